export const API_PATH = '/zentova/public/api/v1/';

/**
 * The server's base address from the build setting VITE_API_BASE_URL. Without it the page's own
 * origin is used (the server serves the web build too); the phone builds have no such origin,
 * so `origin` is undefined there and a missing setting stops the start.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  origin: string | undefined,
): string {
  const value = configured?.trim() || (origin ? origin + API_PATH : undefined);
  if (!value) {
    throw new Error(
      `VITE_API_BASE_URL is not set. Android and iOS builds need it, e.g. VITE_API_BASE_URL=https://api.example.com${API_PATH}`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL "${value}" must use http or https`);
  }
  if (!value.endsWith(API_PATH) || url.search || url.hash) {
    throw new Error(`VITE_API_BASE_URL "${value}" must end with "${API_PATH}"`);
  }
  return value;
}
