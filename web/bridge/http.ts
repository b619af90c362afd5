import type { HttpAnswer, HttpClient } from "../../src/platform/http";

/** Told after every transfer whether an answer came back. */
export type AnswerReport = (answered: boolean) => void;

/**
 * Runs one fetch with a time-out and reads the body as text. Resolves null when the request
 * ends without an answer (no connection, refused, aborted by the time-out); never rejects.
 */
export async function fetchText(url: string, init: RequestInit, timeoutMs: number, report?: AnswerReport): Promise<HttpAnswer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    report?.(true);
    return { statusCode: response.status, body };
  } catch {
    report?.(false);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The API server's transport. POST carries only the JSON content type, no other header. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly report?: AnswerReport) {}

  get(url: string, timeoutMs: number): Promise<HttpAnswer | null> {
    return fetchText(url, { method: "GET" }, timeoutMs, this.report);
  }

  postJson(url: string, json: string, timeoutMs: number): Promise<HttpAnswer | null> {
    return fetchText(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: json }, timeoutMs, this.report);
  }
}
