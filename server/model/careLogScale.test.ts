import { CompiledQuery, type Compilable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { monthLedgersQuery } from "./ledgers";
import { timelineQuery } from "./records";

/**
 * A pet with 5,000 records must answer its timeline as fast as one with 50: what a pet's
 * timeline costs must follow the rows it answers, not the size of the table, so its queries
 * may read only the rows they answer, found through an index. The fixture puts a pet with 50
 * records beside one with 5,000 and checks the small one reads its 50 and not the others.
 * Timing would depend on the machine, so the tests look at what the database does instead.
 * PostgreSQL
 * reports, per scanned table, how many rows it read (EXPLAIN ANALYZE: rows returned plus rows
 * read and thrown away by a filter); the query must read exactly the rows it answers. SQLite
 * has no such count, so there the plan must search the index by pet (SEARCH … USING INDEX)
 * with no SCAN of the table and no sorting step of its own (USE TEMP B-TREE), which would
 * mean reading every row first.
 */

let s: TestServer;
let small: number;
let big: number;
let feed: number;
let walk: number;
let openid: string;

const SMALL = 50;
const BIG = 5000;

beforeAll(async () => {
  s = await createTestServer();
  const log = careLog(s);
  openid = await s.signIn();
  big = (await s.createPet(openid, { name: "大" })).id;
  small = (await s.createPet(openid, { name: "小" })).id;
  [feed, walk] = [await log.actionId("喂食"), await log.actionId("遛弯")];
  const category = await log.categoryId("主粮");
  const pad = (n: number) => String(n).padStart(2, "0");
  // Spread over a year of days and hours, every fifth record a walk; interleaved pets, so the
  // small pet's rows sit among the big pet's in the table.
  const rows = (petId: number, n: number) =>
    Array.from({ length: n }, (_, i) => {
      const day = new Date(Date.UTC(2023, 0, 1 + (i % 365)));
      const date = day.toISOString().slice(0, 10);
      return { pet_id: petId, action_id: i % 5 === 0 ? walk : feed, time: `${date} ${pad(i % 24)}:${pad(i % 60)}`, date, created_at: "", updated_at: "" };
    });
  const all = [...rows(big, BIG), ...rows(small, SMALL)].sort((a, b) => (a.time < b.time ? -1 : 1));
  for (let i = 0; i < all.length; i += 1000) {
    const chunk = all.slice(i, i + 1000);
    await s.db.insertInto("records").values(chunk.map(({ date: _date, ...r }) => r)).execute();
    await s.db.insertInto("ledgers").values(chunk.map((r) => ({ pet_id: r.pet_id, category_id: category, amount_cents: 100, date: r.date, created_at: "", updated_at: "" }))).execute();
  }
  // The planner chooses by the tables' statistics; only these two, as other tests' schemas come and go.
  if (s.app.ctx.data.engine === "postgres") await s.query("ANALYZE records, ledgers");
}, 60_000);
afterAll(() => s.close());

interface PgPlan {
  "Node Type": string;
  "Relation Name"?: string;
  "Actual Rows"?: number;
  "Actual Loops"?: number;
  "Rows Removed by Filter"?: number;
  "Rows Removed by Index Recheck"?: number;
  Plans?: PgPlan[];
}

/** On PostgreSQL, the rows the query read from `table` and how it reached them; on SQLite, the plan's lines. */
async function howItReads(query: Compilable, table: string) {
  const { sql, parameters } = query.compile();
  if (s.app.ctx.data.engine === "sqlite") {
    const rows = await s.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]));
    return { plan: rows.rows.map((r) => r.detail), rowsRead: undefined, scans: [] as string[] };
  }
  const rows = await s.db.executeQuery<{ "QUERY PLAN": [{ Plan: PgPlan }] }>(CompiledQuery.raw(`EXPLAIN (ANALYZE, FORMAT JSON) ${sql}`, [...parameters]));
  let rowsRead = 0;
  const scans: string[] = [];
  const walkPlan = (node: PgPlan) => {
    if (node["Relation Name"] === table) {
      scans.push(node["Node Type"]);
      rowsRead += (node["Actual Rows"] ?? 0) * (node["Actual Loops"] ?? 1) + (node["Rows Removed by Filter"] ?? 0) + (node["Rows Removed by Index Recheck"] ?? 0);
    }
    node.Plans?.forEach(walkPlan);
  };
  walkPlan(rows.rows[0]["QUERY PLAN"][0].Plan);
  return { plan: [] as string[], rowsRead, scans };
}

describe("the care log at scale", () => {
  const cases = [
    { name: "the timeline of the small pet", pet: () => small, action: () => 0, answered: SMALL, index: "records_by_pet" },
    { name: "the small pet's timeline of one type", pet: () => small, action: () => walk, answered: SMALL / 5, index: "records_by_pet_action" },
  ];
  for (const c of cases) {
    it(`reads only the rows it answers for ${c.name}`, async () => {
      const query = timelineQuery(s.db, c.pet(), c.action());
      expect(await query.execute()).toHaveLength(c.answered);
      const how = await howItReads(query, "records");
      if (s.app.ctx.data.engine === "sqlite") {
        expect(how.plan.some((line) => new RegExp(`^SEARCH records USING (COVERING )?INDEX ${c.index} \\(pet_id=\\?`).test(line)), how.plan.join("\n")).toBe(true);
        expect(how.plan.filter((line) => /SCAN records|TEMP B-TREE/.test(line))).toEqual([]);
      } else {
        expect(how.scans.every((scan) => scan !== "Seq Scan"), how.scans.join()).toBe(true);
        expect(how.rowsRead).toBe(c.answered);
      }
    });
  }

  it("answers the whole timeline of the big pet, a group per day", async () => {
    const answer = await s.get("getPetRecords", { openid, pet_id: big, action_id: 0 });
    const groups = answer.data.recordGroups as { records: { time: string }[] }[];
    expect(groups).toHaveLength(365);
    const times = groups.flatMap((g) => g.records.map((r) => r.time));
    expect(times).toHaveLength(BIG);
    expect(times.every((t, i) => i === 0 || times[i - 1] >= t)).toBe(true);
  });

  it("reads only the asked month of the pet's expenses", async () => {
    const query = monthLedgersQuery(s.db, small, "2023-02");
    const answered = (await query.execute()).length;
    expect(answered).toBe(19);
    const how = await howItReads(query, "ledgers");
    if (s.app.ctx.data.engine === "sqlite") {
      expect(how.plan.some((line) => /^SEARCH ledgers USING INDEX ledgers_by_pet \(pet_id=\? AND date>\? AND date<\?\)/.test(line)), how.plan.join("\n")).toBe(true);
      expect(how.plan.filter((line) => /SCAN ledgers|TEMP B-TREE/.test(line))).toEqual([]);
    } else {
      expect(how.rowsRead).toBe(answered);
    }
  });
});
