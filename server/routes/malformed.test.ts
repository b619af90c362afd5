/*
 * Sends every listed value in every listed field to each GET and POST route of the API and
 * collects the answers with a status of 500 or above. Refusals are fine; only server errors count
 * as failures.
 */
import { afterEach, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
afterEach(() => s.close());

/** Values of the wrong kind, out of range, too long, or hostile, for every field a request may carry. */
const VALUES: unknown[] = [null, true, -1, 0, 2 ** 40, 1.5, "", "x".repeat(5000), "1; DROP TABLE users", [1, 2], { a: 1 }, "9999999999999999999", "../../etc", "2024-13-45", "１２"];
const FIELDS = [
  "id", "pet_id", "action_id", "category_id", "name", "image", "image0", "time", "date", "money", "note", "notice_day",
  "status", "month", "start_date", "end_date", "type", "paths", "key", "hash", "keyword", "page", "avatar", "sex",
  "sterilization", "arrival_date", "birth_date",
];

it("answers every API request with malformed fields without a server error", async () => {
  s = await createTestServer();
  const openid = await s.signIn();
  const pet = await s.createPet(openid);
  // Hono registers middleware under the method "ALL", and those entries are not endpoints.
  const routes = (s.app.routes as { method: string; path: string }[]).filter((r) => r.path.startsWith("/api/app/") && r.method !== "ALL");
  // Keeps the test from passing on an empty list, should the prefix or the filter stop matching.
  expect(routes.length).toBeGreaterThan(50);
  const failed: string[] = [];
  for (const route of routes) {
    for (const value of VALUES) {
      const body: Record<string, unknown> = { openid, platform: "3", pet_id: pet.id };
      // This also overwrites the valid pet_id, while openid is not among the fields, so requests
      // stay signed in.
      for (const field of FIELDS) body[field] = value;
      // A query string carries only text, so other kinds are sent there as their JSON; a POST
      // keeps the real type.
      const res =
        route.method === "GET"
          ? await s.app.request(
              `${route.path}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)]))}`,
            )
          : await s.app.request(route.path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      if (res.status >= 500) failed.push(`${route.method} ${route.path} ${JSON.stringify(value).slice(0, 30)}: ${res.status}`);
    }
  }
  expect(failed).toEqual([]);
}, 120_000);
