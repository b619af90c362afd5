/*
 * Tests the album endpoints: paging, adding a photo by its address, and deleting one. The server
 * is created with two photos a page, so five photos are enough to produce full pages, a partial
 * page and an empty one. Photos are uploaded first and then attached to a pet by the address the
 * upload returned.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ albumPageSize: 2 });
});
afterEach(() => s.close());

type Photo = { id: number; image: string; created_at: string };

describe("pet album", () => {
  it("pages photos newest first until an empty page", async () => {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const added: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Gives the photos the minutes 09:00 to 09:04 on 10 March; months count from 0 in a Date.
      // The newest is therefore the one checked as 09:04 below.
      s.clock.set(new Date(2024, 2, 10, 9, i));
      const image = await s.uploadImage();
      added.push(image);
      expect((await s.post("createPetImage", { openid, platform: "3", pet_id: pet.id, image })).status).toBe(200);
    }
    // Takes unknown so that page numbers can be sent both as numbers and as texts.
    const page = async (n: unknown) => ((await s.get("getPetImages", { openid, platform: "3", pet_id: String(pet.id), page: n })).data.petImages as Photo[]);

    const pages = [await page(1), await page("2"), await page(3), await page(4)];
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0]);
    // Joining the pages must give each photo once, in exact reverse of the order added, so
    // overlaps and gaps between pages would both show.
    expect(pages.flat().map((p) => p.image)).toEqual([...added].reverse());
    expect(pages[0][0].created_at).toBe("2024-03-10 09:04");
  });

  const badPages = [0, -1, "x", 1.5];
  for (const n of badPages) {
    it(`refuses page ${JSON.stringify(n)}`, async () => {
      const openid = await s.signIn();
      const pet = await s.createPet(openid);
      const answer = await s.get("getPetImages", { openid, pet_id: pet.id, page: n });
      expect(answer).toMatchObject({ status: 201, message: { fail: "页码格式不正确" } });
    });
  }

  // The second address has the CDN's own base and a plausible file name, so it can only be refused
  // by looking up what is stored.
  const badImages = [
    { name: "an outside address", image: "https://elsewhere.example/cat.png" },
    { name: "an address that is not stored", image: `${CDN}/${"a".repeat(64)}.jpg` },
    { name: "no address", image: "" },
  ];
  for (const c of badImages) {
    it(`refuses to add ${c.name}`, async () => {
      const openid = await s.signIn();
      const pet = await s.createPet(openid);
      const answer = await s.post("createPetImage", { openid, pet_id: pet.id, image: c.image });
      // The wording differs between a missing and an invalid address, so the status and the empty
      // table are what the cases share.
      expect(answer.status).toBe(201);
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM pet_images")).toEqual({ n: 0 });
    });
  }

  it("deletes one photo of the owner's and refuses it the second time", async () => {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const created = await s.post("createPetImage", { openid, pet_id: pet.id, image: await s.uploadImage() });
    const id = (created.data.petImage as Photo).id;
    expect((await s.post("deletePetImage", { openid, id })).status).toBe(200);
    expect(await s.post("deletePetImage", { openid, id })).toMatchObject({ status: 201, message: { fail: "照片不存在" } });
    expect((await s.get("getPetImages", { openid, pet_id: pet.id, page: 1 })).data.petImages).toEqual([]);
  });
});
