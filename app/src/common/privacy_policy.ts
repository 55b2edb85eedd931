import { platform } from '../platform';

/**
 * The privacy policy's address: the build setting VITE_PRIVACY_POLICY_URL, else the policy page
 * of the server the app talks to (`/privacy` on its host). A release build must name the
 * operator's own: npm run build:phone refuses it missing.
 */
export function resolvePrivacyPolicyUrl(
  configured: string | undefined,
  apiBaseUrl: string,
): string {
  return configured?.trim() || new URL('/privacy', apiBaseUrl).href;
}

export const privacyPolicyUrl = (): string =>
  resolvePrivacyPolicyUrl(import.meta.env.VITE_PRIVACY_POLICY_URL, platform().http.baseUrl);
