// The API client's own cost per request: build the body, send it to a local server, read the
// envelope, call the handler; against a bare fetch of the same answer, in the same run.
// Usage: node bench/client/index.mjs [--rounds N] [--per-round N]
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { runnerImport } from 'vite';

/**
 * Paths start from this file, so the benchmark can be run from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
/**
 * Highest accepted ratio of the client's median time to the bare fetch's: 250 µs against 200 µs is
 * 1.25 and passes, 280 µs is 1.4 and misses.
 */
const TARGET = 1.3;

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '15' },
    'per-round': { type: 'string', default: '300' },
  },
});
const rounds = Number(options.rounds);
const perRound = Number(options['per-round']);

/**
 * Vite transforms the TypeScript while importing it, so the app's sources run here without a
 * separate build.
 */
const { module: app } = await runnerImport(path.join(here, 'client_under_test.ts'), {
  root: path.join(root, 'app'),
  configFile: false,
  logLevel: 'error',
});

// A getUserDetail answer of realistic size, the same bytes for both sides.
const userDetail = {
  id: 7,
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  countryCode: '+91',
  mobileNumber: '9876543210',
  profilePic: 'https://cdn.example.com/profile/7.jpg',
  paytmId: '9876543210',
  otp: '123456',
  referralCode: 'ASHA7',
  videoPoint: 120,
  teamPoint: 0,
  mathQuizPoint: 45,
  historyQuizPoint: 30,
  referralPoint: 50,
  isNewUserHistory: 0,
  isNewUserMath: 0,
  isEmailVerify: 1,
  isMobileVerify: 0,
  socialId: 'g-1234567890',
  socialType: 'Google',
  fcmToken: 'qwkrplmvbnzxtyhgjwqe',
  deviceType: 'Ios',
  deviceToken: '9c0b7a3e5d1f8264',
  isActive: 1,
  isNewUser: 0,
  updatedAt: '2024-05-01 10:00:00',
  videoRedeemLimit: 100,
  teamVideoRedeemLimit: 100,
  mathQuizRedeemLimit: 100,
  historyQuizRedeemLimit: 100,
  refferQuizRedeemLimit: 100,
  selfVideoAddPoint: 5,
  mathQuizAddPoint: 5,
  HistoryQuizAddPoint: 3,
  inviteMessage: 'Join me on Zentova and earn points with my code ASHA7',
};
/**
 * Serialized once, before any timing, so building the answer adds nothing to a request.
 */
const answer = JSON.stringify({
  status: 1,
  message: 'User detail',
  result: { isVerified: 1, userDetail, accessToken: 'tok-7' },
});

const server = createServer((request, response) => {
  // The body is not needed, but it has to be consumed: without `resume` the `end` event would not
  // fire and no answer would be sent.
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(answer);
  });
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const baseUrl = `http://127.0.0.1:${server.address().port}${app.API_PATH}`;

// This setup comes before the first request. The stored token is the same `tok-7` that `bare` puts
// in its header by hand.
app.installPlatform(app.fakePlatform({ http: app.webHttp(baseUrl) }));
app.useFakeOverlay();
await app.setUserManagement({ accessToken: 'tok-7' });
const fields = {};

/**
 * The baseline sends the same URL, method and fields and also parses the JSON. A wrong status
 * throws and ends the run, so a failed request is not counted as a fast one.
 */
async function bare() {
  const response = await fetch(baseUrl + app.Endpoint.getUserDetail, {
    method: 'POST',
    headers: { Authorization: 'Bearer tok-7', 'Content-Type': app.JSON_CONTENT_TYPE },
    body: JSON.stringify(fields),
  });
  const json = await response.json();
  if (response.status !== 200 || json.status !== 1) throw new Error('bare fetch failed');
}

/**
 * Turns the handler callbacks into a promise, so the measured time ends when `onSuccess` has run,
 * including the record decode if asked for. Either error callback rejects and stops the benchmark.
 */
function viaClient(decodeRecord) {
  return new Promise((resolve, reject) => {
    void app.doPostApiCall({
      context: app.windowContext,
      url: app.Endpoint.getUserDetail,
      param: fields,
      isLoader: true,
      responseHandler: {
        onSuccess: (_type, response) => {
          if (decodeRecord) app.GetUserDetailResponse.fromJsonText(response);
          resolve();
        },
        onNetworkError: (_type, message) => reject(new Error(message)),
        onAPIError: (message) => reject(new Error(message)),
      },
    });
  });
}

const variants = {
  bare,
  client: () => viaClient(false),
  clientAndRecord: () => viaClient(true),
};

/**
 * Requests run one after another, so the result is time per request, not throughput. The clock
 * counts nanoseconds: 300 requests in 60,000,000 ns are 60,000 µs, or 200 µs each.
 */
async function timeBatch(run) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < perRound; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1e3 / perRound; // µs per request
}

/**
 * Sorts a copy, leaving the samples in order. 15 values give the one at index 7; 4 values give the
 * mean of those at indexes 1 and 2.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// These timings are discarded, which keeps one-time costs such as the first compilation out of the
// samples.
for (const run of Object.values(variants)) await timeBatch(run); // warm-up

const samples = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
const names = Object.keys(variants);
// Round 0 runs bare, client, clientAndRecord; round 1 starts with client and ends with bare. With
// the default 15 rounds each variant goes first five times.
for (let round = 0; round < rounds; round++) {
  // Rotate the order so that drift over the run does not favour one side.
  const order = names.map((_, i) => names[(i + round) % names.length]);
  for (const name of order) samples[name].push(await timeBatch(variants[name]));
}
// A listening server would keep the process alive after the last line.
server.close();

const us = Object.fromEntries(names.map((name) => [name, median(samples[name])]));
/**
 * The verdict uses this unrounded value, so 1.304 prints as 1.30x and still misses the target.
 */
const ratio = us.client / us.bare;
const result = {
  perRequestMicroseconds: us,
  ratio: Number(ratio.toFixed(3)),
  ratioWithRecordDecode: Number((us.clientAndRecord / us.bare).toFixed(3)),
  target: TARGET,
  rounds,
  perRound,
};

console.log('API client overhead per request (local server, sequential, median of rounds)');
console.log(`  bare fetch + JSON           ${us.bare.toFixed(1)} µs`);
console.log(`  doPostApiCall to onSuccess  ${us.client.toFixed(1)} µs`);
console.log(`  ... + GetUserDetailResponse ${us.clientAndRecord.toFixed(1)} µs`);
console.log(
  `  ratio client / bare: ${ratio.toFixed(2)}x (target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
);
console.log(`  ratio with the record decode: ${result.ratioWithRecordDecode.toFixed(2)}x`);

mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(path.join(root, 'bench/results/client.json'), JSON.stringify(result, null, 2) + '\n');
// Only the client's ratio decides the exit code; the one with the record decode is just reported.
// Setting `exitCode` lets the process end by itself.
if (ratio > TARGET) process.exitCode = 1;
