import type { Page, Request, Route } from '@playwright/test';

export const API_PATH = '/zentova/public/api/v1/';

/** One request the app sent, as the server would see it. */
export interface SentRequest {
  endpoint: string;
  /** The JSON body parsed with its key order kept; undefined for multipart bodies. */
  body: Record<string, unknown> | undefined;
  rawBody: string;
  headers: Record<string, string>;
  request: Request;
}

export type StubAnswer =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; body: string; contentType?: string }
  | { abort: true };

/** Answers for endpoints: a fixed answer, or a function of the request (e.g. by page). */
export type StubTable = Record<string, StubAnswer | ((sent: SentRequest) => StubAnswer)>;

export function envelope(result?: unknown, message = 'Success', status: number | string = 1) {
  return result === undefined ? { status, message } : { status, message, result };
}

/**
 * Routes every API request of the page to `table`; an endpoint without an entry falls through
 * to the real server. Returns the list of requests the stubs answered, in order.
 */
export async function stubApi(page: Page, table: StubTable): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  await page.route(`**${API_PATH}*`, async (route: Route, request: Request) => {
    const endpoint = new URL(request.url()).pathname.slice(API_PATH.length);
    const entry = table[endpoint];
    if (!entry) return route.fallback();
    const rawBody = request.postData() ?? '';
    const isJson = (request.headers()['content-type'] ?? '').startsWith('application/json');
    const record: SentRequest = {
      endpoint,
      body: isJson && rawBody ? (JSON.parse(rawBody) as Record<string, unknown>) : undefined,
      rawBody,
      headers: request.headers(),
      request,
    };
    sent.push(record);
    const answer = typeof entry === 'function' ? entry(record) : entry;
    if ('abort' in answer) return route.abort('connectionrefused');
    if ('json' in answer) {
      return route.fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'application/json',
        body: JSON.stringify(answer.json),
      });
    }
    return route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'text/plain',
      body: answer.body,
    });
  });
  return sent;
}
