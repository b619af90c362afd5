import { rm } from "node:fs/promises";
import { type Insertable, sql } from "kysely";
import type { DataLayer, Db } from "../db/dataLayer";
import type { UploadsTable } from "../db/schema";
import { exists, placeFile, removeUpload, stageFile, uploadPath } from "./files";

/**
 * An upload is a row and a file under one key, and both must stand together: a key a client
 * was handed always has its file while its row stands. Uploads are kept by content, so one
 * key can be stored again by anyone at any time, also while it is being removed. The order:
 *
 * - Storing holds the storage (lockStorage) and then the key (lockUploadKey) in a transaction,
 *   weighs the upload against the bounds, writes the row and puts the file in place, and only
 *   then commits; the bytes are written and flushed beside it beforehand, unless their file is
 *   there already.
 * - Removing forgets the row first, in a transaction of its own that checks the references
 *   and the grace period (forgetUnused in `sweep.ts`), and once that is committed removes the
 *   file while holding the key, only if the row is still gone: bytes stored again meanwhile
 *   keep theirs. A removal that fails before its commit leaves row and file; one that stops
 *   after it leaves at most a file without a row, never a row without its file; the sweep
 *   takes such files once they are older than the grace period (removeLeftFiles in `sweep.ts`).
 * - A write that names a key holds its row until it commits (holdUpload), so the row cannot
 *   be forgotten between the check and the reference.
 */

/** Any number, the same in every process, naming the locks of upload keys. */
const UPLOAD_KEY_LOCK = 7_324_002;

/** Any number, the same in every process, naming the lock stores take turns under. */
const STORAGE_LOCK = 7_324_003;

/**
 * Holds the storage until the transaction ends, across every process over the database (per
 * schema): stores take turns, so each weighs its bytes against the bounds with the rows of the
 * stores before it already written, and none can find the room another is taking. Removals
 * take it too, before any upload row: every change of the uploads then comes to the row of
 * totals in one order, and a removal over many batches cannot hold that row while waiting for
 * an upload another store or removal holds while waiting for the totals. On SQLite the
 * write transaction itself is the lock: the server's own transactions take turns on its one
 * connection, and the key's lock, taken next, is the database's write lock against other
 * processes, which holds the storage whole.
 */
export async function lockStorage(data: DataLayer, trx: Db): Promise<void> {
  if (data.engine !== "postgres") return;
  await sql`SELECT pg_advisory_xact_lock(${STORAGE_LOCK}, hashtext(coalesce(current_schema(), '')))`.execute(trx);
}

/**
 * Holds one upload key until the transaction ends, across every process over the database
 * (per schema, as the uploads table is). On SQLite the server's own transactions already take
 * turns on its one connection, but another process (the sample-reports command) may use the
 * same file: a write that changes nothing takes the database's write lock at once, before any
 * read, so such a process's storing and this removal of the same key cannot interleave.
 */
async function lockUploadKey(data: DataLayer, trx: Db, key: string): Promise<void> {
  if (data.engine === "postgres") {
    await sql`SELECT pg_advisory_xact_lock(${UPLOAD_KEY_LOCK}, hashtext(coalesce(current_schema(), '') || '/' || ${key}))`.execute(trx);
    return;
  }
  await sql`UPDATE uploads SET key = key WHERE 0 = 1`.execute(trx);
}

/**
 * Weighs an upload against the bounds in its store's transaction, with the storage held and
 * the rows of every earlier store written: undefined admits it, anything else is the refusal.
 * What it writes through `trx` (a token spent, bytes counted) is kept only if the upload is.
 */
export type Admission<R> = (trx: Db) => Promise<R | undefined>;

/** Carries a refusal out of the store's transaction, which rolls back on the way. */
class Refused<R> {
  constructor(readonly refusal: R) {}
}

/** The key's file went between the look and the hold. */
const MISSING = Symbol("missing");

/**
 * Stores a client's bytes under their key, if `admit` lets them: the row, written anew or with
 * its grace period restarted and held by the address that stored it now, and the file, which
 * stays if it is there already. Answers undefined once stored, or the refusal of `admit`, which
 * leaves neither a row nor a file. Bytes stored before are not written again (a retry needs no
 * room on the disk): a file found under the held key stays, since a removal takes it only while
 * holding the key and only once the row is gone. Only a file missing then is staged, outside
 * the hold (writing it may take a while), and put in place under the key held anew.
 */
export async function storeUpload<R = never>(
  data: DataLayer,
  dataDir: string,
  row: Insertable<UploadsTable> & { holder: string },
  bytes: Uint8Array,
  admit?: Admission<R>,
): Promise<R | undefined> {
  const target = uploadPath(dataDir, row.key);
  let staged = (await exists(target)) ? undefined : await stageFile(dataDir, bytes);
  try {
    const store = async (file: string | undefined): Promise<R | typeof MISSING | undefined> => {
      try {
        return await data.transaction(async (trx) => {
          await lockStorage(data, trx);
          await lockUploadKey(data, trx, row.key);
          // Removed between the look and the hold: stage the bytes and come again.
          if (file === undefined && !(await exists(target))) return MISSING;
          const refusal = await admit?.(trx);
          if (refusal !== undefined) throw new Refused(refusal);
          await trx
            .insertInto("uploads")
            .values(row)
            .onConflict((oc) => oc.column("key").doUpdateSet({ created_at: row.created_at, holder: row.holder }))
            .execute();
          if (file !== undefined) await placeFile(dataDir, row.key, file);
          return undefined;
        });
      } catch (error) {
        if (error instanceof Refused) return error.refusal as R;
        throw error;
      }
    };
    const outcome = await store(staged);
    if (outcome !== MISSING) return outcome;
    staged = await stageFile(dataDir, bytes);
    return (await store(staged)) as R | undefined;
  } finally {
    if (staged !== undefined) await rm(staged, { force: true });
  }
}

/**
 * Holds the stored upload of `key` until the transaction ends, for a row about to name it;
 * false when it is not stored (any more). A removal of it waits until the transaction ends,
 * and then sees the reference.
 */
export async function holdUpload(data: DataLayer, trx: Db, key: string): Promise<boolean> {
  const query = trx.selectFrom("uploads").select("key").where("key", "=", key);
  return (await (data.engine === "postgres" ? query.forShare() : query).executeTakeFirst()) !== undefined;
}

/** Told of a stored file that could not be removed; the others are removed all the same. */
export type RemovalFailure = (key: string, error: unknown) => void;

/**
 * Removes the files of uploads whose rows were forgotten and committed, each while holding
 * its key and only while its row is still gone; answers the keys whose files were removed.
 * One that cannot be removed is told to `failed` and stays for the sweep to try again.
 */
export async function removeUnusedFiles(data: DataLayer, dataDir: string, keys: readonly string[], failed: RemovalFailure): Promise<string[]> {
  const removed: string[] = [];
  for (const key of keys) {
    try {
      const gone = await data.transaction(async (trx) => {
        await lockUploadKey(data, trx, key);
        if (await trx.selectFrom("uploads").select("key").where("key", "=", key).executeTakeFirst()) return false;
        await removeUpload(dataDir, key);
        return true;
      });
      if (gone) removed.push(key);
    } catch (error) {
      failed(key, error);
    }
  }
  return removed;
}
