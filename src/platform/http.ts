/** What came back over the wire: the HTTP status code and the body text. */
export interface HttpAnswer {
  statusCode: number;
  body: string;
}

/**
 * The HTTP client the core sends API requests through. Both methods resolve to null when the
 * request ends without an answer (no connection, the time-out); they never reject.
 */
export interface HttpClient {
  get(url: string, timeoutMs: number): Promise<HttpAnswer | null>;
  /** Sends `json` as the body with a JSON content type and no other header. */
  postJson(url: string, json: string, timeoutMs: number): Promise<HttpAnswer | null>;
}
