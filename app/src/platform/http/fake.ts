import type { HttpTransport } from './types';

export const FAKE_BASE_URL = 'http://api.test/zentova/public/api/v1/';

/**
 * A request as the app handed it to fetch. Header names are in lower case; values are kept as
 * given, since fetch itself trims them ("Bearer " goes out as "Bearer", the same value in HTTP).
 */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The client's signal: aborted when it gives up on the request. */
  signal: AbortSignal | undefined;
}

export type Responder = (request: RecordedRequest, index: number) => Response | Promise<Response>;

export interface FakeHttp extends HttpTransport {
  readonly requests: RecordedRequest[];
  respond: Responder;
}

/** An answer as the server would send it; 204 and 304 carry no body. */
export function answer(
  body: unknown,
  {
    status = 200,
    contentType = 'application/json',
  }: { status?: number; contentType?: string } = {},
): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const empty = status === 204 || status === 304;
  return new Response(empty ? null : text, {
    status,
    headers: { 'Content-Type': contentType },
  });
}

function handedHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const pairs =
    headers instanceof Headers
      ? [...headers.entries()]
      : Array.isArray(headers)
        ? headers
        : Object.entries(headers ?? {});
  return Object.fromEntries(pairs.map(([name, value]) => [name.toLowerCase(), value]));
}

const emptySuccess: Responder = () => answer({ status: 1, message: '', result: {} });

/** A server that never answers: the request ends only when the client aborts it, as fetch does. */
export const neverAnswers: Responder = ({ signal }) =>
  new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

/** Answers every request with `respond` (by default an empty success envelope). */
export function fakeHttp(respond: Responder = emptySuccess, baseUrl = FAKE_BASE_URL): FakeHttp {
  const fake: FakeHttp = {
    baseUrl,
    requests: [],
    respond,
    async fetch(url, init) {
      const request: RecordedRequest = {
        url,
        method: init.method ?? 'GET',
        headers: handedHeaders(init.headers),
        body:
          init.body instanceof FormData || typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
      };
      fake.requests.push(request);
      return fake.respond(request, fake.requests.length - 1);
    },
  };
  return fake;
}
