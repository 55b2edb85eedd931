// Users: search, the user page, and what an operator may do to a user.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as users from '../../plugins/app/repositories/users.js';
import { iso } from '../../time.js';
import * as audit from '../repositories/audit.js';
import * as consoleUsers from '../repositories/users.js';
import * as redemptions from '../repositories/redemptions.js';
import { rupees, shownTime, userLink } from '../format.js';
import { html } from '../html.js';
import { consoleUrl, csrfField, flash, sendPage, table } from '../layout.js';
import { mayAct } from '../roles.js';
import { ConsoleRefusal } from '../session.js';
import { readLine, readText } from '../text.js';
import { addNote, creditTeamVideo, setSuspended } from '../user-actions.js';
import type { Outcome } from '../user-actions.js';

/**
 * Lets operators find a user, read everything kept about the account on one page, and act on it.
 * The search leads to the user page, which loads the user first and then its lists side by side.
 * Suspending, reinstating, crediting points and adding notes are separate POST routes; each passes
 * the operator's e-mail and the time to an action, then hands the outcome to one shared helper
 * that redirects to the user page with a notice. The forms on the page are drawn by role, and the
 * routes behind them name the required role again.
 */
const listLimit = 50;
/**
 * Digits only, and at most twelve of them, so Number() gives an exact integer in the handlers
 * below.
 */
const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });
/**
 * For forms that send nothing but their token: the action is already given by the path.
 */
const csrfOnly = Type.Object({ _csrf: Type.String() });

/**
 * Rounds to whole seconds: from 10:00:00.000 to 10:00:42.600 gives "43 s". A missing end gives an
 * empty text.
 */
