// Start-up: how soon the first screen's text is painted, and how much script it waits for. The app
// (its login screen, "Welcome Back!") against the Ionic React starter page (starter/: IonApp,
// IonPage, IonContent, a heading; built by its own Vite config, Vite's defaults), both served by
// the Zentova server with the same compressed copies and cache headers, each load in a fresh
// phone-sized context (empty cache, no service worker), the two sides alternating. Three
// profiles: a 4x CPU throttle on the loopback and over an emulated slow mobile network, and a
// low-end phone's 6x CPU throttle on the loopback. Then the step from the code screen's Submit to
// the home screen's first paint, against the starter extended by one push (starter_push/), and
// the scripts loaded by the time home shows.
// Needs the app and the server built (npm run build).
// Usage: node bench/startup/index.mjs [--runs N] [--home-runs N] [--profile loopback|mobile|low-end]
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { build, loadConfigFromFile } from 'vite';

import {
  CPU_THROTTLE,
  LOW_END_CPU_THROTTLE,
  MOBILE_NETWORK,
  launchChromium,
  phoneContext,
  throttle,
  visibleScreen,
} from '../support/browser.mjs';
import { appDist, requireBuilt, root, startServer } from '../support/server.mjs';
import { benchUser, stubApi } from '../support/session.mjs';
import { kb, median, spread, verdict } from '../support/stats.mjs';

/* global window, document, Element, MutationObserver, XPathResult, requestAnimationFrame -- page functions */

const here = path.dirname(fileURLToPath(import.meta.url));
const TEXT = 'Welcome Back!';
// The home screen greets "Hi <strong>Bench User</strong>"; the pushed page of the baseline alike.
const HOME_TEXT = `//*[starts-with(normalize-space(.), "Hi")]/strong[normalize-space(.)=${JSON.stringify(
  `${benchUser.firstName} ${benchUser.lastName}`,
)}]`;
const TEXT_MARK = 'zentova-bench:text';
const LOAD_TIMEOUT_MS = 30_000;
const TARGETS = {
  loopback: 0.65,
  mobile: 0.65,
  'low-end': 0.65,
  gzipScripts: 0.4,
  homeGzipBytes: 165 * 1024,
  homeTime: 1.0,
};
const PROFILES = {
  loopback: { cpu: CPU_THROTTLE, label: `${CPU_THROTTLE}x CPU throttle, loopback` },
  mobile: {
    cpu: CPU_THROTTLE,
    network: MOBILE_NETWORK,
    label:
      `${CPU_THROTTLE}x CPU throttle, emulated mobile network ` +
      `(${(MOBILE_NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${MOBILE_NETWORK.latency} ms round trip)`,
  },
  'low-end': {
    cpu: LOW_END_CPU_THROTTLE,
    label: `a low-end phone's ${LOW_END_CPU_THROTTLE}x CPU throttle, loopback`,
  },
};

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'home-runs': { type: 'string', default: '9' },
    profile: { type: 'string' },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number >= 1');
const homeRuns = Number(options['home-runs']);
if (!Number.isInteger(homeRuns) || homeRuns < 1) {
  throw new Error('--home-runs must be a whole number >= 1');
}
if (options.profile !== undefined && !(options.profile in PROFILES)) {
  throw new Error(`--profile must be one of ${Object.keys(PROFILES).join(', ')}`);
}

