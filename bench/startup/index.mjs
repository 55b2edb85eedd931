// Start-up: how soon the first screen's text is painted, and how much script it waits for. The app
// (its login screen, "Welcome Back!") against the Ionic React starter page (starter/: IonApp,
// IonPage, IonContent, a heading; built by its own Vite config, Vite's defaults), both served by
// the Zentova server with the same compressed copies and cache headers, each load in a fresh
// phone-sized context (empty cache, no service worker) under a 4x CPU throttle, the two sides
// alternating. Run once on the loopback and once over an emulated slow mobile network. Then the
// scripts loaded by the time the home screen shows after a sign-in are printed (no target: a
// record of their growth).
// Needs the app and the server built (npm run build).
// Usage: node bench/startup/index.mjs [--runs N] [--network loopback|mobile]
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { build, loadConfigFromFile } from 'vite';

import {
  CPU_THROTTLE,
  MOBILE_NETWORK,
  launchChromium,
  phoneContext,
  throttle,
} from '../support/browser.mjs';
import { appDist, requireBuilt, root, startServer } from '../support/server.mjs';
import { signIn, stubApi } from '../support/session.mjs';
import { kb, median, spread, verdict } from '../support/stats.mjs';

/* global window, document, MutationObserver, XPathResult -- page functions */

const here = path.dirname(fileURLToPath(import.meta.url));
const TEXT = 'Welcome Back!';
const FIRST_TEXT_MARK = 'zentova-bench:first-text';
const LOAD_TIMEOUT_MS = 30_000;
const TARGETS = { time: 0.85, gzipScripts: 0.5, mobileTime: 0.85 };

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, network: { type: 'string' } },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number >= 1');

requireBuilt(['app', 'server']);
const work = mkdtempSync(path.join(os.tmpdir(), 'zentova-startup-'));
const servers = [];
let browser;
try {
  const sides = { app: { dist: appDist }, starter: { dist: path.join(work, 'starter') } };
  console.log('Building the starter page...');
  await buildStarter(sides.starter.dist);
  for (const side of Object.values(sides)) {
    const server = await startServer(side.dist);
    servers.push(server);
    side.url = `${server.url}/`;
  }

  browser = await launchChromium();
  const networks = Object.fromEntries(
    Object.entries({ loopback: undefined, mobile: MOBILE_NETWORK }).filter(
      ([name]) => options.network === undefined || options.network === name,
    ),
  );
  const samples = {};
  for (const [network, conditions] of Object.entries(networks)) {
    samples[network] = { app: [], starter: [] };
    // One load of each first, not counted: the browser's own first-use costs.
    for (const side of Object.values(sides)) await loadOnce(browser, side, conditions);
    for (let run = 0; run < runs; run++) {
      // Alternate which side goes first, so that drift over the run favours neither.
      const order = run % 2 === 0 ? ['app', 'starter'] : ['starter', 'app'];
      for (const name of order) {
        samples[network][name].push(await loadOnce(browser, sides[name], conditions));
      }
    }
  }

  // The scripts are the same in every load; their gzip size is taken from the files themselves.
  const gzipOf = (side, names) =>
    names.reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(side.dist, name)), { level: 9 }).length,
      0,
    );
  const report = {
    cpuThrottle: CPU_THROTTLE,
    runs,
    mobileNetwork: MOBILE_NETWORK,
    targets: TARGETS,
  };
  const misses = [];
  for (const network of Object.keys(networks)) {
    const label =
      network === 'loopback'
        ? 'loopback'
        : `emulated mobile network (${(MOBILE_NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ` +
          `${MOBILE_NETWORK.latency} ms round trip)`;
    console.log(
      `\nFirst text painted, ${CPU_THROTTLE}x CPU throttle, ${label}, ${runs} loads each ` +
        '(median, min-max):',
    );
    const summary = {};
    for (const [name, side] of Object.entries(sides)) {
      const loads = samples[network][name];
      const scripts = loads.at(-1).scripts;
      summary[name] = {
        firstTextMs: median(loads.map((load) => load.firstTextMs)),
        scripts: scripts.length,
        gzipScriptBytes: gzipOf(side, scripts),
        sentScriptBytes: median(loads.map((load) => load.sentScriptBytes)),
      };
      console.log(
        `  ${name.padEnd(8)} ${spread(loads.map((load) => load.firstTextMs)).padStart(16)} ms, ` +
          `${scripts.length} scripts before it: ${kb(summary[name].gzipScriptBytes)} gzip, ` +
          `${kb(summary[name].sentScriptBytes)} sent`,
      );
    }
    const pairs = samples[network].app.map(
      (load, i) => load.firstTextMs / samples[network].starter[i].firstTextMs,
    );
    const time = verdict(
      summary.app.firstTextMs / summary.starter.firstTextMs,
      network === 'loopback' ? TARGETS.time : TARGETS.mobileTime,
    );
    console.log(`  time app / starter: ${time.text}; load by load ${spread(pairs, 2)}`);
    if (!time.met) misses.push(`${network} time`);
    if (network === 'loopback') {
      const bytes = verdict(
        summary.app.gzipScriptBytes / summary.starter.gzipScriptBytes,
        TARGETS.gzipScripts,
      );
      console.log(`  gzip script bytes app / starter: ${bytes.text}`);
      if (!bytes.met) misses.push('gzip script bytes');
      report.gzipScriptRatio = bytes.ratio;
    }
    report[network] = { summary, timeRatio: summary.app.firstTextMs / summary.starter.firstTextMs };
  }
  report.home = await scriptsBeforeHome(browser, sides.app, gzipOf);
  console.log(
    `\nScripts loaded by the time the home screen shows after sign-in: ${report.home.scripts} ` +
      `files, ${kb(report.home.gzipScriptBytes)} gzip`,
  );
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

