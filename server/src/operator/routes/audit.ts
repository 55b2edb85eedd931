// The audit, newest first, read only: the console has no way to change it, nor has the database.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { shownTime } from '../format.js';
import { html } from '../html.js';
import { consoleUrl, sendPage } from '../layout.js';
import * as audit from '../repositories/audit.js';

/**
 * Serves one page of recorded operator actions as an HTML table with their before and after rows.
 * The query string holds all the state: an optional subject narrows the list, and an optional row
 * id marks where the next page starts. The handler fetches up to this many rows and takes the last
 * one's id as the cursor for the following page.
 */
const pageSize = 100;

/** A stored row, laid out for reading. */
const shownRow = (json: string | null) =>
  json === null
    ? html`<span class="muted">none</span>`
    : html`<pre class="row">${JSON.stringify(JSON.parse(json), null, 1)}</pre>`;

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    {
      config: { role: 'viewer' },
      schema: {
        querystring: Type.Object({
          subject: Type.Optional(Type.String({ maxLength: 100 })),
          before: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
        }),
      },
    },
    async (request, reply) => {
      // An empty or blank subject, as the form sends when its field is left empty, becomes
      // undefined and means no filter; " user 7 " is looked up as "user 7".
      const subject = request.query.subject?.trim() || undefined;
      // The pattern allows at most 12 digits, so the number is exact. "0" becomes 0, which the
      // spread below treats like no cursor.
      const beforeId = request.query.before ? Number(request.query.before) : undefined;
      const rows = await audit.page(
        app.db,
        { ...(subject ? { subject } : {}), ...(beforeId ? { beforeId } : {}) },
        pageSize,
      );
      // A page of fewer than 100 rows is taken as the last: 37 rows give undefined and no link.
      const older = rows.length === pageSize ? rows.at(-1)!.id : undefined;
      // The form sends only the subject, so a new filter starts again at the newest action, while
      // the link to older actions carries both subject and cursor. Subjects contain spaces and are
      // encoded in links: "redemption 12" becomes "redemption%2012".
      const body = html` <form
          method="get"
          action="${consoleUrl('/audit')}"
          class="search"
          aria-label="Filter"
        >
          <label
            >Subject (for example "redemption 12" or "user 7")
            <input name="subject" value="${subject ?? ''}" />
          </label>
          <button type="submit" class="secondary">Show</button>
        </form>
        ${
          rows.length === 0
            ? html`<p class="muted">No operator actions yet.</p>`
            : html`<div class="table-wrap">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">When (UTC)</th>
                      <th scope="col">Who</th>
                      <th scope="col">What</th>
                      <th scope="col">Subject</th>
                      <th scope="col">Before</th>
                      <th scope="col">After</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (row) =>
                        html`<tr>
                          <td>${shownTime(row.created_at)}</td>
                          <td>${row.actor}</td>
                          <td>${row.action}</td>
                          <td>
                            <a
                              href="${consoleUrl(`/audit?subject=${encodeURIComponent(row.subject)}`)}"
                              >${row.subject}</a
                            >
                          </td>
                          <td>${shownRow(row.before)}</td>
                          <td>${shownRow(row.after)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
        ${
          older
            ? html`<nav class="pager" aria-label="Pages">
                <a
                  href="${consoleUrl(`/audit?${new URLSearchParams({ ...(subject ? { subject } : {}), before: String(older) }).toString()}`)}"
                  >Older actions</a
                >
              </nav>`
            : ''
        }`;
      return sendPage(request, reply, 'Audit', body, { section: '/audit' });
    },
  );
};
