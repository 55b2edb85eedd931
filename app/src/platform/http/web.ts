import type { HttpTransport } from './types';

/** The browser's own fetch; the server answers from the page's origin, so CORS does not apply. */
export function webHttp(baseUrl: string): HttpTransport {
  return { baseUrl, fetch: (url, init) => fetch(url, init) };
}