requireBuilt(['app', 'server']);
const work = mkdtempSync(path.join(os.tmpdir(), 'zentova-startup-'));
const servers = [];
let browser;
try {
  const sides = { app: { dist: appDist }, starter: { dist: path.join(work, 'starter') } };
  const pushBaseline = { dist: path.join(work, 'starter_push') };
  console.log('Building the starter pages...');
  await buildStarter('starter', sides.starter.dist);
  await buildStarter('starter_push', pushBaseline.dist);
  for (const side of [...Object.values(sides), pushBaseline]) {
    const server = await startServer(side.dist);
    servers.push(server);
    side.url = `${server.url}/`;
  }

  browser = await launchChromium();
  const profiles = Object.entries(PROFILES).filter(
    ([name]) => options.profile === undefined || options.profile === name,
  );
  const samples = {};
  for (const [profile, conditions] of profiles) {
    samples[profile] = { app: [], starter: [] };
    // One load of each first, not counted: the browser's own first-use costs.
    for (const side of Object.values(sides)) await loadOnce(browser, side, conditions);
    for (let run = 0; run < runs; run++) {
      // Alternate which side goes first, so that drift over the run favours neither.
      const order = run % 2 === 0 ? ['app', 'starter'] : ['starter', 'app'];
      for (const name of order) {
        samples[profile][name].push(await loadOnce(browser, sides[name], conditions));
      }
    }
  }

  // The scripts are the same in every load; their gzip size is taken from the files themselves.
  const gzipOf = (side, names) =>
    names.reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(side.dist, name)), { level: 9 }).length,
      0,
    );
  const report = { runs, homeRuns, profiles: PROFILES, targets: TARGETS };
  const misses = [];
  for (const [profile, { label }] of profiles) {
    console.log(`\nFirst text painted, ${label}, ${runs} loads each (median, min-max):`);
    const summary = {};
    for (const [name, side] of Object.entries(sides)) {
      const loads = samples[profile][name];
      const scripts = loads.at(-1).scripts;
      summary[name] = {
        firstTextMs: median(loads.map((load) => load.textMs)),
        scripts: scripts.length,
        gzipScriptBytes: gzipOf(side, scripts),
        sentScriptBytes: median(loads.map((load) => load.sentScriptBytes)),
      };
      console.log(
        `  ${name.padEnd(8)} ${spread(loads.map((load) => load.textMs)).padStart(16)} ms, ` +
          `${scripts.length} scripts before it: ${kb(summary[name].gzipScriptBytes)} gzip, ` +
          `${kb(summary[name].sentScriptBytes)} sent`,
      );
    }
    const pairs = samples[profile].app.map(
      (load, i) => load.textMs / samples[profile].starter[i].textMs,
    );
    const time = verdict(summary.app.firstTextMs / summary.starter.firstTextMs, TARGETS[profile]);
    console.log(`  time app / starter: ${time.text}; load by load ${spread(pairs, 2)}`);
    if (!time.met) misses.push(`${profile} time`);
    if (profile === 'loopback') {
      const bytes = verdict(
        summary.app.gzipScriptBytes / summary.starter.gzipScriptBytes,
        TARGETS.gzipScripts,
      );
      console.log(`  gzip script bytes app / starter: ${bytes.text}`);
      if (!bytes.met) misses.push('gzip script bytes');
      report.gzipScriptRatio = bytes.ratio;
    }
    report[profile] = { summary, timeRatio: time.ratio };
  }

  report.home = await measureHome(browser, { app: sides.app, starter: pushBaseline });
  const { app: appHome, starter: pushHome } = report.home;
  console.log(
    `\nSubmit on the code screen to the home screen's first paint, ${CPU_THROTTLE}x CPU ` +
      `throttle, loopback, answers stubbed, ${homeRuns} sign-ins each (median, min-max):`,
  );
  console.log(`  app      ${spread(appHome.loads.map((load) => load.stepMs)).padStart(16)} ms`);
  console.log(
    `  starter  ${spread(pushHome.loads.map((load) => load.stepMs)).padStart(16)} ms ` +
      '(the starter extended by one push)',
  );
  const homeTime = verdict(appHome.stepMs / pushHome.stepMs, TARGETS.homeTime);
  console.log(`  time app / starter: ${homeTime.text}`);
  if (!homeTime.met) misses.push('home time');
  const homeBytes = appHome.gzipScriptBytes;
  const homeBytesMet = homeBytes <= TARGETS.homeGzipBytes;
  console.log(
    `  scripts loaded by the time home shows: ${appHome.scripts.length} files, ${kb(homeBytes)} ` +
      `gzip (target <= ${kb(TARGETS.homeGzipBytes)}: ${homeBytesMet ? 'met' : 'MISSED'})`,
  );
  if (!homeBytesMet) misses.push('home scripts');
  report.samples = samples;
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, 'bench/results/startup.json'),
    `${JSON.stringify(report, null, 2)}\n`,
  );
  if (misses.length > 0) {
    console.log(`\nMissed: ${misses.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(work, { recursive: true, force: true });
}

/** A baseline page as its own config builds it, plus the app's compressed copies to serve alike. */
async function buildStarter(folder, outDir) {
  const appDir = path.join(root, 'app');
  const appConfig = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(appDir, 'vite.config.ts'),
    appDir,
    'silent',
  );
  const compression = appConfig?.config.plugins
    ?.flat(Infinity)
    .find((plugin) => plugin?.name === 'vite-plugin-compression');
  if (!compression) throw new Error('app/vite.config.ts no longer writes compressed copies');
  const starter = path.join(here, folder);
  await build({
    root: starter,
    configFile: path.join(starter, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [compression],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * One load in a fresh context: when the text was first painted (Element Timing, so a frame that
 * held the text but painted nothing, or painted it in an invisible web font, does not count),
 * and the scripts that had arrived by then. The page says when it has them with a console line:
 * Playwright's waiting functions would first put its own script of some 300 KB into the page and
 * poll it, on the main thread that both sides need for their own start.
 */
async function loadOnce(browser, side, { cpu, network }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await beforePageScripts(page, watchForText, {
      query: `//*[text()[contains(., ${JSON.stringify(TEXT)})]]`,
      mark: TEXT_MARK,
    });
    await throttle(context, page, { cpu, network });
    const painted = textPainted(page);
    await page.goto(side.url, { waitUntil: 'commit' });
    await painted;
    return await page.evaluate(() => window.__text);
  } finally {
    await context.close();
  }
}

