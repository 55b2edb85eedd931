// Every setting of the server, read from the environment once at boot and checked here.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The server package folder, whether we run from src (tests) or from dist. */
const packageDir = path.resolve(here, '..');

type Kind =
  | { type: 'integer'; min: number; max: number }
  | { type: 'number'; min: number; max: number }
  | { type: 'text'; minLength?: number }
  | { type: 'url'; protocols: string[] }
  | { type: 'enum'; values: readonly string[] }
  | { type: 'list' }
  | { type: 'boolean' }
  | { type: 'trustProxy' };

interface Definition {
  kind: Kind;
  /** Default as it would be written in the environment; undefined means "not set". */
  fallback?: string;
  /** Default when NODE_ENV is "test": browser tests sign up many users from one address. */
  testFallback?: string;
  doc: string;
}

const int = (min: number, max = Number.MAX_SAFE_INTEGER): Kind => ({ type: 'integer', min, max });

export const definitions = {
  NODE_ENV: {
    kind: { type: 'enum', values: ['development', 'test', 'production'] },
    fallback: 'development',
    doc: '"production" turns off the development outbox and requires OTP_SECRET, SMTP_URL and OPERATOR_TOTP_KEY.',
  },
  PORT: { kind: int(0, 65535), fallback: '8080', doc: 'TCP port to listen on.' },
  HOST: {
    kind: { type: 'text', minLength: 1 },
    fallback: 'localhost',
    doc: 'Address to listen on: by default this machine only (127.0.0.1, and ::1 where it exists); `0.0.0.0` for every network, such as a phone on the LAN or a server behind a load balancer.',
  },
  LOG_LEVEL: {
    kind: { type: 'enum', values: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] },
    fallback: 'info',
    doc: 'Log level of the JSON log on standard output.',
  },
  LOG_REQUESTS: {
    kind: { type: 'boolean' },
    fallback: 'false',
    doc: 'Also log every request and its answer at `info` (unexpected faults are logged with their request id either way).',
  },
  DATA_DIR: {
    kind: { type: 'text' },
    fallback: path.join(packageDir, 'data'),
    doc: 'Folder for the SQLite file, uploaded photos and the development outbox (default `server/data`).',
  },
  APP_DIST_DIR: {
    kind: { type: 'text' },
    fallback: path.resolve(packageDir, '../app/dist'),
    doc: 'The built app, served at `/` with a fallback to its index.html (default `app/dist`).',
  },
  UPLOAD_DIR: {
    kind: { type: 'text' },
    doc: 'Where profile photos are stored (default `<DATA_DIR>/uploads`). Several instances must share it.',
  },
  PUBLIC_BASE_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    doc: 'Public address of the server, used for photo links; by default taken from each request.',
  },
  DATABASE_URL: {
    kind: { type: 'url', protocols: ['postgres:', 'postgresql:'] },
    doc: 'PostgreSQL connection string; when unset the server uses the SQLite file.',
  },
  DATABASE_SCHEMA: {
    kind: { type: 'text', minLength: 1 },
    fallback: 'public',
    doc: 'PostgreSQL schema for the tables (created when missing).',
  },
  DATABASE_POOL_SIZE: {
    kind: int(1, 1000),
    fallback: '10',
    doc: 'PostgreSQL connections per instance.',
  },
  DATABASE_ACQUIRE_TIMEOUT_SECONDS: {
    kind: { type: 'number', min: 0.1, max: 600 },
    fallback: '5',
    doc: 'PostgreSQL: a request that waits this long for a connection of the pool (or for a new one to open) is answered 503 "Please try again.".',
  },
  DATABASE_STATEMENT_TIMEOUT_SECONDS: {
    kind: { type: 'number', min: 0.1, max: 600 },
    fallback: '5',
    doc: 'A statement that runs (or waits for a lock) this long is cancelled and its request answered 503 "Please try again." (PostgreSQL: `statement_timeout`, and the connection is dropped a second later if PostgreSQL does not answer at all; SQLite: the wait for another process’s write lock).',
  },
  DATABASE_START_TIMEOUT_SECONDS: {
    kind: int(0, 3600),
    fallback: '60',
    doc: 'At start, how long the server keeps trying to reach PostgreSQL (with a growing pause between tries) before it exits with a message that says so.',
  },
  SQLITE_FILE: {
    kind: { type: 'text' },
    doc: 'SQLite database file (default `<DATA_DIR>/zentova.sqlite`).',
  },
  SQLITE_WAL_RESTART_MB: {
    kind: int(0, 1024),
    fallback: '48',
    doc: 'At this log size (MB) the background checkpoint makes SQLite’s write-ahead log start over, so writes that never pause cannot grow it without bound; 0: only when they pause.',
  },
  TRUST_PROXY: {
    kind: { type: 'trustProxy' },
    fallback: '',
    doc: 'Behind a load balancer or reverse proxy: its addresses or CIDR ranges, comma-separated; client addresses are then read from its X-Forwarded-For. `true` and hop counts are refused.',
  },
  CORS_ORIGINS: {
    kind: { type: 'list' },
    fallback: 'capacitor://localhost,https://localhost',
    doc: 'Exact origins, comma-separated, whose cross-origin requests are answered.',
  },
  BODY_LIMIT_BYTES: {
    kind: int(1024, 1048576),
    fallback: '16384',
    doc: 'Largest JSON body accepted.',
  },
  UPLOAD_LIMIT_BYTES: {
    kind: int(1024, 52428800),
    fallback: '5242880',
    doc: 'Largest profile photo accepted (5 MB).',
  },
  HEADERS_TIMEOUT_SECONDS: {
    kind: int(1, 600),
    fallback: '10',
    doc: 'A request whose headers have not all arrived this long after it began is answered 408 and its connection closed.',
  },
  REQUEST_TIMEOUT_SECONDS: {
    kind: int(1, 3600),
    fallback: '60',
    doc: 'The same for the whole request, body included (a photo upload too); at least HEADERS_TIMEOUT_SECONDS.',
  },
  IDLE_TIMEOUT_SECONDS: {
    kind: int(1, 3600),
    fallback: '72',
    doc: 'A kept-alive connection without a request for this long is closed. Behind a load balancer keep it above the balancer’s own idle time-out (60 s on many).',
  },
  SHUTDOWN_DRAIN_SECONDS: {
    kind: { type: 'number', min: 0, max: 600 },
    fallback: '5',
    doc: 'On SIGTERM, `/ready` answers 503 at once while the server goes on answering for this long (so a load balancer can take it out), then it stops listening, closes idle connections and finishes the requests in flight.',
  },
  METRICS_PORT: {
    kind: int(1, 65535),
    doc: '`/metrics` (Prometheus) is served on this port of HOST only, and not on PORT; by default it is served on PORT.',
  },
  RATE_LIMIT_PER_MINUTE: {
    kind: int(0),
    fallback: '600',
    testFallback: '0',
    doc: 'API requests per minute per client address and instance (a flood guard kept in memory); 0 turns it off. Default 0 when NODE_ENV is test.',
  },
  ACCESS_TOKEN_IDLE_DAYS: {
    kind: int(1, 3650),
    fallback: '30',
    doc: 'A sign-in ends when its access token has not been used for this many days.',
  },
  ACCESS_TOKEN_MAX_DAYS: {
    kind: int(1, 3650),
    fallback: '180',
    doc: 'A sign-in ends this many days after it began, however often it is used.',
  },
  OTP_SECRET: {
    kind: { type: 'text', minLength: 32 },
    doc: 'Key of the HMAC with which sign-in codes are stored, at least 32 characters; required in production (otherwise a random key per start).',
  },
  OTP_TTL_SECONDS: {
    kind: int(60, 86400),
    fallback: '600',
    doc: 'How long a sign-in code is valid.',
  },
  OTP_MAX_TRIES: {
    kind: int(1, 100),
    fallback: '5',
    doc: 'Wrong tries after which a code is void.',
  },
  OTP_RESEND_SECONDS: {
    kind: int(0, 3600),
    fallback: '120',
    doc: 'A new code is refused while the last one is younger than this.',
  },
  OTP_SENDS_PER_ADDRESS_PER_HOUR: {
    kind: int(1),
    fallback: '5',
    doc: 'Codes mailed to one e-mail address per hour.',
  },
  OTP_SENDS_PER_CLIENT_PER_HOUR: {
    kind: int(1),
    fallback: '20',
    testFallback: '100000',
    doc: 'Codes asked for from one client address per hour (default 100000 when NODE_ENV is test).',
  },
  SMTP_URL: {
    kind: { type: 'url', protocols: ['smtp:', 'smtps:'] },
    doc: 'SMTP server for mail, such as `smtps://user:password@mail.example.com:465`; without it mail goes to the development outbox.',
  },
  SMTP_TIMEOUT_SECONDS: {
    kind: { type: 'number', min: 0.1, max: 600 },
    fallback: '10',
    doc: 'How long the SMTP server may take to accept a connection and greet, and then to answer each step of a send; past it the send fails and the user is asked to try again.',
  },
  MAIL_FROM: {
    kind: { type: 'text', minLength: 3 },
    fallback: 'Zentova <no-reply@zentova.app>',
    doc: 'Sender of the sign-in mails.',
  },
  FIREBASE_PROJECT_ID: {
    kind: { type: 'text', minLength: 1 },
    doc: 'Firebase project id; Google sign-in is refused without it.',
  },
  FIREBASE_JWKS_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    fallback:
      'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
    doc: 'Published keys of Firebase ID tokens.',
  },
  FACEBOOK_APP_ID: {
    kind: { type: 'text', minLength: 1 },
    doc: 'Facebook app id; Facebook sign-in is refused without it and FACEBOOK_APP_SECRET.',
  },
  FACEBOOK_APP_SECRET: { kind: { type: 'text', minLength: 1 }, doc: 'Facebook app secret.' },
  FACEBOOK_GRAPH_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    fallback: 'https://graph.facebook.com',
    doc: 'Facebook Graph API host for the token check.',
  },
  FACEBOOK_JWKS_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    fallback: 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    doc: 'Published keys of the Limited Login tokens that Facebook gives the iOS app.',
  },
  APPLE_CLIENT_ID: {
    kind: { type: 'text', minLength: 1 },
    doc: 'The iOS app’s bundle id, the audience of its Sign in with Apple tokens; Apple sign-in is refused without it.',
  },
  APPLE_JWKS_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    fallback: 'https://appleid.apple.com/auth/keys',
    doc: 'Published keys of Sign in with Apple identity tokens.',
  },
  ADMOB_SSV: {
    kind: { type: 'boolean' },
    fallback: 'false',
    doc: '`true`: rewarded videos are credited only by AdMob’s signed server-side verification callback (`GET /admob/ssv`), and the app’s "Self Video" addPoint credits nothing by itself. Needs ADMOB_SSV_AD_UNITS.',
  },
  ADMOB_SSV_AD_UNITS: {
    kind: { type: 'list' },
    fallback: '',
    doc: 'Rewarded ad units whose callbacks are credited, comma-separated: `ca-app-pub-…/…` ids or the number after the slash.',
  },
  ADMOB_SSV_KEYS_URL: {
    kind: { type: 'url', protocols: ['http:', 'https:'] },
    fallback: 'https://www.gstatic.com/admob/reward/verifier-keys.json',
    doc: 'Google’s published keys that the callbacks are signed with (kept for a day, fetched again for an unknown key id).',
  },
  IDEMPOTENCY_WINDOW_HOURS: {
    kind: int(24, 8760),
    fallback: '72',
    doc: 'How long addPoint, redeemPoint and setReference answer a repeated Idempotency-Key with the first answer.',
  },
  MATH_POINTS_PER_ANSWER: {
    kind: int(0, 100000),
    fallback: '5',
    doc: 'Points per correct Math answer.',
  },
  HISTORY_POINTS_PER_ANSWER: {
    kind: int(0, 100000),
    fallback: '10',
    doc: 'Points per correct History answer.',
  },
  VIDEO_POINTS: { kind: int(0, 100000), fallback: '10', doc: 'Points per watched reward video.' },
  VIDEOS_PER_DAY: {
    kind: int(0, 1000000),
    fallback: '10',
    doc: 'Reward videos credited per user and day.',
  },
  TEAM_VIDEO_SHARE_PERCENT: {
    kind: int(0, 100),
    fallback: '10',
    doc: 'Share of a referred user’s video points credited to the referrer as "Team Video" points (rounded down).',
  },
  REFERRAL_POINTS: {
    kind: int(0, 100000),
    fallback: '50',
    doc: 'Points credited to the referrer when someone enters their code.',
  },
  VIDEO_REDEEM_LIMIT: {
    kind: int(1),
    fallback: '500',
    doc: 'Least "Self Video" balance to redeem.',
  },
  TEAM_VIDEO_REDEEM_LIMIT: {
    kind: int(1),
    fallback: '500',
    doc: 'Least "Team Video" balance to redeem.',
  },
  MATH_QUIZ_REDEEM_LIMIT: {
    kind: int(1),
    fallback: '500',
    doc: 'Least "Math Quiz" balance to redeem.',
  },
  HISTORY_QUIZ_REDEEM_LIMIT: {
    kind: int(1),
    fallback: '500',
    doc: 'Least "History Quiz" balance to redeem.',
  },
  REFERRAL_REDEEM_LIMIT: {
    kind: int(1),
    fallback: '500',
    doc: 'Least "Refferal" balance to redeem.',
  },
  RUPEES_PER_POINT: {
    kind: { type: 'number', min: 0, max: 1000 },
    fallback: '0.1',
    doc: 'Money per redeemed point; the price is rounded down to whole rupees.',
  },
  MATH_QUESTIONS_PER_SET: { kind: int(1, 100), fallback: '10', doc: 'Questions in one Math quiz.' },
  QUIZ_SESSION_MINUTES: {
    kind: int(1, 10080),
    fallback: '60',
    doc: 'How long after it was issued a quiz can still be credited.',
  },
  QUIZZES_PER_DAY: {
    kind: int(1, 1000),
    fallback: '20',
    doc: 'Quizzes credited per user and day, for each kind (Math, History).',
  },
  QUIZ_OPEN_SETS: {
    kind: int(1, 20),
    fallback: '5',
    doc: 'Quiz sets of each kind a user may hold open at once (two devices, a credit waiting offline, a round given up); a new set replaces the oldest beyond them.',
  },
  MATH_MIN_SECONDS_PER_ANSWER: {
    kind: { type: 'number', min: 0, max: 60 },
    fallback: '0.5',
    doc: 'A Math quiz is credited no sooner after it was issued than this for every correct answer (below the fastest person: docs/server.md, "Time floors").',
  },
  HISTORY_MIN_SECONDS_PER_ANSWER: {
    kind: { type: 'number', min: 0, max: 600 },
    fallback: '0.5',
    doc: 'A History quiz is credited no sooner after it was issued than this for every correct answer (the reading included; below the fastest returning reader).',
  },
  VIDEO_GRANT_MINUTES: {
    kind: int(1, 1440),
    fallback: '30',
    doc: 'How long after a granted video check its points can be credited.',
  },
  PAGE_SIZE: { kind: int(1, 100), fallback: '10', doc: 'Items per history page.' },
  NEW_USER_DAYS: {
    kind: int(0, 3650),
    fallback: '7',
    doc: 'Days after joining during which a user without a referrer is offered the referral-code sheet.',
  },
  UTC_OFFSET_MINUTES: {
    kind: int(-720, 840),
    fallback: '330',
    doc: 'Time zone of the video day and of dates shown in the histories (330 = India).',
  },
  INVITE_MESSAGE: {
    kind: { type: 'text', minLength: 1 },
    fallback:
      'Join me on Zentova and earn rewards for quizzes and videos! Enter my refer code {code} after you sign up.',
    doc: 'Invitation text; `{code}` is replaced by the user’s referral code.',
  },
  OPERATOR_TOTP_KEY: {
    kind: { type: 'text', minLength: 32 },
    doc: 'Key with which the operators’ authenticator keys are encrypted in the database, at least 32 characters; required in production (otherwise a fixed development key).',
  },
  OPERATOR_IDLE_MINUTES: {
    kind: int(1, 1440),
    fallback: '30',
    doc: 'An operator console session ends after this long without a request.',
  },
  OPERATOR_SESSION_HOURS: {
    kind: int(1, 168),
    fallback: '12',
    doc: 'An operator console session ends this long after its sign-in, however busy.',
  },
  OPERATOR_SIGN_IN_TRIES: {
    kind: int(1, 1000),
    fallback: '5',
    doc: 'Failed console sign-ins per operator address an hour (four times as many per client address); then sign-in waits.',
  },
} satisfies Record<string, Definition>;

