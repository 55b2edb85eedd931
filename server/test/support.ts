// Starts the server on a freshly migrated database for a test: SQLite in a temp folder, or a
// fresh PostgreSQL schema when TEST_DATABASE_URL is set. It listens on a free port of 127.0.0.1,
// and `api` talks to it over real sockets; `inject` is for requests that fetch cannot send.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { describe, inject, vi } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { AdminContext } from '../src/admin.js';
import { buildApp } from '../src/app.js';
import type { Clock } from '../src/db/clock.js';
import { loadSettings } from '../src/settings.js';
import type { Settings } from '../src/settings.js';

export const apiPath = '/zentova/public/api/v1';
export const device = {
  deviceType: 'Ios',
  deviceToken: '9c0b7a3e5d1f8264',
  fcmToken: 'qwkrplmvbnzxtyhgjwqe',
};

export interface DatabaseCase {
  name: 'SQLite' | 'PostgreSQL';
  url: string | undefined;
}

const postgresUrl = process.env.TEST_DATABASE_URL;

/** Runs the suite once per database; the PostgreSQL half is skipped, and says so, without a URL. */
export function describeEachDatabase(title: string, suite: (database: DatabaseCase) => void): void {
  describe(`${title} (SQLite)`, () => suite({ name: 'SQLite', url: undefined }));
  if (postgresUrl) {
    describe(`${title} (PostgreSQL)`, () => suite({ name: 'PostgreSQL', url: postgresUrl }));
  } else {
    describe.skip(`${title} (PostgreSQL skipped: TEST_DATABASE_URL is not set; npm test sets it up)`, () => {
      suite({ name: 'PostgreSQL', url: 'postgres://skipped' });
    });
  }
}