/** Waits for the page's console line that its text has been painted. */
function textPainted(page) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === TEXT_MARK,
    timeout: LOAD_TIMEOUT_MS,
  });
}

/**
 * The step from the code screen's Submit to the first paint of the home screen's greeting, the
 * app (signed in through its real screens, answers stubbed) against the starter extended by one
 * push, alternating; and the scripts the app had loaded by the time its home screen showed.
 */
async function measureHome(browser, sides) {
  const loads = { app: [], starter: [] };
  const steps = { app: appToCodeScreen, starter: (page, url) => page.goto(url) };
  for (let run = 0; run < homeRuns; run++) {
    const order = run % 2 === 0 ? ['app', 'starter'] : ['starter', 'app'];
    for (const name of order) loads[name].push(await submitOnce(browser, sides[name], steps[name]));
  }
  const names = loads.app.at(-1).scripts;
  return {
    app: {
      loads: loads.app,
      stepMs: median(loads.app.map((load) => load.stepMs)),
      scripts: names,
      gzipScriptBytes: names.reduce(
        (sum, name) =>
          sum + gzipSync(readFileSync(path.join(sides.app.dist, name)), { level: 9 }).length,
        0,
      ),
    },
    starter: {
      loads: loads.starter,
      stepMs: median(loads.starter.map((load) => load.stepMs)),
    },
  };
}

async function submitOnce(browser, side, toCodeScreen) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await stubApi(page);
    await beforePageScripts(page, watchForPushedText, {
      query: HOME_TEXT,
      mark: TEXT_MARK,
      after: 'Submit',
    });
    await throttle(context, page);
    await toCodeScreen(page, side.url);
    await visibleScreen(page).getByText('Enter Code').waitFor();
    const painted = textPainted(page);
    await visibleScreen(page).getByRole('button', { name: 'Submit' }).click();
    await painted;
    const { textMs, startMs, scripts } = await page.evaluate(() => window.__text);
    return { stepMs: textMs - startMs, scripts };
  } finally {
    await context.close();
  }
}

/** The app from its login screen to its code screen, the code typed. */
async function appToCodeScreen(page, url) {
  await page.goto(url);
  await visibleScreen(page).getByPlaceholder('Enter Email Address').fill(benchUser.email);
  await visibleScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await visibleScreen(page).getByText('Enter Code').waitFor();
  await visibleScreen(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type('123456');
}

/**
 * Runs in the page before its own scripts: marks the element the XPath `query` finds, once it is
 * there, for Element Timing, and says when that reports its first paint.
 */
function watchForText({ query, mark }) {
  new MutationObserver((_, observer) => {
    const element = document.evaluate(
      query,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
    if (!element) return;
    element.setAttribute('elementtiming', 'bench-text');
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((item) => item.identifier === 'bench-text');
    if (!entry) return;
    observer.disconnect();
    window.__text = { textMs: entry.renderTime, ...scriptsArrivedBy(entry.renderTime) };
    console.log(mark);
  }).observe({ type: 'element', buffered: true });
}

/**
 * Runs in the page before its own scripts: from a click on the button named `after`, the first
 * frame in which the element the XPath `query` finds is drawn where it can be seen. A pushed
 * screen is painted first at opacity 0 and then slid in, which Element Timing does not report;
 * the frame's time is taken instead, on both sides alike.
 */
function watchForPushedText({ query, mark, after }) {
  const onClick = (event) => {
    const button =
      event.target instanceof Element ? event.target.closest('button, ion-button') : null;
    if (button?.textContent?.trim() !== after) return;
    document.removeEventListener('click', onClick, true);
    const startMs = event.timeStamp;
    const frame = (frameMs) => {
      const element = document.evaluate(
        query,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
      ).singleNodeValue;
      const box = element?.getBoundingClientRect();
      const shown =
        element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight;
      if (!shown) {
        requestAnimationFrame(frame);
        return;
      }
      window.__text = { textMs: frameMs, startMs, ...scriptsArrivedBy(frameMs) };
      console.log(mark);
    };
    requestAnimationFrame(frame);
  };
  document.addEventListener('click', onClick, true);
}

/** Runs `watch(options)` in the page before its own scripts, with the helper it calls. */
function beforePageScripts(page, watch, options) {
  return page.addInitScript({
    content: `${scriptsArrivedBy}\n(${watch})(${JSON.stringify(options)});`,
  });
}

/** In the page: the scripts that had arrived by `ms`, and the bytes sent for them. */
function scriptsArrivedBy(ms) {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((item) => new URL(item.name).pathname.endsWith('.js') && item.responseEnd <= ms);
  return {
    scripts: scripts.map((item) => new URL(item.name).pathname.slice(1)),
    sentScriptBytes: scripts.reduce((sum, item) => sum + item.encodedBodySize, 0),
  };
}
