import { utimesSync } from "node:fs";
import type { CompiledQuery, Transaction } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Schema } from "../db/schema";
import type { Envelope } from "../http/envelope";
import { CDN, createTestServer, PET, pngBytes, type TestServer } from "../testing/fixtures";
import { untilWaitingOnLock } from "../testing/races";
import { uploadPath } from "./files";

/** A hold on the next removal of a stored file, set by holdFileRemoval. */
const removal = vi.hoisted(() => ({ next: undefined as undefined | (() => Promise<void>) }));

vi.mock("./files", async (original) => {
  const files = await original<typeof import("./files")>();
  return {
    ...files,
    removeUpload: async (dataDir: string, key: string) => {
      const hold = removal.next;
      removal.next = undefined;
      await hold?.();
      return files.removeUpload(dataDir, key);
    },
  };
});

let s: TestServer;
beforeEach(async () => {
  removal.next = undefined;
  s = await createTestServer();
});
afterEach(() => s.close());

/** The test clock's start, when the uploads of a test are stored. */
const START = new Date(2024, 2, 10, 9, 30);
/** A day and a minute after the test clock's start: the grace period of what was uploaded then is over. */
const DAY_ON = new Date(2024, 2, 11, 9, 31);
const keyOf = (address: string) => address.slice(CDN.length + 1);

/** A point one side of a race waits at until `release()`, once it has `arrived`. */
function holdPoint() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, release, wait: () => (arrive(), released) };
}

/** Holds the next removal of a stored file just before the file goes. */
function holdFileRemoval() {
  const hold = holdPoint();
  removal.next = hold.wait;
  return hold;
}

/**
 * Holds the `nth` read of the uploads table outside a transaction from now once it has
 * answered: a request has checked that many addresses.
 */
function holdUploadsCheck(nth = 1) {
  const hold = holdPoint();
  const executor = s.app.ctx.db.getExecutor();
  const original = executor.executeQuery;
  let reads = 0;
  executor.executeQuery = async function (this: unknown, query: CompiledQuery, ...rest: unknown[]) {
    const result = await (original as (...args: unknown[]) => Promise<unknown>).call(this, query, ...rest);
    if (/from "uploads"/.test(query.sql) && ++reads === nth) {
      executor.executeQuery = original;
      await hold.wait();
    }
    return result;
  } as typeof original;
  return hold;
}

/** Holds the next transaction once its work is done, before it commits. */
function holdCommit() {
  const hold = holdPoint();
  const data = s.app.ctx.data;
  const original = data.transaction;
  const transaction = original.bind(data);
  data.transaction = <T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> => {
    data.transaction = original;
    return transaction(async (trx) => {
      const result = await work(trx);
      await hold.wait();
      return result;
    });
  };
  return hold;
}

/** Until another request waits on what the held side keeps: its upload key, or an upload's row. */
const waiting = (kind: "key" | "row") => untilWaitingOnLock(s, kind === "key" ? "pg_advisory_xact_lock" : '"uploads"');

const freshToken = async () => (await s.get("uptoken")).data.uptoken as string;
const stored = async (key: string) => ({
  row: (await s.queryOne("SELECT key FROM uploads WHERE key = ?", key)) !== undefined,
  served: (await s.app.request(`/cdn/${key}`)).status,
});

describe("bytes stored again while their upload is being removed", () => {
  const removals = [
    {
      name: "closing the one account that used them",
      start: async (bytes: Uint8Array) => {
        const openid = await s.signIn();
        const { key } = (await (await s.upload(bytes)).json()) as { key: string };
        await s.createPet(openid, { avatar: `${CDN}/${key}` });
        s.clock.set(DAY_ON);
        return () => s.post("logOff", { openid });
      },
    },
    {
      name: "the sweep",
      start: async (bytes: Uint8Array) => {
        await s.upload(bytes);
        s.clock.set(DAY_ON);
        return () => s.app.sweepUploads();
      },
    },
    {
      name: "the sweep taking a file left without its row",
      start: async (bytes: Uint8Array) => {
        const { key } = (await (await s.upload(bytes)).json()) as { key: string };
        // As a removal that stopped between forgetting the row and removing the file leaves it.
        await s.query("DELETE FROM uploads WHERE key = ?", key);
        utimesSync(uploadPath(s.dataDir, key), START, START);
        s.clock.set(DAY_ON);
        return () => s.app.sweepUploads();
      },
    },
  ];
  for (const r of removals) {
    it(`keep their file for the client they were handed to: ${r.name}`, async () => {
      const bytes = pngBytes(7301);
      const remove = await r.start(bytes);
      const token = await freshToken();
      // The removal has forgotten the row and is about to take the file when the same bytes come again.
      const hold = holdFileRemoval();
      const removing = remove();
      await Promise.race([hold.arrived, removing.then(() => Promise.reject(new Error("removed nothing")))]);
      const again = s.upload(bytes, token);
      await Promise.race([again, waiting("key")]);
      hold.release();
      await removing;

      const answer = await again;
      expect(answer.status).toBe(200);
      const { key } = (await answer.json()) as { key: string };
      expect(await stored(key)).toEqual({ row: true, served: 200 });
      const openid = await s.signIn();
      expect((await s.post("storePet", { ...PET, openid, avatar: `${CDN}/${key}` })).status).toBe(200);
      expect(await stored(key)).toEqual({ row: true, served: 200 });
    });
  }
});

