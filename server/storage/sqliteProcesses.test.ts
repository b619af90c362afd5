import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Kysely, type KyselyPlugin } from "kysely";
import { afterEach, expect, it } from "vitest";
import { prepareDatabase } from "../db/database";
import type { DataLayer } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import { localTimestamp } from "../time";
import { uploadKey, uploadPath, uploadsDir } from "./files";
import { removeUnusedFiles, storeUpload } from "./storedUploads";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Two processes over one SQLite file, as the server and the sample-reports command may be: each
 * has its own connection. The removal of a file whose row was forgotten runs its statements one
 * by one, and between them the other process stores the same bytes.
 */
it("never leaves a row without its file when another process stores the same bytes during a removal", async () => {
  const dir = mkdtempSync(join(tmpdir(), "korvalo-processes-"));
  dirs.push(dir);
  const file = join(dir, "korvalo.sqlite");
  const server = await prepareDatabase({ engine: "sqlite", file });
  const command = await prepareDatabase({ engine: "sqlite", file });
  try {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
    const { key, hash } = uploadKey(bytes, { extension: "jpg", contentType: "image/jpeg" });
    mkdirSync(uploadsDir(dir), { recursive: true });
    writeFileSync(uploadPath(dir, key), bytes);
    const row = { key, hash, size: bytes.length, content_type: "image/jpeg", created_at: localTimestamp(new Date()), holder: "" };

    // After each of the removal's statements, the other process tries to store the bytes.
    const attempts: string[] = [];
    const storing: KyselyPlugin = {
      transformQuery: (args) => args.node,
      async transformResult(args) {
        await storeUpload(command, dir, row, bytes).then(
          () => attempts.push("stored"),
          (error: { code?: string }) => attempts.push(error.code ?? "failed"),
        );
        return args.result;
      },
    };
    const db = (server.db as Kysely<Schema>).withPlugin(storing);
    const removing = { ...server, db, transaction: (work) => db.transaction().execute(work) } as DataLayer;
    await removeUnusedFiles(removing, dir, [key], () => {});

    const stands = !!(await server.db.selectFrom("uploads").select("key").where("key", "=", key).executeTakeFirst());
    expect(attempts.length).toBeGreaterThan(0);
    if (stands) expect(existsSync(uploadPath(dir, key)), `a row stands for ${key}`).toBe(true);
  } finally {
    await server.close();
    await command.close();
  }
});
