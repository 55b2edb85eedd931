// The redemption queue: filters, paying with a transfer reference, refusing with a reason (the
// points go back), the CSV of pending pay-outs for a bulk transfer and the import of references.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Category } from '../../db/database.js';
import { iso, minutesBefore } from '../../time.js';
import { html } from '../html.js';
import { consoleUrl, csrfField, flash, sendPage } from '../layout.js';
import { categories, daysSince, rupees, shownTime, userLink } from '../format.js';
import * as audit from '../repositories/audit.js';
import * as redemptions from '../repositories/redemptions.js';
import { payRedemption, refuseRedemption } from '../redemption-actions.js';
import type { Outcome } from '../redemption-actions.js';
import { ConsoleRefusal } from '../session.js';
import { readLine } from '../text.js';

/**
 * Serves the operator's queue of redemptions and the ways a pending one is closed: one by one with
 * a reference or a reason, or in bulk from a CSV. The queue page and the export build their filter
 * with the same function, so the downloaded rows follow the filter on screen. Single payments and
 * each imported row go through payRedemption, and its outcome is turned into text for the operator
 * in one place. The single actions end in a redirect back to the filtered queue, while the import
 * answers with a page of results per row. The handlers read request.operator without a check, so
 * an operator must be set before they run.
 */
const statuses = ['Pending', 'Paid', 'Refused'] as const;
/**
 * Whole days, where 0 means no limit on age. The query accepts other numbers too, so this list
 * decides only what the select offers.
 */
const ages = [0, 1, 3, 7, 14, 30] as const;
/**
 * Used for the limit, the offset and the test for a next page, which must agree or rows would be
 * skipped or shown twice.
 */
const pageSize = 50;
/**
 * One mebibyte, counted on the request body as sent and not on the CSV text: in a URL-encoded form
 * a line break alone takes six characters, %0D%0A.
 */
const importLimitBytes = 1_048_576;

/**
 * Shared by the queue page and the export. Numbers are declared as digit strings because query
 * values arrive as text. The empty category has to be allowed, since the "Any" option of the
 * filter form submits category with no value, which would otherwise be rejected by the schema.
 */
const filterQuery = Type.Object({
  status: Type.Optional(Type.Union(statuses.map((s) => Type.Literal(s)))),
  category: Type.Optional(
    Type.Union([Type.Literal(''), ...categories.map((c) => Type.Literal(c))]),
  ),
  age: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});

/**
 * Twelve digits at most keep the later Number() exact, as the largest id, 999999999999, is far
 * below the limit for exact integers in JavaScript.
 */
const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/**
 * Looks the outcome up in an object with one text per possible value, so a new member of Outcome
 * has to get its text here. The caller supplies the text for success; the other two are the same
 * for paying, refusing and importing.
 */
const outcomeText = (id: number, outcome: Outcome, done: string) =>
  ({
    done,
    'not pending': `Redemption ${id} is no longer pending: it was paid or refused meanwhile.`,
    unknown: `There is no redemption ${id}.`,
  })[outcome];

