/*
 * Runs `FetchHttpClient` against a real server on the loopback address, whose answer depends on
 * the path asked for. The server records each request in `seen` once its body has ended, and the
 * client's callback adds to `reports`. Both lists are shared by the tests, which read the last
 * entry, so each call must be awaited before its entry is checked.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "./http";

let server: Server;
let base = "";
const seen: { method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      seen.push({ method: req.method, headers: req.headers, body });
      // The request is recorded but its response stays open, so the client's own time-out has to
      // end the wait.
      if (req.url === "/silent") return; // never answers
      res.writeHead(req.url === "/teapot" ? 418 : 200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ status: 200, data: {}, message: {} }));
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // A connection still open would keep `close` from completing.
  server.closeAllConnections();
  server.close();
});

describe("FetchHttpClient", () => {
  const reports: boolean[] = [];
  const http = new FetchHttpClient((answered) => reports.push(answered));

  it("posts the JSON body with the JSON content type and answers status and text", async () => {
    const answer = await http.postJson(base + "/api", '{"clientid":null}', 5000);
    expect(answer).toEqual({ statusCode: 200, body: '{"status":200,"data":{},"message":{}}' });
    const request = seen.at(-1)!;
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.body).toBe('{"clientid":null}');
  });

  it("passes other HTTP statuses through for the caller to judge, and counts them as answers", async () => {
    expect((await http.get(base + "/teapot", 5000))?.statusCode).toBe(418);
    expect(reports.at(-1)).toBe(true);
  });

  // The addresses are functions because this table is built before `beforeAll` has filled in
  // `base`.
  it.each([
    { name: "a server that never answers, at the time-out", url: () => base + "/silent", timeout: 100 },
    { name: "a refused connection", url: () => "http://127.0.0.1:1/", timeout: 5000 },
  ])("resolves null for $name and reports it unanswered", async ({ url, timeout }) => {
    await expect(http.get(url(), timeout)).resolves.toBeNull();
    expect(reports.at(-1)).toBe(false);
  });
});
