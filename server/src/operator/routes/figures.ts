// Signals of farming and the charts of the business, over the last 30 or 90 days.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { iso } from '../../time.js';
import { categories, rupees, shownTime, userLink } from '../format.js';
import { Html, html } from '../html.js';
import { consoleUrl, sendPage, table } from '../layout.js';
import * as figures from '../repositories/figures.js';

/**
 * Builds two read-only pages over a window that ends now and reaches 30 or 90 days back. The
 * signals page runs its queries side by side, looks up the accounts behind the shared Paytm
 * numbers, and lays each result out as a panel. The charts page spreads daily figures over one
 * common list of days, so that the series line up, and embeds them as JSON next to the canvases
 * that refer to them. Both take their window from the same helper, and nothing is kept between
 * requests.
 */
const windows = [30, 90] as const;
/**
 * Passed to each signal query on its own. The panel of daily caps joins three such results, so it
 * can show up to 150 rows.
 */
const listLimit = 50;
/**
 * Query values arrive as strings, hence string literals here and numbers in the list above; the
 * two must name the same windows. Leaving the parameter out is allowed, and the handlers then use
 * 30.
 */
const windowQuery = Type.Object({
  days: Type.Optional(Type.Union([Type.Literal('30'), Type.Literal('90')])),
});

/**
 * The current window is found with ===, so the caller has to pass a number: the string "30" would
 * match neither entry and both would be shown as links.
 */
const windowChooser = (path: string, days: number) =>
  html` <nav class="pager" aria-label="Window">
    ${windows.map((d) =>
      d === days
        ? html`<strong aria-current="true">Last ${d} days</strong>`
        : html`<a href="${consoleUrl(`${path}?days=${d}`)}">Last ${d} days</a>`,
    )}
  </nav>`;

/**
 * Wraps one list in a labelled panel. The headings must follow the order of the cells in the rows,
 * as nothing here checks that they match.
 */
const section = (title: string, explanation: string, rows: Html[], headings: string[]) => {
  // Each run of characters other than a to z becomes one hyphen, so "One Paytm number, several
  // accounts" gives "one-paytm-number-several-accounts". Titles on one page must therefore differ
  // in their letters, or two headings would share an id.
  const id = title.toLowerCase().replace(/[^a-z]+/g, '-');
  return html` <section class="panel" aria-labelledby="${id}">
    <h2 id="${id}">${title}</h2>
    <p class="muted">${explanation}</p>
    ${table(undefined, headings, rows, 'Nothing stands out.')}
  </section>`;
};

/** JSON inside a script element is raw text: no entities, and no "</" to end it early. */
const rawJson = (value: unknown) => new Html(JSON.stringify(value).replace(/</g, '\\u003c'));

/** The days of the window, oldest first, as the figures name them. */
function daysOf(sinceMs: number, days: number, offsetMinutes: number): string[] {
  // A window of 30 times 24 hours usually starts in the middle of a day and so touches 31 dates,
  // hence the extra entry. The offset is added before formatting because toISOString writes UTC:
  // with 330 minutes, 20:00 UTC counts as 01:30 of the next day.
  return Array.from({ length: days + 1 }, (_, i) =>
    new Date(sinceMs + i * 86_400_000 + offsetMinutes * 60_000).toISOString().slice(0, 10),
  );
}

