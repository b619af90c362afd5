import { afterEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { heldBytes, holderOf, storedBytes } from "./pendingUploads";
import { graceCutoff } from "./sweep";

let s: TestServer;
afterEach(() => s.close());

/** A day and a minute after the test clock's start: the grace period of what was uploaded then is over. */
const DAY_ON = new Date(2024, 2, 11, 9, 31);

const totals = async () => {
  const kept = await s.queryOne<{ bytes: number | string }>("SELECT bytes FROM upload_totals WHERE id = 1");
  const summed = await s.queryOne<{ bytes: number | string }>("SELECT coalesce(sum(size), 0) AS bytes FROM uploads");
  return { kept: Number(kept!.bytes), summed: Number(summed!.bytes) };
};

const uploaded = async (shade: number) => {
  const res = await s.upload(pngBytes(shade));
  expect(res.status).toBe(200);
  return `${CDN}/${((await res.json()) as { key: string }).key}`;
};

describe("the running total of stored bytes", () => {
  it("follows every upload stored, stored again, swept and removed by a closure", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    const steps: [string, () => Promise<unknown>][] = [
      ["three uploads", async () => Promise.all([uploaded(1), uploaded(2), uploaded(3)])],
      ["the same bytes again", () => uploaded(1)],
      ["one put into a pet", async () => s.createPet(openid, { avatar: await uploaded(2) })],
      ["the unused ones swept", async () => (s.clock.set(DAY_ON), expect(await s.app.sweepUploads()).toHaveLength(2))],
      ["the account closed", async () => expect((await s.post("logOff", { openid, platform: "3" })).status).toBe(200)],
    ];
    const seen: number[] = [];
    for (const [step, run] of steps) {
      await run();
      const { kept, summed } = await totals();
      expect(kept, step).toBe(summed);
      seen.push(kept);
    }
    const size = (shade: number) => pngBytes(shade).length;
    expect(seen).toEqual([size(1) + size(2) + size(3), size(1) + size(2) + size(3), size(1) + size(2) + size(3), size(2), 0]);
  });

  it("refuses an upload past the quota by the total, and takes the same bytes again without counting them twice", async () => {
    const room = pngBytes(1).length + pngBytes(2).length;
    s = await createTestServer({ limits: { storageQuotaBytes: room } });
    await uploaded(1);
    await uploaded(2);
    expect((await s.upload(pngBytes(3))).status).toBe(507);
    expect((await s.upload(pngBytes(2))).status).toBe(200);
    expect(await totals()).toEqual({ kept: room, summed: room });
  });
});

describe("weighing an upload against the bounds", () => {
  // Requests made in the process come from no socket.
  const holder = () => holderOf(s.app.ctx.secrets, "in-process");

  /**
   * `count` uploads stored a while ago from this client's address, each a photo in an album:
   * what a server holds after a while, and what many people behind one carrier address store.
   */
  async function albumsOf(count: number, from: number) {
    await s.query(
      `INSERT INTO uploads (key, hash, size, content_type, created_at, holder)
       WITH RECURSIVE n(i) AS (SELECT CAST(? AS integer) UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS integer))
       SELECT 'seeded-' || i || '.jpg', 'h', 1000, 'image/jpeg', '2024-03-01 00:00:00', ? FROM n`,
      from,
      from + count - 1,
      holder(),
    );
    await s.query(
      `INSERT INTO pet_images (pet_id, image, created_at)
       WITH RECURSIVE n(i) AS (SELECT CAST(? AS integer) UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS integer))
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

  let petId: number;

  it("takes no longer with fifty times as many photos stored", { timeout: 60_000 }, async () => {
    s = await createTestServer();
    petId = (await s.createPet(await s.signIn())).id;
    await uploaded(1);
    await albumsOf(1_000, 1);
    const few = await weighing();
    await albumsOf(49_000, 1_001);
    const many = await weighing();
    // Summing every upload, and reading every album photo and every upload the address ever
    // stored, at each upload grew fiftyfold here.
    expect(many).toBeLessThan(few * 5 + 2);
  });
});
