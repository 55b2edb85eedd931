import type { BuildContext } from '../common/context';
import { Utils } from '../common/utils';
import { isJsonObject } from '../models/json_reader';
import { platform } from '../platform';
import { userManagementData } from '../userManagement/UserManagement';
import type { OnAPIResponseHandler } from './api_provider';
import type { Endpoint, RequestFields } from './endpoints';
import { topLevelMemberSource } from './json_source';
import { ProgressBar } from './progress_bar';

/** The fixed texts handed to `onNetworkError`. */
export const ApiMessages = {
  notConnected: 'Your device is not connected to Internet.',
  cancelled: 'Request to API server was cancelled',
  connectTimeout: 'Connection timeout with API server',
  sendTimeout: 'Send timeout in connection with API server',
  receiveTimeout: 'Receive timeout in connection with API server',
  invalidStatus: 'Received invalid status code: ',
  connectionFailed: 'Connection to API server failed due to internet connection',
  other: 'Network error occured. Please try again.',
} as const;

/**
 * How long a request may take, answer included, before the client gives up on it: a server that
 * never answers must not keep the loading overlay up for good. A photo may take longer to send.
 * The screen hears what a lost connection tells it, and a credit stays on the device for its
 * next try, as after a lost connection.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** How many times in a row a request answered with 403 is sent again before giving up. */
export const MAX_FORBIDDEN_RESENDS = 3;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface ApiCall<P> {
  /** The calling screen. */
  context: BuildContext;
  /** The endpoint name; it comes back as the `type` of the call-backs. */
  url: Endpoint;
  param: P;
  responseHandler: OnAPIResponseHandler;
  /** Shows the loading overlay while the request runs. Default true. */
  isLoader?: boolean;
  /**
   * The bearer token to send instead of the current user's, for a request that must carry a
   * token the store is about to forget ("logout"), or a credit sent for its own user.
   */
  accessToken?: string;
  /** Sent as "Idempotency-Key": the server answers a repeated key with its first answer. */
  idempotencyKey?: string;
}

/** What a request carries besides its body. */
export type ApiClientOptions = Pick<ApiCall<unknown>, 'accessToken' | 'idempotencyKey'>;

export type ApiRequestBody =
  { kind: 'json'; fields: RequestFields } | { kind: 'multipart'; form: FormData };

/** An answer the status check let through. */
export interface ApiAnswer {
  status: number;
  /** Without parameters, in lower case; "" when the server sent none. */
  contentType: string;
  /** The decoded JSON for "application/json", otherwise the text. */
  data: unknown;
  /** The body as received. */
  text: string;
}

export interface ApiClient {
  post(url: string, body: ApiRequestBody): Promise<ApiAnswer>;
}

export type TransportFailureKind =
  'cancelled' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionFailed';

/** The HTTP layer could not complete the exchange. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    options: { cause: unknown },
  ) {
    super(`HTTP exchange failed: ${kind}`, options);
  }
}

/** The server answered with a status that is not accepted. */
export class BadStatusError extends Error {
  override readonly name: string = 'BadStatusError';

  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** A 401 to a request that carried an access token: the session it belongs to is over. */
export class SessionEndedError extends BadStatusError {
  override readonly name = 'SessionEndedError';

  constructor(
    /** The token the request carried. */
    readonly token: string,
    /** The server's "message", when its answer carried one. */
    readonly serverMessage: string | undefined,
  ) {
    super(401);
  }
}

function envelopeMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return isJsonObject(body) && typeof body['message'] === 'string' ? body['message'] : undefined;
  } catch {
    return undefined;
  }
}

type SessionEndListener = (message: string) => void;
let sessionEndListener: SessionEndListener | undefined;

/**
 * Who ends the session when the server refuses the signed-in user's token (HTTP 401): the app
 * root clears the store and shows the login screen with `message`, the server's own words.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEndListener = listener;
  return () => {
    if (sessionEndListener === listener) sessionEndListener = undefined;
  };
}

/**
 * The request's screen belongs to the session that ended, so its handler hears nothing; the
 * session ends once, and only while its token is still the current one (a later sign-in stays).
 */
function endSession(error: SessionEndedError): void {
  if (userManagementData.accessToken !== error.token) return;
  sessionEndListener?.(error.serverMessage ?? ApiMessages.invalidStatus + String(error.status));
}

/** Failures as the transports report them: fetch's DOMExceptions, undici, CapacitorHttp. */
export function classifyTransportFailure(error: unknown): TransportFailureKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'AbortError') return 'cancelled';
  if (name === 'TimeoutError') return 'receiveTimeout';
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code =
    typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return 'receiveTimeout';
  }
  const message = error instanceof Error ? error.message : String(error);
  if (/connect(ion)? ?tim(ed ?out|eout)/i.test(message)) return 'connectTimeout';
  if (/write tim(ed ?out|eout)|send tim(ed ?out|eout)/i.test(message)) return 'sendTimeout';
  if (/timed ?out|timeout/i.test(message)) return 'receiveTimeout';
  return 'connectionFailed';
}

const accepted = (status: number) => (status >= 200 && status <= 299) || status === 304;

function mediaType(header: string | null): string {
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

function jsonBody(fields: RequestFields): string {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`Request field "${name}" is not a finite number`);
    }
  }
  return JSON.stringify(fields);
}

/**
 * A new client for one request: POST to the base address plus the endpoint name, a time-out
 * (REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS), the bearer token (`accessToken`, else the current user's) read when each request leaves, the
 * `Idempotency-Key` when one is given, and a 403 answered by sending the same request again with
 * the token current at that moment (at most MAX_FORBIDDEN_RESENDS times).
 */
