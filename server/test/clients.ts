// Requests from chosen addresses over real sockets. Every address of 127.0.0.0/8 is this machine,
// so a test can be a direct client at 127.0.0.1 and a proxy at 127.0.0.2 at once.
import http from 'node:http';
import { apiPath } from './support.js';

export interface ClientAnswer {
  statusCode: number;
  body: unknown;
}

export interface From {
  /** The local address the request leaves from. */
  address: string;
  /** The X-Forwarded-For header as it arrives. */
  forwardedFor?: string;
}

/** What a proxy at `proxy` sends for `client`: it appends the client's address to its header. */
export const throughProxy = (proxy: string, client: string, clientsHeader?: string): From => ({
  address: proxy,
  forwardedFor: clientsHeader ? `${clientsHeader}, ${client}` : client,
});

export function requestFrom(
  url: string,
  from: From,
  request: { method: 'GET' | 'POST'; path: string; body?: unknown },
): Promise<ClientAnswer> {
  const { hostname, port } = new URL(url);
  const payload = request.body === undefined ? undefined : JSON.stringify(request.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: hostname,
        port,
        localAddress: from.address,
        method: request.method,
        path: request.path,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json; charset=utf-8' } : {}),
          ...(from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {}),
        },
      },
      (response) => {
        let raw = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (raw += chunk));
        response.on('end', () =>
          resolve({ statusCode: response.statusCode ?? 0, body: JSON.parse(raw) as unknown }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** A POST to an API endpoint from `from`. */
export const apiFrom = (url: string, from: From, endpoint: string, body: unknown) =>
  requestFrom(url, from, { method: 'POST', path: `${apiPath}/${endpoint}`, body });
