import { Capacitor } from '@capacitor/core';

import { jwtClaims } from '../jwt_claims';
import type { AppleAuth } from './types';

const plugin = async () =>
  (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;

/** Apple's sheet reports a closed sheet as ASAuthorizationError.canceled (1001). */
function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel|AuthorizationError error 1001/i.test(`${String(code)} ${String(message)}`);
}

/** The plugin joins Apple's given and family name with a blank, and only when both are there. */
function splitFullName(displayName: unknown): { givenName: string; familyName: string } {
  if (typeof displayName !== 'string') return { givenName: '', familyName: '' };
  const [givenName = '', ...family] = displayName.trim().split(/\s+/);
  return { givenName, familyName: family.join(' ') };
}

/**
 * iOS: Apple's own sheet through the Capacitor Firebase Authentication plugin's Apple provider.
 * It makes the nonce, puts its SHA-256 into Apple's request and hands both tokens back; with
 * `skipNativeAuth` nothing signs in to Firebase. Android has no Sign in with Apple here.
 */
export function capacitorAppleAuth(): AppleAuth {
  const available = Capacitor.getPlatform() === 'ios';
  // Apple gives the name once; when that sign-in fails on its way to the server (no network),
  // the retry of this run still has it.
  const namesGiven = new Map<string, { givenName: string; familyName: string }>();
  return {
    available,
    async signIn() {
      if (!available) throw new Error('Sign in with Apple is offered on iOS only');
      let result;
      try {
        result = await (await plugin()).signInWithApple({ skipNativeAuth: true });
      } catch (error) {
        if (isCancellation(error)) return undefined;
        throw error;
      }
      const identityToken = result.credential?.idToken;
      const rawNonce = result.credential?.nonce;
      if (!identityToken || !rawNonce) throw new Error('Sign in with Apple gave no identity token');
      const person = jwtClaims(identityToken)?.sub;
      let name = splitFullName(result.user?.displayName);
      if (typeof person === 'string') {
        if (name.givenName || name.familyName) namesGiven.set(person, name);
        else name = namesGiven.get(person) ?? name;
      }
      return { identityToken, rawNonce, ...name };
    },
  };
}
