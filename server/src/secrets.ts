// Random values and one-way hashes for codes, tokens, referral codes, quiz sets and file names.
import { createHmac, hash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

export const newSignInCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Six digits are too few for a plain hash: anyone with the table could try all million. */
export const hashSignInCode = (secret: string, emailKey: string, code: string): string =>
  createHmac('sha256', secret).update(`${emailKey}\n${code}`).digest('hex');

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export const newAccessToken = (): string => randomBytes(32).toString('base64url');

// Runs on every signed-in request; the one-shot form skips making a Hash object.
export const hashAccessToken = (token: string): string => hash('sha256', token, 'hex');

// No 0/O or 1/I: people read these codes aloud and type them.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += codeAlphabet[randomInt(0, codeAlphabet.length)];
  return code;
}

export const randomFileStem = (): string => randomBytes(16).toString('hex');

/**
 * Goes to AdMob as the reward's custom data: hex digits and -, never escaped in a URL. A UUID
 * comes from a cached pool of entropy, at a tenth of the cost of randomBytes on this hot path.
 */
export const newVideoGrantId = (): string => randomUUID();

/**
 * A quiz set's id: the issue time (milliseconds, base 36), a dot, and 96 random bits. The set is
 * found by the whole id, so the time in it decides nothing about a credit; it only tells a
 * refusal why a set that is no longer stored is gone (expired, or replaced by newer sets).
 */
export const newQuizSetId = (issuedAt: Date): string =>
  `${issuedAt.getTime().toString(36)}.${randomBytes(12).toString('base64url')}`;

/** The issue time written into a quiz set's id, or undefined when it holds none. */
export function quizSetIssueTime(setId: string): number | undefined {
  const match = /^([0-9a-z]{1,11})\.[A-Za-z0-9_-]{16}$/.exec(setId);
  if (!match?.[1]) return undefined;
  const ms = Number.parseInt(match[1], 36);
  return Number.isSafeInteger(ms) ? ms : undefined;
}
