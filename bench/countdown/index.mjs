// The Math quiz's 60-second countdown under a 4x CPU throttle with real timers: how long after the
// question screen was first painted its time-out fires. Target: within 250 ms after 60 s, and
// never before. Several quizzes run side by side, each in its own context; every one must hold.
// Needs the app and the server built (npm run build).
// Usage: node bench/countdown/index.mjs [--runs N]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium, phoneContext, throttle } from '../support/browser.mjs';
import { requireBuilt, root, startServer } from '../support/server.mjs';
import { signIn, startMathRound, stubApi } from '../support/session.mjs';
import { spread } from '../support/stats.mjs';

/* global window, document, MutationObserver -- page functions */

const DURATION_MS = 60_000;
const TARGET_LATE_MS = 250;

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number >= 1');

requireBuilt(['app', 'server']);
const server = await startServer();
const browser = await launchChromium();
try {
  const results = await Promise.all(Array.from({ length: runs }, () => timeOneQuiz()));
  const lateness = results.map((result) => result.firedAt - result.appearedAt - DURATION_MS);
  const met = lateness.every((late) => late >= 0 && late <= TARGET_LATE_MS);
  console.log(`Math countdown, ${runs} quizzes side by side, 4x CPU throttle, real timers:`);
  console.log(
    `  time-out after the question screen's first paint: 60 s + ${spread(lateness)} ms ` +
      `(each: ${lateness.map((late) => late.toFixed(0)).join(', ')}; ` +
      `target 0 to ${TARGET_LATE_MS} ms: ${met ? 'met' : 'MISSED'})`,
  );
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, 'bench/results/countdown.json'),
    `${JSON.stringify({ durationMs: DURATION_MS, lateness, results }, null, 2)}\n`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}

async function timeOneQuiz() {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchCountdown, DURATION_MS);
    await stubApi(page);
    await signIn(page, `${server.url}/`);
    await throttle(context, page);
    await startMathRound(page);
    const handle = await page.waitForFunction(
      () => window.__countdown.appearedAt !== undefined && window.__countdown.firedAt,
      undefined,
      { timeout: DURATION_MS + 30_000, polling: 500 },
    );
    await handle.dispose();
    return await page.evaluate(() => window.__countdown);
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its scripts: notes when the question is first painted (Element
 * Timing) and when the callback of the quiz's one-shot timer of `duration` starts.
 */
function watchCountdown(duration) {
  const state = (window.__countdown = {});
  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== duration || typeof callback !== 'function') {
      return setTimeoutOfPage.call(this, callback, delay, ...rest);
    }
    state.startedAt = performance.now();
    return setTimeoutOfPage.call(
      this,
      (...args) => {
        state.firedAt ??= performance.now();
        return callback(...args);
      },
      delay,
      ...rest,
    );
  };
  new MutationObserver((_, observer) => {
    // Element Timing times the element whose own text is painted: the sum's first number, in
    // the drawn sum (hidden from screen readers, which read the heading's sentence instead).
    const text = [...document.querySelectorAll('h1[aria-live] [aria-hidden="true"] *')].find(
      (element) =>
        [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim()),
    );
    if (!text) return;
    text.setAttribute('elementtiming', 'question');
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((item) => item.identifier === 'question');
    if (!entry) return;
    state.appearedAt = entry.renderTime;
    observer.disconnect();
  }).observe({ type: 'element', buffered: true });
}
