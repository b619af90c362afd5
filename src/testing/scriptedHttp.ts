import type { HttpAnswer, HttpClient } from "../platform/http";

export interface SentRequest {
  method: "GET" | "POST";
  url: string;
  /** The path after the API base, for example "/api/app/index". */
  path: string;
  /** GET parameters, decoded. */
  query: Record<string, string>;
  /** The raw POST body text and its parsed form. */
  bodyText?: string;
  body?: Record<string, unknown>;
  timeoutMs: number;
  /** Answers the request; an envelope object is sent as its JSON. */
  reply(answer: unknown): void;
  /** Ends the request without an answer. */
  drop(): void;
  answered: boolean;
}

export type Responder = (request: SentRequest) => unknown | undefined;

/**
 * An HttpClient whose answers the test writes. Requests stay pending until answered by hand or
 * by a responder registered for their path; `envelope()` builds a server answer.
 */
export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly responders = new Map<string, Responder>();

  constructor(private readonly base = "https://api.test") {}

  /** Answers every later request to `path` with what `responder` returns (undefined: pending). */
  on(path: string, responder: Responder | unknown): this {
    this.responders.set(path, typeof responder === "function" ? (responder as Responder) : () => responder);
    return this;
  }

  get(url: string, timeoutMs: number): Promise<HttpAnswer | null> {
    return this.record("GET", url, undefined, timeoutMs);
  }

  postJson(url: string, json: string, timeoutMs: number): Promise<HttpAnswer | null> {
    return this.record("POST", url, json, timeoutMs);
  }

  /** The requests sent to one path, oldest first. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  pending(path?: string): SentRequest[] {
    return this.sent.filter((request) => !request.answered && (path === undefined || request.path === path));
  }

  private record(method: "GET" | "POST", url: string, bodyText: string | undefined, timeoutMs: number) {
    return new Promise<HttpAnswer | null>((resolve) => {
      const parsed = new URL(url);
      const query: Record<string, string> = {};
      parsed.searchParams.forEach((value, key) => (query[key] = value));
      const request: SentRequest = {
        method,
        url,
        path: url.startsWith(this.base) ? parsed.pathname : url,
        query,
        bodyText,
        body: bodyText === undefined ? undefined : JSON.parse(bodyText),
        timeoutMs,
        answered: false,
        reply(answer) {
          if (request.answered) return;
          request.answered = true;
          resolve({ statusCode: 200, body: typeof answer === "string" ? answer : JSON.stringify(answer) });
        },
        drop() {
          if (request.answered) return;
          request.answered = true;
          resolve(null);
        },
      };
      this.sent.push(request);
      const answer = this.responders.get(request.path)?.(request);
      if (answer === null) request.drop();
      else if (answer !== undefined) request.reply(answer);
    });
  }
}

export function envelope(status: number, data: Record<string, unknown> = {}, fail?: string) {
  return { status, data, message: fail === undefined ? {} : { fail } };
}
