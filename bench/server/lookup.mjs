// A reference point between the two sides: a bare Fastify route that reads the signed-in user
// with one better-sqlite3 statement and answers the same getUserDetail record, with none of the
// service around it (no Kysely, plugins, log or CORS). DB_FILE names the server's SQLite file.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const requireFromServer = createRequire(path.join(root, 'server', 'package.json'));
const Fastify = requireFromServer('fastify');
const SQLite = requireFromServer('better-sqlite3');
const dist = path.join(root, 'server', 'dist');
const { loadSettings } = await import(path.join(dist, 'settings.js'));
const { getUserDetailSchema } = await import(path.join(dist, 'schemas', 'getUserDetail.js'));
const { hashAccessToken } = await import(path.join(dist, 'secrets.js'));
const { toUserDetail } = await import(path.join(dist, 'wire.js'));

const settings = loadSettings({});
const file = new SQLite(process.env.DB_FILE, { readonly: true, fileMustExist: true });
const findUser = file.prepare(
  'select users.* from access_tokens join users on users.id = access_tokens.user_id where token_hash = ?',
);
const app = Fastify({ logger: false });
app.post(
  '/zentova/public/api/v1/getUserDetail',
  { schema: getUserDetailSchema },
  async (request) => {
    const token = request.headers.authorization.slice('Bearer '.length);
    const user = findUser.get(hashAccessToken(token));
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
