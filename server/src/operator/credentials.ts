// Operator credentials: an Argon2id password hash and a TOTP secret, each from a maintained
// library; a TOTP code counts once (its time step must be newer than the last one accepted).
import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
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

const totpOf = (secret: string, label: string) =>
  new TOTP({ issuer: 'Zentova operator', label, secret: Secret.fromBase32(secret) });

/** The otpauth:// address an authenticator app takes (typed or as a QR code). */
export const totpUri = (secret: string, label: string): string => totpOf(secret, label).toString();

/** The code's time step, when it is right for now (one step either way) and newer than `after`. */
export function acceptedTotpStep(
  secret: string,
  code: string,
  after: number,
  now = Date.now(),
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
