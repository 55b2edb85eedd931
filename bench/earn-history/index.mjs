// Scrolling 2,000 earn history cards in Chromium under a 4x CPU throttle: frame times of the
// app's tab (all 20 pages loaded through the real screens, answers stubbed) against a plain list
// of the same 2,000 static cards in the same browser and run. Targets: the tab's 95th-percentile
// frame time at most 1.2x the plain list's, at most 5 % more of its frames dropped (longer than
// 1.5 frames of the plain list) than the plain list drops in the same run, and at most 60 of the
// 2,000 rows in the document (the list draws only what is near the screen).
// Needs the app and the server built (npm run build).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  CPU_THROTTLE,
  launchChromium,
  phoneContext,
  throttle,
  visibleScreen,
} from '../support/browser.mjs';
import { requireBuilt, root, startServer } from '../support/server.mjs';
import { EARN_PAGE_SIZE as PAGE_SIZE, earnItem, signIn, stubApi } from '../support/session.mjs';

/* global document, getComputedStyle, requestAnimationFrame, window -- these run inside the browser page. */

const PAGES = 20;
const FRAMES = 600;
const STEP_PX = 250;
const TARGET_P95_RATIO = 1.2;
/** Dropped frames of the tab beyond the plain list's share in the same run. */
const TARGET_DROPPED_EXCESS = 0.05;
const TARGET_ROWS_IN_DOCUMENT = 60;

requireBuilt(['app', 'server']);

async function openEarnHistoryWithAllPages(page, url) {
  await stubApi(page, { earnPages: PAGES });
  await signIn(page, url);
  await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'Earn History', exact: true }).click();
  const list = visibleScreen(page).locator('ion-content ion-content');
  await list.getByText('₹ 51', { exact: true }).waitFor();
  for (let loaded = PAGE_SIZE; loaded < PAGES * PAGE_SIZE; loaded += PAGE_SIZE) {
    await list.evaluate(async (content) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await list.getByText(`₹ ${50 + loaded + 1}`, { exact: true }).waitFor({ state: 'attached' });
  }
  return list.evaluateHandle((content) => content.getScrollElement());
}

/** What a card says, in the order of its texts, for the n-th item. */
function cardTexts(n) {
  const item = earnItem(n);
  const status = item.status === 'Pending' ? 'Amt Pending' : 'Amt Credited';
  return [
    `₹ ${item.price}`,
    `out of ${item.points} pts`,
    `Type: ${item.type}`,
    ' ',
    status,
    item.redeemDate,
  ];
}

/** What a copy of a card must match: the card's size, and its texts' sizes, fonts and colours. */
function describeCard(card) {
  const box = card.getBoundingClientRect();
  const texts = [...card.querySelectorAll('span')].map((span) => {
    const style = getComputedStyle(span);
    return `${style.fontSize} ${style.fontFamily} ${style.color}`;
  });
  return JSON.stringify({ width: box.width, height: box.height, texts });
}

/**
 * The app's own card as drawn for item `n` (its markup, classes and inline styles, without the
 * touch ripple, which is Ionic's element), checked to hold the card's texts in their order.
 */
async function cardTemplate(list, n) {
  await list.page().addScriptTag({ content: `window.describeCard = ${describeCard}` });
  const html = await list.evaluate((content, price) => {
    const text = [...content.querySelectorAll('[role="listitem"] span')].find(
      (span) => span.textContent === price,
    );
    const card = text.closest('[role="listitem"] > *');
    const copy = card.cloneNode(true);
    copy.querySelectorAll('ion-ripple-effect').forEach((ripple) => ripple.remove());
    return { html: copy.outerHTML, looks: window.describeCard(card) };
  }, cardTexts(n)[0]);
  return html;
}

/**
 * What styles a card beside its markup: the app's style sheets, the custom properties its
 * ancestors set inline (sizes the screen hands down) and the root's inline style (text size).
 */
