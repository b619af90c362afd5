import { randomBytes } from "node:crypto";
import pg from "pg";
import type { DatabaseTarget } from "../db/dataLayer";

/**
 * The engine server tests run on: SQLite in memory unless KORVALO_TEST_ENGINE is "postgres",
 * then the PostgreSQL server at KORVALO_TEST_POSTGRES_URL, where every test server gets a
 * schema of its own that is dropped afterwards.
 */
export const TEST_ENGINE = process.env.KORVALO_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

export function testPostgresUrl(): string {
  const url = process.env.KORVALO_TEST_POSTGRES_URL;
  if (!url) throw new Error("KORVALO_TEST_ENGINE=postgres needs KORVALO_TEST_POSTGRES_URL (a postgres:// address)");
  return url;
}

let admin: pg.Pool | undefined;
const adminPool = () => (admin ??= new pg.Pool({ connectionString: testPostgresUrl(), max: 2 }));

export interface TestDatabase {
  target: DatabaseTarget;
  /** Removes what the test stored (the schema on PostgreSQL); the data layer is closed first. */
  drop(): Promise<void>;
}

/** A fresh, empty database for one test server. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === "sqlite") return { target: { engine: "sqlite", file: ":memory:" }, drop: async () => {} };
  const schema = `test_${randomBytes(6).toString("hex")}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  return {
    target: { engine: "postgres", url: testPostgresUrl(), schema, poolSize: 4 },
    drop: async () => {
      await adminPool().query(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}
