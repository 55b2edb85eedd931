// The redemption queue over HTTP: paying, refusing with the points returned exactly once, the
// CSV of pending pay-outs and the import of references, each action in the audit.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn } from './operator-support.js';
import type { ConsoleClient } from './operator-support.js';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('operator redemptions', (database) => {
  let server: TestServer;
  let payer: ConsoleClient;
  beforeAll(async () => {
    server = await startServer(database);
    payer = await signedIn(server, 'payer');
  });
  afterAll(() => server.close());

  /** A user with a pending "Team Video" redemption of `points`; its id and the user's token. */
  async function pendingRedemption(points = 600, paytmId = '9876543210') {
    const email = newEmail('redeemer');
    const { token, user } = await server.signUp(email);
    await server.api('editProfile', { firstName: 'Asha', lastName: 'Rao', paytmId }, token);
    await server.admin(['credit-team', email, String(points)]);
    const redeemed = await server.api('redeemPoint', { type: 'Team Video' }, token);
    expect(redeemed.body.status).toBe(1);
    const row = await server.app.db
      .selectFrom('redemptions')
      .select('id')
      .where('user_id', '=', user.id as number)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return { id: row.id, token, email, userId: user.id as number };
  }

  const auditOf = (subject: string) =>
    server.app.db.selectFrom('operator_audit').selectAll().where('subject', '=', subject).execute();

  it('lists pending redemptions oldest first with the user, the Paytm number and both amounts', async () => {
    const first = await pendingRedemption(600, '9000000001');
    const second = await pendingRedemption(700, '9000000002');
    const page = await payer.get('/operator/redemptions?category=Team+Video');
    expect(page.status).toBe(200);
    const firstAt = page.text.indexOf(first.email);
    expect(firstAt).toBeGreaterThan(0);
    expect(page.text.indexOf(second.email)).toBeGreaterThan(firstAt);
    expect(page.text).toContain('9000000002');
    expect(page.text).toContain('₹ 70');
    const otherCategory = await payer.get('/operator/redemptions?category=Math+Quiz');
    expect(otherCategory.text).not.toContain(first.email);
    const olderThanADay = await payer.get('/operator/redemptions?age=1');
    expect(olderThanADay.text).not.toContain(first.email);
  });

  it('marks a redemption paid with its reference, once, and audits the row before and after', async () => {
    const { id, token } = await pendingRedemption();
    const answer = await payer.submit(`/operator/redemptions/${id}/pay`, { reference: 'TXN-1' });
    expect(answer.status).toBe(303);
    expect((await payer.get(answer.location!)).text).toContain(`Redemption ${id} is marked paid`);
    const again = await payer.submit(`/operator/redemptions/${id}/pay`, { reference: 'TXN-2' });
    expect((await payer.get(again.location!)).text).toContain('no longer pending');
    const [entry, ...more] = await auditOf(`redemption ${id}`);
    expect(more).toHaveLength(0);
    expect(JSON.parse(entry!.before!)).toMatchObject({ status: 'Pending' });
    expect(JSON.parse(entry!.after!)).toMatchObject({ status: 'Paid', payout_reference: 'TXN-1' });
    const history = await server.api('getEarnHistory', { page: '1' }, token);
    expect(history.body.result).toMatchObject({ earnHistoryList: [{ status: 'Paid' }] });
  });

  it('refusing returns the points to their balance with a ledger line, and the app reads it as returned', async () => {
    const { id, token, userId } = await pendingRedemption(600);
    expect((await server.userDetail(token)).teamPoint).toBe(0);
    const answer = await payer.submit(`/operator/redemptions/${id}/refuse`, {
      reason: 'Paytm number closed',
    });
    expect(answer.status).toBe(303);
    expect((await server.userDetail(token)).teamPoint).toBe(600);
    const ledger = await server.app.db
      .selectFrom('point_entries')
      .select(['category', 'points', 'reason'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    expect(ledger.at(-1)).toEqual({
      category: 'Team Video',
      points: 600,
      reason: `redemption ${id} refused`,
    });
    const history = await server.api('getEarnHistory', { page: '1' }, token);
    expect(history.body.result).toMatchObject({
      totalEarn: '0',
      earnHistoryList: [{ status: 'Refused', points: 600, returnDate: expect.any(String) }],
    });
    const [entry] = await auditOf(`redemption ${id}`);
    expect(JSON.parse(entry!.after!)).toMatchObject({
      status: 'Refused',
      refusal_reason: 'Paytm number closed',
    });
  });

  it('of 50 refusals and payments of one redemption at once exactly one takes effect, the points back at most once', async () => {
    const { id, token, userId } = await pendingRedemption(800);
    const clients = await Promise.all([signedIn(server, 'payer'), signedIn(server, 'admin')]);
    const tokens = await Promise.all(clients.map((client) => client.csrf()));
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        const client = clients[i % 2]!;
        const path = `/operator/redemptions/${id}/${i % 3 === 0 ? 'pay' : 'refuse'}`;
        return client.request('POST', path, {
          _csrf: tokens[i % 2]!,
          ...(i % 3 === 0 ? { reference: `TXN-${i}` } : { reason: 'duplicate account' }),
        });
      }),
    );
    expect(answers.every((answer) => answer.status === 303)).toBe(true);
    const row = await server.app.db
      .selectFrom('redemptions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const refunds = await server.app.db
      .selectFrom('point_entries')
      .select('points')
      .where('user_id', '=', userId)
      .where('reason', '=', `redemption ${id} refused`)
      .execute();
    expect(await auditOf(`redemption ${id}`)).toHaveLength(1);
    const balance = (await server.userDetail(token)).teamPoint;
    if (row.status === 'Refused') {
      expect(refunds).toEqual([{ points: 800 }]);
      expect(balance).toBe(800);
    } else {
      expect(row.status).toBe('Paid');
      expect(refunds).toEqual([]);
      expect(balance).toBe(0);
    }
  });

  it('exports the pending pay-outs as CSV and marks paid the rows imported back with a reference', async () => {
    const a = await pendingRedemption(600, '9111111111');
    const b = await pendingRedemption(600, '9222222222');
    const c = await pendingRedemption(600, '9333333333');
    const exported = await payer.get('/operator/redemptions/export.csv');
    expect(exported.status).toBe(200);
    const lines = exported.text.trim().split('\n');
    expect(lines[0]).toBe('id,asked_at,email,paytm_number,amount_rupees,points,category,reference');
    const lineOf = (id: number) => lines.find((line) => line.startsWith(`${id},`))!;
    expect(lineOf(a.id)).toContain(',9111111111,60,600,Team Video,');
    const filled = [
      lines[0],
      `${lineOf(a.id)}TXN-A`,
      `${lineOf(b.id)}`,
      `${lineOf(c.id)}TXN-C`,
      '999999,,,,,,,TXN-X',
    ].join('\n');
    const imported = await payer.submit('/operator/redemptions/import', { csv: filled });
    expect(imported.status).toBe(200);
    expect(imported.text).toContain('2 redemptions marked paid.');
    expect(imported.text).toContain('There is no redemption 999999.');
    const statuses = await server.app.db
      .selectFrom('redemptions')
      .select(['id', 'status', 'payout_reference'])
      .where('id', 'in', [a.id, b.id, c.id])
      .orderBy('id')
      .execute();
    expect(statuses).toEqual([
      { id: a.id, status: 'Paid', payout_reference: 'TXN-A' },
      { id: b.id, status: 'Pending', payout_reference: null },
      { id: c.id, status: 'Paid', payout_reference: 'TXN-C' },
    ]);
    const twice = await payer.submit('/operator/redemptions/import', { csv: filled });
    expect(twice.text).toContain('0 redemptions marked paid.');
    expect(twice.text).toContain(`Redemption ${a.id} is no longer pending`);
    const exports = await auditOf('redemptions');
    expect(exports.some((entry) => entry.action === 'pending pay-outs exported')).toBe(true);
  });

  it.each([
    ['a file without the reference column', 'id,amount\n1,60'],
    ['text that is not CSV', 'id,reference\n"1,TXN'],
  ])('refuses %s', async (_case, csv) => {
    const answer = await payer.submit('/operator/redemptions/import', { csv });
    expect(answer.status).toBe(400);
  });

  it('refuses a reference with control characters and leaves the redemption pending', async () => {
    const { id } = await pendingRedemption();
    const answer = await payer.submit(`/operator/redemptions/${id}/pay`, {
      reference: 'TXN\u0000',
    });
    expect(answer.status).toBe(400);
    const row = await sql<{ status: string }>`
      select "status" from "redemptions" where "id" = ${id}`.execute(server.app.db);
    expect(row.rows[0]!.status).toBe('Pending');
  });

  describe('the audit', () => {
    it('is shown in the console and refused any change by the database', async () => {
      const { id } = await pendingRedemption();
      await payer.submit(`/operator/redemptions/${id}/pay`, { reference: 'TXN-AUDIT' });
      const page = await payer.get(`/operator/audit?subject=redemption+${id}`);
      expect(page.text).toContain('redemption paid');
      expect(page.text).toContain('TXN-AUDIT');
      await expect(
        sql`update "operator_audit" set "actor" = 'someone else'`.execute(server.app.db),
      ).rejects.toThrow(/append-only/);
      await expect(sql`delete from "operator_audit"`.execute(server.app.db)).rejects.toThrow(
        /append-only/,
      );
    });
  });
});
