import type { Transaction } from "kysely";
import type { DataLayer } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import type { TestServer } from "./fixtures";

/** A request held at a point of its own: `arrived` once it is there, `release()` lets it go on. */
export interface Hold {
  arrived: Promise<void>;
  release: () => void;
}

function gate(): Hold & { reached: () => void; released: Promise<void> } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  return { arrived, release, reached, released };
}

/**
 * Holds the next call of one of the server's own functions until `release()`: a request that
 * makes it has passed the checks before it and waits there while the test does something else.
 */
export function holdNext<K extends string>(owner: Record<K, (...args: never[]) => Promise<unknown>>, name: K): Hold {
  const original = owner[name];
  const { arrived, release, reached, released } = gate();
  owner[name] = (async (...args: never[]) => {
    owner[name] = original;
    reached();
    await released;
    return original.apply(owner, args);
  }) as (typeof owner)[K];
  return { arrived, release };
}

/**
 * Holds the next transaction once its work is done, before it commits, until `release()`: what
 * it wrote and the locks it took are there, but no other connection sees its writes yet.
 */
export function holdBeforeCommit(data: DataLayer): Hold {
  const original = data.transaction;
  const transaction = original.bind(data);
  const { arrived, release, reached, released } = gate();
  data.transaction = <T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> => {
    data.transaction = original;
    return transaction(async (trx) => {
      const result = await work(trx);
      reached();
      await released;
      return result;
    });
  };
  return { arrived, release };
}

/**
 * Until a statement of this test server's (one whose text contains `statement`, when given)
 * waits for a lock another transaction holds. On PostgreSQL that is a lock not granted yet, of
 * a connection that holds a lock on a table of this server's own schema or waits for one that
 * does (a wait for a key lock may come before the first table): test files run in parallel in
 * one database, each server in a schema of its own. SQLite has one connection, which the
 * holding transaction keeps, so there a request can only wait for it, and a short pause has to do.
 */
export async function untilWaitingOnLock(s: TestServer, statement = ""): Promise<void> {
  if (s.app.ctx.data.engine !== "postgres") return new Promise((resolve) => setTimeout(resolve, 50));
  for (let tries = 0; tries < 200; tries++) {
    const waiting = await s.queryOne<{ n: number }>(
      `SELECT COUNT(*) AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
       WHERE NOT l.granted AND a.query LIKE ? AND EXISTS (
         SELECT 1 FROM pg_locks mine
         JOIN pg_class c ON c.oid = mine.relation
         JOIN pg_namespace ns ON ns.oid = c.relnamespace
         WHERE mine.granted AND mine.database = (SELECT oid FROM pg_database WHERE datname = current_database())
           AND ns.nspname = current_schema() AND (mine.pid = l.pid OR mine.pid = ANY (pg_blocking_pids(l.pid))))`,
      `%${statement}%`,
    );
    if (Number(waiting!.n) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no statement${statement && ` with ${statement}`} of this server ever waited on a lock`);
}
