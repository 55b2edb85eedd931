// The one-read route: a bare Fastify route that reads the signed-in user with the server's own
// token lookup as one statement of the driver, and answers the same getUserDetail record
// through the same answer schema, with none of the service around it (no Kysely, plugins, hooks,
// log or CORS). It is the limit of what Fastify plus one read can do, in the same run as the
// server. DB_FILE names the server's SQLite file; else DATABASE_URL and DATABASE_SCHEMA name
// its PostgreSQL schema, read through a pool as large as the server's.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const requireFromServer = createRequire(path.join(root, 'server', 'package.json'));
const Fastify = requireFromServer('fastify');
const dist = path.join(root, 'server', 'dist');
const { loadSettings } = await import(path.join(dist, 'settings.js'));
const { getUserDetailSchema } = await import(path.join(dist, 'schemas', 'getUserDetail.js'));
const { hashAccessToken } = await import(path.join(dist, 'secrets.js'));
const { toUserDetail } = await import(path.join(dist, 'wire.js'));

const settings = loadSettings({});
const lookup = `select users.*, access_tokens.last_used_at as token_last_used_at
  from access_tokens join users on users.id = access_tokens.user_id
  where token_hash = $1 and access_tokens.last_used_at > $2 and access_tokens.created_at > $3`;
// The lifetimes' horizons, worked out once a second, as the server does.
let second = -1;
let horizons = [];
function liveness() {
  const now = Date.now();
  if (Math.floor(now / 1000) !== second) {
    second = Math.floor(now / 1000);
    horizons = [settings.accessTokenIdleDays, settings.accessTokenMaxDays].map((days) =>
      new Date(now - days * 86_400_000).toISOString(),
    );
  }
  return horizons;
}

let findUser;
if (process.env.DB_FILE) {
  const SQLite = requireFromServer('better-sqlite3');
  const file = new SQLite(process.env.DB_FILE, { readonly: true, fileMustExist: true });
  const statement = file.prepare(lookup.replace(/\$\d/g, '?'));
  findUser = async (hash, usedAfter, issuedAfter) => statement.get(hash, usedAfter, issuedAfter);
} else {
  const pg = requireFromServer('pg');
  const pool = new pg.Pool({
    connectionString: process.env.DATABASE_URL,
    max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
    options: `-c search_path=${process.env.DATABASE_SCHEMA}`,
  });
  findUser = async (...values) => (await pool.query(lookup, values)).rows[0];
}

const app = Fastify({ logger: false });
app.post(
  '/zentova/public/api/v1/getUserDetail',
  { schema: getUserDetailSchema },
  async (request) => {
    const token = request.headers.authorization.slice('Bearer '.length);
    const user = await findUser(hashAccessToken(token), ...liveness());
    return {
      status: 1,
      message: 'User details',
      result: {
        isVerified: user.is_email_verify,
        userDetail: toUserDetail(user, settings, 'http://127.0.0.1', new Date()),
        accessToken: token,
      },
    };
  },
);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Zentova is running at http://localhost:${app.server.address().port}`);