export const redemptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Turns the query into the filter that queue and queueTotals take. A missing status means
  // Pending, and an empty category or an age of 0 leaves its key out altogether instead of passing
  // a blank value. The age in days is kept beside askedBefore so that the page can mark the chosen
  // option and rebuild its links.
  const filterOf = (query: { status?: string; category?: string; age?: string }) => {
    const age = Number(query.age ?? 0);
    // With age=3 the limit lies 3 * 24 * 60 = 4320 minutes before now, so only redemptions asked
    // for before that moment are wanted.
    return {
      status: query.status ?? 'Pending',
      ...(query.category ? { category: query.category as Category } : {}),
      ...(age > 0 ? { askedBefore: minutesBefore(app.clock.now(), age * 24 * 60) } : {}),
      age,
    };
  };
  /** Back to the queue as it was filtered, with a notice. */
  const backToQueue = (request: FastifyRequest, reply: FastifyReply, notice: string) => {
    // A relative or absent Referer still parses thanks to the base, whose host is never used.
    // Without the header the path is "/", which does not match the queue, so the operator lands on
    // the unfiltered list.
    const from = new URL(request.headers.referer ?? '/', 'http://console');
    // Only the query string is taken from the header, and only when the path is the queue's own.
    // The redirect target itself is always built from consoleUrl, so the header cannot send the
    // operator to another page.
    const search = from.pathname === consoleUrl('/redemptions') ? from.search : '';
    flash(request, reply, notice);
    // Status 303 makes the browser fetch the queue with GET after the POST, so reloading the page
    // does not submit the payment or refusal again.
    return reply.redirect(`${consoleUrl('/redemptions')}${search}`, 303);
  };

  app.get(
    '/redemptions',
    { config: { role: 'viewer' }, schema: { querystring: filterQuery } },
    async (request, reply) => {
      const filter = filterOf(request.query);
      // The pattern lets page=0 through, which would give a negative offset, so the lowest page is
      // forced to 1.
      const page = Math.max(1, Number(request.query.page ?? 1));
      // Both reads get the same filter, so the count and the sum describe the whole selection
      // while the rows are one page of it. Page 3 starts at offset (3 - 1) * 50 = 100. A page past
      // the end gives no rows but still shows the totals.
      const [rows, totals] = await Promise.all([
        redemptions.queue(app.db, filter, pageSize, (page - 1) * pageSize),
        redemptions.queueTotals(app.db, filter),
      ]);
      const operator = request.operator!;
      // Decides only which forms and links are drawn. The pay, refuse, export and import routes
      // each state the payer role for themselves.
      const mayPay = operator.role !== 'viewer';
      const pending = filter.status === 'Pending';
      // Carries no status, because the export sets Pending itself. With neither category nor age
      // chosen the string is empty, and the link is then written without a question mark.
      const exportQuery = new URLSearchParams({
        ...(filter.category ? { category: filter.category } : {}),
        ...(filter.age ? { age: String(filter.age) } : {}),
      }).toString();
      // Repeats the whole filter in each link, so that paging does not fall back to the default
      // status or drop the category.
      const pageLink = (to: number) =>
        `${consoleUrl('/redemptions')}?${new URLSearchParams({
          status: filter.status,
          ...(filter.category ? { category: filter.category } : {}),
          age: String(filter.age),
          page: String(to),
        }).toString()}`;
      // The last column depends on both status and role: a pending row shows the two forms to
      // those who may pay and "Waiting" to a viewer, while a closed row shows its date with the
      // reference or the reason. The next link appears while page * 50 is below the count: with
      // 120 rows page 2 has one (100 < 120) and page 3 has none (150). With exactly 100 rows page
      // 2 is the last.
      const body = html` <form
          method="get"
          action="${consoleUrl('/redemptions')}"
          class="filters"
          aria-label="Filters"
        >
          <label
            >Status
            <select name="status">
              ${statuses.map((s) => html`<option ${s === filter.status ? html`selected` : ''}>${s}</option>`)}
            </select>
          </label>
          <label
            >Category
            <select name="category">
              <option value="">Any</option>
              ${categories.map((c) => html`<option ${c === filter.category ? html`selected` : ''}>${c}</option>`)}
            </select>
          </label>
          <label
            >Waiting
            <select name="age">
              ${ages.map(
                (a) =>
                  html`<option value="${a}" ${a === filter.age ? html`selected` : ''}>
                    ${a === 0 ? 'Any time' : `More than ${a} ${a === 1 ? 'day' : 'days'}`}
                  </option>`,
              )}
            </select>
          </label>
          <button type="submit" class="secondary">Show</button>
        </form>
        <p>
          ${totals.count} ${totals.count === 1 ? 'redemption' : 'redemptions'},
          ${rupees(totals.price)} in all.
        </p>
        ${
          mayPay && pending
            ? html`<p>
                <a
                  href="${consoleUrl(`/redemptions/export.csv${exportQuery ? `?${exportQuery}` : ''}`)}"
                  download
                  >Download these pending pay-outs as CSV</a
                >
                · <a href="${consoleUrl('/redemptions/import')}">Import transfer references</a>
              </p>`
            : ''
        }
        ${
          rows.length === 0
            ? html`<p class="muted">No redemptions match.</p>`
            : html`<div class="table-wrap">
                <table>
                  <caption class="muted">
                    Oldest first
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">Id</th>
                      <th scope="col">Asked</th>
                      <th scope="col">User</th>
                      <th scope="col">Paytm number</th>
                      <th scope="col">Category</th>
                      <th scope="col" class="number">Points</th>
                      <th scope="col" class="number">Amount</th>
                      <th scope="col">Signals</th>
                      <th scope="col">${pending ? 'Action' : 'Outcome'}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map((row) => {
                      const age = daysSince(row.user_created_at, app.clock.nowMs());
                      const flags = [
                        row.paytm_accounts > 1
                          ? html`<span class="flag strong"
                              >Paytm number shared by ${row.paytm_accounts} accounts</span
                            >`
                          : '',
                        age < 7
                          ? html`<span class="flag"
                              >Account ${age} ${age === 1 ? 'day' : 'days'} old</span
                            >`
                          : '',
                        row.is_active !== 1 ? html`<span class="flag strong">Suspended</span>` : '',
                      ];
                      return html`<tr>
                        <td class="number">${row.id}</td>
                        <td class="when">${shownTime(row.redeemed_at)}</td>
                        <td class="user">
                          ${userLink({ id: row.user_id, email: row.email })}<br /><span
                            class="muted"
                            >${row.first_name} ${row.last_name}</span
                          >
                        </td>
                        <td>${row.paytm_id}</td>
                        <td>${row.category}</td>
                        <td class="number">${row.points}</td>
                        <td class="number">${rupees(row.price)}</td>
                        <td class="signals"><div class="flags">${flags}</div></td>
                        <td class="actions">
                          ${
                            pending && mayPay
                              ? html`<form
                                    method="post"
                                    action="${consoleUrl(`/redemptions/${row.id}/pay`)}"
                                    class="inline"
                                  >
                                    ${csrfField(request)}
                                    <label class="muted" for="reference-${row.id}">Reference</label>
                                    <input
                                      id="reference-${row.id}"
                                      name="reference"
                                      required
                                      maxlength="64"
                                    />
                                    <button type="submit">Mark paid</button>
                                  </form>
                                  <form
                                    method="post"
                                    action="${consoleUrl(`/redemptions/${row.id}/refuse`)}"
                                    class="inline"
                                  >
                                    ${csrfField(request)}
                                    <label class="muted" for="reason-${row.id}">Reason</label>
                                    <input
                                      id="reason-${row.id}"
                                      name="reason"
                                      required
                                      maxlength="300"
                                    />
                                    <button type="submit" class="danger">Refuse</button>
                                  </form>`
                              : pending
                                ? html`<span class="muted">Waiting</span>`
                                : row.status === 'Paid'
                                  ? html`Paid ${shownTime(row.paid_at)}<br /><span class="muted"
                                        >${row.payout_reference ?? ''}</span
                                      >`
                                  : html`Refused ${shownTime(row.refused_at)}<br /><span
                                        class="muted"
                                        >${row.refusal_reason ?? ''}</span
                                      >`
                          }
                        </td>
                      </tr>`;
                    })}
                  </tbody>
                </table>
              </div>`
        }
        <nav class="pager" aria-label="Pages">
          ${page > 1 ? html`<a href="${pageLink(page - 1)}">Previous page</a>` : ''}
          ${page * pageSize < totals.count ? html`<a href="${pageLink(page + 1)}">Next page</a>` : ''}
        </nav>`;
      return sendPage(request, reply, 'Redemptions', body, { section: '/redemptions' });
    },
  );

  // Marks one redemption paid. The reference is read before payRedemption is called, so a
  // reference that readLine refuses changes nothing.
  app.post(
    '/redemptions/:id/pay',
    {
      config: { role: 'payer' },
      schema: {
        params: idParams,
        body: Type.Object({ _csrf: Type.String(), reference: Type.String() }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The limit of 64 repeats the maxlength of the input on the queue page and the one used by
      // the import; the browser's limit alone does not bind a request made without the form.
      const reference = readLine(request.body.reference, 'The transfer reference', 64);
      const outcome = await payRedemption(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        reference,
      );
      // Also used when the redemption was closed by someone else or does not exist: the operator
      // returns to the queue and the notice tells which of the three happened.
      return backToQueue(
        request,
        reply,
        outcomeText(id, outcome, `Redemption ${id} is marked paid (${reference}).`),
      );
    },
  );

  // Works as the pay route does, with a reason in place of the reference. The notice about
  // returned points is shown only for the outcome "done".
  app.post(
    '/redemptions/:id/refuse',
    {
      config: { role: 'payer' },
      schema: {
        params: idParams,
        body: Type.Object({ _csrf: Type.String(), reason: Type.String() }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const reason = readLine(request.body.reason, 'The reason', 300);
      const outcome = await refuseRedemption(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        reason,
      );
      return backToQueue(
        request,
        reply,
        outcomeText(
          id,
          outcome,
          `Redemption ${id} is refused; its points are back on the user's balance.`,
        ),
      );
    },
  );

  app.get(
    '/redemptions/export.csv',
    { config: { role: 'payer' }, schema: { querystring: filterQuery } },
    async (request, reply) => {
      // The status comes after the spread so that it overrides whatever the query asked for:
      // status=Paid in the address still exports pending rows.
      const filter = { ...filterOf(request.query), status: 'Pending' };
      // Takes everything from offset 0 without paging, up to 100000 rows; pending rows beyond that
      // number are not in the file.
      const rows = await redemptions.queue(app.db, filter, 100_000, 0);
      // Awaited before the file is built, so if the record cannot be written the request fails and
      // no file goes out. The ids come from the same array as the CSV rows, so the record lists
      // exactly what was exported.
      await audit.record(app.db, {
        actor: request.operator!.email,
        action: 'pending pay-outs exported',
        subject: 'redemptions',
        before: null,
        after: { count: rows.length, ids: rows.map((row) => row.id) },
        now: iso(app.clock.now()),
      });
      // The cells are matched to the column names by position, so both lists must keep the same
      // order. The last cell is left empty for the operator to fill in, and its heading
      // "reference" together with "id" is what the import looks for.
      const csv = stringify(
        rows.map((row) => [
          row.id,
          row.redeemed_at,
          row.email,
          row.paytm_id,
          row.price,
          row.points,
          row.category,
          '',
        ]),
        {
          header: true,
          columns: [
            'id',
            'asked_at',
            'email',
            'paytm_number',
            'amount_rupees',
            'points',
            'category',
            'reference',
          ],
          // A cell a spreadsheet would run as a formula is written as text.
          cast: { string: (value) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value) },
        },
      );
      // The first ten characters of the timestamp are its date, so files of different days get
      // different names.
      const day = iso(app.clock.now()).slice(0, 10);
      // The file holds e-mail addresses and payment numbers, hence no-store, which tells browsers
      // and proxies not to keep a copy.
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="zentova-payouts-${day}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(csv);
    },
  );

  // The file input has no name, so the browser does not submit it; only the textarea named csv
  // reaches the server. The text of a chosen file therefore has to be put into the textarea before
  // the form is sent.
  const importForm = (request: Parameters<typeof csrfField>[0], text = '') =>
    html` <p>
        Send back the downloaded file with the <code>reference</code> column filled in for every
        redemption that was paid; rows without a reference are left pending. A file with only the
        columns <code>id</code> and <code>reference</code> will do too.
      </p>
      <form method="post" action="${consoleUrl('/redemptions/import')}" class="stack">
        ${csrfField(request)}
        <label>CSV file <input type="file" accept=".csv,text/csv" data-into="csv" /></label>
        <label for="csv">Or paste it here</label>
        <textarea id="csv" name="csv" required>${text}</textarea>
        <button type="submit">Mark these paid</button>
      </form>`;

  app.get('/redemptions/import', { config: { role: 'payer' } }, async (request, reply) =>
    sendPage(request, reply, 'Import transfer references', importForm(request), {
      section: '/redemptions',
      scripts: ['console.js'],
    }),
  );

  // Marks many redemptions paid from one CSV. Problems with the file as a whole stop the request
  // before any payment, while a problem in one row becomes a line in the result table and the next
  // row goes on.
  app.post(
    '/redemptions/import',
    {
      config: { role: 'payer' },
      bodyLimit: importLimitBytes,
      schema: { body: Type.Object({ _csrf: Type.String(), csv: Type.String() }) },
    },
    async (request, reply) => {
      let records: Record<string, string>[];
      try {
        // The header row gives the keys of each record, so columns may stand in any order and
        // extra ones are ignored. The bom option matters for files saved by spreadsheets: a byte
        // order mark left in place would become part of the first heading, and "id" would not be
        // found.
        records = parse(request.body.csv, {
          columns: true,
          skip_empty_lines: true,
          trim: true,
          bom: true,
        });
      } catch (error) {
        throw new ConsoleRefusal(
          400,
          `The file is not CSV that can be read: ${(error as Error).message}`,
        );
      }
      // Looking at the first record is enough, since all take their keys from the same header. A
      // file with no data rows passes and ends as 0 marked paid.
      if (records.length > 0 && (!('id' in records[0]!) || !('reference' in records[0]!)))
        throw new ConsoleRefusal(400, 'The file needs the columns id and reference.');
      const results: { line: number; id: string; text: string }[] = [];
      let paid = 0;
      // Rows are paid one after the other, each call awaited, so a second row with the same id is
      // handled only after the first has finished.
      for (const [index, record] of records.entries()) {
        const line = index + 2;
        const id = Number(record.id);
        const reference = record.reference ?? '';
        // Comes before the check of the id, so a row left unfilled is passed over silently and
        // does not appear in the results, whatever its id holds.
        if (reference === '') continue;
        // Number() alone would accept too much: "1e3" would become 1000 and an empty cell 0. The
        // value computed above is used only once the text has proved to be 1 to 12 digits.
        if (!/^\d{1,12}$/.test(record.id ?? '')) {
          results.push({ line, id: record.id ?? '', text: 'The id is not a number.' });
          continue;
        }
        let text: string;
        try {
          const outcome = await payRedemption(
            app.db,
            request.operator!.email,
            iso(app.clock.now()),
            id,
            readLine(reference, 'The reference', 64),
          );
          // Counts only payments made by this request; rows that were no longer pending or unknown
          // get a result line but do not raise the number.
          if (outcome === 'done') paid += 1;
          text = outcomeText(id, outcome, `Marked paid (${reference}).`);
        } catch (error) {
          // A refusal, such as one for an unsuitable reference, belongs to its row. Any other
          // error is thrown on and ends the import at that row, without a result page for the rows
          // already handled.
          if (!(error instanceof ConsoleRefusal)) throw error;
          text = error.message;
        }
        results.push({ line, id: record.id!, text });
      }
      const body = html` <p>${paid} ${paid === 1 ? 'redemption' : 'redemptions'} marked paid.</p>
        ${
          results.length > 0
            ? html`<div class="table-wrap">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Line</th>
                      <th scope="col">Id</th>
                      <th scope="col">Result</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${results.map(
                      (r) =>
                        html`<tr>
                          <td class="number">${r.line}</td>
                          <td class="number">${r.id}</td>
                          <td>${r.text}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
            : ''
        }
        <p><a href="${consoleUrl('/redemptions')}">Back to the queue</a></p>`;
      // Answered directly instead of with a redirect, because the results per row are held only in
      // this request.
      return sendPage(request, reply, 'Import transfer references', body, {
        section: '/redemptions',
        notice: `${paid} marked paid.`,
      });
    },
  );
};
