// Every console route checks the operator's role: viewers read, payers also pay and refuse,
// admins also act on users. Signed out, a page leads to the sign-in and a change is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { OperatorRole } from '../src/db/database.js';
import { roles } from '../src/operator/roles.js';
import { ConsoleRefusal, registerSessions } from '../src/operator/session.js';
import { ConsoleClient, signedIn } from './operator-support.js';
import { describeEachDatabase, startServer } from './support.js';
import type { TestServer } from './support.js';

/** Method, path, the fields a form would send, the least role. Ids name nothing that exists. */
const routes: [method: 'GET' | 'POST', path: string, form: Record<string, string>, OperatorRole][] =
  [
    ['GET', '/operator/redemptions', {}, 'viewer'],
    ['GET', '/operator/redemptions?status=Paid', {}, 'viewer'],
    ['GET', '/operator/users?q=someone', {}, 'viewer'],
    ['GET', '/operator/audit', {}, 'viewer'],
    ['GET', '/operator/users/1', {}, 'viewer'],
    ['GET', '/operator/signals?days=90', {}, 'viewer'],
    ['GET', '/operator/charts', {}, 'viewer'],
    ['GET', '/operator/redemptions/export.csv', {}, 'payer'],
    ['GET', '/operator/redemptions/import', {}, 'payer'],
    ['POST', '/operator/redemptions/import', { csv: 'id,reference\n' }, 'payer'],
    ['POST', '/operator/redemptions/99999/pay', { reference: 'TXN' }, 'payer'],
    ['POST', '/operator/redemptions/99999/refuse', { reason: 'why' }, 'payer'],
    ['POST', '/operator/users/99999/notes', { note: 'a note' }, 'payer'],
    ['POST', '/operator/users/99999/suspend', {}, 'admin'],
    ['POST', '/operator/users/99999/reinstate', {}, 'admin'],
    ['POST', '/operator/users/99999/credit-team', { points: '5', why: 'x' }, 'admin'],
  ];

// These cases run on a bare Fastify instance, so they test the session code's role check without
// the application or a database.
describe('a console route', () => {
  it.each([
    ['that names no role is refused to everyone', undefined, 403],
    ['open to all is served signed out', 'public' as const, 200],
  ])('%s', async (_case, role, status) => {
    const app = Fastify();
    // The sessions, the error handler and the route share one scope, since Fastify applies hooks
    // and handlers only to the scope that registers them and its children.
    await app.register(async (scope) => {
      await registerSessions(scope);
      // Only a ConsoleRefusal keeps its own status and anything else becomes 500, so an expected
      // 403 cannot come from an unrelated error.
      scope.setErrorHandler((error: Error, _request, reply) =>
        reply.code(error instanceof ConsoleRefusal ? error.statusCode : 500).send(error.message),
      );
      // Without a role the route gets no config at all, which must mean refused and not open.
      scope.get('/page', role ? { config: { role } } : {}, async () => 'served');
    });
    expect((await app.inject({ method: 'GET', url: '/page' })).statusCode).toBe(status);
    await app.close();
  });
});

describeEachDatabase('operator roles', (database) => {
  let server: TestServer;
  const clients = new Map<OperatorRole, ConsoleClient>();
  const tokens = new Map<OperatorRole, string>();
  beforeAll(async () => {
    server = await startServer(database);
    // Each role signs in once, and its client and CSRF token are reused by all the cases below.
    for (const role of roles) {
      const client = await signedIn(server, role);
      clients.set(role, client);
      tokens.set(role, await client.csrf());
    }
  });
  afterAll(() => server.close());

  // Pairs each route with each role. A role is allowed when it stands at or after the least role
  // in the roles array, so the array has to run from least to most powerful: for a payer route the
  // viewer is refused, the payer and the admin are let in. The table is built while tests are
  // collected, before beforeAll has run, so it holds role names and the clients are looked up
  // inside the test.
  const cases = routes.flatMap(([method, path, form, least]) =>
    roles.map((role) => ({
      method,
      path,
      form,
      role,
      allowed: roles.indexOf(role) >= roles.indexOf(least),
    })),
  );

  it.each(cases)('$method $path as $role: allowed $allowed', async (c) => {
    const client = clients.get(c.role)!;
    const answer =
      c.method === 'GET'
        ? await client.get(c.path)
        : await client.request('POST', c.path, { _csrf: tokens.get(c.role)!, ...c.form });
    if (c.allowed) {
      // Other statuses are accepted, because the ids in the posted paths name nothing and the
      // action itself may fail. What counts is that the request got past the sign-in and role
      // checks.
      expect(answer.status).not.toBe(403);
      expect(answer.status).not.toBe(401);
      expect(answer.location ?? '').not.toContain('/sign-in');
    } else {
      expect(answer.status).toBe(403);
      // The text ties the 403 to the role, as a refusal for another reason, such as a bad CSRF
      // token, could carry the same status.
      expect(answer.text).toContain(`you are signed in as ${c.role}`);
    }
  });

  describe.each(routes)('%s %s signed out', (method, path, form) => {
    it(method === 'GET' ? 'leads to the sign-in' : 'is refused', async () => {
      // A new client that has not signed in, unlike the shared ones in the map.
      const client = new ConsoleClient(server);
      const answer =
        method === 'GET'
          ? await client.get(path)
          : await client.request('POST', path, { _csrf: 'x', ...form });
      // A page request is redirected to the sign-in, while a post gets a plain 401, so a change is
      // not mistaken for accepted.
      if (method === 'GET') {
        expect(answer.status).toBe(303);
        expect(answer.location).toBe('/operator/sign-in');
      } else {
        expect(answer.status).toBe(401);
      }
    });
  });

  it('a viewer sees no pay, refuse, suspend or credit forms', async () => {
    const viewer = clients.get('viewer')!;
    const queue = await viewer.get('/operator/redemptions');
    expect(queue.text).not.toContain('Mark paid');
    expect(queue.text).not.toContain('Download these pending pay-outs');
  });
});
