/*
 * Checks how environment variables become settings: the defaults, the refusal of bad values, and
 * the parsing of lists and proxies. Every case hands loadSettings a plain object, so neither a
 * server nor a database is needed. The last test compares the setting definitions with the README.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { definitions, loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('start with defaults for the embedded setup', () => {
    const settings = loadSettings({});
    // Only the fields listed here are compared; other settings may be added without touching this
    // test.
    expect(settings).toMatchObject({
      port: 8080,
      databaseUrl: undefined,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      otpTtlSeconds: 600,
      otpMaxTries: 5,
      otpResendSeconds: 120,
      // This machine only, and no proxy believed: npm start opens nothing to the network.
      host: 'localhost',
      trustProxy: [],
      logRequests: false,
      smtpTimeoutSeconds: 10,
    });
    // The database file follows the data directory, so the expected path is built from the loaded
    // value.
    expect(settings.sqliteFile).toBe(path.join(settings.dataDir, 'zentova.sqlite'));
  });

  // The expected texts are parts of the messages, because toThrow with a string looks for a
  // substring. Some values sit just outside a rule, such as 12 hours against a minimum of 24. The
  // third production case supplies what the first two lack, so the complaint moves on to
  // OPERATOR_TOTP_KEY.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [
      { DATABASE_URL: 'mysql://localhost/db' },
      'DATABASE_URL must be an address starting with postgres:',
    ],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV must be one of development, test, production'],
    [{ OTP_SECRET: 'short' }, 'OTP_SECRET must be at least 32 characters'],
    [{ RUPEES_PER_POINT: '0,1' }, 'RUPEES_PER_POINT must be a number'],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example' }, 'OTP_SECRET is required'],
    [{ NODE_ENV: 'production', OTP_SECRET: 'x'.repeat(32) }, 'SMTP_URL is required'],
    [
      { NODE_ENV: 'production', OTP_SECRET: 'x'.repeat(32), SMTP_URL: 'smtp://mail.example' },
      'OPERATOR_TOTP_KEY is required',
    ],
    [{ FACEBOOK_APP_ID: '1' }, 'FACEBOOK_APP_ID and FACEBOOK_APP_SECRET'],
    [{ DATABASE_SCHEMA: 'a; drop' }, 'DATABASE_SCHEMA must be a plain name'],
    [{ LOG_REQUESTS: 'yes' }, 'LOG_REQUESTS must be true or false'],
    [
      { HEADERS_TIMEOUT_SECONDS: '30', REQUEST_TIMEOUT_SECONDS: '20' },
      'HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS',
    ],
    [{ ADMOB_SSV: 'true' }, 'ADMOB_SSV_AD_UNITS must name the rewarded ad units'],
    [{ IDEMPOTENCY_WINDOW_HOURS: '12' }, 'IDEMPOTENCY_WINDOW_HOURS must be a whole number from 24'],
  ])('refuse %j with a clear message', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('read lists, proxies and numbers as written', () => {
    const settings = loadSettings({
      CORS_ORIGINS: ' https://a.example , https://b.example ',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,fd00::/8, ::1',
      RUPEES_PER_POINT: '0.25',
    });
    // The blanks around entries are dropped, as they would otherwise become part of an origin and
    // never match one.
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.trustProxy).toEqual(['10.0.0.5', '10.1.0.0/16', 'fd00::/8', '::1']);
    expect(settings.rupeesPerPoint).toBe(0.25);
    // "false" is taken as "no proxy", the same as the default, and not as an address.
    expect(loadSettings({ TRUST_PROXY: 'false' }).trustProxy).toEqual([]);
  });

  it.each([
    ['true', 'true would trust every client'],
    ['1', 'a hop count trusts whoever connects'],
    ['2', 'a hop count trusts whoever connects'],
    ['10.0.0.5, 0.0.0.0/0', '0.0.0.0/0 would trust every client'],
    ['::/0', '::/0 would trust every client'],
    ['10.0.0.0/33', 'but it lists "10.0.0.0/33"'],
    ['10.0.0.5,nginx', 'but it lists "nginx"'],
    ['10.0.0.5,', 'but it lists ""'],
  ])('refuse TRUST_PROXY=%j, saying why', (value, reason) => {
    // Passed as a function because toThrow has to make the call itself. One message must hold both
    // the general rule and the reason for this value.
    const load = () => loadSettings({ TRUST_PROXY: value });
    expect(load).toThrow('TRUST_PROXY must be a comma-separated list of the proxies’ addresses');
    expect(load).toThrow(reason);
  });

  it('are each documented in the README', () => {
    const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // The backticks are part of the search, so PORT is not found inside a word such as IMPORTANT.
    const missing = Object.keys(definitions).filter((name) => !readme.includes(`\`${name}\``));
    expect(missing).toEqual([]);
  });
});
