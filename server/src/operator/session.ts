// The console's sign-in state: a session cookie (HttpOnly, SameSite=Strict, Secure over https,
// path /operator) whose token is stored only as its SHA-256, with idle and absolute lifetimes;
// a CSRF token derived from the session for every form that changes something; and the role
// check of every route. The console reads no bearer token and the app reads no cookie.
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OperatorRole } from '../db/database.js';
import { hashAccessToken } from '../secrets.js';
import { iso } from '../time.js';
import * as operators from './repositories/operators.js';
import { mayAct } from './roles.js';

export const consolePrefix = '/operator';
export const sessionCookie = 'zentova_operator';
/** Double-submit token of the sign-in form, before there is a session to derive one from. */
export const signInCookie = 'zentova_operator_sign_in';

interface SignedInOperator {
  id: number;
  email: string;
  role: OperatorRole;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator; null on the sign-in pages. */
    operator: SignedInOperator | null;
    /** The token every changing form of this session must carry. */
    csrfToken: string;
  }
}

/** The session's last request is written at most this often. */
const seenRecordedEveryMs = 60_000;

export const newSessionToken = (): string => randomBytes(32).toString('base64url');

const csrfTokenOf = (sessionToken: string): string =>
  createHmac('sha256', sessionToken).update('operator console forms').digest('base64url');

function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function sessionHorizons(app: FastifyInstance, now: number): operators.SessionHorizons {
  const { operatorIdleMinutes, operatorSessionHours } = app.settings;
  return {
    seenAfter: iso(new Date(now - operatorIdleMinutes * 60_000)),
    openedAfter: iso(new Date(now - operatorSessionHours * 3_600_000)),
  };
}

export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(name, value, {
    path: consolePrefix,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  });
}

export function clearCookie(request: FastifyRequest, reply: FastifyReply, name: string): void {
  reply.clearCookie(name, {
    path: consolePrefix,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export class ConsoleRefusal extends Error {
  override name = 'ConsoleRefusal';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Registers the cookie parser, the session lookup, the role check and the CSRF check. */
export async function registerSessions(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('operator', null);
  app.decorateRequest('csrfToken', '');

  app.addHook('onRequest', async (request, reply) => {
    const needed = request.routeOptions.config.role;
    // A route that names no role is nobody's: refuse rather than serve it to anyone.
    if (needed === undefined && request.routeOptions.url !== undefined)
      throw new ConsoleRefusal(403, 'This page is not open to operators.');
    const token = request.cookies[sessionCookie];
    if (token) {
      const tokenHash = hashAccessToken(token);
      const now = app.clock.nowMs();
      const holder = await operators.findSession(app.db, tokenHash, sessionHorizons(app, now));
      if (holder) {
        if (holder.last_seen_at < iso(new Date(now - seenRecordedEveryMs))) {
          await operators.touchSession(app.db, tokenHash, iso(new Date(now)));
        }
        request.operator = { id: holder.id, email: holder.email_key, role: holder.role };
        request.csrfToken = csrfTokenOf(token);
      }
    }
    if (needed === 'public' || needed === undefined) return;
    if (!request.operator) {
      if (request.method === 'GET') {
        clearCookie(request, reply, sessionCookie);
        return reply.redirect(`${consolePrefix}/sign-in`, 303);
      }
      throw new ConsoleRefusal(401, 'Your session has ended. Please sign in again.');
    }
    if (!mayAct(request.operator.role, needed))
      throw new ConsoleRefusal(
        403,
        `This needs the ${needed} role; you are signed in as ${request.operator.role}.`,
      );
  });

  // Every change carries the session's CSRF token (the sign-in form its own double-submit one).
  app.addHook('preValidation', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const sent = (request.body as { _csrf?: unknown } | undefined)?._csrf;
    const expected =
      request.routeOptions.config.role === 'public'
        ? request.cookies[signInCookie]
        : request.csrfToken;
    if (typeof sent !== 'string' || !expected || !sameToken(sent, expected))
      throw new ConsoleRefusal(403, 'This form has expired. Reload the page and send it again.');
  });
}
