import { readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { uploadsDir } from "./files";

/** While `full`, a file written beside the stored ones gets half its bytes and then no room. */
const disk = vi.hoisted(() => ({ full: false }));

vi.mock("node:fs/promises", async (original) => {
  const fs = await original<typeof import("node:fs/promises")>();
  const open: typeof fs.open = async (...args) => {
    const handle = await fs.open(...args);
    if (disk.full && String(args[0]).endsWith(".part")) {
      handle.writeFile = async (data) => {
        await fs.writeFile(handle, (data as Uint8Array).subarray(0, (data as Uint8Array).length >> 1));
        throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
      };
    }
    return handle;
  };
  return { ...fs, open, default: { ...fs, open } };
});

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => {
  disk.full = false;
  await s.close();
});

const listed = () => readdirSync(uploadsDir(s.dataDir)).sort();

describe("an upload while the disk is full", () => {
  it("of bytes stored before is stored again without room on the disk: a retry after a lost answer", async () => {
    const bytes = pngBytes(9101);
    const first = await s.upload(bytes);
    const { key } = (await first.json()) as { key: string };
    s.clock.set(new Date(2024, 2, 10, 15, 0));
    disk.full = true;

    const again = await s.upload(bytes);
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ key });
    // The grace period starts again from the retry.
    expect(await s.queryOne("SELECT created_at FROM uploads WHERE key = ?", key)).toEqual({ created_at: "2024-03-10 15:00:00" });
    expect(listed()).toEqual([key]);
  });

  it("of new bytes is refused as storage full, and leaves neither a row nor a part of the file", async () => {
    await s.uploadImage();
    const before = listed();
    disk.full = true;

    const refused = await s.upload(pngBytes(9102));
    expect(refused.status).toBe(507);
    expect(await refused.json()).toEqual({ error: "storage is full" });
    expect(listed()).toEqual(before);
    expect(Number((await s.queryOne<{ n: number }>("SELECT COUNT(*) AS n FROM uploads"))!.n)).toBe(1);

    disk.full = false;
    expect((await s.upload(pngBytes(9102))).status).toBe(200);
  });
});
