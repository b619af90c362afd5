/*
 * Checks the limits on how much an account may hold and the range allowed for a pet's dates. Tests
 * on counts mostly start a server with small limits, fill it to the bound through the ordinary
 * requests and then expect one more to be refused. Each test creates its own server, since the
 * limits differ, and the shared variable lets afterEach close it. The date tests rely on the
 * server's adjustable clock, which starts on 2024-03-10.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";

let s: TestServer;
afterEach(() => s.close());

describe("bounds", () => {
  it("refuse a pet beyond the per-account bound, and count only that account's pets", async () => {
    s = await createTestServer({ limits: { petsPerUser: 3 } });
    const full = await s.signIn();
    for (let i = 0; i < 3; i++) await s.createPet(full, { name: `第${i}只` });
    expect(await s.post("storePet", { ...PET, openid: full })).toEqual({ status: 201, data: {}, message: { fail: "最多可添加3只宠物" } });
    expect((await s.get("index", { openid: full })).data.pets).toHaveLength(3);
    // A fresh account can still add a pet while the first one is full, so the count is per account
    // and not over the whole table.
    expect((await s.post("storePet", { ...PET, openid: await s.signIn() })).status).toBe(200);
  });

  it("refuse an album photo beyond the per-pet bound; deleting one makes room", async () => {
    s = await createTestServer({ limits: { photosPerPet: 2 } });
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const add = async () => s.post("createPetImage", { openid, pet_id: pet.id, image: await s.uploadImage() });
    const first = await add();
    expect((await add()).status).toBe(200);
    expect(await add()).toEqual({ status: 201, data: {}, message: { fail: "每只宠物最多保存2张照片" } });
    // The photo deleted is the first one. With two allowed, the count goes from 2 to 1, and the
    // next add is accepted again.
    await s.post("deletePetImage", { openid, id: (first.data.petImage as { id: number }).id });
    expect((await add()).status).toBe(200);
  });

  it("answer a page far past the last photo without reading the album", async () => {
    s = await createTestServer({ limits: { photosPerPet: 20 } });
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    // The page number does not fit in 32 bits but is still an exact JavaScript integer. It counts
    // as a valid page with nothing on it, not as a refusal.
    expect(await s.get("getPetImages", { openid, pet_id: pet.id, page: 9_000_000_000 })).toEqual({ status: 200, data: { petImages: [] }, message: {} });
  });

  it("keep the home list of an account at its bound cheap beside the lightest request", async () => {
    // The home answer holds every pet; the bound is what keeps it from holding up other clients.
    // Measured as a ratio to the settings request, so a slow machine does not change the verdict.
    s = await createTestServer();
    const openid = await s.signIn();
    const avatar = await s.uploadImage();
    // Read from the running server, so the test follows the default limit if that changes.
    const bound = s.app.ctx.limits.petsPerUser;
    for (let i = 0; i < bound; i++) await s.createPet(openid, { name: `宠物${i}`, avatar, note: "备注".repeat(100) });
    // The refusal proves that the account really is at its bound before anything is timed.
    expect((await s.post("storePet", { ...PET, avatar, openid })).status).toBe(201);

    // Sends the requests one after another and returns the average milliseconds for one.
    const perRequest = async (rounds: number, request: () => Promise<unknown>) => {
      const started = performance.now();
      for (let i = 0; i < rounds; i++) await request();
      return (performance.now() - started) / rounds;
    };
    // The result is dropped on purpose: these rounds warm up the code, so that start-up cost does
    // not inflate the settings time and flatter the ratio.
    await perRequest(50, () => s.get("setting"));
    const setting = await perRequest(200, () => s.get("setting"));
    const home = await perRequest(20, () => s.get("index", { openid }));
    expect(home / setting).toBeLessThan(40);
  });
});

describe("profile dates", () => {
  // With the clock on 2024-03-10, the 12th is two days ahead, more than any time zone can account
  // for.
  const cases = [
    { name: "a birth date after today everywhere", fields: { birth_date: "2024-03-12" }, reason: "出生日期不能晚于今天" },
    { name: "an arrival date after today", fields: { arrival_date: "2025-01-01" }, reason: "到家日期不能晚于今天" },
    { name: "a birth date before 1990", fields: { birth_date: "1989-12-31" }, reason: "出生日期不能早于1990年" },
    { name: "an arrival date before 1990", fields: { arrival_date: "1900-01-01" }, reason: "到家日期不能早于1990年" },
  ];
  for (const c of cases) {
    it(`refuse ${c.name} on adding and on changing`, async () => {
      s = await createTestServer();
      const openid = await s.signIn();
      const pet = await s.createPet(openid);
      for (const path of ["storePet", "updatePet"]) {
        // The same body goes to both paths, and the case's fields are spread after PET to replace
        // its dates.
        const answer = await s.post(path, { ...PET, id: pet.id, ...c.fields, openid });
        expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
      }
      expect((await s.get("index", { openid })).data.pets).toHaveLength(1);
    });
  }

  it("accept the day a phone ahead of the server already has, and nothing later", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    // 22:00 UTC: in Shanghai and further east it is the 24th already.
    s.clock.set(new Date("2026-12-23T22:00:00Z"));
    expect((await s.post("storePet", { ...PET, arrival_date: "2026-12-24", birth_date: "2026-12-24", openid })).status).toBe(200);
    // At that moment even the zone furthest ahead, UTC+14, has only reached noon on the 24th, so
    // the 25th is a future day everywhere.
    expect((await s.post("storePet", { ...PET, arrival_date: "2026-12-25", openid })).message.fail).toBe("到家日期不能晚于今天");
  });

  it("accept today and the first day of 1990", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    const answer = await s.post("storePet", { ...PET, birth_date: "1990-01-01", arrival_date: "2024-03-10", openid });
    expect(answer.status).toBe(200);
  });
});
