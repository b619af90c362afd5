/*
 * Makes sure that adding to a pet while it is being deleted leaves no rows behind. Each kind of
 * add is combined with each meeting of the two requests. A meeting stops one request at a chosen
 * point, lets the other run or block, and then releases the first, so the order does not depend on
 * timing. If the add commits first, its row must go with the pet; otherwise the add must be
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../http/envelope";
import { PET_DATA } from "../model/accountData";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { holdBeforeCommit, holdNext, untilWaitingOnLock } from "../testing/races";
import { PET_NOT_FOUND } from "./pets";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/** An account with a pet, and what the adds below name: a photo, a stock type and category. */
async function account() {
  const openid = await s.signIn();
  const log = careLog(s);
  return {
    openid,
    pet: await s.createPet(openid),
    photo: await s.uploadImage(),
    action: await log.actionId("喂食"),
    category: await log.categoryId("主粮"),
  };
}
type Account = Awaited<ReturnType<typeof account>>;

/** Everything that adds a row to a pet. */
const adds: { name: string; send: (a: Account) => Promise<Envelope> }[] = [
  { name: "an album photo", send: (a) => s.post("createPetImage", { openid: a.openid, pet_id: a.pet.id, image: a.photo }) },
  { name: "a care record", send: (a) => s.post("storePetRecord", { openid: a.openid, pet_id: a.pet.id, action_id: a.action, time: "2024-03-10 08:00" }) },
  { name: "an expense", send: (a) => s.post("storePetLedger", { openid: a.openid, pet_id: a.pet.id, category_id: a.category, money: "12.5", date: "2024-03-10" }) },
  {
    name: "a reminder",
    send: (a) => s.post("createPetNotice", { openid: a.openid, pet_id: a.pet.id, name: "驱虫", date: "2024-04-01", time: "09:30", notice_day: 7, status: 1 }),
  },
];

/**
 * The ways an add and the pet's deletion can meet, each driven to one order: `run` starts both
 * and answers their answers.
 */
const meetings: { name: string; added: boolean; run: (a: Account, add: () => Promise<Envelope>) => Promise<[Envelope, Envelope]> }[] = [
  {
    name: "the add has found the pet, and the pet is deleted before the add writes",
    added: false,
    async run(a, add) {
      // The hold is placed before the request is sent; otherwise the transaction could pass before
      // anything was there to stop it.
      const hold = holdNext(s.app.ctx.data, "transaction");
      const adding = add();
      // An add that answers without reaching the hold would leave this waiting, so the race turns
      // that into an error showing the answer. Once the hold has been reached, the later rejection
      // is harmless: the race is settled and has already attached to that promise.
      await Promise.race([hold.arrived, adding.then((answer) => Promise.reject(new Error(`answered before it wrote: ${JSON.stringify(answer)}`)))]);
      // Awaited to its end while the add stands still, so the add resumes with a pet it found
      // earlier and that is now gone.
      const deleted = await s.post("destroyPet", { openid: a.openid, id: a.pet.id });
      hold.release();
      return [await adding, deleted];
    },
  },
  {
    name: "the deletion is about to commit when the add comes",
    added: false,
    async run(a, add) {
      const hold = holdBeforeCommit(s.app.ctx.data);
      // Not awaited yet, because it cannot finish until the hold is released.
      const deleting = s.post("destroyPet", { openid: a.openid, id: a.pet.id });
      await hold.arrived;
      const adding = add();
      // Releasing before the add is blocked could let the deletion finish first, and the test
      // would then only cover an add to a pet already gone.
      await untilWaitingOnLock(s);
      hold.release();
      return [await adding, await deleting];
    },
  },
  {
    name: "the add is about to commit when the deletion comes",
    added: true,
    async run(a, add) {
      const hold = holdBeforeCommit(s.app.ctx.data);
      const adding = add();
      await hold.arrived;
      const deleting = s.post("destroyPet", { openid: a.openid, id: a.pet.id });
      // Now the deletion is the one waiting. After the release the add commits its row, and the
      // deletion has to take that row along although it was not there when the request was sent.
      await untilWaitingOnLock(s);
      hold.release();
      return [await adding, await deleting];
    },
  },
];

/** Rows still stored for the pet, by table (the pet's own row under "pets"); empty when none. */
async function leftOf(petId: number): Promise<Record<string, number>> {
  const left: Record<string, number> = {};
  // Pairs each table with the column that names the pet: pet_id for the tables in PET_DATA, id for
  // pets itself. Names cannot be bound as parameters, so they are put into the SQL text from these
  // constants.
  for (const [table, column] of [...PET_DATA.map((t) => [t, "pet_id"]), ["pets", "id"]]) {
    const row = await s.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, petId);
    if (Number(row!.n) > 0) left[table] = Number(row!.n);
  }
  return left;
}

describe("a pet deleted while something is added to it", () => {
  for (const meeting of meetings) {
    for (const add of adds) {
      it(`is deleted with all it holds, and ${meeting.added ? "the add stored first" : "the add refused as a missing pet"}: ${meeting.name} (${add.name})`, async () => {
        const a = await account();
        // Every meeting returns the add's answer first, whichever request finished first.
        const [added, deleted] = await meeting.run(a, () => add.send(a));

        expect(deleted).toEqual({ status: 200, data: {}, message: {} });
        if (meeting.added) expect(added).toMatchObject({ status: 200, message: {} });
        else expect(added).toEqual({ status: 201, data: {}, message: { fail: PET_NOT_FOUND } });
        // Holds for both outcomes: an add that was answered with success has lost its row by now
        // as well.
        expect(await leftOf(a.pet.id)).toEqual({});
      });
    }
  }
});