describe("a write naming an upload while the sweep removes it", () => {
  /** The answer of a photo query while no image model is set up: a failed report, stored all the same. */
  const notSetUp = (reason: string) => ({ status: 201, fail: reason });
  /**
   * Each write that names an upload, with what it stores, what it answers once stored and how
   * it is refused when the upload is gone. `send` names `address` for the upload the sweep
   * takes, and `fresh` for another one it keeps; `checks` is the address check after which the
   * sweep comes.
   */
  const writes: {
    name: string;
    send: (openid: string, pet: typeof PET & { id: number }, address: string, fresh: string) => Promise<Envelope>;
    checks?: number;
    named: string;
    stored: { status: number; fail?: string };
    gone: string;
  }[] = [
    {
      name: "a new pet",
      send: (openid, _, address) => s.post("storePet", { ...PET, openid, avatar: address }),
      named: "SELECT COUNT(*) AS n FROM pets WHERE avatar = ?",
      stored: { status: 200 },
      gone: "宠物头像地址无效，请重新上传",
    },
    {
      name: "a changed pet",
      send: (openid, pet, address) => s.post("updatePet", { ...pet, openid, avatar: address }),
      named: "SELECT COUNT(*) AS n FROM pets WHERE avatar = ?",
      stored: { status: 200 },
      gone: "宠物头像地址无效，请重新上传",
    },
    {
      name: "an album photo",
      send: (openid, pet, address) => s.post("createPetImage", { openid, pet_id: pet.id, image: address }),
      named: "SELECT COUNT(*) AS n FROM pet_images WHERE image = ?",
      stored: { status: 200 },
      gone: "照片地址无效，请重新上传",
    },
    {
      name: "a breed identification",
      send: (openid, _, address) => s.post("identificationQuery", { openid, type: 1, image: address }),
      named: "SELECT COUNT(*) AS n FROM reports WHERE image = ?",
      stored: notSetUp("宠物识别服务尚未开通，暂时无法识别"),
      gone: "照片地址无效，请重新上传",
    },
    {
      name: "a photo comparison, its first photo",
      send: (openid, _, address, fresh) => s.post("comparisonQuery", { openid, type: 2, image: address, image0: fresh }),
      named: "SELECT COUNT(*) AS n FROM reports WHERE image = ?",
      stored: notSetUp("宠物对比服务尚未开通，暂时无法对比"),
      gone: "照片地址无效，请重新上传",
    },
    {
      name: "a photo comparison, its second photo",
      send: (openid, _, address, fresh) => s.post("comparisonQuery", { openid, type: 2, image: fresh, image0: address }),
      checks: 2,
      named: "SELECT COUNT(*) AS n FROM reports WHERE image0 = ?",
      stored: notSetUp("宠物对比服务尚未开通，暂时无法对比"),
      gone: "照片地址无效，请重新上传",
    },
  ];

  /**
   * An account with a pet, an upload nothing refers to whose grace period is over, and one
   * within it.
   */
  async function setUp() {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const loose = await s.uploadImage();
    s.clock.set(DAY_ON);
    const fresh = await s.uploadImage();
    return { openid, pet, loose, fresh };
  }

  for (const w of writes) {
    it(`is refused when the sweep takes the upload after the write checked it: ${w.name}`, async () => {
      const { openid, pet, loose, fresh } = await setUp();
      const hold = holdUploadsCheck(w.checks);
      const write = w.send(openid, pet, loose, fresh);
      await Promise.race([hold.arrived, write.then((answer) => Promise.reject(new Error(`answered before it checked: ${JSON.stringify(answer)}`)))]);
      expect(await s.app.sweepUploads()).toEqual([keyOf(loose)]);
      hold.release();

      expect(await write).toEqual({ status: 201, data: {}, message: { fail: w.gone } });
      expect(Number((await s.queryOne<{ n: number }>(w.named, keyOf(loose)))!.n)).toBe(0);
    });

    it(`keeps the upload when the write comes first: ${w.name}`, async () => {
      const { openid, pet, loose, fresh } = await setUp();
      const hold = holdCommit();
      const write = w.send(openid, pet, loose, fresh);
      await Promise.race([hold.arrived, write.then((answer) => Promise.reject(new Error(`answered before it wrote: ${JSON.stringify(answer)}`)))]);
      const sweeping = s.app.sweepUploads();
      await Promise.race([sweeping, waiting("row")]);
      hold.release();

      const answer = await write;
      expect({ status: answer.status, ...(answer.message.fail === undefined ? {} : { fail: answer.message.fail }) }).toEqual(w.stored);
      expect(await sweeping).toEqual([]);
      expect(Number((await s.queryOne<{ n: number }>(w.named, keyOf(loose)))!.n)).toBe(1);
      expect(await stored(keyOf(loose))).toEqual({ row: true, served: 200 });
    });
  }
});
