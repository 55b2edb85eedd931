// Memory over many quiz rounds: the Math quiz played 40 times in one page (start, five answers,
// the completion screen and its video, the result, back to a new home screen), garbage collected
// after each round, under a 4x CPU throttle. Targets: from round 10 to round 40 the JS heap's
// objects grow by at most 10 KB a round and the DOM node count does not grow. The objects are
// counted in heap snapshots at both rounds, leaving out compiled code (V8 keeps compiling and
// optimising functions as they get hot over the first rounds, which is no leak) and the
// browser's own objects that snapshots list beside them (its timing entries and DevTools'
// network records; DOM nodes are counted on their own). The whole heap in use is printed too,
// with its slope. Needs the app and the server built (npm run build).
// Usage: node bench/quiz-memory/index.mjs [--rounds N]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium, phoneContext, throttle, visibleScreen } from '../support/browser.mjs';
import { requireBuilt, root, startServer } from '../support/server.mjs';
import { MATH_QUESTIONS, signIn, startMathRound, stubApi } from '../support/session.mjs';

/* global document -- a page function */

const FROM_ROUND = 10;
const TARGET_BYTES_PER_ROUND = 10 * 1024;

const { values: options } = parseArgs({ options: { rounds: { type: 'string', default: '40' } } });
const rounds = Number(options.rounds);
if (!Number.isInteger(rounds) || rounds <= FROM_ROUND) {
  throw new Error(`--rounds must be a whole number above ${FROM_ROUND}`);
}

requireBuilt(['app', 'server']);
const server = await startServer();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await stubApi(page);
  const cdp = await throttle(context, page);
  await signIn(page, `${server.url}/`);

  const samples = [];
  const objectBytes = {};
  for (let round = 1; round <= rounds; round++) {
    await playRound(page);
    samples.push({ round, ...(await measure(cdp)) });
    if (round === FROM_ROUND || round === rounds) objectBytes[round] = await heapObjectBytes(cdp);
  }

  const tail = samples.filter((sample) => sample.round >= FROM_ROUND);
  const slope = slopeOf(tail.map((sample) => [sample.round, sample.heapBytes]));
  const first = tail[0];
  const last = tail.at(-1);
  const nodeGrowth = last.nodes - first.nodes;
  const objectGrowth = (objectBytes[rounds] - objectBytes[FROM_ROUND]) / (rounds - FROM_ROUND);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Math quiz, ${rounds} rounds in one page, garbage collected after each round:`);
  for (const sample of samples.filter((s) => [1, 10, 20, 30, 40, rounds].includes(s.round))) {
    console.log(
      `  round ${String(sample.round).padStart(2)}: JS heap ${mb(sample.heapBytes)}, ` +
        `${sample.nodes} DOM nodes, ${sample.listeners} event listeners`,
    );
  }
  const heapMet = objectGrowth <= TARGET_BYTES_PER_ROUND;
  const nodesMet = nodeGrowth <= 0;
  console.log(
    `  whole JS heap from round ${FROM_ROUND} on: ${(slope / 1024).toFixed(2)} KB a round ` +
      '(compiled code included)',
  );
  console.log(
    `  heap objects from round ${FROM_ROUND} to ${rounds}: ${mb(objectBytes[FROM_ROUND])} to ` +
      `${mb(objectBytes[rounds])}, ${(objectGrowth / 1024).toFixed(2)} KB a round ` +
      `(target <= ${TARGET_BYTES_PER_ROUND / 1024} KB: ${heapMet ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  DOM nodes from round ${FROM_ROUND} to ${rounds}: ${nodeGrowth >= 0 ? '+' : ''}${nodeGrowth} ` +
      `(target <= 0: ${nodesMet ? 'met' : 'MISSED'})`,
  );

  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, 'bench/results/quiz-memory.json'),
    `${JSON.stringify({ rounds, heapSlopeBytesPerRound: slope, objectBytes, objectGrowth, nodeGrowth, samples }, null, 2)}\n`,
  );
  process.exitCode = heapMet && nodesMet ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}

/** One round from the dashboard back to a new dashboard, every answer right. */
async function playRound(page) {
  await startMathRound(page);
  for (const [, , , answer] of MATH_QUESTIONS) {
    const keypad = visibleScreen(page).getByRole('group', { name: 'Keypad' });
    for (const key of [...String(answer), 'Next']) {
      await keypad.getByRole('button', { name: key, exact: true }).click();
    }
  }
  const video = page.getByRole('dialog', { name: 'Rewarded advertisement' });
  await video.getByRole('button', { name: 'Close' }).click();
  await visibleScreen(page).getByRole('button', { name: 'See Result' }).click();
  await visibleScreen(page).getByRole('button', { name: 'Back to Home' }).click();
  await visibleScreen(page).getByText('Hi Bench User').waitFor();
  // The new home screen is the only one once the transition has ended.
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
}

/** After a full garbage collection: the JS heap in use, DOM nodes and listeners. */
async function measure(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners };
}

/** The self sizes of the JS objects in a heap snapshot: neither compiled code nor native. */
async function heapObjectBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const left = ['code', 'native'].map((name) => snapshot.meta.node_types[0].indexOf(name));
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!left.includes(nodes[i + type])) bytes += nodes[i + size];
  }
  return bytes;
}

/** Least-squares slope of y over x. */
function slopeOf(points) {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxy = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const sxx = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return sxy / sxx;
}
