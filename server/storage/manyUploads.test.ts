import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { heldBytes, holderOf, storedBytes } from "./pendingUploads";
import { stallsOf } from "../testing/stalls";
import { graceCutoff } from "./sweep";

let s: TestServer;
let petId: number;
afterEach(() => s.close());

// Requests made in the process come from no socket.
const holder = () => holderOf(s.app.ctx.secrets, "in-process");

/** A server with an account, a pet and one upload of this client's. */
async function serverWithAPet() {
  s = await createTestServer();
  petId = (await s.createPet(await s.signIn())).id;
  expect((await s.upload(pngBytes(1))).status).toBe(200);
}

/**
 * `count` uploads stored a while ago from this client's address, each a photo in an album: what
 * a server holds after a while, and what many people behind one carrier address store.
 */
async function albumsOf(count: number, from: number) {
  const numbers = "WITH RECURSIVE n(i) AS (SELECT CAST(? AS integer) UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS integer))";
  await s.query(
    `INSERT INTO uploads (key, hash, size, content_type, created_at, holder) ${numbers}
     SELECT 'seeded-' || i || '.jpg', 'h', 1000, 'image/jpeg', '2024-03-01 00:00:00', ? FROM n`,
    from,
    from + count - 1,
    holder(),
  );
  await s.query(
    `INSERT INTO pet_images (pet_id, image, created_at) ${numbers}
     SELECT ?, 'seeded-' || i || '.jpg', '2024-03-01 00:00:00' FROM n`,
    from,
    from + count - 1,
    petId,
  );
}

/** The median time of weighing one more upload from this client, in ms. */
async function weighing(): Promise<number> {
  const since = graceCutoff(s.app.ctx);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    await storedBytes(s.db, "new.png");
    await heldBytes(s.db, "new.png", holder(), since);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[3];
}

describe("with many photos stored", () => {
  it("weighs an upload against the bounds no slower with fifty times as many", { timeout: 60_000 }, async () => {
    await serverWithAPet();
    await albumsOf(1_000, 1);
    const few = await weighing();
    await albumsOf(49_000, 1_001);
    const many = await weighing();
    // Summing every upload, and reading every album photo and every upload the address ever
    // stored, at each upload grew fiftyfold here.
    expect(many).toBeLessThan(few * 5 + 2);
  });

  it("sweeps a page at a time, letting other work in between, and takes the unused ones of every page", { timeout: 60_000 }, async () => {
    await serverWithAPet();
    await albumsOf(60_000, 1);
    // Unused and past their grace period, on pages far behind the first.
    const unused = ["seeded-30000-unused.jpg", "zz-unused-1.jpg", "zz-unused-2.jpg"];
    for (const key of unused) {
      await s.query("INSERT INTO uploads (key, hash, size, content_type, created_at, holder) VALUES (?, 'h', 1000, 'image/jpeg', '2024-03-01 00:00:00', ?)", key, holder());
    }
    const { took, longestStall } = await stallsOf(() => s.app.sweepUploads());
    // Looking past every photo in use in one statement held the server for most of the sweep.
    expect(longestStall).toBeLessThan(took / 4);
    expect(Number((await s.queryOne<{ n: number }>("SELECT COUNT(*) AS n FROM uploads"))!.n)).toBe(60_001);
    expect(await s.queryOne("SELECT key FROM uploads WHERE key IN (?, ?, ?)", ...unused)).toBeUndefined();
  });
});