function cardSurroundings(list) {
  return list.evaluate((content) => {
    const sheets = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .map((rule) => rule.cssText)
      .join('\n');
    const properties = [];
    for (let at = content.querySelector('[role="listitem"]'); at; at = at.parentElement) {
      for (const name of [...at.style].filter((property) => property.startsWith('--'))) {
        properties.push(`${name}: ${at.style.getPropertyValue(name)};`);
      }
    }
    // The nearest ancestor's value wins, as it does in the app.
    return {
      sheets,
      properties: properties.reverse().join(' '),
      root: document.documentElement.getAttribute('style') ?? '',
    };
  });
}

/**
 * A plain page of the same 2,000 cards, all in the document: the app's card markup filled with
 * each item's texts, styled as in the app, in a scrolling box of the same size and place.
 */
async function openPlainList(page, url, { list, size }) {
  // The two card variants: a credited item (1) and a pending one (3).
  const credited = await cardTemplate(list, 1);
  const pending = await cardTemplate(list, 3);
  const templates = { Credited: credited.html, Pending: pending.html };
  const { sheets, properties, root: rootStyle } = await cardSurroundings(list);
  // Served from the app's own address, so that fonts and pictures load as they do in the app.
  const plainUrl = `${url}bench-plain-list`;
  await page.route(plainUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html style="${rootStyle}"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${sheets}
#list { position: fixed; left: ${size.left}px; top: ${size.top}px; width: ${size.width}px; height: ${size.height}px; overflow-y: auto; ${properties} }
</style><div id="list"></div>`,
    }),
  );
  await page.goto(plainUrl);
  const cards = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => ({
    variant: earnItem(i + 1).status === 'Pending' ? 'Pending' : 'Credited',
    texts: cardTexts(i + 1),
  }));
  await page.evaluate(
    async ([templates, cards, expected]) => {
      const list = document.getElementById('list');
      const made = {};
      for (const [variant, html] of Object.entries(templates)) {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        made[variant] = holder.firstElementChild;
      }
      const spans = [...made.Credited.querySelectorAll('span')].map((span) => span.textContent);
      if (JSON.stringify(spans) !== JSON.stringify(expected)) {
        throw new Error(
          `The app's card no longer reads ${JSON.stringify(expected)}: ${JSON.stringify(spans)}`,
        );
      }
      for (const { variant, texts } of cards) {
        const card = made[variant].cloneNode(true);
        card.querySelectorAll('span').forEach((span, i) => (span.textContent = texts[i]));
        list.append(card);
      }
      await document.fonts.ready;
    },
    [templates, cards, cardTexts(1)],
  );
  // The copies look as the app's cards do (sizes, fonts, colours), or the baseline is not theirs.
  await page.addScriptTag({ content: `window.describeCard = ${describeCard}` });
  const looks = await page.evaluate(() =>
    [0, 2].map((index) => window.describeCard(document.getElementById('list').children[index])),
  );
  if (looks[0] !== credited.looks || looks[1] !== pending.looks) {
    throw new Error(
      `The plain cards do not look as the app's: ${looks.join(' / ')} against ${credited.looks} / ${pending.looks}`,
    );
  }
  return page.evaluateHandle(() => document.getElementById('list'));
}

/** Scrolls `scroller` by STEP_PX every frame for FRAMES frames; the time between frames. */
function scrollFrames(page, scroller) {
  return page.evaluate(
    ([element, frames, step]) =>
      new Promise((resolve) => {
        element.scrollTop = 0;
        const gaps = [];
        let last;
        const tick = (time) => {
          if (last !== undefined) gaps.push(time - last);
          last = time;
          const end = element.scrollHeight - element.clientHeight;
          element.scrollTop = element.scrollTop + step >= end ? 0 : element.scrollTop + step;
          if (gaps.length < frames) requestAnimationFrame(tick);
          else resolve(gaps);
        };
        requestAnimationFrame(tick);
      }),
    [scroller, FRAMES, STEP_PX],
  );
}

function summary(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    mean: gaps.reduce((a, b) => a + b, 0) / gaps.length,
    p50: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1),
  };
}

