/*
 * Shrinks limits on a test server and checks what the upload route and the sweep do at their
 * edges. Byte limits are multiples of one test image's length, which works because the shades of
 * pngBytes used here are equally long. Tests move the server's clock to get past a rate window or
 * a grace period. The first group covers what an address or the whole storage may take in, the
 * second what the sweep removes, and both depend on whether something refers to an upload and how
 * old it is.
 */
import { existsSync, readdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { uploadPath, uploadsDir, variantPath } from "./files";

let s: TestServer;
// Each test assigns its own server, since the limits differ, and that one is closed here.
afterEach(() => s.close());

const keyOf = (address: string) => address.slice(`${CDN}/`.length);

describe("upload limits", () => {
  it("give an address only so many tokens a minute, and more in the next minute", async () => {
    s = await createTestServer({ limits: { uploadTokensPerMinute: 2 } });
    expect((await s.get("uptoken")).status).toBe(200);
    expect((await s.get("uptoken")).status).toBe(200);
    // The refusal comes in the API's own envelope with empty data, not as the storage endpoint's {
    // error } with 429.
    expect(await s.get("uptoken")).toEqual({ status: 201, data: {}, message: { fail: "上传太频繁，请稍后再试" } });
    s.clock.set(new Date(2024, 2, 10, 9, 31));
    expect((await s.get("uptoken")).status).toBe(200);
  });

  it("refuse uploads past the per-minute limit with 429, without spending the token", async () => {
    s = await createTestServer({ limits: { uploadsPerMinute: 1 } });
    expect((await s.upload(pngBytes(1))).status).toBe(200);
    const token = (await s.get("uptoken")).data.uptoken as string;
    // The per-minute check runs before the form is read, so the token is not even looked at and
    // still works a minute later.
    const refused = await s.upload(pngBytes(2), token);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toHaveProperty("error");
    s.clock.set(new Date(2024, 2, 10, 9, 31));
    expect((await s.upload(pngBytes(2), token)).status).toBe(200);
  });

  it("refuse bytes past the hourly allowance of an address", async () => {
    const size = pngBytes(1).length;
    // Two images fill the allowance exactly and are let in; the third would bring it to size * 3.
    s = await createTestServer({ limits: { uploadBytesPerHour: size * 2 } });
    expect((await s.upload(pngBytes(1))).status).toBe(200);
    expect((await s.upload(pngBytes(2))).status).toBe(200);
    expect((await s.upload(pngBytes(3))).status).toBe(429);
  });

  /** An upload through the storage endpoint from a client address, as a proxy tells it. */
  const uploadFrom = async (address: string, bytes: Uint8Array, token?: string) => {
    // A token holds only a nonce and an expiry, no address, so one fetched here serves whichever
    // client the header below names.
    const form = new FormData();
    form.set("token", token ?? ((await s.get("uptoken")).data.uptoken as string));
    form.set("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }), "photo.png");
    return s.app.request("/upload", { method: "POST", body: form, headers: { "X-Forwarded-For": address } });
  };

  it("let one address hold only its share of the quota in unused uploads, whatever its hourly allowance", async () => {
    const size = pngBytes(1).length;
    // The share runs out well before the quota: a fourth image would make size * 4 against a share
    // of size * 3, while the quota has room for ten. The refusals below therefore come from the
    // sum of held bytes.
    s = await createTestServer({ trustProxy: true, limits: { storageQuotaBytes: size * 10, pendingUploadBytesPerAddress: size * 3 } });
    for (const shade of [1, 2, 3]) expect((await uploadFrom("203.0.113.7", pngBytes(shade))).status).toBe(200);
    for (const shade of [4, 5, 6, 7, 8, 9, 10]) {
      const refused = await uploadFrom("203.0.113.7", pngBytes(shade));
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ error: "too many unused uploads from this address, try again later" });
    }
    // The same bytes again, as a retry after a lost answer sends them, take no more room.
    expect((await uploadFrom("203.0.113.7", pngBytes(3))).status).toBe(200);
    // Another client still has room, and has a share of its own.
    for (const shade of [11, 12, 13]) expect((await uploadFrom("198.51.100.2", pngBytes(shade))).status).toBe(200);
    expect((await uploadFrom("198.51.100.2", pngBytes(14))).status).toBe(429);
    // Three images from each of two addresses: the repeated one replaced its own row, and the
    // refused ones left none.
    expect(await s.queryOne("SELECT SUM(size) AS n FROM uploads")).toEqual({ n: size * 6 });
  });

  it("count an upload against its address only until something refers to it or its grace period is over", async () => {
    const size = pngBytes(1).length;
    s = await createTestServer({ trustProxy: true, limits: { pendingUploadBytesPerAddress: size * 2, uploadGraceSeconds: 3600 } });
    const addressOf = async (res: Response) => `${CDN}/${((await res.json()) as { key: string }).key}`;
    const avatar = await addressOf(await uploadFrom("203.0.113.7", pngBytes(1)));
    expect((await uploadFrom("203.0.113.7", pngBytes(2))).status).toBe(200);
    // Two unused images are held already, and a third would make size * 3 against a share of size
    // * 2.
    expect((await uploadFrom("203.0.113.7", pngBytes(3))).status).toBe(429);

    // Saved as a pet's photo, the first no longer counts.
    await s.createPet(await s.signIn(), { avatar });
    expect((await uploadFrom("203.0.113.7", pngBytes(3))).status).toBe(200);
    expect((await uploadFrom("203.0.113.7", pngBytes(4))).status).toBe(429);

    // Past their grace period the unused ones are the sweep's: the share is free again at once.
    s.clock.set(new Date(2024, 2, 10, 10, 31));
    for (const shade of [4, 5]) expect((await uploadFrom("203.0.113.7", pngBytes(shade))).status).toBe(200);
    expect((await uploadFrom("203.0.113.7", pngBytes(6))).status).toBe(429);
    // Shades 2 and 3 go: shade 1 is a pet's photo, and 4 and 5 were stored after the clock moved.
    expect(await s.app.sweepUploads()).toHaveLength(2);
  });

  // Uploads sent at once must not all find the room that only some of them fit in.
  it.each([
    { bound: "an address's share of unused uploads", limit: "pendingUploadBytesPerAddress", addresses: ["203.0.113.7"], status: 429 },
    { bound: "the storage quota", limit: "storageQuotaBytes", addresses: ["203.0.113.7", "198.51.100.2", "192.0.2.9", "203.0.113.80"], status: 507 },
  ] as const)("keep $bound when uploads come at once", async ({ limit, addresses, status }) => {
    const size = pngBytes(1).length;
    // Twelve uploads compete for the room of six. In the quota case they are spread over four
    // addresses, so each address sends only three.
    const room = 6;
    s = await createTestServer({ trustProxy: true, limits: { [limit]: size * room } });
    const shades = Array.from({ length: room * 2 }, (_, i) => i + 1);
    const tokens = await Promise.all(shades.map(async () => (await s.get("uptoken")).data.uptoken as string));
    const answers = await Promise.all(
      shades.map((shade, i) => uploadFrom(addresses[i % addresses.length], pngBytes(shade), tokens[i])),
    );
    const statuses = answers.map((res) => res.status);
    expect(statuses.filter((code) => code === 200)).toHaveLength(room);
    expect(statuses.filter((code) => code !== 200)).toEqual(Array(room).fill(status));
    expect(await s.queryOne("SELECT COUNT(*) AS n, SUM(size) AS bytes FROM uploads")).toEqual({ n: room, bytes: size * room });
    // Only the stored files are on the disk: nothing of a refused one is left, staged or placed.
    expect(readdirSync(uploadsDir(s.dataDir))).toHaveLength(room);

    // A refused upload did not spend its token: it stores bytes that take no more room (a
    // retry of a stored file, from the address that stored it).
    const stored = shades.findIndex((_, i) => statuses[i] === 200);
    const refused = shades.findIndex((_, i) => statuses[i] !== 200);
    // The stored image's own row is left out of the sum, so 5 + 1 = 6 fits even though the room is
    // full.
    const retry = await uploadFrom(addresses[stored % addresses.length], pngBytes(shades[stored]), tokens[refused]);
    expect(retry.status).toBe(200);
    // checkUploadToken refuses a spent token before any room is weighed, so this is 401 and not
    // the status of a full share or quota.
    expect((await uploadFrom(addresses[0], pngBytes(99), tokens[stored])).status).toBe(401);
  });

  it("keep all uploads within the storage quota", async () => {
    const size = pngBytes(1).length;
    // The third image would make size * 3, over size * 2 + 1. Sending the second again weighs only
    // size + size and fits.
    s = await createTestServer({ limits: { storageQuotaBytes: size * 2 + 1 } });
    expect((await s.upload(pngBytes(1))).status).toBe(200);
    expect((await s.upload(pngBytes(2))).status).toBe(200);
    const full = await s.upload(pngBytes(3));
    expect(full.status).toBe(507);
    expect(await full.json()).toEqual({ error: "storage is full" });
    expect((await s.upload(pngBytes(2))).status).toBe(200);
  });
});

