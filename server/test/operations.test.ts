/*
 * Starts a new server for each test, against each database, and asks it over HTTP about health,
 * readiness and metrics. The helper get fetches a path as text, and readMetrics turns the metrics
 * text into maps of types and samples, on which the series are asserted. A test must assign the
 * shared server before it calls get, and afterEach closes whichever server was assigned. Exact
 * counts such as one credit hold only because no other test has used that server.
 */
import nodemailer from 'nodemailer';
import { afterEach, expect, it } from 'vitest';
import { freePort } from './freezable-proxy.js';
import { apiPath, describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/** The exposition's series: name -> type, and sample line -> value. */
function readMetrics(text: string) {
  const types = new Map<string, string>();
  const samples = new Map<string, number>();
  for (const line of text.split('\n')) {
    const type = /^# TYPE (\S+) (\S+)$/.exec(line);
    if (type) types.set(type[1]!, type[2]!);
    else if (line && !line.startsWith('#')) {
      // The value follows the last space, since label values may hold spaces themselves:
      // zentova_credits_total{category="Self Video"} 1 gives the key up to the closing brace and
      // the number 1. Cutting at the first space would split the key inside "Self Video".
      const at = line.lastIndexOf(' ');
      samples.set(line.slice(0, at), Number(line.slice(at + 1)));
    }
  }
  return { types, samples };
}

/**
 * A nodemailer transport can be a plain object with a send method. This one hands an error to the
 * callback at once, so each mail fails without a mail server or a network.
 */
const failingMail = nodemailer.createTransport({
  name: 'refusing',
  version: '1',
  send: (_mail, callback) => callback(new Error('550 mailbox unavailable'), undefined as never),
});

describeEachDatabase('health, readiness and metrics', (database) => {
  let server: TestServer;
  afterEach(() => server.close());

  // The default base is evaluated at each call, so it follows the server that the running test has
  // assigned.
  const get = async (path: string, base = server.url) => {
    const response = await fetch(`${base}${path}`);
    return { status: response.status, text: await response.text(), headers: response.headers };
  };

  it('/health and /ready answer; a draining server is not ready but still answers, closing its connections', async () => {
    server = await startServer(database);
    expect(await get('/health')).toMatchObject({ status: 200, text: '{"status":"ok"}' });
    expect(await get('/ready')).toMatchObject({ status: 200, text: '{"status":"ready"}' });
    const { token } = await server.signUp(newEmail());
    // Draining does not close the listener, so the requests below still connect and can tell
    // readiness (503) from health (200).
    server.app.lifecycle.drain();
    expect(await get('/ready')).toMatchObject({ status: 503, text: '{"status":"draining"}' });
    expect((await get('/health')).status).toBe(200);
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer.body.status).toBe(1);
    // The header tells a client not to reuse the connection, so its next request has to open a new
    // one.
    expect(answer.headers['connection']).toBe('close');
  });

  it('/metrics names its series with their types and counts credits and redemptions once', async () => {
    server = await startServer(database, {
      env: { VIDEO_POINTS: '10', VIDEO_REDEEM_LIMIT: '10' },
    });
    const { token } = await server.signUp(newEmail());
    await server.api('checkVideoAvailbility', {}, token);
    const credit = {
      method: 'POST' as const,
      url: `${apiPath}/addPoint`,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'metrics-key-0123456789' },
      payload: { type: 'Self Video', points: 10 },
    };
    expect((await server.inject(credit)).json()).toMatchObject({ status: 1 });
    // This is the same request with the same idempotency key. It succeeds again, so only the
    // counters below can show whether it was booked twice.
    expect((await server.inject(credit)).json()).toMatchObject({ status: 1 });
    await server.api(
      'editProfile',
      { firstName: 'A', lastName: 'B', paytmId: '9999999999' },
      token,
    );
    expect((await server.api('redeemPoint', { type: 'Self Video' }, token)).body.status).toBe(1);

    const { status, text, headers } = await get('/metrics');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const { types, samples } = readMetrics(text);
    // The comparison is exact: a series added to the server fails here until it is listed, and the
    // pool series are expected on PostgreSQL alone.
    expect(Object.fromEntries([...types].filter(([name]) => !isDefaultMetric(name)))).toEqual({
      zentova_http_request_duration_seconds: 'histogram',
      zentova_credits_total: 'counter',
      zentova_redemptions_total: 'counter',
      zentova_mail_failures_total: 'counter',
      zentova_database_errors_total: 'counter',
      zentova_pending_redemptions: 'gauge',
      zentova_oldest_pending_redemption_age_seconds: 'gauge',
      ...(database.name === 'PostgreSQL'
        ? {
            zentova_db_pool_acquire_seconds: 'histogram',
            zentova_db_pool_connections: 'gauge',
            zentova_db_pool_size: 'gauge',
          }
        : {}),
    });
    // The repeated key was answered from the store and booked nothing.
    expect(samples.get('zentova_credits_total{category="Self Video"}')).toBe(1);
    expect(samples.get('zentova_redemptions_total{category="Self Video"}')).toBe(1);
    expect(samples.get('zentova_mail_failures_total')).toBe(0);
    expect(samples.get('zentova_pending_redemptions')).toBe(1);
    // The redemption was made a moment ago, so its age may still be 0.
    expect(samples.get('zentova_oldest_pending_redemption_age_seconds')).toBeGreaterThanOrEqual(0);
    // The key must match the exposition's label order and quoting exactly. Both posts count here,
    // the replayed one too, while the credit counter stays at 1.
    expect(
      samples.get(
        'zentova_http_request_duration_seconds_count{route="/zentova/public/api/v1/addPoint",method="POST",status="200"}',
      ),
    ).toBe(2);
    // Addresses nobody routes are one series, whatever was asked for.
    await get('/no/such/page-1');
    await get('/no/such/page-2');
    // Two different unknown paths were requested. If the raw path were used as a label, both would
    // show up here, and the number of series would grow with each new address.
    const after = readMetrics((await get('/metrics')).text).samples;
    const unmatched = [...after.keys()].filter((key) => key.includes('page-'));
    expect(unmatched).toEqual([]);
    if (database.name === 'PostgreSQL') {
      expect(after.get('zentova_db_pool_connections{state="total"}')).toBeGreaterThan(0);
      expect(after.get('zentova_db_pool_size')).toBe(10);
    }
  });

  it('a mail that the mail server refuses is counted', async () => {
    server = await startServer(database, { mailTransport: failingMail });
    await server.api('signUp', { firstName: 'A', lastName: 'B', email: newEmail(), ...device });
    const { samples } = readMetrics((await get('/metrics')).text);
    expect(samples.get('zentova_mail_failures_total')).toBe(1);
  });

  it('with METRICS_PORT, /metrics is served there and not on the public port', async () => {
    // The port has to be known before the start, because the server reads it from its environment.
    const metricsPort = await freePort();
    server = await startServer(database, { env: { METRICS_PORT: String(metricsPort) } });
    expect((await get('/metrics')).status).toBe(404);
    const own = await get('/metrics', `http://127.0.0.1:${metricsPort}`);
    expect(own.status).toBe(200);
    expect(own.text).toContain('# TYPE zentova_credits_total counter');
  });
});

/**
 * Being a const, this is usable above its definition only because the tests run after the whole
 * module has been evaluated.
 */
const isDefaultMetric = (name: string) =>
  name.startsWith('zentova_process_') || name.startsWith('zentova_nodejs_');
