// The bearer-token guard of the endpoints that need a signed-in user. Route groups add it as an
// onRequest hook: it answers 401 before the body is read or checked, so a caller without a valid
// token learns nothing about what the endpoint expects. A token is valid until it has gone
// unused for ACCESS_TOKEN_IDLE_DAYS, for at most ACCESS_TOKEN_MAX_DAYS, and until `logout`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/database.js';
import { accountDisabled, Unauthorized } from '../../envelope.js';
import { hashAccessToken } from '../../secrets.js';
import { onceASecond } from '../../time.js';
import * as tokens from './repositories/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The same guard for routes that need only the user's id: it reads three columns, not 30. */
    authenticateId: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only read it on routes that use that guard. */
    user: UserRow;
    /** Set by either guard. */
    userId: number;
    accessToken: string;
    /** The SHA-256 of `accessToken`, as stored. */
    accessTokenHash: string;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{20,100})$/;
const dayMs = 86_400_000;
/** Last use is written at most this often, so that a signed-in read stays a read. */
const useRecordedEveryMs = 3_600_000;

interface Horizons {
  live: tokens.Liveness;
  /** A last use recorded before this is written anew. */
  recordUseBefore: string;
}

/** The lifetimes' horizons; a second is nothing against lifetimes of days. */
function horizonsOf(app: FastifyInstance): (nowMs: number) => Horizons {
  const { accessTokenIdleDays, accessTokenMaxDays } = app.settings;
  const at = (ms: number) => new Date(ms).toISOString();
  return onceASecond((now) => ({
    live: {
      usedAfter: at(now - accessTokenIdleDays * dayMs),
      issuedAfter: at(now - accessTokenMaxDays * dayMs),
    },
    recordUseBefore: at(now - useRecordedEveryMs),
  }));
}

type TokenHolder = Pick<tokens.Holder, 'id' | 'is_active' | 'token_last_used_at'>;

/** A guard that reads the token's holder with `find` and hands the row to `accept`. */
function guard<Holder extends TokenHolder>(
  app: FastifyInstance,
  find: (
    db: FastifyInstance['db'],
    tokenHash: string,
    live: tokens.Liveness,
  ) => Promise<Holder | undefined>,
  accept: (request: FastifyRequest, holder: Holder) => void = () => {},
) {
  const horizons = horizonsOf(app);
  return async (request: FastifyRequest) => {
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    if (!token) throw new Unauthorized();
    const tokenHash = hashAccessToken(token);
    const now = app.clock.nowMs();
    const { live, recordUseBefore } = horizons(now);
    const holder = await find(app.db, tokenHash, live);
    if (!holder) throw new Unauthorized();
    // A suspended account's tokens end at once; the app shows this on its login screen.
    if (holder.is_active !== 1) throw new Unauthorized(accountDisabled);
    if (holder.token_last_used_at < recordUseBefore) {
      await tokens.recordUse(app.db, tokenHash, new Date(now).toISOString());
    }
    request.userId = holder.id;
    request.accessToken = token;
    request.accessTokenHash = tokenHash;
    accept(request, holder);
  };
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as UserRow);
    app.decorateRequest('userId', 0);
    app.decorateRequest('accessToken', '');
    app.decorateRequest('accessTokenHash', '');
    app.decorate(
      'authenticate',
      guard(app, tokens.findUser, (request, holder) => {
        request.user = holder;
      }),
    );
    app.decorate('authenticateId', guard(app, tokens.findUserId));
  },
  { name: 'auth', dependencies: ['database'] },
);