export type SettingName = keyof typeof definitions;

export interface Settings {
  nodeEnv: 'development' | 'test' | 'production';
  port: number;
  host: string;
  logLevel: string;
  logRequests: boolean;
  dataDir: string;
  appDistDir: string;
  uploadDir: string;
  publicBaseUrl: string | undefined;
  databaseUrl: string | undefined;
  databaseSchema: string;
  databasePoolSize: number;
  databaseAcquireTimeoutSeconds: number;
  databaseStatementTimeoutSeconds: number;
  databaseStartTimeoutSeconds: number;
  sqliteFile: string;
  sqliteWalRestartMb: number;
  /** The proxies' addresses and ranges; empty: no proxy, X-Forwarded-For is ignored. */
  trustProxy: string[];
  corsOrigins: string[];
  bodyLimitBytes: number;
  uploadLimitBytes: number;
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  shutdownDrainSeconds: number;
  metricsPort: number | undefined;
  rateLimitPerMinute: number;
  accessTokenIdleDays: number;
  accessTokenMaxDays: number;
  otpSecret: string | undefined;
  otpTtlSeconds: number;
  otpMaxTries: number;
  otpResendSeconds: number;
  otpSendsPerAddressPerHour: number;
  otpSendsPerClientPerHour: number;
  smtpUrl: string | undefined;
  smtpTimeoutSeconds: number;
  mailFrom: string;
  firebaseProjectId: string | undefined;
  firebaseJwksUrl: string;
  facebookAppId: string | undefined;
  facebookAppSecret: string | undefined;
  facebookGraphUrl: string;
  facebookJwksUrl: string;
  appleClientId: string | undefined;
  appleJwksUrl: string;
  admobSsv: boolean;
  admobSsvAdUnits: string[];
  admobSsvKeysUrl: string;
  idempotencyWindowHours: number;
  mathPointsPerAnswer: number;
  historyPointsPerAnswer: number;
  videoPoints: number;
  videosPerDay: number;
  teamVideoSharePercent: number;
  referralPoints: number;
  videoRedeemLimit: number;
  teamVideoRedeemLimit: number;
  mathQuizRedeemLimit: number;
  historyQuizRedeemLimit: number;
  referralRedeemLimit: number;
  rupeesPerPoint: number;
  mathQuestionsPerSet: number;
  quizSessionMinutes: number;
  quizzesPerDay: number;
  quizOpenSets: number;
  mathMinSecondsPerAnswer: number;
  historyMinSecondsPerAnswer: number;
  videoGrantMinutes: number;
  pageSize: number;
  newUserDays: number;
  utcOffsetMinutes: number;
  inviteMessage: string;
  operatorTotpKey: string | undefined;
  operatorIdleMinutes: number;
  operatorSessionHours: number;
  operatorSignInTries: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function parseValue(name: string, kind: Kind, raw: string): unknown {
  const wrong = (expected: string) =>
    new SettingsError(`${name} must be ${expected}, but it is ${JSON.stringify(raw)}`);
  switch (kind.type) {
    case 'integer':
    case 'number': {
      const pattern = kind.type === 'integer' ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/;
      const value = Number(raw);
      const what = kind.type === 'integer' ? 'a whole number' : 'a number';
      if (!pattern.test(raw.trim()) || value < kind.min || value > kind.max) {
        const range =
          kind.max === Number.MAX_SAFE_INTEGER
            ? `${kind.min} or more`
            : `from ${kind.min} to ${kind.max}`;
        throw wrong(`${what} ${range}`);
      }
      return value;
    }
    case 'text':
      if (raw.length < (kind.minLength ?? 0)) throw wrong(`at least ${kind.minLength} characters`);
      return raw;
    case 'url': {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        throw wrong(`an address (${kind.protocols.join(' or ')})`);
      }
      if (!kind.protocols.includes(url.protocol))
        throw wrong(`an address starting with ${kind.protocols.join(' or ')}`);
      return raw.replace(/\/+$/, '');
    }
    case 'enum':
      if (!kind.values.includes(raw)) throw wrong(`one of ${kind.values.join(', ')}`);
      return raw;
    case 'list':
      return raw
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
    case 'boolean':
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      throw wrong('true or false');
    case 'trustProxy':
      return parseProxies(name, raw);
  }
}

