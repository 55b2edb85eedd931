// The web pages the stores link to: the privacy policy (GET /privacy, the default of the app's
// privacy link) and account deletion (GET /account/delete), where someone without the app asks
// for a code by e-mail and deletes the account with it. Plain HTML forms, no script. Whether an
// address has an account is never shown: every address gets the same answers.
import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Refusal } from '../../envelope.js';
import { deletionCodeKey } from '../../plugins/app/repositories/accounts.js';
import * as users from '../../plugins/app/repositories/users.js';
import { accountDeletedMessage, deleteAccount } from '../api/v1/account-deletion.js';
import { readEmail } from '../api/v1/context.js';
import type { CodeMail } from '../api/v1/sign-in-codes.js';
import { checkCode, issueCode, mailCode } from '../api/v1/sign-in-codes.js';

/**
 * Works for element text and for double-quoted attribute values. It makes a single pass, so the
 * `&` of a replacement is not escaped again: `a"b&c` becomes `a&quot;b&amp;c`. The fallback to the
 * character itself only satisfies the type of the lookup, as the pattern matches nothing but the
 * five keys.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );

/**
 * Goes into the page unescaped, inside its own style element. The policy header set in `page`
 * allows inline styles for this reason.
 */
const style = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem;
    color: #1c1c1e; background: #f4f5f7; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 1.5rem; }
  form { display: grid; gap: .5rem; margin: 1rem 0; }
  input, button { font: inherit; padding: .6rem; border-radius: .5rem; border: 1px solid #8e8e93; }
  button { background: #b3261e; color: #fff; border: none; cursor: pointer; }
  .note { padding: .75rem; border-radius: .5rem; background: #fff; }`;

/**
 * Builds the HTML answer of every route here. The title is escaped, but `body` goes in as markup,
 * so a caller must escape whatever came from a request before it puts it there, as `emailForm` and
 * `codeForm` do.
 */
function page(reply: FastifyReply, title: string, body: string) {
  // `no-store` keeps a page that repeats someone's e-mail address out of caches. The policy blocks
  // scripts, images and other loads, and lets forms post only to this origin, so adding a script
  // or a picture means changing it as well.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

const deletionTitle = 'Delete your Zentova account';

/**
 * People read this before they ask for a code, so it has to stay in step with what `deleteAccount`
 * erases and keeps.
 */
const whatHappens = `
  <p>You can delete your account in the app (open the menu, then "Delete Account") or on this
  page. Deleting it:</p>
  <ul>
    <li>signs you out on every device;</li>
    <li>removes your names, e-mail address, profile photo, Paytm number and the ids of the Google or
    Facebook account you signed in with;</li>
    <li>ends your points balances: points not yet redeemed are lost;</li>
    <li>frees your e-mail address: you can sign up with it again later, as a new user.</li>
  </ul>
  <p>We keep, without your name or address, the record of points credited and redemptions paid,
  as the law asks of payments. A redemption you asked for and that is not yet paid is still paid
  to the Paytm number you gave; that number is removed once it is paid.</p>`;

/**
 * An empty message leaves the note out, which is how the first visit shows it. The error handler
 * passes a refusal's text to show the form again with the reason.
 */
const emailForm = (message = '') => `
  ${message ? `<p class="note" role="status">${escapeHtml(message)}</p>` : ''}
  <form method="post" action="/account/delete">
    <label for="email">E-mail address of the account</label>
    <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
    <button type="submit">Send me a code</button>
  </form>`;

const codeForm = (email: string, message: string) => `
  <p class="note" role="status">${escapeHtml(message)}</p>
  <form method="post" action="/account/delete/confirm">
    <input type="hidden" name="email" value="${escapeHtml(email)}">
    <label for="code">Code from the e-mail</label>
    <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required
      pattern="[0-9]{6}" maxlength="6">
    <button type="submit">Delete my account</button>
  </form>
  <p><a href="/account/delete">Use another address</a></p>`;

const deletionMail: CodeMail = {
  subject: 'Delete your Zentova account',
  text: (code, minutes) =>
    `Your code to delete your Zentova account is ${code}. It is valid for ${minutes} minutes.\n\n` +
    'Entering it on the deletion page deletes your account for good. If you did not ask for ' +
    'it, ignore this mail: your account stays as it is.',
};

/**
 * Serves both forms, so `code` is optional: the first one sends only the address. The 254 is
 * counted before `readEmail` trims, and 20 rather than 6 lets a code with stray spaces reach the
 * handler instead of failing here.
 */
const form = Type.Object({
  email: Type.String({ maxLength: 254 }),
  code: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * Not wrapped in `fastify-plugin`, so the form parser and the error handler set here stay with
 * these routes and do not reach the JSON API.
 */
export const accountPages: FastifyPluginAsyncTypebox = async (app) => {
  // Ample for both fields, even with each character percent-encoded. A larger body is no `Refusal`
  // and no validation error, so the handler below passes it on.
  await app.register(formBody, { bodyLimit: 4096 });
  // A refusal on a page is shown on the page, not as the API's envelope.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal || (error as { validation?: unknown }).validation) {
      // A validation error's own text speaks of schema fields, so a plain sentence takes its
      // place. A `Refusal` is already worded for the reader.
      const message =
        error instanceof Refusal ? error.message : 'Enter the e-mail address and the code.';
      // Errors of the confirm step land here too, so a person whose posted address is not valid
      // starts again at the e-mail form.
      return page(reply.code(200), deletionTitle, whatHappens + emailForm(message));
    }
    // Throwing inside an error handler hands the error to the enclosing scope's handler.
    throw error;
  });

  // `privacy` is declared further down as a `const`. That works because it is read when a request
  // comes in, after the module has loaded.
  app.get('/privacy', async (_request, reply) => page(reply, 'Zentova privacy policy', privacy));

  app.get('/account/delete', async (_request, reply) =>
    page(reply, deletionTitle, whatHappens + emailForm()),
  );

  app.post('/account/delete', { schema: { body: form } }, async (request, reply) => {
    const { email, emailKey } = readEmail(request.body.email);
    const now = app.clock.now();
    // Codes are stored under this derived key, while the user is looked up by the plain
    // `emailKey`. The confirm step must derive the key in the same way to find the code.
    const codeKey = deletionCodeKey(emailKey);
    // A code still live, a resend too soon or a sending limit reached all get the answer an
    // unknown address gets: a different one would tell that the address has an account.
    const target = { emailKey: codeKey, clientAddress: request.ip };
    // The refusal is caught outside the transaction on purpose: it first rolls back whatever
    // `issueCode` wrote, and only then becomes `undefined`. Caught inside, the partial work would
    // be committed.
    const issue = await app.db
      .transaction()
      .execute(async (tx) => {
        const user = await users.findByEmailKey(tx, emailKey);
        if (!user) return undefined;
        return issueCode(app, tx, target, now);
      })
      .catch((error: unknown) => {
        if (error instanceof Refusal) return undefined;
        throw error;
      });
    // Mailing waits for the commit, so no mail carries a code that was rolled back, and the
    // transaction is not held open while the mail is sent.
    if (issue?.sent) await mailCode(app, email, target, issue, deletionMail);
    const message = `If ${email} belongs to a Zentova account, we have sent a code to it. Enter it below.`;
    return page(reply, deletionTitle, codeForm(email, message));
  });

  app.post('/account/delete/confirm', { schema: { body: form } }, async (request, reply) => {
    // The hidden field is ordinary client input by now, so it is parsed and checked again.
    const { email, emailKey } = readEmail(request.body.email);
    const typed = (request.body.code ?? '').trim();
    // Only six digits reach `checkCode`: " 123456 " passes after the trim, while "12345" or a
    // missing code gets the message at once. `as const` keeps `ok` a literal `false`, so that
    // `check.message` is typed on the next line.
    const check = /^[0-9]{6}$/.test(typed)
      ? await checkCode(app, app.db, deletionCodeKey(emailKey), typed, app.clock.now())
      : { ok: false as const, message: 'Enter the six-digit code from the e-mail.' };
    if (!check.ok) return page(reply, deletionTitle, codeForm(email, check.message));
    // A code is stored only for an address with an account.
    const user = await users.findByEmailKey(app.db, emailKey);
    // `deleteAccount` locks the row and returns quietly when the account is already deleted, so
    // two confirmations at the same moment erase it once and both see the page below.
    if (user) await deleteAccount(app, user.id);
    return page(
      reply,
      deletionTitle,
      `<p class="note" role="status">${accountDeletedMessage}</p>` +
        '<p>You are signed out everywhere. If the app is still open, it asks you to sign in again.</p>',
    );
  });
};

const privacy = `
  <p>Zentova is a phone app in which you earn points from quizzes, rewarded videos and referrals
  and redeem them to a Paytm wallet. This page says what the app and its server keep about you,
  and why.</p>
  <h2>What we keep</h2>
  <ul>
    <li><strong>Your account:</strong> first and last name, e-mail address, and, when you sign in
    with Google or Facebook, that account's id and its profile photo address.</li>
    <li><strong>Your profile:</strong> a photo you upload (we re-encode it, which removes its
    location and camera data) and the Paytm mobile number you give for redemptions.</li>
    <li><strong>Your activity:</strong> points credited (quizzes, videos, referrals), redemptions and
    their payment, who invited you and whom you invited.</li>
    <li><strong>Sign-in:</strong> sign-in codes and access tokens, stored only as hashes, and the
    network address a code was asked from, to limit abuse.</li>
  </ul>
  <h2>Who else handles data</h2>
  <ul>
    <li><strong>Google AdMob</strong> shows the ads. It uses your device's advertising id and may
    personalise ads where you allow it; in the European Economic Area, the United Kingdom and
    Switzerland you are asked first, and you can change your answer in the app's menu
    ("Privacy choices"). On iOS ads are personalised only if you allow tracking.</li>
    <li><strong>Google Firebase Authentication</strong> and <strong>Facebook Login</strong> when you
    choose them to sign in.</li>
    <li><strong>Paytm</strong> receives the amount and your wallet number when a redemption is
    paid.</li>
  </ul>
  <p>We do not sell your data and share it with nobody else.</p>
  <h2>How long we keep it</h2>
  <p>As long as you have an account. When you delete it, everything that names you goes at once;
  the record of points and payments stays, without your name or address, as the law asks of
  payments.</p>
  <h2>Deleting your account</h2>
  <p>In the app: open the menu, then "Delete Account". Without the app:
  <a href="/account/delete">delete your account on the web</a>.</p>`;
