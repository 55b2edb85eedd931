// Checks AdMob's server-side verification callbacks: the query is signed with ECDSA P-256 /
// SHA-256 by one of Google's published keys, and only a callback that passes is believed.
import fp from 'fastify-plugin';
import { createPublicKey, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

/** A callback whose signature does not hold (or cannot be checked): nothing in it is believed. */
export class UnverifiedCallback extends Error {
  override name = 'UnverifiedCallback';
}

/** Google's keys could not be fetched; the callback may be good, so AdMob should try again. */
export class KeysUnavailable extends Error {
  override name = 'KeysUnavailable';
}

export interface AdmobSsv {
  /** The callback's parameters once its signature holds; throws one of the errors above. */
  verify(rawQuery: string): Promise<URLSearchParams>;
}

declare module 'fastify' {
  interface FastifyInstance {
    admobSsv: AdmobSsv;
  }
}

/** Google asks for the keys to be kept no longer than a day: they are rotated. */
const KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * The keys are fetched again for an unknown key id, or after a failed fetch, but not more often
 * than this: made-up ids, or callbacks while the key server fails, cannot make us fetch at will.
 */
const REFETCH_INTERVAL_MS = 60 * 1000;

/** The key file: `{ "keys": [{ "keyId": 3335741209, "pem": "...", "base64": "..." }] }`. */
function parseKeys(body: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  const list = (body as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list)) throw new Error('the key file has no "keys" list');
  for (const entry of list as { keyId?: unknown; base64?: unknown }[]) {
    if (typeof entry.keyId !== 'number' || typeof entry.base64 !== 'string') continue;
    try {
      const key = createPublicKey({
        key: Buffer.from(entry.base64, 'base64'),
        format: 'der',
        type: 'spki',
      });
      // Only P-256 signs these callbacks; a key of another curve is never one of ours to use.
      if (key.asymmetricKeyDetails?.namedCurve === 'prime256v1') keys.set(String(entry.keyId), key);
    } catch {
      // A key we cannot read cannot verify anything; the others still can.
    }
  }
  return keys;
}

/** Google's verifier keys by id, kept for a day and fetched again for an id not among them. */
export class VerifierKeys {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;
  private refetchedForUnknownAt = -Infinity;
  /** The last fetch's failure, until a fetch succeeds. */
  private failure: { at: number; error: KeysUnavailable } | undefined;
  private fetching: Promise<void> | undefined;

  constructor(private readonly url: string) {}

  async get(keyId: string): Promise<KeyObject | undefined> {
    const now = Date.now();
    if (now - this.fetchedAt > KEYS_MAX_AGE_MS) {
      if (this.failure && now - this.failure.at < REFETCH_INTERVAL_MS) throw this.failure.error;
      await this.fetch();
    } else if (!this.keys.has(keyId) && now - this.refetchedForUnknownAt > REFETCH_INTERVAL_MS) {
      // A new key may have been published since.
      this.refetchedForUnknownAt = now;
      await this.fetch();
    }
    return this.keys.get(keyId);
  }

  /** One fetch at a time; callbacks arriving meanwhile wait for it. */
  private fetch(): Promise<void> {
    this.fetching ??= this.download()
      .then(
        () => (this.failure = undefined),
        (error: unknown) => {
          this.failure = { at: Date.now(), error: error as KeysUnavailable };
          throw error;
        },
      )
      .finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async download(): Promise<void> {
    let body: unknown;
    try {
      const response = await fetch(this.url, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      body = await response.json();
    } catch (error) {
      throw new KeysUnavailable(`AdMob's verifier keys could not be fetched: ${String(error)}`);
    }
    let keys: Map<string, KeyObject>;
    try {
      keys = parseKeys(body);
    } catch (error) {
      throw new KeysUnavailable(`AdMob's verifier keys could not be read: ${String(error)}`);
    }
    this.keys = keys;
    this.fetchedAt = Date.now();
  }
}

const SIGNATURE = '&signature=';
const KEY_ID = '&key_id=';

/**
 * The signed content is the query exactly as sent up to `&signature=`; `signature` (web-safe
 * base64 of a DER signature) and `key_id` are always the last two parameters, in that order.
 */
export function splitSignedQuery(rawQuery: string): {
  content: string;
  signature: Buffer;
  keyId: string;
} {
  const at = rawQuery.lastIndexOf(SIGNATURE);
  if (at <= 0) throw new UnverifiedCallback('The callback is not signed.');
  const content = rawQuery.slice(0, at);
  const rest = rawQuery.slice(at + SIGNATURE.length);
  const keyAt = rest.indexOf(KEY_ID);
  if (keyAt <= 0) throw new UnverifiedCallback('The callback names no key.');
  const signature = rest.slice(0, keyAt);
  const keyId = rest.slice(keyAt + KEY_ID.length);
  if (!/^[A-Za-z0-9_-]+=*$/.test(signature) || !/^\d{1,20}$/.test(keyId)) {
    throw new UnverifiedCallback('The callback’s signature or key id is malformed.');
  }
  return { content, signature: Buffer.from(signature, 'base64url'), keyId };
}

function decoded(content: string): string | undefined {
  try {
    return decodeURIComponent(content);
  } catch {
    return undefined;
  }
}

export default fp(
  async (app) => {
    const keys = new VerifierKeys(app.settings.admobSsvKeysUrl);

    app.decorate('admobSsv', {
      async verify(rawQuery) {
        const { content, signature, keyId } = splitSignedQuery(rawQuery);
        const key = await keys.get(keyId);
        if (!key) throw new UnverifiedCallback(`No AdMob verifier key has the id ${keyId}.`);
        const holds = (text: string) => {
          try {
            return verify('sha256', Buffer.from(text), { key, dsaEncoding: 'der' }, signature);
          } catch {
            return false; // not even a DER signature
          }
        };
        // Google's own verifier checks the query as its URL parser decodes it; for our values
        // (digits, letters, - and _) both forms are the same text.
        const plain = decoded(content);
        if (!holds(content) && (plain === undefined || plain === content || !holds(plain))) {
          throw new UnverifiedCallback('The callback’s signature does not hold.');
        }
        return new URLSearchParams(content);
      },
    } satisfies AdmobSsv);
  },
  { name: 'admob-ssv', dependencies: ['settings'] },
);
