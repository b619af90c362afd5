import type { HttpAnswer, HttpClient } from "../platform/http";

export const API_TIMEOUT_MS = 60000;

/** The answer envelope of every API request. */
export interface ApiResponse<D = Record<string, unknown>> {
  status: number;
  data: D;
  message: { fail?: string; [key: string]: unknown };
}

export type ApiParams = Record<string, unknown>;

/** Status given to a request that ended without an answer; never sent by the server. */
export const NO_ANSWER = 0;

const noAnswer = (): ApiResponse<never> => ({
  status: NO_ANSWER,
  data: {} as never,
  message: {},
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads an envelope out of an HTTP answer; anything else counts as no answer. */
function readEnvelope(answer: HttpAnswer | null): ApiResponse<never> {
  if (!answer) return noAnswer();
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return noAnswer();
  }
  if (!isObject(body) || typeof body.status !== "number") return noAnswer();
  return {
    status: body.status,
    data: (isObject(body.data) ? body.data : {}) as never,
    message: isObject(body.message) ? body.message : {},
  };
}

/** GET parameters as a query string; absent values are left out. */
export function queryString(params: ApiParams): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ""))}`)
    .join("&");
}

/**
 * Sends requests to the API server. Every request resolves to an envelope: a request that
 * ends without one resolves with status NO_ANSWER, so callers handle it on their non-200 path.
 */
export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly apiDomain: () => string,
  ) {}

  async get<D = Record<string, unknown>>(path: string, params: ApiParams = {}): Promise<ApiResponse<D>> {
    const query = queryString(params);
    const url = this.apiDomain() + path + (query ? `?${query}` : "");
    return this.send(() => this.http.get(url, API_TIMEOUT_MS));
  }

  async post<D = Record<string, unknown>>(path: string, body: ApiParams = {}): Promise<ApiResponse<D>> {
    const url = this.apiDomain() + path;
    return this.send(() => this.http.postJson(url, JSON.stringify(body), API_TIMEOUT_MS));
  }

  private async send<D>(request: () => Promise<HttpAnswer | null>): Promise<ApiResponse<D>> {
    try {
      return readEnvelope(await request());
    } catch {
      return noAnswer();
    }
  }
}
