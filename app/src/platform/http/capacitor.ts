import type { HttpTransport } from './types';

declare global {
  /** The web view's own fetch, which Capacitor's bridge keeps before it patches fetch. */
  var CapacitorWebFetch: typeof fetch | undefined;
}

/**
 * Android and iOS: the web view's own fetch. CapacitorHttp is off (capacitor.config.ts), and
 * even where its patch is on, the web view's fetch is taken: the patch hands back JSON that
 * the native side parsed and wrote out again, so "status": 1.0 would arrive as 1 and the
 * pipeline could no longer see what the server sent. The server answers the app's origins
 * (capacitor://localhost, https://localhost) with CORS. Looked up at each call: the bridge
 * installs it after this module has loaded.
 */
export function capacitorHttp(baseUrl: string): HttpTransport {
  return {
    baseUrl,
    fetch: (url, init) => (globalThis.CapacitorWebFetch ?? globalThis.fetch)(url, init),
  };
}
