// GET/POST /operator/sign-in and POST /operator/sign-out. A sign-in always opens a new session
// (a cookie sent before it is never taken over); tries are counted per operator address and per
// client address before the password is checked.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { hashAccessToken } from '../../secrets.js';
import { iso } from '../../time.js';
import { acceptedTotpStep, openTotpSecret, passwordMatches } from '../credentials.js';
import { html } from '../html.js';
import { consoleUrl, sendPage } from '../layout.js';
import * as operators from '../repositories/operators.js';
import {
  clearCookie,
  ConsoleRefusal,
  newSessionToken,
  sessionCookie,
  sessionHorizons,
  setCookie,
  signInCookie,
} from '../session.js';

/**
 * Signs operators in with address, password and a one-time code, and signs them out. The form's
 * token is issued by the GET as both cookie and hidden field; the POST takes its tries first, then
 * checks the password, then the code, and opens a session only when the code's time step could
 * also be claimed. A failed check of any kind gives the same answer. The window for counting tries
 * is one hour.
 */
const windowMs = 3_600_000;
// Checked when no operator has the address, so that a wrong address costs as long as a wrong
// password and the answer's time does not tell which addresses exist.
const unknownOperatorHash =
  '$argon2id$v=19$m=19456,t=2,p=1$h6/rtYYdwMcGQuQ7Z2yaZw$SIP2ga+m6yowplckNb9wuBbMM6+Gq83o0bLZ97hoc/s';

/**
 * The length limits apply before the handler runs, so no overlong password is ever hashed.
 */
const signInBody = Type.Object({
  _csrf: Type.String(),
  email: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
  code: Type.String({ maxLength: 20 }),
});

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  // Only the address is filled in again after a failure; password and code have to be typed anew.
  const form = (csrf: string, email = '') =>
    html` <form method="post" action="${consoleUrl('/sign-in')}" class="sign-in">
      <input type="hidden" name="_csrf" value="${csrf}" />
      <label for="email">E-mail</label>
      <input
        id="email"
        name="email"
        type="email"
        autocomplete="username"
        required
        value="${email}"
      />
      <label for="password">Password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
      />
      <label for="code">Code from the authenticator app</label>
      <input
        id="code"
        name="code"
        inputmode="numeric"
        autocomplete="one-time-code"
        pattern="[0-9]{6}"
        required
      />
      <button type="submit">Sign in</button>
    </form>`;

  app.get('/sign-in', { config: { role: 'public' } }, async (request, reply) => {
    if (request.operator) return reply.redirect(consoleUrl('/redemptions'), 303);
    const csrf = newSessionToken();
    // Must hold the same token as the hidden field, and expires after an hour.
    setCookie(request, reply, signInCookie, csrf, 3600);
    return sendPage(request, reply, 'Sign in', form(csrf));
  });

  app.post(
    '/sign-in',
    { config: { role: 'public' }, schema: { body: signInBody } },
    async (request, reply) => {
      const { email, password, code } = request.body;
      // Spellings that differ in case or outer spaces share one count of tries and find the same
      // operator.
      const emailKey = email.trim().toLowerCase();
      const now = app.clock.now();
      const windowStartedBefore = iso(new Date(now.getTime() - windowMs));
      await operators.removeEnded(app.db, sessionHorizons(app, now.getTime()), windowStartedBefore);
      const max = settings.operatorSignInTries;
      // With a setting of 5, an address gets 5 tries and a client 20, which leaves room for
      // several operators behind one network address.
      const tries = [
        ['email', emailKey, max],
        ['client', request.ip, max * 4],
      ] as const;
      // The address comes first: when its tries are used up, the client's count is not touched.
      for (const [scope, key, limit] of tries) {
        if (!(await operators.takeTry(app.db, scope, key, limit, iso(now), windowStartedBefore)))
          throw new ConsoleRefusal(429, 'Too many failed sign-ins. Please try again in an hour.');
      }
      const operator = await operators.findByEmailKey(app.db, emailKey);
      const passwordRight = await passwordMatches(
        operator?.password_hash ?? unknownOperatorHash,
        password,
      );
      // The stored secret is opened only after the password proved right.
      const totpSecret =
        operator && passwordRight
          ? openTotpSecret(operator.totp_secret, settings.operatorTotpKey)
          : undefined;
      const step =
        operator && totpSecret
          ? acceptedTotpStep(totpSecret, code.trim(), operator.totp_last_step, now.getTime())
          : undefined;
      // The order matters: takeTotpStep runs last, so a step is claimed only for a known operator
      // with an accepted code. If the claim fails, the sign-in is refused too.
      if (
        !operator ||
        step === undefined ||
        !(await operators.takeTotpStep(app.db, operator.id, step))
      ) {
        reply.code(401);
        return sendPage(request, reply, 'Sign in', form(request.body._csrf, email), {
          error: 'The address, the password or the code is wrong.',
        });
      }
      // Reached only on success, so failed sign-ins stay counted.
      for (const [scope, key] of tries) await operators.giveBackTry(app.db, scope, key);
      const token = newSessionToken();
      // The database gets the hash and the browser the token itself.
      await operators.openSession(app.db, hashAccessToken(token), operator.id, iso(now));
      clearCookie(request, reply, signInCookie);
      setCookie(request, reply, sessionCookie, token, settings.operatorSessionHours * 3600);
      return reply.redirect(consoleUrl('/redemptions'), 303);
    },
  );

  app.post(
    '/sign-out',
    { config: { role: 'viewer' }, schema: { body: Type.Object({ _csrf: Type.String() }) } },
    async (request, reply) => {
      const token = request.cookies[sessionCookie];
      // Clearing the cookie affects this browser alone, so the stored session is closed as well.
      if (token) await operators.closeSession(app.db, hashAccessToken(token));
      clearCookie(request, reply, sessionCookie);
      return reply.redirect(consoleUrl('/sign-in'), 303);
    },
  );
};