export const figureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  // Reads the clock at each call, so the window moves with every request. Both forms of the start
  // come from one reading, which keeps the chart labels and the queries on the same first day.
  const windowOf = (days: number) => {
    const sinceMs = app.clock.nowMs() - days * 86_400_000;
    return {
      sinceMs,
      window: {
        since: new Date(sinceMs).toISOString(),
        utcOffsetMinutes: settings.utcOffsetMinutes,
      },
    };
  };

  app.get(
    '/signals',
    { config: { role: 'viewer' }, schema: { querystring: windowQuery } },
    async (request, reply) => {
      const days = Number(request.query.days ?? 30);
      const { window } = windowOf(days);
      // The results are unpacked by position, so the names must keep the order of the calls; the
      // last three differ only in their arguments. The thresholds 3, 2, 1.25 and 3 are also
      // spelled out in the panel texts below and have to change together with them. The rounds at
      // the floor take no window, so choosing 90 days does not alter that list.
      const [shared, addresses, networks, floors, videoCaps, mathCaps, historyCaps] =
        await Promise.all([
          figures.sharedPaytmNumbers(app.db, window, listLimit),
          figures.signUpsPerAddress(app.db, window, 3, listLimit),
          figures.referralsOnOneNetwork(app.db, window, 2, listLimit),
          figures.roundsAtTheFloor(
            app.db,
            {
              math: settings.mathMinSecondsPerAnswer,
              history: settings.historyMinSecondsPerAnswer,
            },
            1.25,
            listLimit,
          ),
          figures.usersAtDailyCap(
            app.db,
            window,
            'Self Video',
            'video',
            settings.videosPerDay,
            3,
            listLimit,
          ),
          figures.usersAtDailyCap(
            app.db,
            window,
            'Math Quiz',
            undefined,
            settings.quizzesPerDay,
            3,
            listLimit,
          ),
          figures.usersAtDailyCap(
            app.db,
            window,
            'History Quiz',
            undefined,
            settings.quizzesPerDay,
            3,
            listLimit,
          ),
        ]);
      // Runs after the others because it needs the Paytm numbers they found; the rows are matched
      // back to their number when the panel is drawn.
      const accounts = await figures.accountsOfPaytmNumbers(
        app.db,
        window,
        shared.map((row) => row.paytm_id),
      );
      // The three cap lists share one table, and the second column tells them apart. A user who
      // reached two of the caps appears once for each.
      const capRows = (rows: { id: number; email: string; days: number }[], what: string) =>
        rows.map(
          (row) =>
            html`<tr>
              <td>${userLink(row)}</td>
              <td>${what}</td>
              <td class="number">${row.days}</td>
            </tr>`,
        );
      const body = html` ${windowChooser('/signals', days)}
        <div class="grid">
          ${section(
            'One Paytm number, several accounts',
            'Paytm numbers that more than one account redeemed to.',
            shared.map(
              (row) =>
                html`<tr>
                  <td><a href="${consoleUrl(`/users?q=${row.paytm_id}`)}">${row.paytm_id}</a></td>
                  <td class="number">${row.accounts}</td>
                  <td class="number">${row.redemptions}</td>
                  <td class="number">${rupees(row.price)}</td>
                  <td>
                    ${accounts.filter((a) => a.paytm_id === row.paytm_id).map((a) => html`${userLink(a)} `)}
                  </td>
                </tr>`,
            ),
            ['Paytm number', 'Accounts', 'Redemptions', 'Amount', 'Users'],
          )}
          ${section(
            'Sign-ups from one address',
            'Client addresses from which three or more accounts were made on one day.',
            addresses.map(
              (row) =>
                html`<tr>
                  <td>${row.signup_address}</td>
                  <td>${row.day}</td>
                  <td class="number">${row.accounts}</td>
                  <td>
                    <a href="${consoleUrl(`/users/${row.first_id}`)}"
                      >first: user ${row.first_id}</a
                    >
                  </td>
                </tr>`,
            ),
            ['Address', 'Day', 'Accounts', 'Users'],
          )}
          ${section(
            'Referrals from one network',
            'Referrers two or more of whose referred users signed up from the referrer’s own network.',
            networks.map(
              (row) =>
                html`<tr>
                  <td>${userLink(row)}</td>
                  <td>${row.signup_network}</td>
                  <td class="number">${row.referred}</td>
                </tr>`,
            ),
            ['Referrer', 'Network', 'Referred from it'],
          )}
          ${section(
            'Rounds at the time floor',
            'Users with quiz rounds credited within a quarter above the least time a round may take (credited rounds are kept for a day).',
            floors.map(
              (row) =>
                html`<tr>
                  <td>${userLink({ id: row.user_id, email: row.email })}</td>
                  <td class="number">${row.rounds}</td>
                </tr>`,
            ),
            ['User', 'Rounds'],
          )}
          ${section(
            'At the daily caps day after day',
            'Users who reached the daily limit of videos or of a quiz on three days or more.',
            [
              ...capRows(videoCaps, 'videos'),
              ...capRows(mathCaps, 'Math quizzes'),
              ...capRows(historyCaps, 'History quizzes'),
            ],
            ['User', 'Cap', 'Days'],
          )}
        </div>`;
      return sendPage(request, reply, 'Signals', body, { section: '/signals' });
    },
  );

  app.get(
    '/charts',
    { config: { role: 'viewer' }, schema: { querystring: windowQuery } },
    async (request, reply) => {
      const days = Number(request.query.days ?? 30);
      const { window, sinceMs } = windowOf(days);
      const now = iso(app.clock.now());
      // The ages of pending redemptions are measured up to now and take no window, so that chart
      // is the same for 30 and 90 days.
      const [points, active, requested, paid, pending] = await Promise.all([
        figures.pointsPerDay(app.db, window),
        figures.activeUsersPerDay(app.db, window),
        figures.rupeesRequestedPerDay(app.db, window),
        figures.rupeesPaidPerDay(app.db, window),
        figures.pendingAges(app.db, now),
      ]);
      const labels = daysOf(sinceMs, days, settings.utcOffsetMinutes);
      // Turns rows that exist only for some days into one value per label: with figures of 5 on
      // the first day and 2 on the third, the series starts 5, 0, 2. A row for a day outside the
      // labels is dropped, and of two rows for one day the last wins, which is why points are
      // filtered by category first.
      const onDays = <Row extends { day: string }>(rows: Row[], value: (row: Row) => number) => {
        const byDay = new Map(rows.map((row) => [row.day, value(row)]));
        return labels.map((day) => byDay.get(day) ?? 0);
      };
      // The keys double as the canvases' data-chart values and as the prefix of their ids, so
      // renaming one means changing its chart call too. A category without any points still gets a
      // series, filled with zeros.
      const charts = {
        points: {
          type: 'bar',
          stacked: true,
          labels,
          series: categories.map((category) => ({
            label: category,
            data: onDays(
              points.filter((row) => row.category === category),
              (row) => row.points,
            ),
          })),
        },
        rupees: {
          type: 'line',
          labels,
          series: [
            { label: 'Requested (₹)', data: onDays(requested, (row) => row.rupees) },
            { label: 'Paid (₹)', data: onDays(paid, (row) => row.rupees) },
          ],
        },
        active: {
          type: 'line',
          labels,
          series: [{ label: 'Users who earned points', data: onDays(active, (row) => row.users) }],
        },
        pending: {
          type: 'bar',
          labels: pending.byDays.map((row) => `${row.days} d`),
          series: [{ label: 'Pending redemptions', data: pending.byDays.map((row) => row.count) }],
        },
      };
      const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
      // Counts full days only: a request made 47 hours ago shows as 1 day. Without a pending
      // redemption it stays undefined, which the page words as "none waiting".
      const oldestDays = pending.oldest
        ? Math.floor((Date.parse(now) - Date.parse(pending.oldest)) / 86_400_000)
        : undefined;
      // Typing the id by the keys of the data makes a canvas without an entry there a compile
      // error.
      const chart = (id: keyof typeof charts, title: string, summary: Html) =>
        html` <section class="panel" aria-labelledby="${id}-title">
          <h2 id="${id}-title">${title}</h2>
          <div class="chart">
            <canvas id="${id}-chart" data-chart="${id}" role="img" aria-label="${title}"></canvas>
          </div>
          <p class="muted">${summary}</p>
        </section>`;
      // The summaries are added up from the same series that are drawn, so text and chart agree.
      // The rupee totals go by position: series 0 is what was requested, series 1 what was paid.
      const body = html` ${windowChooser('/charts', days)}
        <p>
          Oldest pending redemption:
          <strong
            >${oldestDays === undefined ? 'none waiting' : `${oldestDays} ${oldestDays === 1 ? 'day' : 'days'} (asked ${shownTime(pending.oldest!)} UTC)`}</strong
          >
        </p>
        <div class="grid">
          ${chart('points', 'Points credited per day', html`${total(charts.points.series.map((s) => total(s.data)))} points in the window.`)}
          ${chart('rupees', 'Rupees requested and paid per day', html`${rupees(total(charts.rupees.series[0]!.data))} requested, ${rupees(total(charts.rupees.series[1]!.data))} paid in the window.`)}
          ${chart('active', 'Active users per day', html`Most in a day: ${Math.max(0, ...charts.active.series[0]!.data)}.`)}
          ${chart('pending', 'Pending redemptions by days waiting', html`${total(charts.pending.series[0]!.data)} pending in all.`)}
        </div>
        <script type="application/json" id="chart-data">
          ${rawJson(charts)}
        </script>`;
      return sendPage(request, reply, 'Charts', body, {
        section: '/charts',
        scripts: ['chart.umd.min.js', 'charts.js'],
      });
    },
  );
};
