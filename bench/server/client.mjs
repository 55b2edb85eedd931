// One load client in a process of its own, so that the clients of several servers do not share
// one event loop, nor the measuring process's. Reads its task as JSON on standard input:
// { url, connections, duration, requests: [{ path, body, keyed? }], tokens? } and prints the result as
// JSON: requests per second, p99 latency in ms (to a tenth), errors (failed, timed out or not 2xx), total.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const autocannon = createRequire(path.join(root, 'server', 'package.json'))('autocannon');

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { url, connections, duration, requests, tokens } = JSON.parse(input);

let next = 0;
let keys = 0;
const headers = { 'content-type': 'application/json' };
// Each connection signs in as its own user; the header goes on every request of its cycle. A
// `keyed` request also gets an Idempotency-Key of its own, as the app's credit outbox sends.
const withToken = ({ keyed, ...request }) => ({
  ...request,
  setupRequest: (req, context) => {
    context.token ??= tokens[next++ % tokens.length];
    const key = keyed ? { 'idempotency-key': `bench_${process.pid}_${(keys += 1)}_key` } : {};
    return { ...req, headers: { ...headers, authorization: `Bearer ${context.token}`, ...key } };
  },
});
// autocannon's own percentiles are whole milliseconds; these are taken from every response.
const durations = [];
const run = autocannon({
  url,
  connections,
  duration,
  headers,
  requests: requests.map((request) => {
    const plain = { method: 'POST', ...request };
    return tokens ? withToken(plain) : plain;
  }),
});
run.on('response', (_client, _status, _bytes, milliseconds) => durations.push(milliseconds));
const result = await run;
durations.sort((a, b) => a - b);
const p99 = durations[Math.min(durations.length - 1, Math.floor(durations.length * 0.99))] ?? 0;
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p99: Math.round(p99 * 10) / 10,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  }),
);
