import BetterSqlite3 from "better-sqlite3";
import { type CompiledQuery, type Dialect, Kysely, PostgresDialect, SqliteDialect, type Transaction } from "kysely";
import pg from "pg";
import { isRetryable } from "./errors";
import type { Schema } from "./schema";
import { cachingStatements } from "./statementCache";

export type Engine = "sqlite" | "postgres";

/** Where the data lives: an SQLite file (":memory:" for a throw-away one) or a PostgreSQL database. */
export type DatabaseTarget =
  | { engine: "sqlite"; file: string }
  | {
      engine: "postgres";
      url: string;
      /** A schema of its own inside the database (tests); default the database's search path. */
      schema?: string;
      /** Connections this process keeps open at most. */
      poolSize?: number;
    }
  | { engine: "postgres"; dialect: Dialect };

/** The one way models and routes reach the database, the same on both engines. */
export interface DataLayer {
  readonly engine: Engine;
  readonly db: Kysely<Schema>;
  /**
   * Runs work in one transaction: all of it is stored, or none. On PostgreSQL a serialisation
   * or deadlock failure runs it again, a few times, before the failure is passed on. The work
   * must reach the database through `trx` only: SQLite has one connection, which the
   * transaction holds, so a query on `db` inside it would wait for ever.
   */
  transaction<T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** How long an SQLite write waits for another connection's lock before it is answered as busy. */
const SQLITE_BUSY_MS = 50;
/** Above this the write-ahead log is cut back after a checkpoint, so it never stays large. */
const SQLITE_WAL_LIMIT_BYTES = 4 * 1024 * 1024;

/** What the SQLite engine offers the hottest reads beyond Kysely's own path. */
interface SqliteShortcuts {
  /**
   * A value that moves whenever anything in the database may have changed: SQLite counts commits
   * by other connections (other processes) in data_version and this connection's own writes in
   * total_changes().
   */
  changeMark(): string;
  /**
   * A read prepared once on the connection, to run at once with each call's parameters; it
   * answers undefined while a transaction holds the connection: the read then waits for it on
   * Kysely's path, as any other.
   */
  prepareRead(sql: string, asValues: boolean): (parameters: readonly unknown[]) => unknown[] | undefined;
}

/** Registered per database, so transactions (which are not in the map) always go Kysely's way. */
const shortcuts = new WeakMap<Kysely<Schema>, SqliteShortcuts>();

/** The change mark of a database, where the engine has a cheap one (SQLite); else undefined. */
export const changeMarkOf = (db: Db): (() => string) | undefined => shortcuts.get(db)?.changeMark;

function sqliteDialect(file: string, offer: (shortcuts: SqliteShortcuts) => void): Dialect {
  const db = new BetterSqlite3(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // FULL syncs the log at every commit: an acknowledged write survives a power loss.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  db.pragma(`journal_size_limit = ${SQLITE_WAL_LIMIT_BYTES}`);
  const statements = cachingStatements(db);
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const totalChanges = db.prepare("SELECT total_changes()").pluck();
  offer({
    changeMark: () => `${dataVersion.get()}:${totalChanges.get()}`,
    prepareRead(sql, asValues) {
      const statement = db.prepare(sql).raw(asValues);
      return (parameters) => (db.inTransaction ? undefined : statement.all(...parameters));
    },
  });
  return new SqliteDialect({ database: statements });
}

/** Whole numbers of 64 bits come back as numbers: counts and sums stay far below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

function postgresDialect(url: string, schema: string | undefined, poolSize: number): Dialect {
  const options = [
    // A request never waits long on a lock or a slow statement; it is answered as busy instead.
    "-c lock_timeout=3000",
    "-c statement_timeout=15000",
    "-c idle_in_transaction_session_timeout=30000",
    ...(schema ? [`-c search_path=${schema}`] : []),
  ].join(" ");
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options, types: pgTypes });
  // A connection the server drops while idle must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  return new PostgresDialect({ pool });
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function openDataLayer(target: DatabaseTarget): DataLayer {
  let dialect: Dialect;
  let sqlite: SqliteShortcuts | undefined;
  if (target.engine === "sqlite") dialect = sqliteDialect(target.file, (offered) => (sqlite = offered));
  else if ("dialect" in target) dialect = target.dialect;
  else {
    if (target.schema !== undefined && !SCHEMA_NAME.test(target.schema)) throw new Error(`not a schema name: ${target.schema}`);
    dialect = postgresDialect(target.url, target.schema, target.poolSize ?? 10);
  }
  const db = new Kysely<Schema>({ dialect });
  if (sqlite) shortcuts.set(db, sqlite);
  return {
    engine: target.engine,
    db,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (error) {
          if (!isRetryable(error) || attempt >= 4) throw error;
          await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * attempt));
        }
      }
    },
    close: () => db.destroy(),
  };
}

/** The database as models take it: the whole of it, or one transaction. */
export type Db = Kysely<Schema>;

/** Anything Kysely can compile: a query builder. */
interface Compilable<O> {
  compile(): CompiledQuery<O>;
}

function prepared<P extends readonly unknown[], O>(build: (db: Db, ...params: P) => Compilable<O>, asValues: boolean) {
  const compiled = new WeakMap<Db, { query: CompiledQuery<O>; readNow?: (parameters: readonly unknown[]) => unknown[] | undefined }>();
  return async (db: Db, ...params: P): Promise<unknown[]> => {
    let prepared = compiled.get(db);
    if (!prepared) {
      const query = build(db, ...params).compile();
      if (query.parameters.length !== params.length) throw new Error(`a prepared query takes ${query.parameters.length} parameters, not ${params.length}`);
      prepared = { query, readNow: shortcuts.get(db)?.prepareRead(query.sql, asValues) };
      compiled.set(db, prepared);
    }
    const now = prepared.readNow?.(params);
    if (now) return now;
    const { rows } = await db.executeQuery<O>({ ...prepared.query, parameters: params });
    return asValues ? rows.map((row) => Object.values(row as object)) : rows;
  };
}

/**
 * A read of the hottest paths, built and compiled by Kysely once per database and then run with
 * each request's parameters: the SQL text stays the same object, so neither Kysely nor the
 * statement cache does any work for it again, and on SQLite, with the connection free, it runs
 * on its prepared statement at once. `build` must use every parameter exactly once, in order.
 */
export function preparedQuery<P extends readonly unknown[], O>(build: (db: Db, ...params: P) => Compilable<O>) {
  return prepared(build, false) as (db: Db, ...params: P) => Promise<O[]>;
}

/**
 * A prepared query (see preparedQuery) whose rows come as lists of their values, in the order
 * the query selects its columns (whose names must differ and not be numbers). A list is far
 * cheaper to make than an object keyed by column name, for rows that are made into something
 * else at once.
 */
export function preparedValues<P extends readonly unknown[]>(build: (db: Db, ...params: P) => Compilable<unknown>) {
  return prepared(build, true) as (db: Db, ...params: P) => Promise<unknown[][]>;
}