export function getApiClient(options: ApiClientOptions = {}): ApiClient {
  const http = platform().http;

  const exchange = async (address: string, init: RequestInit, timeoutMs: number) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await http.fetch(address, { ...init, signal: controller.signal });
      return { response, text: await response.text() };
    } catch (error) {
      const kind = timedOut ? 'connectionFailed' : classifyTransportFailure(error);
      throw new TransportError(kind, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  };

  const send = async (url: string, payload: string | FormData, resends: number) => {
    const token = options.accessToken ?? userManagementData.accessToken ?? '';
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // A multipart body gets its content type, with the boundary, from fetch.
    if (typeof payload === 'string') headers['Content-Type'] = JSON_CONTENT_TYPE;
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const { response, text } = await exchange(
      http.baseUrl + url,
      { method: 'POST', headers, body: payload },
      typeof payload === 'string' ? REQUEST_TIMEOUT_MS : UPLOAD_TIMEOUT_MS,
    );
    if (!accepted(response.status)) {
      if (response.status === 403 && resends < MAX_FORBIDDEN_RESENDS) {
        return send(url, payload, resends + 1);
      }
      if (response.status === 401 && token !== '') {
        throw new SessionEndedError(token, envelopeMessage(text));
      }
      throw new BadStatusError(response.status);
    }
    const contentType = mediaType(response.headers.get('Content-Type'));
    let data: unknown = text;
    if (contentType === 'application/json') data = text === '' ? null : JSON.parse(text);
    return { status: response.status, contentType, data, text };
  };

  return {
    post: (url, body) => send(url, body.kind === 'json' ? jsonBody(body.fields) : body.form, 0),
  };
}

/** Success is a "status" that reads "1" when written out: the number 1 or the text "1". */
function statusWrittenAsOne(envelope: Record<string, unknown>, source: string): boolean {
  const status = envelope['status'];
  if (typeof status === 'string') return status === '1';
  if (status !== 1) return false;
  // 1.0 and 1e0 parse to 1 as well, but are not written "1".
  return topLevelMemberSource(source, 'status') === '1';
}

class NotAnEnvelopeError extends Error {
  override readonly name = 'NotAnEnvelopeError';
}

/**
 * An accepted answer. 200: the envelope decides between onSuccess and onAPIError, after the
 * overlay is gone. Any other accepted status calls no handler. Throws when the body is not an
 * envelope; the caller hands that to handleErrorMessage.
 */
export function handleReturnResponse(
  response: ApiAnswer,
  url: string,
  responseHandler: OnAPIResponseHandler,
  isLoader: boolean,
): void {
  if (response.status !== 200) {
    if (isLoader) ProgressBar.getInstance().dismissOverlay();
    return;
  }
  const envelope = response.data;
  if (!isJsonObject(envelope)) throw new NotAnEnvelopeError('The answer is not a JSON object');
  const text = JSON.stringify(envelope);
  const message = envelope['message'];
  if (isLoader) ProgressBar.getInstance().dismissOverlay();
  if (statusWrittenAsOne(envelope, response.text)) {
    responseHandler.onSuccess(url, text);
    return;
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new NotAnEnvelopeError('The answer\'s "message" is not text');
  }
  responseHandler.onAPIError(message ?? undefined);
}

export function messageFor(error: unknown): string {
  if (error instanceof BadStatusError) return ApiMessages.invalidStatus + String(error.status);
  if (error instanceof TransportError) return ApiMessages[error.kind];
  return ApiMessages.other;
}

/** Any failure: the overlay goes (when the request showed it) and onNetworkError is told. */
export function handleErrorMessage(
  error: unknown,
  url: string,
  responseHandler: OnAPIResponseHandler,
  isLoader: boolean,
): void {
  try {
    if (isLoader) ProgressBar.getInstance().dismissOverlay();
  } catch {
    // The overlay is best effort; the screen must still hear of the failure.
  }
  try {
    responseHandler.onNetworkError(url, messageFor(error));
  } catch {
    // Nothing is left to tell: a fault in onNetworkError must not become an unhandled rejection.
  }
}

async function runApiCall(call: ApiCall<unknown>, body: () => ApiRequestBody): Promise<void> {
  const { context, url, responseHandler } = call;
  const isLoader = call.isLoader ?? true;
  let connected: boolean;
  try {
    connected = await Utils.checkInternet();
  } catch (error) {
    handleErrorMessage(error, url, responseHandler, false);
    return;
  }
  if (!connected) {
    try {
      responseHandler.onNetworkError(url, ApiMessages.notConnected);
    } catch {
      // As in handleErrorMessage.
    }
    return;
  }
  try {
    if (isLoader) ProgressBar.getInstance().showOverlay(context);
    const { idempotencyKey, accessToken } = call;
    const answer = await getApiClient({ idempotencyKey, accessToken }).post(url, body());
    // An error thrown by the handler's own operation lands below as well.
    handleReturnResponse(answer, url, responseHandler, isLoader);
  } catch (error) {
    if (error instanceof SessionEndedError) {
      if (isLoader) ProgressBar.getInstance().dismissOverlay();
      endSession(error);
      return;
    }
    handleErrorMessage(error, url, responseHandler, isLoader);
  }
}

/**
 * Sends `param` as a JSON object. The screen hears the outcome through its handler; the
 * returned promise only tells that the request has ended and never rejects, so screens need
 * not wait for it.
 */
export function doPostApiCall(call: ApiCall<RequestFields>): Promise<void> {
  return runApiCall(call, () => ({ kind: 'json', fields: call.param }));
}

/** As doPostApiCall, with a multipart form as the body ("uploadProfile"). */
export function doMultipartApiCall(call: ApiCall<FormData>): Promise<void> {
  return runApiCall(call, () => ({ kind: 'multipart', form: call.param }));
}
