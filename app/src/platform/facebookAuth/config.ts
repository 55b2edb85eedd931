const DEFAULT_GRAPH_URL = 'https://graph.facebook.com';

/** The Facebook app id of this build, or the reason Facebook login cannot run. */
export function facebookAppId(): string {
  const appId = import.meta.env.VITE_FACEBOOK_APP_ID;
  if (typeof appId !== 'string' || appId === '') {
    throw new Error('Facebook login is not set up in this build: VITE_FACEBOOK_APP_ID not set');
  }
  return appId;
}

// Commas stay readable in a field list; everything else is escaped.
const queryValue = (value: string) => encodeURIComponent(value).replace(/%2C/gi, ',');

/** The Graph address: the host setting, the path, then the query members in the given order. */
export function graphUrl(
  path: string,
  query: Record<string, string>,
  host: string | undefined = import.meta.env.VITE_FACEBOOK_GRAPH_URL,
): string {
  const base = (host || DEFAULT_GRAPH_URL).replace(/\/+$/, '');
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${queryValue(value)}`)
    .join('&');
  return `${base}${path}?${search}`;
}

/** The Graph request with the body read as JSON; its HTTP status is not looked at. */
export async function graphGet(path: string, query: Record<string, string>): Promise<unknown> {
  facebookAppId();
  const response = await fetch(graphUrl(path, query), { method: 'GET' });
  return (await response.json()) as unknown;
}
