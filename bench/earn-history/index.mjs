// Scrolling 2,000 earn history cards in Chromium: frame times of the app's tab (all pages loaded
// through the real screens, answers stubbed) against a plain list of 2,000 static cards in the
// same browser and run. Target: the tab's 95th-percentile frame time within 1.5x the plain list's,
// and no more than 5 % of its frames dropped (longer than 1.5 frames of the plain list).
// Needs the app built (`npm run build`); APP_OUT_DIR picks another build folder.
/* global document, requestAnimationFrame -- these run inside the browser page. */
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const appDist = path.resolve(root, 'app', process.env.APP_OUT_DIR ?? 'dist');
const serverScript = path.join(root, 'server/dist/server.js');
const API = '/zentova/public/api/v1/';
const PAGES = 20;
const PAGE_SIZE = 100;
const FRAMES = 600;
const STEP_PX = 250;
const TARGET_P95_RATIO = 1.5;
const TARGET_DROPPED_SHARE = 0.05;

for (const [what, file] of [
  ['the app', path.join(appDist, 'index.html')],
  ['the server', serverScript],
]) {
  if (!existsSync(file)) {
    console.error(`Build ${what} first (npm run build): ${file} is missing.`);
    process.exit(1);
  }
}

function startServer(dataDir) {
  const child = spawn(process.execPath, [serverScript], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDist,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Zentova is running at http:\/\/localhost:(\d+)/.exec(seen);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const envelope = (result, message = 'Success') => JSON.stringify({ status: 1, message, result });
const user = {
  id: 1,
  firstName: 'Bench',
  lastName: 'User',
  email: 'bench@example.com',
  profilePic: null,
  paytmId: '9876543210',
  videoPoint: 0,
  teamPoint: 0,
  mathQuizPoint: 0,
  historyQuizPoint: 0,
  referralPoint: 0,
  isNewUser: 0,
  videoRedeemLimit: 500,
  teamVideoRedeemLimit: 500,
  mathQuizRedeemLimit: 500,
  historyQuizRedeemLimit: 500,
  refferQuizRedeemLimit: 500,
  selfVideoAddPoint: 10,
  mathQuizAddPoint: 5,
  HistoryQuizAddPoint: 10,
  inviteMessage: 'Join me',
};
const earnItem = (n) => ({
  userId: 1,
  type: n % 2 ? 'Math Quiz' : 'History Quiz',
  points: 500 + n,
  price: 50 + n,
  status: n % 3 ? 'Credited' : 'Pending',
  redeemDate: '2024-05-01 10:00',
});

/** Every API request answered here; the server only serves the app. */
async function stubApi(page) {
  await page.route(`**${API}*`, (route, request) => {
    const endpoint = new URL(request.url()).pathname.slice(API.length);
    const body = request.postDataJSON?.() ?? {};
    const answers = {
      login: () => envelope({ otp: '000000' }),
      verifyOTP: () => envelope({ userDetail: user, accessToken: 'bench' }),
      getUserDetail: () => envelope({ isVerified: 1, userDetail: user, accessToken: 'bench' }),
      getEarnHistory: () => {
        const page = Number(body.page);
        const items = Array.from({ length: PAGE_SIZE }, (_, i) =>
          earnItem((page - 1) * PAGE_SIZE + i + 1),
        );
        return envelope({
          totalEarn: '12345',
          earnHistoryList: items,
          hasMore: page < PAGES ? 1 : 0,
        });
      },
    };
    const answer = answers[endpoint];
    if (!answer)
      return route.fulfill({ status: 200, contentType: 'application/json', body: envelope({}) });
    return route.fulfill({ status: 200, contentType: 'application/json', body: answer() });
  });
}

const visibleScreen = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openEarnHistoryWithAllPages(page, url) {
  await stubApi(page);
  await page.goto(url);
  await visibleScreen(page).getByText('Welcome Back!').waitFor();
  await visibleScreen(page).getByPlaceholder('Enter Email Address').fill('bench@example.com');
  await visibleScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await visibleScreen(page).getByText('Enter Code').waitFor();
  await visibleScreen(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type('123456');
  await visibleScreen(page).getByRole('button', { name: 'Submit' }).click();
  await visibleScreen(page).getByText('Hi Bench User').waitFor();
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

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-earn-'));
const { child, url } = await startServer(dataDir);
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--no-first-run'],
});
try {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  const appPage = await context.newPage();
  const appScroller = await openEarnHistoryWithAllPages(appPage, url);
  const size = await appScroller.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, width: box.width, height: box.height };
  });
  const plainPage = await context.newPage();
  const plainScroller = await openPlainList(plainPage, size);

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

  const plainStats = summary(plain);
  const appStats = summary(app);
  const dropLine = plainStats.p50 * 1.5;
  const dropped = app.filter((gap) => gap > dropLine).length / app.length;
  const ratio = appStats.p95 / plainStats.p95;
  const format = (s) =>
    `mean ${s.mean.toFixed(2)} ms, p50 ${s.p50.toFixed(2)}, p95 ${s.p95.toFixed(2)}, max ${s.max.toFixed(2)}`;
  console.log(`plain list of ${PAGES * PAGE_SIZE} cards: ${format(plainStats)}`);
  console.log(
    `earn history tab, ${PAGES * PAGE_SIZE} cards (${rowsInDocument} in the document): ${format(appStats)}`,
  );
  console.log(`p95 ratio tab / plain: ${ratio.toFixed(3)} (target <= ${TARGET_P95_RATIO})`);
  console.log(
    `dropped frames (> ${dropLine.toFixed(1)} ms): ${(dropped * 100).toFixed(1)} % (target <= ${TARGET_DROPPED_SHARE * 100} %)`,
  );

  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  writeFileSync(
    path.join(results, 'earn-history.json'),
    `${JSON.stringify({ plain: plainStats, app: appStats, p95Ratio: Number(ratio.toFixed(3)), droppedShare: Number(dropped.toFixed(4)), rowsInDocument, frames: app.length, stepPx: STEP_PX, targets: { p95Ratio: TARGET_P95_RATIO, droppedShare: TARGET_DROPPED_SHARE } }, null, 2)}\n`,
  );
  process.exitCode = ratio <= TARGET_P95_RATIO && dropped <= TARGET_DROPPED_SHARE ? 0 : 1;
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
