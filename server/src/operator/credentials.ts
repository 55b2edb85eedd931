// Operator credentials: an Argon2id password hash and a TOTP secret, each from a maintained
// library; a TOTP code counts once (its time step must be newer than the last one accepted).
// The TOTP secret must be read back to check a code, so it is stored sealed (AES-256-GCM) under
// OPERATOR_TOTP_KEY: a copy of the database alone does not give the second factor away.
import { hash, verify } from '@node-rs/argon2';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

export const hashPassword = (password: string): Promise<string> => hash(password);

/** False also for a stored hash that cannot be read. */
export async function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}

/** 20 characters of base32: 100 bits, easy to type once. */
export const newPassword = (): string =>
  new Secret({ buffer: randomBytes(13).buffer }).base32.slice(0, 20);

export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** Outside production, without OPERATOR_TOTP_KEY; production refuses to start without one. */
const developmentKey = 'zentova development operator key: not for production';
const sealedPrefix = 'v1:';

const keyOf = (setting: string | undefined) =>
  createHash('sha256')
    .update(`operator totp\n${setting ?? developmentKey}`)
    .digest();

export function sealTotpSecret(secret: string, keySetting: string | undefined): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(keySetting), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return sealedPrefix + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The secret, or undefined when it was sealed under another key (or is not a sealed text). */
export function openTotpSecret(stored: string, keySetting: string | undefined): string | undefined {
  if (!stored.startsWith(sealedPrefix)) return undefined;
  const bytes = Buffer.from(stored.slice(sealedPrefix.length), 'base64');
  if (bytes.length < 29) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(keySetting), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

const totpOf = (secret: string, label: string) =>
  new TOTP({ issuer: 'Zentova operator', label, secret: Secret.fromBase32(secret) });

/** The otpauth:// address an authenticator app takes (typed or as a QR code). */
export const totpUri = (secret: string, label: string): string => totpOf(secret, label).toString();

/** The code's time step, when it is right for now (one step either way) and newer than `after`. */
export function acceptedTotpStep(
  secret: string,
  code: string,
  after: number,
  now: number,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = TOTP.validate({
    token: code,
    secret: Secret.fromBase32(secret),
    timestamp: now,
    window: 1,
    afterCounter: after,
  });
  return delta === null ? undefined : TOTP.counter({ timestamp: now }) + delta;
}
