/** What a screen that talks to the server implements. Exactly one of these answers a request. */
export interface OnAPIResponseHandler {
  /** `type` is the endpoint name; `response` the whole answer as compact JSON text. */
  onSuccess(type: string, response: string): void;
  /** `message` is one of the client's fixed texts. */
  onNetworkError(type: string, message: string): void;
  /** The server refused: its "message", which it may leave out. */
  onAPIError(message: string | undefined): void;
}
