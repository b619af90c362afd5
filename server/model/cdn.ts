import type { DataLayer, Db } from "../db/dataLayer";
import { PICTURES } from "../pictures/catalog";
import { isUploadKey } from "../storage/files";
import { holdUpload } from "../storage/storedUploads";

const ABSOLUTE = /^https?:\/\//i;

/**
 * Images are kept as keys under the CDN and answered as addresses under the CDN base of the
 * request, so the same data serves every address the server is reached at. Values that are
 * already full addresses (an operator's own) pass unchanged.
 */
export function toAddress(cdnBase: string, stored: string): string {
  if (stored === "" || ABSOLUTE.test(stored)) return stored;
  return `${cdnBase}/${stored}`;
}

/**
 * The key of an address under this server's CDN that names a stored upload or one of the
 * server's own pictures; undefined for anything else, so clients cannot point pets and albums
 * at outside addresses or at files that do not exist.
 */
export async function keyOfAddress(db: Db, cdnBase: string, address: string): Promise<string | undefined> {
  const prefix = `${cdnBase}/`;
  if (!address.startsWith(prefix)) return undefined;
  const key = address.slice(prefix.length);
  if (PICTURES.has(key)) return key;
  if (!isUploadKey(key)) return undefined;
  const row = await db.selectFrom("uploads").select("key").where("key", "=", key).executeTakeFirst();
  return row ? key : undefined;
}

/**
 * Holds, until the transaction ends, what a key from keyOfAddress names, for the row about to
 * name it: a stored upload stays stored meanwhile, and the server's own pictures always are.
 * False when the upload was removed since keyOfAddress found it.
 */
export async function holdKey(data: DataLayer, trx: Db, key: string): Promise<boolean> {
  return PICTURES.has(key) || holdUpload(data, trx, key);
}

/**
 * The key of a stored upload that an address under this server's CDN names; undefined for
 * any other address (outside addresses, the server's own pictures, files that are not stored),
 * so the server only ever reads photos from its own storage and never fetches an address.
 */
export async function uploadKeyOfAddress(db: Db, cdnBase: string, address: string): Promise<string | undefined> {
  const prefix = `${cdnBase}/`;
  if (!address.startsWith(prefix)) return undefined;
  const key = address.slice(prefix.length);
  if (!isUploadKey(key)) return undefined;
  const row = await db.selectFrom("uploads").select("key").where("key", "=", key).executeTakeFirst();
  return row ? key : undefined;
}
