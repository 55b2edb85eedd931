// The rules of sign-in codes: six random digits, kept only as an HMAC, valid for OTP_TTL_SECONDS,
// void after OTP_MAX_TRIES wrong tries, one live code per address, a resend window, and sending
// limits per address and per client address. Each limit is decided by one conditional statement
// on one row, so it holds under parallel requests on PostgreSQL as on SQLite.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Database } from '../../../db/database.js';
import { Refusal } from '../../../envelope.js';
import * as codes from '../../../plugins/app/repositories/codes.js';
import { hashSignInCode, newSignInCode, sameHash } from '../../../secrets.js';
import type { Settings } from '../../../settings.js';
import { iso, minutesBefore, secondsAfter } from '../../../time.js';

export interface CodeTarget {
  emailKey: string;
  clientAddress: string;
}

/** A code stored and counted against both sending limits, to be mailed. */
export interface IssuedCode {
  sent: true;
  code: string;
  codeHash: string;
  /** The start of the window each limit counted it in, in the order of `sendLimits`. */
  windows: string[];
}

export type CodeIssue = IssuedCode | { sent: false; waitSeconds: number; live: boolean };

/** The two sending limits: each counts in its own window, keyed as `keyOf` says. */
const sendLimits = [
  {
    scope: 'email',
    keyOf: (target: CodeTarget) => target.emailKey,
    limit: (settings: Settings) => settings.otpSendsPerAddressPerHour,
    refusal: 'Too many codes were sent to this address. Please try again in an hour.',
  },
  {
    scope: 'client',
    keyOf: (target: CodeTarget) => target.clientAddress,
    limit: (settings: Settings) => settings.otpSendsPerClientPerHour,
    refusal: 'Too many codes were asked for from your network. Please try again in an hour.',
  },
] as const;

let warnedAboutSecret = false;
const fallbackSecret = randomBytes(32).toString('hex');

export function codeSecret(app: FastifyInstance): string {
  if (app.settings.otpSecret) return app.settings.otpSecret;
  if (!warnedAboutSecret) {
    warnedAboutSecret = true;
    app.log.warn(
      'OTP_SECRET is not set: sign-in codes are keyed with a random secret until restart.',
    );
  }
  return fallbackSecret;
}

/**
 * Stores a new code for the address (inside the caller's transaction) unless the resend window
 * or the sending limits say no. The new code is counted against both limits after it is stored:
 * a refusal rolls it back with the transaction, so the code already mailed stays valid.
 */
export async function issueCode(
  app: FastifyInstance,
  db: Kysely<Database>,
  target: CodeTarget,
  now: Date,
): Promise<CodeIssue> {
  const { settings } = app;
  const code = newSignInCode();
  const codeHash = hashSignInCode(codeSecret(app), target.emailKey, code);
  const stored = await codes.replaceUnlessRecent(
    db,
    {
      emailKey: target.emailKey,
      codeHash,
      sentAt: iso(now),
      expiresAt: secondsAfter(now, settings.otpTtlSeconds),
    },
    secondsAfter(now, -settings.otpResendSeconds),
  );
  if (!stored) {
    const last = await codes.find(db, target.emailKey);
    const sentAt = last ? new Date(last.sent_at).getTime() : now.getTime();
    const waitSeconds = Math.max(
      1,
      Math.ceil((sentAt + settings.otpResendSeconds * 1000 - now.getTime()) / 1000),
    );
    return {
      sent: false,
      waitSeconds,
      live: last !== undefined && last.failed_tries < settings.otpMaxTries,
    };
  }

  const window = { now: iso(now), startedBefore: minutesBefore(now, 60) };
  const windows = [];
  for (const { scope, keyOf, limit, refusal } of sendLimits) {
    const startedAt = await codes.countSend(db, {
      scope,
      key: keyOf(target),
      limit: limit(settings),
      ...window,
    });
    if (startedAt === undefined) throw new Refusal(refusal);
    windows.push(startedAt);
  }
  return { sent: true, code, codeHash, windows };
}

export interface CodeMail {
  subject: string;
  text: (code: string, minutes: number) => string;
}

export const signInMail: CodeMail = {
  subject: 'Your Zentova sign-in code',
  text: (code, minutes) =>
    `Your Zentova sign-in code is ${code}. It is valid for ${minutes} minutes.\n\n` +
    'If you did not ask for it, you can ignore this mail.',
};

/**
 * Mails an issued code. A mail that did not go out (refused, or the server too slow) leaves
 * nothing behind: the code is dropped, so that the user may ask again at once, and the send is
 * given back to both limits, so that a mail server's outage locks nobody out.
 */
export async function mailCode(
  app: FastifyInstance,
  email: string,
  target: CodeTarget,
  issued: IssuedCode,
  mail: CodeMail = signInMail,
) {
  const minutes = Math.round(app.settings.otpTtlSeconds / 60);
  try {
    await app.mailer.send({
      to: email,
      subject: mail.subject,
      text: mail.text(issued.code, minutes),
      code: issued.code,
    });
  } catch (error) {
    app.log.error({ err: error }, 'sign-in mail could not be sent');
    await app.db.transaction().execute(async (tx) => {
      // Only this code: a parallel request may have stored and mailed a newer one.
      await codes.consume(tx, target.emailKey, issued.codeHash);
      for (const [index, { scope, keyOf }] of sendLimits.entries()) {
        const startedAt = issued.windows[index];
        if (startedAt !== undefined) {
          await codes.uncountSend(tx, { scope, key: keyOf(target), startedAt });
        }
      }
    });
    throw new Refusal('We could not send the e-mail. Please try again.');
  }
}

export type CodeCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a typed code. Every check takes one of the code's tries first, so a wrong try is
 * counted even though the request is refused, and parallel guesses never check more than
 * OTP_MAX_TRIES against one code.
 */
export async function checkCode(
  app: FastifyInstance,
  db: Kysely<Database>,
  emailKey: string,
  typed: string,
  now: Date,
): Promise<CodeCheck> {
  const { otpMaxTries } = app.settings;
  const taken = await codes.takeTry(db, emailKey, otpMaxTries, iso(now));
  if (!taken) {
    const row = await codes.find(db, emailKey);
    if (!row)
      return { ok: false, message: 'This code is no longer valid. Please ask for a new one.' };
    if (row.expires_at <= iso(now)) {
      await codes.remove(db, emailKey);
      return { ok: false, message: 'This code has expired. Please ask for a new one.' };
    }
    return { ok: false, message: 'Too many wrong tries. Please ask for a new code.' };
  }
  const typedHash = hashSignInCode(codeSecret(app), emailKey, typed);
  if (!sameHash(typedHash, taken.code_hash)) {
    const left = otpMaxTries - taken.failed_tries;
    return {
      ok: false,
      message:
        left > 0
          ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Wrong code. Please ask for a new one.',
    };
  }
  if (!(await codes.consume(db, emailKey, taken.code_hash))) {
    return { ok: false, message: 'This code is no longer valid. Please ask for a new one.' };
  }
  return { ok: true };
}
