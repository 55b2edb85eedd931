// Every answer is the envelope { status, message, result? }. A refusal is something the user can
// act on (HTTP 200, status 0); a missing or unknown token is the only HTTP 401.

export interface Envelope<Result = unknown> {
  status: 0 | 1;
  message: string;
  result?: Result;
}

export const ok = <Result>(message: string, result: Result): Envelope<Result> => ({
  status: 1,
  message,
  result,
});

/** Thrown to refuse a request with a message for the user; rolls back a surrounding transaction. */
export class Refusal extends Error {
  override name = 'Refusal';
}

export class Unauthorized extends Error {
  override name = 'Unauthorized';
  constructor(message = 'Please sign in again.') {
    super(message);
  }
}

/** What a suspended account is told, at sign-in and by the 401 that ends its sessions. */
export const accountDisabled = 'This account is disabled. Please contact support.';
