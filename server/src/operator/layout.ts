// The frame of every console page: title, navigation, the signed-in operator, a notice.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Html } from './html.js';
import { html } from './html.js';
import { clearCookie, consolePrefix, setCookie } from './session.js';

const noticeCookie = 'zentova_operator_notice';

/** A notice for the page the browser is sent to next (after a change, which redirects). */
export function flash(request: FastifyRequest, reply: FastifyReply, notice: string): void {
  // The text travels in the browser's cookie, not in server memory; the next sendPage reads it,
  // clears it and shows it.
  setCookie(request, reply, noticeCookie, notice, 60);
}

/**
 * `as const` keeps the paths as literal types, so `PageOptions.section` accepts only a path listed
 * here and a mistyped one fails to compile.
 */
const sections = [
  { path: '/redemptions', label: 'Redemptions' },
  { path: '/users', label: 'Users' },
  { path: '/signals', label: 'Signals' },
  { path: '/charts', label: 'Charts' },
  { path: '/audit', label: 'Audit' },
] as const;

/** Scripts and styles come only from the console's own files. */
const contentSecurityPolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export interface PageOptions {
  /** Which navigation entry is current. */
  section?: (typeof sections)[number]['path'];
  /**
   * Takes precedence over a flashed notice, which is cleared all the same and so is not shown
   * later.
   */
  notice?: string;
  /** A notice that reports a failure. */
  error?: string;
  /**
   * File names under the console's /assets/ path, loaded in this order: `defer` keeps the order,
   * so a library must come before the script that uses it.
   */
  scripts?: string[];
}

/**
 * The path must start with a slash, since the prefix is joined to it as it is.
 */
export const consoleUrl = (path: string): string => `${consolePrefix}${path}`;

/** The hidden field every changing form carries. */
export const csrfField = (request: FastifyRequest): Html =>
  html`<input type="hidden" name="_csrf" value="${request.csrfToken}" />`;

/**
 * Builds and sends a whole page, but leaves the status alone: a caller that wants something other
 * than 200 sets the code first, as the error and not-found handlers do. `title` is plain text and
 * is escaped where it is inserted, while `body` must already be Html.
 */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  title: string,
  body: Html,
  options: PageOptions = {},
): FastifyReply {
  const { operator } = request;
  const flashed = request.cookies[noticeCookie];
  // Cleared in the same reply that shows it, so a reload does not repeat the notice. This has to
  // happen before the reply is sent, because clearing a cookie is a response header.
  if (flashed) clearCookie(request, reply, noticeCookie);
  const notice = options.notice ?? flashed;
  // Without a signed-in operator the header holds only the brand; the links and the sign-out form,
  // with its CSRF field, are left out. Signing out is a POST, so following a link cannot trigger
  // it.
  const nav = operator
    ? html`<nav aria-label="Console">
        <ul>
          ${sections.map(
            (section) =>
              html`<li>
                <a
                  href="${consoleUrl(section.path)}"
                  ${options.section === section.path ? html`aria-current="page"` : ''}
                  >${section.label}</a
                >
              </li>`,
          )}
        </ul>
        <form method="post" action="${consoleUrl('/sign-out')}" class="who">
          <span>${operator.email} (${operator.role})</span>
          ${csrfField(request)}
          <button type="submit">Sign out</button>
        </form>
      </nav>`
    : '';
  // Everything inserted here passes through `html`: `nav` and `body` are Html and go in as they
  // are, while the notice and the error are plain strings and are escaped, so neither can carry
  // markup.
  const page = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Zentova operator</title>
        <link rel="stylesheet" href="${consoleUrl('/assets/console.css')}" />
        ${(options.scripts ?? []).map(
          (script) => html`<script src="${consoleUrl(`/assets/${script}`)}" defer></script>`,
        )}
      </head>
      <body>
        <header>
          <p class="brand">Zentova operator</p>
          ${nav}
        </header>
        <main>
          <h1>${title}</h1>
          ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
          ${options.error ? html`<p class="error" role="alert">${options.error}</p>` : ''} ${body}
        </main>
      </body>
    </html>`;
  // The string is sent, not the Html object, and the type is set explicitly because Fastify labels
  // a bare string as plain text. `no-store` keeps pages with user data and a CSRF token out of the
  // browser's and any proxy's cache.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', contentSecurityPolicy)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .send(page.text);
}

/** A table of rows under its headings, or `empty` when there are none. */
export const table = (
  caption: string | undefined,
  headings: string[],
  rows: Html[],
  empty: string,
): Html =>
  rows.length === 0
    ? html`<p class="muted">${empty}</p>`
    : html`<div class="table-wrap">
        <table>
          ${
            caption === undefined
              ? ''
              : html`<caption class="muted">
                  ${caption}
                </caption>`
          }
          <thead>
            <tr>
              ${headings.map((h) => html`<th scope="col">${h}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
      </div>`;