const secondsBetween = (from: string, to: string | null) =>
  to === null ? '' : `${Math.round((Date.parse(to) - Date.parse(from)) / 1000)} s`;

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.get(
    '/users',
    {
      config: { role: 'viewer' },
      schema: { querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) }) },
    },
    async (request, reply) => {
      // A missing q and one of only spaces both become the empty string. In that case no search is
      // run and the page shows just the form, without an empty table that would read as "No user
      // matches."
      const query = request.query.q?.trim() ?? '';
      const found = query === '' ? [] : await consoleUsers.search(app.db, query, listLimit);
      const body = html` <form
          method="get"
          action="${consoleUrl('/users')}"
          class="search"
          role="search"
        >
          <label
            >E-mail, name, user id or Paytm number
            <input name="q" type="search" value="${query}" size="40" autofocus />
          </label>
          <button type="submit">Search</button>
        </form>
        ${
          query === ''
            ? ''
            : table(
                `Users matching “${query}”`,
                ['Id', 'E-mail', 'Name', 'Paytm number', 'Joined', 'Account'],
                found.map(
                  (user) =>
                    html`<tr>
                      <td class="number">${user.id}</td>
                      <td>${userLink(user)}</td>
                      <td>${user.first_name} ${user.last_name}</td>
                      <td>${user.paytm_id}</td>
                      <td>${shownTime(user.created_at)}</td>
                      <td>${user.is_active === 1 ? 'Active' : 'Suspended'}</td>
                    </tr>`,
                ),
                'No user matches.',
              )
        }`;
      return sendPage(request, reply, 'Users', body, { section: '/users' });
    },
  );

  // Gathers the whole user page. It only reads; each change is made by one of the POST routes
  // further down.
  app.get(
    '/users/:id',
    { config: { role: 'viewer' }, schema: { params: idParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Loaded before the rest for two reasons: an unknown id ends in a 404 without running the
      // other queries, and the referrer can be looked up only once referred_by is known.
      const user = await users.findById(app.db, id);
      if (!user) throw new ConsoleRefusal(404, `There is no user ${id}.`);
      // The names on the left are matched to the calls by position, so a query added or moved here
      // must be moved on both sides. A user without a referrer puts undefined in that place, which
      // the page shows as "nobody". The lists stop at 50 entries and the operator actions at 20,
      // so long histories are cut. The audit subject is built as text, for example "user 7" for id
      // 7.
      const [ledger, asked, referrer, referred, signIns, rounds, notes, actions] =
        await Promise.all([
          consoleUsers.ledger(app.db, id, listLimit),
          redemptions.ofUser(app.db, id, listLimit),
          user.referred_by === null ? undefined : users.findById(app.db, user.referred_by),
          consoleUsers.referred(app.db, id, listLimit),
          consoleUsers.signIns(app.db, id, listLimit),
          consoleUsers.quizRounds(app.db, id, listLimit),
          consoleUsers.notes(app.db, id, listLimit),
          audit.page(app.db, { subject: `user ${id}` }, 20),
        ]);
      const operator = request.operator!;
      // These two flags only hide forms that would be refused. They have to agree with the roles
      // in the POST routes: admin for suspending, reinstating and crediting, payer for notes.
      const isAdmin = mayAct(operator.role, 'admin');
      const mayNote = mayAct(operator.role, 'payer');
      /** A round credited sooner than this after its issue would not have been credited. */
      const floorSeconds = (kind: string, questions: number) =>
        questions *
        (kind === 'math' ? settings.mathMinSecondsPerAnswer : settings.historyMinSecondsPerAnswer);
      // Of suspend and reinstate only the one that fits is_active is offered, and only the value 1
      // counts as active. In the table of quiz rounds the time until crediting stands next to the
      // floor, so that a round answered barely above the minimum is easy to spot: 21 s beside a
      // floor of 20 s. A positive ledger entry gets a plus sign, while a negative one brings its
      // own minus.
      const body = html` <dl class="facts">
          <dt>Account</dt>
          <dd>${user.is_active === 1 ? 'Active' : html`<strong>Suspended</strong>`}</dd>
          <dt>Name</dt>
          <dd>${user.first_name} ${user.last_name}</dd>
          <dt>E-mail</dt>
          <dd>${user.email}</dd>
          <dt>Paytm number</dt>
          <dd>${user.paytm_id || html`<span class="muted">none</span>`}</dd>
          <dt>Joined</dt>
          <dd>${shownTime(user.created_at)}</dd>
          <dt>Referral code</dt>
          <dd>${user.referral_code}</dd>
          <dt>Balances</dt>
          <dd>
            Self Video ${user.video_point} · Team Video ${user.team_point} · Math Quiz
            ${user.math_quiz_point} · History Quiz ${user.history_quiz_point} · Refferal
            ${user.referral_point}
          </dd>
        </dl>

        ${
          isAdmin
            ? html`<h2>Actions</h2>
                <div class="grid">
                  <div class="panel">
                    ${
                      user.is_active === 1
                        ? html`<form
                            method="post"
                            action="${consoleUrl(`/users/${id}/suspend`)}"
                            class="stack"
                            data-confirm="Suspend this account? Every sign-in of it ends at once."
                          >
                            ${csrfField(request)}
                            <p>
                              Suspending ends every sign-in of the account at once and refuses new
                              ones.
                            </p>
                            <button type="submit" class="danger">Suspend account</button>
                          </form>`
                        : html`<form
                            method="post"
                            action="${consoleUrl(`/users/${id}/reinstate`)}"
                            class="stack"
                          >
                            ${csrfField(request)}
                            <p>
                              Reinstating lets the user sign in again (old sign-ins stay ended).
                            </p>
                            <button type="submit">Reinstate account</button>
                          </form>`
                    }
                  </div>
                  <div class="panel">
                    <form
                      method="post"
                      action="${consoleUrl(`/users/${id}/credit-team`)}"
                      class="stack"
                    >
                      ${csrfField(request)}
                      <label
                        >Team Video points to credit
                        <input name="points" type="number" min="1" max="1000000" required />
                      </label>
                      <label>Why <input name="why" maxlength="200" required /></label>
                      <button type="submit">Credit points</button>
                    </form>
                  </div>
                </div>`
            : ''
        }

        <h2>Notes</h2>
        ${
          mayNote
            ? html`<form method="post" action="${consoleUrl(`/users/${id}/notes`)}" class="stack">
                ${csrfField(request)}
                <label for="note">New note</label>
                <textarea id="note" name="note" maxlength="2000" required></textarea>
                <button type="submit">Add note</button>
              </form>`
            : ''
        }
        ${table(
          'Notes, newest first',
          ['When (UTC)', 'Who', 'Note'],
          notes.map(
            (note) =>
              html`<tr>
                <td>${shownTime(note.created_at)}</td>
                <td>${note.actor}</td>
                <td>${note.body}</td>
              </tr>`,
          ),
          'No notes.',
        )}

        <h2>Redemptions</h2>
        ${table(
          'Newest first',
          ['Id', 'Asked', 'Category', 'Points', 'Amount', 'Paytm number', 'Status'],
          asked.map(
            (row) =>
              html`<tr>
                <td class="number">${row.id}</td>
                <td>${shownTime(row.redeemed_at)}</td>
                <td>${row.category}</td>
                <td class="number">${row.points}</td>
                <td class="number">${rupees(row.price)}</td>
                <td>${row.paytm_id}</td>
                <td>
                  ${row.status}${row.payout_reference ? ` (${row.payout_reference})` : ''}${row.refusal_reason ? ` (${row.refusal_reason})` : ''}
                </td>
              </tr>`,
          ),
          'No redemptions.',
        )}

        <h2>Ledger</h2>
        ${table(
          `The last ${listLimit} changes of a balance`,
          ['When (UTC)', 'Category', 'Points', 'Why'],
          ledger.map(
            (entry) =>
              html`<tr>
                <td>${shownTime(entry.created_at)}</td>
                <td>${entry.category}</td>
                <td class="number">${entry.points > 0 ? `+${entry.points}` : entry.points}</td>
                <td>${entry.reason}</td>
              </tr>`,
          ),
          'No points yet.',
        )}

        <h2>Referrals</h2>
        <p>
          Referred by: ${referrer ? userLink(referrer) : html`<span class="muted">nobody</span>`}
        </p>
        ${table(
          'Users who joined with this user’s code',
          ['Id', 'E-mail', 'Joined', 'Referred', 'Points given'],
          referred.map(
            (row) =>
              html`<tr>
                <td class="number">${row.id}</td>
                <td>${userLink(row)}</td>
                <td>${shownTime(row.created_at)}</td>
                <td>${shownTime(row.referred_at)}</td>
                <td class="number">${row.referral_points_given}</td>
              </tr>`,
          ),
          'Nobody joined with this user’s code.',
        )}

        <h2>Sign-ins</h2>
        ${table(
          'Devices signed in now',
          ['Signed in (UTC)', 'Last used (to the hour)'],
          signIns.map(
            (row) =>
              html`<tr>
                <td>${shownTime(row.created_at)}</td>
                <td>${shownTime(row.last_used_at)}</td>
              </tr>`,
          ),
          'No device is signed in.',
        )}

        <h2>Quiz rounds</h2>
        ${table(
          'Open rounds and those of the last day',
          ['Id', 'Quiz', 'Questions', 'Issued (UTC)', 'Credited after', 'Floor'],
          rounds.map(
            (round) =>
              html`<tr>
                <td class="number">${round.id}</td>
                <td>${round.kind === 'math' ? 'Math Quiz' : 'History Quiz'}</td>
                <td class="number">${round.question_count}</td>
                <td>${shownTime(round.issued_at)}</td>
                <td class="number">
                  ${round.credited_at ? secondsBetween(round.issued_at, round.credited_at) : html`<span class="muted">not credited</span>`}
                </td>
                <td class="number">${floorSeconds(round.kind, round.question_count)} s</td>
              </tr>`,
          ),
          'No quiz rounds kept.',
        )}

        <h2>Operator actions on this user</h2>
        ${table(
          'Newest first',
          ['When (UTC)', 'Who', 'What'],
          actions.map(
            (row) =>
              html`<tr>
                <td>${shownTime(row.created_at)}</td>
                <td>${row.actor}</td>
                <td>${row.action}</td>
              </tr>`,
          ),
          'None.',
        )}`;
      return sendPage(request, reply, `User ${id}: ${user.email}`, body, {
        section: '/users',
        scripts: ['console.js'],
      });
    },
  );

  // The common end of the four POST routes, called once the action has finished. There are three
  // ways out: "unknown" becomes a 404, "done" shows the caller's text, and any other outcome is
  // reported as no change. An action with a further outcome would therefore get that last text
  // unless a case is added here.
  const backToUser = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    outcome: Outcome | 'done',
    done: string,
  ) => {
    // Thrown before flash, so that no notice is left waiting for a user page that does not exist.
    if (outcome === 'unknown') throw new ConsoleRefusal(404, `There is no user ${id}.`);
    flash(
      request,
      reply,
      outcome === 'done' ? done : 'Nothing changed: the account was already so.',
    );
    // The 303 turns the POST into a GET of the user page, so a reload does not credit points or
    // add a note a second time.
    return reply.redirect(consoleUrl(`/users/${id}`), 303);
  };

  // Shares setSuspended with the reinstate route; the last argument gives the wanted state. Asking
  // for the state, and not for a switch, means that a form sent twice does not undo itself.
  app.post(
    '/users/:id/suspend',
    { config: { role: 'admin' }, schema: { params: idParams, body: csrfOnly } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const outcome = await setSuspended(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        true,
      );
      // If the account was suspended already, for instance from a page opened earlier, the text
      // given here is not shown and the operator reads that nothing changed.
      return backToUser(
        request,
        reply,
        id,
        outcome,
        'The account is suspended; its sign-ins have ended.',
      );
    },
  );

  // The opposite of suspending, with false as the wanted state. Sign-ins that ended with the
  // suspension are not restored, as the form tells the operator.
  app.post(
    '/users/:id/reinstate',
    { config: { role: 'admin' }, schema: { params: idParams, body: csrfOnly } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const outcome = await setSuspended(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        false,
      );
      return backToUser(request, reply, id, outcome, 'The account is reinstated.');
    },
  );

  // Credits Team Video points by hand, with a reason. The points are declared as a string because
  // form fields arrive as text, so the handler has to check the number itself.
  app.post(
    '/users/:id/credit-team',
    {
      config: { role: 'admin' },
      schema: {
        params: idParams,
        body: Type.Object({ _csrf: Type.String(), points: Type.String(), why: Type.String() }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const credit = Number(request.body.points);
      // The pattern and the range are both needed. Number() would turn "1e3" into 1000 and accept
      // outer spaces, which the pattern stops; the pattern lets "0" and "9999999" through, which
      // the range stops. Seven digits are just enough for the upper limit of 1000000. The min and
      // max of the input say the same, but bind only the browser.
      if (!/^\d{1,7}$/.test(request.body.points) || credit < 1 || credit > 1_000_000)
        throw new ConsoleRefusal(400, 'The points must be a whole number from 1 to 1000000.');
      // Read before the action is called, so a credit whose reason is refused changes no balance.
      const why = readLine(request.body.why, 'Why', 200);
      const outcome = await creditTeamVideo(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        credit,
        why,
      );
      // Repeats the parsed number, so an entry of "0050" is confirmed as 50.
      return backToUser(request, reply, id, outcome, `${credit} Team Video points are credited.`);
    },
  );

  // Open to payers as well, unlike the other three actions, since a note changes neither the
  // account's state nor its balances.
  app.post(
    '/users/:id/notes',
    {
      config: { role: 'payer' },
      schema: {
        params: idParams,
        body: Type.Object({ _csrf: Type.String(), note: Type.String() }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The limit of 2000 matches the maxlength of the textarea and is applied again here, because
      // the body schema asks only for a string.
      const body = readText(request.body.note, 'The note', 2000);
      const outcome = await addNote(
        app.db,
        request.operator!.email,
        iso(app.clock.now()),
        id,
        body,
      );
      // An id without a user is found out only through the outcome, as the route does not load the
      // user beforehand; the helper then answers 404.
      return backToUser(request, reply, id, outcome, 'The note is added.');
    },
  );
};