/**
 * The proxies whose X-Forwarded-For is believed. Only addresses and ranges: with `true` or a hop
 * count a client that connects directly could name any address, and so choose the one that the
 * sending limits and the flood guard count.
 */
function parseProxies(name: string, raw: string): string[] {
  const wanted =
    'a comma-separated list of the proxies’ addresses or CIDR ranges (such as 10.0.0.5,10.1.0.0/16)';
  const text = raw.trim();
  if (text === '' || text === 'false') return [];
  if (text === 'true') {
    throw new SettingsError(
      `${name} must be ${wanted}: true would trust every client, which could then name any address in X-Forwarded-For`,
    );
  }
  if (/^\d+$/.test(text)) {
    throw new SettingsError(
      `${name} must be ${wanted}: a hop count trusts whoever connects, so a client that connects directly could name any address in X-Forwarded-For`,
    );
  }
  return text.split(',').map((item) => {
    const entry = item.trim();
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingsError(`${name} must be ${wanted}, but it lists ${JSON.stringify(entry)}`);
    }
    if (prefix !== undefined && Number(prefix) === 0) {
      throw new SettingsError(
        `${name} must be ${wanted}: ${entry} would trust every client, which could then name any address in X-Forwarded-For`,
      );
    }
    return entry;
  });
}

