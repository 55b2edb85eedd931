import type * as FirebaseAuthSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { firebaseOptions } from './config';

type AuthModule = typeof FirebaseAuthSdk;

export interface FirebaseAuthHandle {
  auth: Auth;
  sdk: AuthModule;
}

let loading: Promise<FirebaseAuthHandle> | undefined;

/**
 * The Firebase web SDK, loaded on first use so it stays out of the first bundle. In a native
 * web view the popup machinery is left out (it cannot open there); sign-in uses a credential.
 */
export function loadFirebaseAuth(native: boolean): Promise<FirebaseAuthHandle> {
  const options = firebaseOptions();
  loading ??= (async () => {
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const app = initializeApp(options);
    const auth = native
      ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
      : sdk.initializeAuth(app, {
          persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
          popupRedirectResolver: sdk.browserPopupRedirectResolver,
        });
    return { auth, sdk };
  })();
  // A failed load (offline) may be tried again on the next tap.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