/** The starter as its own config builds it, plus the app's compressed copies to serve alike. */
async function buildStarter(outDir) {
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
  const starter = path.join(here, 'starter');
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
async function loadOnce(browser, side, network) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, { text: TEXT, mark: FIRST_TEXT_MARK });
    await throttle(context, page, { network });
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_TEXT_MARK,
      timeout: LOAD_TIMEOUT_MS,
    });
    await page.goto(side.url, { waitUntil: 'commit' });
    await painted;
    return await page.evaluate(() => window.__firstText);
  } finally {
    await context.close();
  }
}

/** Signs in through the real screens (answers stubbed); the scripts loaded when home shows. */
async function scriptsBeforeHome(browser, side, gzipOf) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await stubApi(page);
    await throttle(context, page);
    await signIn(page, side.url);
    const names = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js'))
        .map((pathname) => pathname.slice(1)),
    );
    return { scripts: names.length, gzipScriptBytes: gzipOf(side, names), names };
  } finally {
    await context.close();
  }
}

/** Runs in the page before its own scripts: marks the text's element for Element Timing. */
function watchForText({ text, mark }) {
  const query = `//*[text()[contains(., ${JSON.stringify(text)})]]`;
  new MutationObserver((_, observer) => {
    const element = document.evaluate(
      query,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
    if (!element) return;
    element.setAttribute('elementtiming', 'first-text');
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((item) => item.identifier === 'first-text');
    if (!entry) return;
    observer.disconnect();
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (item) =>
          new URL(item.name).pathname.endsWith('.js') && item.responseEnd <= entry.renderTime,
      );
    window.__firstText = {
      firstTextMs: entry.renderTime,
      scripts: scripts.map((item) => new URL(item.name).pathname.slice(1)),
      sentScriptBytes: scripts.reduce((sum, item) => sum + item.encodedBodySize, 0),
    };
    console.log(mark);
  }).observe({ type: 'element', buffered: true });
}