const camel = (name: string) =>
  name.toLowerCase().replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

/** Reads and checks every setting; throws a SettingsError naming the first wrong one. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const values: Record<string, unknown> = {};
  const testing = env.NODE_ENV === 'test';
  for (const [name, definition] of Object.entries(definitions) as [string, Definition][]) {
    const given = env[name];
    const fallback =
      testing && definition.testFallback !== undefined
        ? definition.testFallback
        : definition.fallback;
    const raw = given === undefined || given === '' ? fallback : given;
    values[camel(name)] = raw === undefined ? undefined : parseValue(name, definition.kind, raw);
  }
  const settings = values as unknown as Settings;
  settings.dataDir = path.resolve(settings.dataDir);
  settings.appDistDir = path.resolve(settings.appDistDir);
  settings.uploadDir = path.resolve(settings.uploadDir ?? path.join(settings.dataDir, 'uploads'));
  settings.sqliteFile = path.resolve(
    settings.sqliteFile ?? path.join(settings.dataDir, 'zentova.sqlite'),
  );

  if (settings.nodeEnv === 'production') {
    if (!settings.otpSecret)
      throw new SettingsError('OTP_SECRET is required when NODE_ENV is production');
    if (!settings.smtpUrl)
      throw new SettingsError('SMTP_URL is required when NODE_ENV is production');
    if (!settings.operatorTotpKey)
      throw new SettingsError('OPERATOR_TOTP_KEY is required when NODE_ENV is production');
  }
  if (Boolean(settings.facebookAppId) !== Boolean(settings.facebookAppSecret)) {
    throw new SettingsError('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET must be set together');
  }
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS');
  }
  if (settings.admobSsv && settings.admobSsvAdUnits.length === 0) {
    throw new SettingsError(
      'ADMOB_SSV_AD_UNITS must name the rewarded ad units when ADMOB_SSV is true',
    );
  }
  if (settings.metricsPort !== undefined && settings.metricsPort === settings.port) {
    throw new SettingsError('METRICS_PORT must differ from PORT');
  }
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(settings.databaseSchema)) {
    throw new SettingsError('DATABASE_SCHEMA must be a plain name of letters, digits and _');
  }
  return settings;
}
