/*
 * Creates care-log entries for tests through the real API and answers their ids, so that a test
 * can set up its data in one line. Each creating helper posts a complete request and passes the
 * envelope to `accepted`, which fails the test at once if the server refused it. Stock types are
 * instead looked up directly in the database.
 */
import { expect } from "vitest";
import type { Envelope } from "../http/envelope";
import type { TestServer } from "./fixtures";

/** Short ways to the care-log requests, for tests that need entries to look at. */
export function careLog(s: TestServer) {
  // Stock rows are those with user_id 0. An unknown name finds no row, and reading its id then
  // throws.
  const stockId = async (table: "user_actions" | "user_categories", name: string) =>
    ((await s.queryOne(`SELECT id FROM ${table} WHERE user_id = 0 AND name = ?`, name)) as { id: number }).id;

  /** The request's answer, after checking it succeeded. */
  const accepted = (answer: Envelope) => {
    // Compared before the status so that a failure prints the server's own message.
    expect(answer.message, "the request was refused").toEqual({});
    expect(answer.status).toBe(200);
    return answer.data;
  };

  return {
    actionId: (name: string) => stockId("user_actions", name),
    categoryId: (name: string) => stockId("user_categories", name),
    accepted,

    /** The first icon of a kind's set, as the client would pick it. */
    async icon(kind: "action" | "category", openid: string, index = 0): Promise<string> {
      // An index past the end of the set gives undefined, despite the declared type.
      const path = kind === "action" ? "getPetActionIcons" : "getPetCategoryIcons";
      return ((await s.get(path, { openid, platform: "3" })).data.icons as string[])[index];
    },

    async record(openid: string, petId: number, actionId: number, time: string): Promise<number> {
      // `time` must be like "2024-03-10 09:30": the first 10 characters become the date, and those
      // from position 11, "09:30", become hm.
      const answer = await s.post("storePetRecord", { id: 0, action_id: actionId, time, date: time.slice(0, 10), hm: time.slice(11), pet_id: petId, openid, platform: "3" });
      return (accepted(answer).record as { id: number }).id;
    },

    async ledger(openid: string, petId: number, categoryId: number, money: string, date: string): Promise<number> {
      const answer = await s.post("storePetLedger", { id: 0, category_id: categoryId, money, date, pet_id: petId, openid, platform: "3" });
      return (accepted(answer).ledger as { id: number }).id;
    },

    // `fields` is spread last, so it can replace any default, even pet_id or openid.
    async notice(openid: string, petId: number, fields: Record<string, unknown> = {}): Promise<number> {
      const answer = await s.post("createPetNotice", {
        id: 0, name: "打疫苗", date: "2024-04-01", time: "09:30", notice_day: 7, note: "", status: 1, pet_id: petId, openid, platform: "3", ...fields,
      });
      return (accepted(answer).petNotice as { id: number }).id;
    },

    /** Makes an own activity type or category with the set's first icon; answers its id. */
    async own(kind: "action" | "category", openid: string, name: string): Promise<number> {
      const path = kind === "action" ? "createUserAction" : "createUserCategory";
      // `this.icon` needs `own` to be called on the returned object; taken out by destructuring,
      // it would lose `this`.
      const answer = await s.post(path, { openid, platform: "3", name, image: await this.icon(kind, openid) });
      return (accepted(answer)[kind === "action" ? "userAction" : "category"] as { id: number }).id;
    },
  };
}
