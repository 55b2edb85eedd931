import type { HttpTransport } from './types';

/**
 * On Android and iOS, capacitor.config.ts enables CapacitorHttp, which replaces the web view's
 * fetch with the native HTTP stack: requests leave from the app, not from the page at
 * https://localhost / capacitor://localhost, so the server needs no CORS setup. fetch is looked
 * up at each call because the replacement is installed by the native bridge.
 */
export function capacitorHttp(baseUrl: string): HttpTransport {
  return { baseUrl, fetch: (url, init) => fetch(url, init) };
}
