/** The road to the API server: where it is and how a request gets there. */
export interface HttpTransport {
  /** Absolute address ending in "/zentova/public/api/v1/"; an endpoint name is appended to it. */
  readonly baseUrl: string;
  fetch(url: string, init: RequestInit): Promise<Response>;
}