const server = await startServer();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const appPage = await context.newPage();
  const appScroller = await openEarnHistoryWithAllPages(appPage, `${server.url}/`);
  const size = await appScroller.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  });
  const list = visibleScreen(appPage).locator('ion-content ion-content');
  await appScroller.evaluate((element) => (element.scrollTop = 0));
  await list.getByText(cardTexts(3)[0], { exact: true }).waitFor();
  const plainPage = await context.newPage();
  const plainScroller = await openPlainList(plainPage, `${server.url}/`, { list, size });
  for (const page of [appPage, plainPage]) {
    await throttle(context, page);
    // A phone has no pointer hovering over the list (the sign-in left Playwright's there).
    await page.mouse.move(0, 0);
  }

  // Warm both up once, then measure them in turns (a page draws frames only while in front).
  await plainPage.bringToFront();
  await scrollFrames(plainPage, plainScroller);
  await appPage.bringToFront();
  await scrollFrames(appPage, appScroller);
  const plain = [];
  const app = [];
  for (let round = 0; round < 3; round += 1) {
    await plainPage.bringToFront();
    plain.push(...(await scrollFrames(plainPage, plainScroller)));
    await appPage.bringToFront();
    app.push(...(await scrollFrames(appPage, appScroller)));
  }
  const rowsInDocument = await appPage.locator('ion-content ion-content [role="listitem"]').count();
  const elementsInDocument = await appPage.evaluate(() => document.querySelectorAll('*').length);

  const plainStats = summary(plain);
  const appStats = summary(app);
  const dropLine = plainStats.p50 * 1.5;
  const droppedShare = (gaps) => gaps.filter((gap) => gap > dropLine).length / gaps.length;
  // Other work on a shared machine drops frames of both pages; only the tab's excess is its own.
  const dropped = droppedShare(app);
  const plainDropped = droppedShare(plain);
  const droppedMet = dropped - plainDropped <= TARGET_DROPPED_EXCESS;
  const ratio = appStats.p95 / plainStats.p95;
  const format = (s) =>
    `mean ${s.mean.toFixed(2)} ms, p50 ${s.p50.toFixed(2)}, p95 ${s.p95.toFixed(2)}, max ${s.max.toFixed(2)}`;
  console.log(`plain list of ${PAGES * PAGE_SIZE} cards: ${format(plainStats)}`);
  console.log(`earn history tab, ${PAGES * PAGE_SIZE} cards: ${format(appStats)}`);
  const rowsMet = rowsInDocument <= TARGET_ROWS_IN_DOCUMENT;
  console.log(
    `rows in the document: ${rowsInDocument} of ${PAGES * PAGE_SIZE}, ${elementsInDocument} ` +
      `elements in all (target <= ${TARGET_ROWS_IN_DOCUMENT} rows: ${rowsMet ? 'met' : 'MISSED'})`,
  );
  console.log(`p95 ratio tab / plain: ${ratio.toFixed(3)} (target <= ${TARGET_P95_RATIO})`);
  const percent = (share) => `${(share * 100).toFixed(1)} %`;
  console.log(
    `dropped frames (> ${dropLine.toFixed(1)} ms): tab ${percent(dropped)}, plain list ${percent(plainDropped)} ` +
      `(target: tab <= plain + ${percent(TARGET_DROPPED_EXCESS)}: ${droppedMet ? 'met' : 'MISSED'})`,
  );

  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  writeFileSync(
    path.join(results, 'earn-history.json'),
    `${JSON.stringify({ plain: plainStats, app: appStats, p95Ratio: Number(ratio.toFixed(3)), droppedShare: Number(dropped.toFixed(4)), plainDroppedShare: Number(plainDropped.toFixed(4)), rowsInDocument, elementsInDocument, frames: app.length, stepPx: STEP_PX, cpuThrottle: CPU_THROTTLE, targets: { p95Ratio: TARGET_P95_RATIO, droppedExcess: TARGET_DROPPED_EXCESS, rowsInDocument: TARGET_ROWS_IN_DOCUMENT } }, null, 2)}\n`,
  );
  process.exitCode = ratio <= TARGET_P95_RATIO && droppedMet && rowsMet ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}