describe("the sweep of unreferenced uploads", () => {
  it("removes what nothing refers to after the grace period and keeps avatars and album photos", async () => {
    s = await createTestServer({ limits: { uploadGraceSeconds: 3600 } });
    const openid = await s.signIn();
    const avatar = await s.uploadImage();
    const photo = await s.uploadImage();
    // Nothing will refer to this one. The images from uploadImage must differ in their bytes, as
    // equal bytes would share one key.
    const abandoned = await s.uploadImage();
    const pet = await s.createPet(openid, { avatar });
    await s.post("createPetImage", { openid, pet_id: pet.id, image: photo });

    // Smaller copies are drawn when a grid or a card first asks for them.
    for (const address of [avatar, photo, abandoned]) expect((await s.app.request(`${address}?w=360`)).status).toBe(200);
    expect(await s.app.sweepUploads()).toEqual([]);
    s.clock.set(new Date(2024, 2, 10, 10, 31));
    // Uploaded after the clock moved, so it is unreferenced but still within its own grace period.
    const fresh = await s.uploadImage();
    expect(await s.app.sweepUploads()).toEqual([keyOf(abandoned)]);

    for (const kept of [avatar, photo, fresh]) {
      expect((await s.app.request(kept)).status).toBe(200);
      expect(existsSync(uploadPath(s.dataDir, keyOf(kept)))).toBe(true);
    }
    // The fresh image is left out, as no smaller copy of it was asked for.
    for (const kept of [avatar, photo]) expect(existsSync(variantPath(s.dataDir, keyOf(kept), 360))).toBe(true);
    expect((await s.app.request(abandoned)).status).toBe(404);
    // Neither a copy left on the disk nor one drawn anew may answer for a swept image.
    expect((await s.app.request(`${abandoned}?w=360`)).status).toBe(404);
    expect(existsSync(uploadPath(s.dataDir, keyOf(abandoned)))).toBe(false);
    expect(existsSync(variantPath(s.dataDir, keyOf(abandoned), 360))).toBe(false);
    // A swept upload can no longer be named by a profile.
    expect((await s.post("updatePet", { ...pet, avatar: abandoned, openid })).message.fail).toMatch(/宠物头像地址无效/);
  });

  it("restarts the grace period when the same bytes are uploaded again", async () => {
    s = await createTestServer({ limits: { uploadGraceSeconds: 3600 } });
    const first = await s.upload(pngBytes(9));
    // This is two minutes before the sweep at 10:31. By then the hour since the first upload is
    // over, so counting from that one would remove the image.
    s.clock.set(new Date(2024, 2, 10, 10, 29));
    const again = await s.upload(pngBytes(9));
    expect(await again.json()).toEqual(await first.json());
    s.clock.set(new Date(2024, 2, 10, 10, 31));
    expect(await s.app.sweepUploads()).toEqual([]);
  });

  it("frees the photos of a deleted pet", async () => {
    s = await createTestServer({ limits: { uploadGraceSeconds: 60 } });
    const openid = await s.signIn();
    const avatar = await s.uploadImage();
    const pet = await s.createPet(openid, { avatar });
    await s.post("destroyPet", { openid, id: pet.id });
    s.clock.set(new Date(2024, 2, 10, 9, 32));
    // Deleting the pet drops the reference to its avatar, and by 9:32 the 60 seconds of grace are
    // over.
    expect(await s.app.sweepUploads()).toEqual([keyOf(avatar)]);
  });
});