/** A multipart body with one file part. */
export function multipartForm(field: string, fileName: string, bytes: Buffer) {
  const boundary = '----zentova-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface CapturedMail {
  to: string;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Where the server listens: http://127.0.0.1:<port>. */
  url: string;
  /** Every log line the server wrote. */
  logs: string[];
  /** Mails, when the server was started with `smtp: true` (else they go to the outbox). */
  mails: CapturedMail[];
  api(endpoint: string, body?: unknown, token?: string): Promise<Answer>;
  /** The signed-in user's record, as getUserDetail answers it. */
  userDetail(token: string): Promise<Record<string, number | string>>;
  /** The operator command on this server's database and clock, with what it printed. */
  admin(
    args: string[],
    context?: Partial<AdminContext>,
  ): Promise<{ status: number; output: string }>;
  /** A POST to an endpoint with a body as it stands. */
  post(
    endpoint: string,
    token: string | undefined,
    contentType: string,
    body: string | Buffer,
  ): Promise<Answer>;
  /** uploadProfile with one file part, as the app's upload sends it. */
  upload(
    token: string,
    bytes: Buffer,
    part?: { field?: string; fileName?: string },
  ): Promise<Answer>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** The last code in the development outbox for the address, read through GET /dev/outbox. */
  lastCode(email: string): Promise<string>;
  signUp(email: string, names?: { firstName: string; lastName: string }): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface Answer {
  statusCode: number;
  body: { status: number; message: string; result?: Record<string, unknown> };
  raw: string;
  headers: Record<string, string>;
}

export interface SignedIn {
  token: string;
  user: Record<string, unknown>;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Send mail through a capturing transport, as with SMTP_URL, instead of the outbox. */
  smtp?: boolean;
  /** Send mail through this transport instead (a mail server that fails). */
  mailTransport?: Transporter;
  /**
   * Leave the server on the database's own clock. By default it follows this process's clock
   * (at the database's offset), so that moveClock moves time on PostgreSQL too; with this, moving
   * the process's clock skews the process alone, like a host whose clock is wrong.
   */
  databaseClock?: boolean;
}

/** The database's clock, moved as this process's clock is moved (fake Date included). */
function followingProcessClock(database: Clock): Clock {
  // Against the real wall clock, which a fake Date leaves alone.
  const offset = Math.round(database.nowMs() - (performance.timeOrigin + performance.now()));
  const nowMs = () => Date.now() + offset;
  return { now: () => new Date(nowMs()), nowMs, stop: () => database.stop() };
}

/** A new PostgreSQL schema name of this run; the run drops its schemas at the end. */
export const testSchema = (): string =>
  `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;

export async function startServer(
  database: DatabaseCase,
  options: StartOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-server-test-'));
  const schema = testSchema();
  const settings = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'info',
    RATE_LIMIT_PER_MINUTE: '0',
    OTP_SECRET: 'test-secret-that-is-long-enough-0123456789',
    OPERATOR_TOTP_KEY: 'test-operator-key-that-is-long-enough-01',
    ...(database.url ? { DATABASE_URL: database.url, DATABASE_SCHEMA: schema } : {}),
    ...options.env,
  });

  const logs: string[] = [];
  const mails: CapturedMail[] = [];
  const transport =
    options.mailTransport ??
    (options.smtp
      ? nodemailer.createTransport({
          name: 'capture',
          version: '1',
          send(mail, callback) {
            mails.push({ to: String(mail.data.to), text: String(mail.data.text) });
            callback(null, {
              envelope: mail.message.getEnvelope(),
              messageId: `<${mails.length}@test>`,
            });
          },
        })
      : undefined);
  const app = await buildApp(settings, {
    logStream: { write: (line: string) => void logs.push(line) },
    ...(transport ? { mailTransport: transport } : {}),
    // SQLite's clock is this process's clock already.
    ...(database.url && !options.databaseClock ? { clock: followingProcessClock } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const post = async (
    endpoint: string,
    token: string | undefined,
    contentType: string,
    body: string | Buffer,
  ): Promise<Answer> => {
    const response = await fetch(`${url}${apiPath}/${endpoint}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token ?? ''}`, 'content-type': contentType },
      body,
    });
    const raw = await response.text();
    return {
      statusCode: response.status,
      body: JSON.parse(raw) as Answer['body'],
      raw,
      headers: Object.fromEntries(response.headers),
    };
  };
  const api = (endpoint: string, body: unknown = {}, token?: string) =>
    post(endpoint, token, 'application/json; charset=utf-8', JSON.stringify(body));
  const userDetail = async (token: string) => {
    const answer = await api('getUserDetail', {}, token);
    return (answer.body.result as { userDetail: Record<string, number | string> }).userDetail;
  };
  const upload = (
    token: string,
    bytes: Buffer,
    part: { field?: string; fileName?: string } = {},
  ) => {
    const form = multipartForm(part.field ?? 'profilePic', part.fileName ?? 'crop.jpg', bytes);
    return post('uploadProfile', token, form.contentType, form.payload);
  };

  const lastCode = async (email: string): Promise<string> => {
    if (options.smtp) {
      const mail = mails.filter((item) => item.to === email).at(-1);
      const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
      if (!code) throw new Error(`no mail for ${email}`);
      return code;
    }
    const response = await app.inject({
      method: 'GET',
      url: `/dev/outbox?email=${encodeURIComponent(email)}`,
    });
    const entries = response.json<{ code: string }[]>();
    const code = entries.at(-1)?.code;
    if (!code) throw new Error(`no mail for ${email} in the outbox`);
    return code;
  };

  const signUp = async (
    email: string,
    names = { firstName: 'Asha', lastName: 'Rao' },
  ): Promise<SignedIn> => {
    const registered = await api('signUp', { ...names, email, ...device });
    if (registered.body.status !== 1) throw new Error(`signUp refused: ${registered.body.message}`);
    const verified = await api('verifyOTP', {
      email,
      type: 'email',
      otp: await lastCode(email),
      ...device,
    });
    if (verified.body.status !== 1) throw new Error(`verifyOTP refused: ${verified.body.message}`);
    const result = verified.body.result as {
      accessToken: string;
      userDetail: Record<string, unknown>;
    };
    return { token: result.accessToken, user: result.userDetail };
  };

  return {
    app,
    settings,
    url,
    logs,
    mails,
    api,
    userDetail,
    async admin(args, context = {}) {
      const lines: string[] = [];
      const status = await runAdmin(
        args,
        {
          db: app.db,
          now: app.clock.now(),
          uploadDir: settings.uploadDir,
          operatorTotpKey: settings.operatorTotpKey,
          ...context,
        },
        (line) => lines.push(line),
      );
      return { status, output: lines.join('\n') };
    },
    post,
    upload,
    inject: (injectOptions) => app.inject(injectOptions),
    lastCode,
    signUp,
    async close() {
      // PostgreSQL schemas are dropped after the whole run (test/global-setup.ts).
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;
/** A new address for each call, so that tests in one file do not meet. */
export const newEmail = (label = 'user'): string =>
  `${label}.${process.pid}.${(counter += 1)}@example.com`;

/**
 * Moves the clock that the server reads (Date only; timers run as usual) `ms` ahead, faking it
 * first if needed. Tests that use it restore the real clock with vi.useRealTimers().
 */
export function moveClock(ms: number): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Opens `count` client sockets and database connections with as many parallel logins of unknown
 * addresses, so that a burst sent next runs together instead of in the order connections open.
 */
export async function warmUp(server: TestServer, count: number): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, () =>
      server.api('login', { email: newEmail('warm'), type: 'email', ...device }),
    ),
  );
}
