// Seeds a migrated database with `days` of a business: users joining evenly, ledger lines and
// redemptions spread over the days, the redemptions of the last five days pending and the rest
// paid, 2 % of the accounts sharing a Paytm number, referrals, sign-up addresses. A month and a
// year are seeded at the same density, so the last 30 days of each hold about the same rows.
import { createHash } from 'node:crypto';

export const datasets = {
  month: { days: 30, users: 8_400, lines: 84_000, redemptions: 4_200 },
  year: { days: 365, users: 100_000, lines: 1_000_000, redemptions: 50_000 },
};

/** The access token of user 1, for the one-read route. */
export const benchToken = 'operator-bench-token-0123456789abcdefghij';
const tokenHash = createHash('sha256').update(benchToken).digest('hex');
const categories = ['Self Video', 'Team Video', 'Math Quiz', 'History Quiz', 'Refferal'];

/** The rows as SQL over a series of numbers `i` from 1 to n, the same on both databases. */
function statements(set, nowMs, series) {
  const { days, users, lines, redemptions } = set;
  const spanMs = days * 86_400_000;
  // The time of row i of n, oldest first, as ISO text; `expr` is SQL giving milliseconds.
  const at = (i, n) => series.iso(`${nowMs - spanMs} + (${i}) * ${Math.floor(spanMs / n)}`);
  const shared = Math.floor(users * 0.98);
  return [
    `insert into users (id, email, email_key, first_name, last_name, paytm_id, referral_code,
       team_point, referred_by, signup_address, signup_network, created_at, updated_at)
     select i, 'user' || i || '@bench.example', 'user' || i || '@bench.example', 'User', 'N' || i,
       cast(9000000000 + (i % ${shared}) as text), 'R' || i, 100,
       case when i > 10 then 1 + (i * 31) % (i - 1) else null end,
       '10.' || (i % 200) || '.' || (i % 250) || '.7', '10.' || (i % 200) || '.' || (i % 250) || '.0/24',
       ${at('i', users)}, ${at('i', users)}
     from ${series.of(users)}`,
    `insert into point_entries (id, user_id, category, points, reason, created_at)
     select i, 1 + (i * 7919) % ${users},
       case i % 5 ${categories.map((c, k) => `when ${k} then '${c}'`).join(' ')} end,
       10, 'video', ${at('i', lines)}
     from ${series.of(lines)}`,
    `insert into redemptions (id, user_id, category, points, price, status, paytm_id, redeemed_at, paid_at, payout_reference)
     select i, 1 + (i * 104729) % ${users}, 'Team Video', 600, 60,
       case when (${nowMs - spanMs} + i * ${Math.floor(spanMs / redemptions)}) > ${nowMs - 5 * 86_400_000} then 'Pending' else 'Paid' end,
       cast(9000000000 + ((1 + (i * 104729) % ${users}) % ${shared}) as text),
       ${at('i', redemptions)},
       case when (${nowMs - spanMs} + i * ${Math.floor(spanMs / redemptions)}) > ${nowMs - 5 * 86_400_000} then null
         else ${series.iso(`${nowMs - spanMs} + i * ${Math.floor(spanMs / redemptions)} + 86400000`)} end,
       case when (${nowMs - spanMs} + i * ${Math.floor(spanMs / redemptions)}) > ${nowMs - 5 * 86_400_000} then null
         else 'TXN-' || i end
     from ${series.of(redemptions)}`,
    `insert into access_tokens (token_hash, user_id, created_at, last_used_at)
     values ('${tokenHash}', 1, ${series.iso(String(nowMs))}, ${series.iso(String(nowMs))})`,
  ];
}

const sqliteSeries = {
  of: (n) =>
    `(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n}) select i from s)`,
  iso: (ms) => `strftime('%Y-%m-%dT%H:%M:%fZ', (${ms}) / 1000.0, 'unixepoch')`,
};

const postgresSeries = {
  of: (n) => `generate_series(1::bigint, ${n}) as s(i)`,
  iso: (ms) =>
    `to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
};

export function seedSqlite(file, set, nowMs) {
  file.exec('begin');
  for (const statement of statements(set, nowMs, sqliteSeries)) file.exec(statement);
  file.exec('commit');
  file.exec('analyze');
}

export async function seedPostgres(client, set, nowMs) {
  await client.query('begin');
  for (const statement of statements(set, nowMs, postgresSeries)) await client.query(statement);
  await client.query(`select setval(pg_get_serial_sequence('users', 'id'), ${set.users})`);
  await client.query(
    `select setval(pg_get_serial_sequence('redemptions', 'id'), ${set.redemptions})`,
  );
  await client.query(`select setval(pg_get_serial_sequence('point_entries', 'id'), ${set.lines})`);
  await client.query('commit');
  await client.query('analyze');
}
