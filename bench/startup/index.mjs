// Start-up cost of the first screen: the gzip JavaScript a browser loads before the first text
// shows, and the time until it shows, under a 4x CPU throttle; the app (its login screen, "Welcome
// Back!") against a one-page Ionic React app (baseline/) built with the same Vite, Ionic and
// side-effects setting, alternating the two. Prints the medians and the ratios app / baseline.
// Usage: node bench/startup/index.mjs [--runs N] [--max-bytes-ratio R] [--max-time-ratio R]
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, loadConfigFromFile } from 'vite';

/* global window, document, XPathResult, Element, requestAnimationFrame -- for the page functions */

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const appDir = path.join(root, 'app');
const CPU_THROTTLE = 4;
// Each page load gets this long to show its text.
const LOAD_TIMEOUT_MS = 20_000;

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'max-bytes-ratio': { type: 'string' },
    'max-time-ratio': { type: 'string' },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number >= 1');
const targets = {
  bytes: options['max-bytes-ratio'] === undefined ? undefined : Number(options['max-bytes-ratio']),
  time: options['max-time-ratio'] === undefined ? undefined : Number(options['max-time-ratio']),
};

const work = mkdtempSync(path.join(os.tmpdir(), 'zentova-startup-'));
const servers = [];
let browser;
try {
  // The baseline takes the app's own tree-shaking setting, so both are built alike.
  const appConfig = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(appDir, 'vite.config.ts'),
    appDir,
    'silent',
  );
  const treeshake = appConfig?.config.build?.rollupOptions?.treeshake;
  if (!treeshake) throw new Error('app/vite.config.ts sets no tree-shaking options');

  const sides = {
    app: { dir: path.join(work, 'app'), text: 'Welcome Back!' },
    baseline: { dir: path.join(work, 'baseline'), text: 'Baseline ready' },
  };
  console.log('Building the app and the baseline...');
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: sides.app.dir, emptyOutDir: true },
  });
  await build({
    root: path.join(here, 'baseline'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: sides.baseline.dir, emptyOutDir: true, rollupOptions: { treeshake } },
  });

  for (const side of Object.values(sides)) {
    const server = serveStatic(side.dir);
    servers.push(server);
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    side.url = `http://127.0.0.1:${server.address().port}/`;
  }

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  const samples = { app: [], baseline: [] };
  const names = Object.keys(sides);
  // One load of each first, not counted: the browser's own first-use costs.
  for (const name of names) await loadOnce(browser, sides[name]);
  for (let run = 0; run < runs; run++) {
    // Alternate which side goes first, so that drift over the run favours neither.
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const name of order) samples[name].push(await loadOnce(browser, sides[name]));
  }

  const summary = Object.fromEntries(
    names.map((name) => [
      name,
      {
        jsGzipBytes: median(samples[name].map((sample) => sample.jsBytes)),
        jsFiles: median(samples[name].map((sample) => sample.jsFiles)),
        firstTextMs: median(samples[name].map((sample) => sample.firstTextMs)),
      },
    ]),
  );
  const ratios = {
    jsGzipBytes: summary.app.jsGzipBytes / summary.baseline.jsGzipBytes,
    firstTextMs: summary.app.firstTextMs / summary.baseline.firstTextMs,
  };

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `First text, ${CPU_THROTTLE}x CPU throttle, fresh browser context, median of ${runs} loads each`,
  );
  for (const name of names) {
    const { jsGzipBytes, jsFiles, firstTextMs } = summary[name];
    console.log(
      `  ${name.padEnd(9)} ${kb(jsGzipBytes).padStart(9)} gzip JS in ${jsFiles} files, ` +
        `first text at ${firstTextMs.toFixed(0)} ms ("${sides[name].text}")`,
    );
  }
  const verdict = (ratio, target) =>
    target === undefined ? '' : ` (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
  console.log(
    `  ratio app / baseline: JS ${ratios.jsGzipBytes.toFixed(2)}x${verdict(ratios.jsGzipBytes, targets.bytes)}, ` +
      `time ${ratios.firstTextMs.toFixed(2)}x${verdict(ratios.firstTextMs, targets.time)}`,
  );

  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, 'bench/results/startup.json'),
    JSON.stringify(
      { cpuThrottle: CPU_THROTTLE, runs, summary, ratios, targets, samples },
      null,
      2,
    ) + '\n',
  );
  if (
    (targets.bytes !== undefined && ratios.jsGzipBytes > targets.bytes) ||
    (targets.time !== undefined && ratios.firstTextMs > targets.time)
  ) {
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}

/** One load in a fresh context (empty cache): when the text first shows, and the JS before it. */
async function loadOnce(browser, side) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, side.text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(side.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstText, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: at every frame, looks for a visible element whose own
 * text holds `text`; the first frame it is found in is the first text. Then sums the scripts
 * that had arrived by then, as sent (gzip).
 */
function watchForText(text) {
  const query = `//*[text()[contains(., ${JSON.stringify(text)})]]`;
  const frame = (time) => {
    const element = document.evaluate(
      query,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
    const visible =
      element instanceof Element &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().height > 0;
    if (!visible) {
      requestAnimationFrame(frame);
      return;
    }
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= time);
    window.__firstText = {
      firstTextMs: time,
      jsBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      jsFiles: scripts.length,
      jsNames: scripts.map((entry) => new URL(entry.name).pathname),
    };
  };
  requestAnimationFrame(frame);
}

/** A static server for a build: files gzip-encoded as a web server would send them. */
function serveStatic(dir) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.woff2': 'font/woff2',
  };
  const files = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        const body = readFileSync(file);
        const type = types[path.extname(file)] ?? 'application/octet-stream';
        const compress = !type.startsWith('font/') && type !== 'application/octet-stream';
        const url = '/' + path.relative(dir, file).split(path.sep).join('/');
        files.set(url, { type, body: compress ? gzipSync(body) : body, gzip: compress });
      }
    }
  };
  walk(dir);
  return createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    // Other page addresses get the page; there is no API here, the first screen needs none.
    const isPage = request.method === 'GET' && path.extname(pathname) === '';
    const file = files.get(pathname) ?? (isPage ? files.get('/index.html') : undefined);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      ...(file.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(file.body);
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
