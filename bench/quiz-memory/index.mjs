// Memory over many quiz rounds: the Math quiz played 40 times in one page (start, five answers,
// the completion screen and its video, the result, back to a new home screen), garbage collected
// after each round, under a 4x CPU throttle. Targets: from round 10 to round 40 the JS heap in
// use grows by at most 10 KB a round and the DOM node count does not grow.
//
// The heap is V8's whole heap in use after a forced collection (Runtime.getHeapUsage). Two things
// in it are not the app's and are kept out of the figure:
// - the harness: the rounds are tapped through a small function of a few lines (see `locate`),
//   not Playwright's locators, whose selector engine runs in the page's heap and grows there as
//   V8 optimises it; and the console messages DevTools keeps while it is attached (a phone keeps
//   none) are discarded before each measurement;
// - the machine code V8 compiles as the app's functions get hot, round after round: measured in
//   heap snapshots at both rounds (V8's "code" objects: instructions, deoptimisation data) and
//   subtracted, and printed beside the whole heap's growth. A run with --optimizer off shows that
//   this is where the rest of the growth goes.
// Needs the app and the server built (npm run build).
// Usage: node bench/quiz-memory/index.mjs [--rounds N] [--optimizer on|off]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium, phoneContext, throttle } from '../support/browser.mjs';
import { requireBuilt, root, startServer } from '../support/server.mjs';
import { MATH_QUESTIONS, signIn, stubApi } from '../support/session.mjs';

/* global document -- a page function */

const FROM_ROUND = 10;
const TARGET_BYTES_PER_ROUND = 10 * 1024;
const STEP_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '40' },
    optimizer: { type: 'string', default: 'on' },
  },
});
const rounds = Number(options.rounds);
if (!Number.isInteger(rounds) || rounds <= FROM_ROUND) {
  throw new Error(`--rounds must be a whole number above ${FROM_ROUND}`);
}
if (!['on', 'off'].includes(options.optimizer)) throw new Error('--optimizer is on or off');

requireBuilt(['app', 'server']);
const server = await startServer();
// Without V8's optimising compilers (Maglev, TurboFan), to show what their code adds.
const browser = await launchChromium(
  options.optimizer === 'off' ? ['--js-flags=--no-maglev --no-turbofan'] : [],
);
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await stubApi(page);
  const cdp = await throttle(context, page);
  await signIn(page, `${server.url}/`);

  const samples = [];
  const codeBytes = {};
  for (let round = 1; round <= rounds; round++) {
    await playRound(page, cdp);
    samples.push({ round, ...(await measure(cdp)) });
    if (round === FROM_ROUND || round === rounds) codeBytes[round] = await compiledCodeBytes(cdp);
  }

  const [first, last] = [samples[FROM_ROUND - 1], samples.at(-1)];
  const perRound = (bytes) => bytes / (rounds - FROM_ROUND);
  const heapGrowth = perRound(last.heapBytes - first.heapBytes);
  const codeGrowth = perRound(codeBytes[rounds] - codeBytes[FROM_ROUND]);
  const appGrowth = heapGrowth - codeGrowth;
  const nodeGrowth = last.nodes - first.nodes;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const kbRound = (bytes) => `${(bytes / 1024).toFixed(2)} KB a round`;
  console.log(
    `Math quiz, ${rounds} rounds in one page, garbage collected after each round` +
      (options.optimizer === 'off' ? ' (optimising compilers off):' : ':'),
  );
  for (const sample of samples.filter((s) => [1, 10, 20, 30, 40, rounds].includes(s.round))) {
    console.log(
      `  round ${String(sample.round).padStart(2)}: JS heap ${mb(sample.heapBytes)}, ` +
        `${sample.nodes} DOM nodes, ${sample.listeners} event listeners`,
    );
  }
  const heapMet = appGrowth <= TARGET_BYTES_PER_ROUND;
  const nodesMet = nodeGrowth <= 0;
  console.log(`  from round ${FROM_ROUND} to ${rounds}:`);
  console.log(`    whole JS heap       ${kbRound(heapGrowth)}`);
  console.log(
    `    compiled code       ${kbRound(codeGrowth)} (${mb(codeBytes[FROM_ROUND])} to ` +
      `${mb(codeBytes[rounds])})`,
  );
  console.log(
    `    heap without it     ${kbRound(appGrowth)} (target <= ${TARGET_BYTES_PER_ROUND / 1024} KB: ` +
      `${heapMet ? 'met' : 'MISSED'})`,
  );
  console.log(
    `    DOM nodes           ${nodeGrowth >= 0 ? '+' : ''}${nodeGrowth} ` +
      `(target <= 0: ${nodesMet ? 'met' : 'MISSED'})`,
  );

  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  const result = { rounds, optimizer: options.optimizer, fromRound: FROM_ROUND };
  Object.assign(result, { heapGrowth, codeGrowth, appGrowth, codeBytes, nodeGrowth, samples });
  const name = options.optimizer === 'off' ? 'quiz-memory-no-optimizer' : 'quiz-memory';
  writeFileSync(
    path.join(root, `bench/results/${name}.json`),
    `${JSON.stringify(result, null, 2)}\n`,
  );
  process.exitCode = heapMet && nodesMet ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}

