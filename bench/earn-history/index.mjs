// Scrolling 2,000 earn history cards in Chromium under a 4x CPU throttle: frame times of the
// app's tab (all 20 pages loaded through the real screens, answers stubbed) against a plain list
// of the same 2,000 static cards in the same browser and run. Targets: the tab's 95th-percentile
// frame time at most 1.2x the plain list's, no more than 5 % of its frames dropped (longer than
// 1.5 frames of the plain list), and at most 60 of the 2,000 rows in the document (the list
// draws only what is near the screen).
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

/* global document, requestAnimationFrame -- these run inside the browser page. */

const PAGES = 20;
const FRAMES = 600;
const STEP_PX = 250;
const TARGET_P95_RATIO = 1.2;
const TARGET_DROPPED_SHARE = 0.05;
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

/** The same cards, all 2,000 in the document, in a scrolling box of the same size. */
async function openPlainList(page, size) {
  const card = (n) => {
    const item = earnItem(n);
    return `<div class="card"><div><b>₹ ${item.price}</b><span>out of ${item.points} pts</span><span>Type: ${item.type}</span></div>
      <div class="end"><span>&nbsp;</span><span style="color:${item.status === 'Pending' ? '#2DBB41' : '#FFEB3B'}">${item.status === 'Pending' ? 'Amt Pending' : 'Amt Credited'}</span><span>${item.redeemDate}</span></div></div>`;
  };
  await page.setContent(`<!doctype html><style>
    body { margin: 0; font-family: sans-serif; background: #F4F5F7; }
    #list { position: fixed; left: 0; top: ${size.top}px; width: ${size.width}px; height: ${size.height}px; overflow-y: auto; }
    .card { display: flex; justify-content: space-between; align-items: center; height: 70px; margin: 8px 12px 0;
      padding: 0 12px; background: #fff; border-radius: 10px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
    .card > div { display: flex; flex-direction: column; gap: 3px; } .end { align-items: flex-end; }
  </style><div id="list">${Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => card(i + 1)).join('')}</div>`);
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
    return { top: box.top, width: box.width, height: box.height };
  });
  const plainPage = await context.newPage();
  const plainScroller = await openPlainList(plainPage, size);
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
  const dropped = app.filter((gap) => gap > dropLine).length / app.length;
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
  console.log(
    `dropped frames (> ${dropLine.toFixed(1)} ms): ${(dropped * 100).toFixed(1)} % (target <= ${TARGET_DROPPED_SHARE * 100} %)`,
  );

  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  writeFileSync(
    path.join(results, 'earn-history.json'),
    `${JSON.stringify({ plain: plainStats, app: appStats, p95Ratio: Number(ratio.toFixed(3)), droppedShare: Number(dropped.toFixed(4)), rowsInDocument, elementsInDocument, frames: app.length, stepPx: STEP_PX, cpuThrottle: CPU_THROTTLE, targets: { p95Ratio: TARGET_P95_RATIO, droppedShare: TARGET_DROPPED_SHARE, rowsInDocument: TARGET_ROWS_IN_DOCUMENT } }, null, 2)}\n`,
  );
  process.exitCode =
    ratio <= TARGET_P95_RATIO && dropped <= TARGET_DROPPED_SHARE && rowsMet ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}