/** One round from the dashboard back to a new dashboard, every answer right. */
async function playRound(page, cdp) {
  await tap(page, cdp, 'Play Math Quiz');
  await tap(page, cdp, 'Play Now');
  for (const [, , , answer] of MATH_QUESTIONS) {
    for (const key of [...String(answer), 'Next']) await tap(page, cdp, key);
  }
  await tap(page, cdp, 'Close', '[role="dialog"][aria-label="Rewarded advertisement"]');
  await tap(page, cdp, 'See Result');
  await tap(page, cdp, 'Back to Home');
  // A new home screen, the only one on the stack once the transition has ended.
  await until(cdp, () => {
    const screens = document.querySelectorAll('ion-nav > .ion-page');
    return screens.length === 1 && screens[0].textContent.includes('Hi Bench User');
  });
}

/** Taps the middle of what `locate` finds, once it has stayed in place for one poll. */
async function tap(page, cdp, label, within) {
  let previous;
  const [x, y] = await until(cdp, locate, [label, within ?? null], (point) => {
    const steady = previous !== undefined && point[0] === previous[0] && point[1] === previous[1];
    previous = point;
    return steady;
  });
  await page.mouse.click(x, y);
}

/**
 * Runs in the page: the middle of the innermost enabled element labelled `label` (its
 * aria-label, or the whole text of an element without children) that a tap there would reach,
 * in `within` or else in an open dialog or the screen on top; null while a screen transition
 * runs (two screens shown) or nothing fits.
 */
function locate(label, within) {
  const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  if (screens.length !== 1) return null;
  const scopes = within
    ? [...document.querySelectorAll(within)]
    : [...document.querySelectorAll('ion-modal:not(.overlay-hidden), [role="dialog"]'), screens[0]];
  for (const scope of scopes) {
    const elements = scope.querySelectorAll('*');
    for (let i = elements.length - 1; i >= 0; i--) {
      const element = elements[i];
      const named =
        element.getAttribute('aria-label') === label ||
        (element.childElementCount === 0 && element.textContent.trim() === label);
      if (!named || element.closest('[disabled], [aria-disabled="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === element || element.contains(hit) || hit.contains(element))) {
        return [x, y];
      }
    }
  }
  return null;
}

/**
 * Polls `check(...args)` in the page until it returns something truthy that `accept` takes. The
 * function is sent as source text each time: V8 compiles it once, and no helper stays in the page.
 */
async function until(cdp, check, args = [], accept = () => true) {
  const expression = `(${check})(...${JSON.stringify(args)})`;
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value && accept(result.value)) return result.value;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`Timed out waiting for ${check.name}(${args.filter(Boolean).join(', ')})`);
}

/** After a full garbage collection: the JS heap in use, DOM nodes and listeners. */
async function measure(cdp) {
  // Kept only because DevTools is attached; the page holds no reference to them.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners };
}

/** The bytes of V8's compiled code in the heap: the snapshot's objects of the type "code". */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) bytes += nodes[i + size];
  }
  return bytes;
}
