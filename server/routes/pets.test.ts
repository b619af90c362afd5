/*
 * Tests the pet endpoints from storing and changing to listing, detail and deletion, together with
 * the weather that the index carries. Each test has its own server and starts without pets, so row
 * counts and complete lists can be compared exactly. Requests go through the server as a client's
 * would, while states that are quicker to set up directly, such as records or a closed account,
 * are written with SQL. The last group repeats requests as another user and compares the tables
 * before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { identityHash } from "../model/users";
import { CDN, createTestServer, PET, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/**
 * Only the id is typed, since tests pass it on to further requests; the other fields are merely
 * compared.
 */
type PetAnswer = Record<string, unknown> & { id: number };

describe("storing and changing pets", () => {
  it("stores a pet with an uploaded photo and lists it with its display texts", async () => {
    const openid = await s.signIn();
    // Uploaded before the pet is stored, because an avatar address without a stored file is
    // refused, as the cases further down show.
    const avatar = await s.uploadImage();
    const stored = await s.post("storePet", { ...PET, avatar, openid });
    expect(stored.status).toBe(200);

    const index = await s.get("index", { openid, platform: "3" });
    // Lists the complete pet, so an additional or missing field fails as well. The arrival_string
    // of 9 is the number of days from 1 March to the test clock's 10 March.
    expect(index.data.pets).toEqual([
      {
        id: (stored.data.pet as PetAnswer).id,
        user_id: expect.any(Number),
        name: "豆豆",
        avatar,
        type: 1,
        sex: 2,
        sterilization: 1,
        arrival_date: "2024-03-01",
        birth_date: "2021-05-01",
        note: "爱吃鸡胸肉",
        created_at: "2024-03-10 09:30:00",
        birth_string: "2021年5月1日",
        arrival_string: "9",
      },
    ]);
    // Every answer that holds a pet writes its fields in the same order.
    const order = ["id", "user_id", "name", "avatar", "type", "sex", "sterilization", "arrival_date", "birth_date", "note", "created_at", "birth_string", "arrival_string"];
    // toEqual pays no attention to the order of keys, so the order is compared separately through
    // Object.keys, for the list and for the answer to storing.
    expect(Object.keys((index.data.pets as PetAnswer[])[0])).toEqual(order);
    expect(Object.keys(stored.data.pet as PetAnswer)).toEqual(order);
  });

  it("accepts numbers sent as numeric texts, as route queries arrive", async () => {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    // The name of three spaces is deliberate: only an empty name counts as missing, and the spaces
    // must come back untrimmed. The other values are texts that have to be stored as numbers.
    const changed = await s.post("updatePet", { ...PET, id: String(pet.id), type: "3", sex: "1", sterilization: "2", name: "   ", openid });
    expect(changed.status).toBe(200);
    expect(changed.data.pet).toMatchObject({ id: pet.id, type: 3, sex: 1, sterilization: 2, name: "   " });
    // A second endpoint reads the pet again, which shows that the change was stored and not just
    // echoed in the answer.
    const detail = await s.get("getPetDetial", { openid, platform: "3", id: String(pet.id) });
    expect(detail.data.pet).toMatchObject({ name: "   ", type: 3 });
  });

  it("lists pets in the order they were added, each user only their own", async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    await s.createPet(a, { name: "一号" });
    // Stored between the two pets of the other user, so a list that ignored the owner would have
    // it in the middle.
    await s.createPet(b, { name: "别人的" });
    await s.createPet(a, { name: "二号" });
    const names = ((await s.get("index", { openid: a })).data.pets as PetAnswer[]).map((p) => p.name);
    expect(names).toEqual(["一号", "二号"]);
  });

  it("answers an empty list when nobody, an unknown identity, an owner of no pets or a closed account asks", async () => {
    // Somebody else's pet is present throughout, so the empty lists below cannot be explained by
    // an empty table.
    await s.createPet(await s.signIn());
    const withoutPets = await s.signIn();
    const closed = await s.signIn();
    await s.createPet(closed);
    // The account is closed directly in the table and its pet stays, which leaves the account's
    // status as the only reason for an empty list.
    await s.query("UPDATE users SET status = 2 WHERE identity_hash = ?", identityHash(closed));
    // The index is open to visitors, so an identity that cannot be used leads to an empty list and
    // not to a refusal.
    for (const params of [{}, { openid: "", platform: "3" }, { openid: "nope", platform: "3" }, { openid: withoutPets }, { openid: closed }]) {
      expect(await s.get("index", params)).toEqual({ status: 200, data: { pets: [], weatherData: {} }, message: {} });
    }
  });

  it("carries the weather only when an operator configured it", async () => {
    await s.query("INSERT INTO settings (key, value) VALUES ('weather', ?)", JSON.stringify({ temperature: "18℃", text: "阴天" }));
    expect((await s.get("index")).data.weatherData).toEqual({ temperature: "18℃", text: "阴天" });
  });

  // A temperature stored as the number 21 is answered as the text "21". An empty text, broken JSON
  // and an absent setting each give an empty object, so a bad setting cannot make the index fail.
  it.each([
    { stored: JSON.stringify({ temperature: 21, text: "晴" }), weather: { temperature: "21", text: "晴" } },
    { stored: JSON.stringify({ temperature: "18℃", text: "" }), weather: {} },
    { stored: "{not json", weather: {} },
    { stored: undefined, weather: {} },
  ])("answers the stored weather $stored as $weather to visitors, owners of pets and owners of none", async ({ stored, weather }) => {
    // The undefined case inserts nothing, so it covers a server on which the weather was never
    // set.
    if (stored !== undefined) await s.query("INSERT INTO settings (key, value) VALUES ('weather', ?)", stored);
    const owner = await s.signIn();
    await s.createPet(owner);
    await s.createPet(owner, { name: "二号" });
    for (const params of [{}, { openid: owner }, { openid: await s.signIn() }]) {
      expect((await s.get("index", params)).data.weatherData).toEqual(weather);
    }
  });

  // Each case spoils one field of an otherwise valid pet, so the reason can only come from that
  // field. With toMatch, a text has to occur in the message and a pattern has to match it.
  const bad: { name: string; fields: Record<string, unknown>; reason: string | RegExp }[] = [
    { name: "missing name", fields: { name: undefined }, reason: "请输入宠物名称" },
    { name: "empty name", fields: { name: "" }, reason: "请输入宠物名称" },
    { name: "name over 50 characters", fields: { name: "猫".repeat(51) }, reason: "宠物名称不能超过50个字" },
    { name: "name that is a number", fields: { name: 7 }, reason: "宠物名称格式不正确" },
    { name: "missing avatar", fields: { avatar: "" }, reason: "请上传宠物头像" },
    { name: "avatar on another host", fields: { avatar: "https://evil.example/cdn/logo.png" }, reason: /宠物头像地址无效/ },
    { name: "avatar of a file never uploaded", fields: { avatar: `${CDN}/${"0".repeat(64)}.png` }, reason: /宠物头像地址无效/ },
    { name: "avatar escaping the CDN", fields: { avatar: `${CDN}/../secrets.json` }, reason: /宠物头像地址无效/ },
    { name: "type 0", fields: { type: 0 }, reason: "请选择宠物类型" },
    { name: "type 4", fields: { type: 4 }, reason: "请选择宠物类型" },
    { name: "type as a word", fields: { type: "dog" }, reason: "请选择宠物类型" },
    { name: "type as a fraction", fields: { type: 1.5 }, reason: "请选择宠物类型" },
    { name: "sex 3", fields: { sex: 3 }, reason: "请选择宠物性别" },
    { name: "sterilization true", fields: { sterilization: true }, reason: "请选择宠物是否绝育" },
    { name: "missing arrival date", fields: { arrival_date: "" }, reason: "请选择宠物到家日期" },
    { name: "arrival date 31 February", fields: { arrival_date: "2024-02-31" }, reason: "到家日期无效" },
    { name: "arrival date without padding", fields: { arrival_date: "2024-3-1" }, reason: "到家日期无效" },
    { name: "missing birth date", fields: { birth_date: undefined }, reason: "请选择宠物出生日期" },
    { name: "birth date 29 February of a common year", fields: { birth_date: "2023-02-29" }, reason: "出生日期无效" },
    { name: "note over 500 characters", fields: { note: "a".repeat(501) }, reason: "备注不能超过500个字" },
    { name: "note that is an object", fields: { note: { text: "x" } }, reason: "备注格式不正确" },
  ];
  for (const c of bad) {
    it(`refuses ${c.name} and stores nothing`, async () => {
      const openid = await s.signIn();
      // The spread order matters: the case's fields come after PET in order to replace its values.
      const answer = await s.post("storePet", { ...PET, ...c.fields, openid });
      expect(answer.status).toBe(201);
      expect(answer.message.fail).toMatch(c.reason);
      // No valid pet is stored in this test, so a single row would mean that the refused one got
      // through.
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM pets")).toEqual({ n: 0 });
    });
  }

  it("accepts a leap day, an empty note and a missing note", async () => {
    const openid = await s.signIn();
    // 2020 was a leap year, so this is the counterpart to the refused 29 February 2023.
    const leap = await s.post("storePet", { ...PET, birth_date: "2020-02-29", note: "", openid });
    // Taking the note out by destructuring removes the key itself, unlike the empty note sent
    // above; it must still be stored as an empty text.
    const { note: _note, ...withoutNote } = PET;
    const noNote = await s.post("storePet", { ...withoutNote, openid });
    expect([leap.status, noNote.status]).toEqual([200, 200]);
    expect((noNote.data.pet as PetAnswer).note).toBe("");
  });
});

describe("arrival days", () => {
  // Days are counted by calendar date and not in spans of 24 hours: 23:59 on 1 March still gives
  // 0, and two minutes later it is 1. On 20 February the arrival is 10 days off, which is answered
  // as 0 and not as a negative number.
  const cases = [
    { name: "on the arrival day", now: new Date(2024, 2, 1, 0, 0), days: "0" },
    { name: "late on the arrival day", now: new Date(2024, 2, 1, 23, 59), days: "0" },
    { name: "just after midnight", now: new Date(2024, 2, 2, 0, 1), days: "1" },
    { name: "across a leap day", now: new Date(2024, 3, 1, 12, 0), days: "31" },
    { name: "a year later", now: new Date(2025, 2, 1, 8, 0), days: "365" },
    { name: "before a future arrival date", now: new Date(2024, 1, 20, 8, 0), days: "0" },
  ];
  for (const c of cases) {
    it(`counts ${c.days} ${c.name}`, async () => {
      const openid = await s.signIn();
      await s.createPet(openid, { arrival_date: "2024-03-01" });
      // Moved after the pet is stored, so the count has to be worked out when the index is asked
      // for, not when the pet is saved.
      s.clock.set(c.now);
      const [pet] = (await s.get("index", { openid })).data.pets as PetAnswer[];
      expect(pet.arrival_string).toBe(c.days);
    });
  }
});

describe("pet detail", () => {
  it("counts the pet's entries and summarises records per activity type", async () => {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const other = await s.createPet(openid, { name: "另一只" });
    const userId = await s.userIdOf(openid);
    // An activity type of the user's own. Its sort of 0 is what puts it at the head of the list
    // expected below.
    const own = (await s.queryOne("INSERT INTO user_actions (user_id, name, image, sort, created_at) VALUES (?, '剪指甲', 'icons/actions/star.png', 0, '') RETURNING id", userId)) as { id: number };
    // Finds ids by name, so the records do not depend on the order in which the types were
    // created.
    const actionId = async (name: string) => ((await s.queryOne("SELECT id FROM user_actions WHERE name = ?", name)) as { id: number }).id;
    // Written straight into the table, so the checks of the record endpoint play no part in what
    // the detail has to summarise.
    const record = (petId: number, action: number, time: string) =>
      s.query("INSERT INTO records (pet_id, action_id, time, created_at, updated_at) VALUES (?, ?, ?, '', '')", petId, action, time);
    // Two feedings, on the 10th and the 8th: the summary must count both and describe the later
    // one, which is today by the test clock.
    await record(pet.id, await actionId("喂食"), "2024-03-10 07:00");
    await record(pet.id, await actionId("喂食"), "2024-03-08 07:00");
    await record(pet.id, await actionId("洗澡"), "2024-03-09 20:00");
    // From 10 January to 10 March 2024 there are 21 + 29 + 10 = 60 days, hence the 60天前 below.
    await record(pet.id, await actionId("驱虫"), "2024-01-10 10:00");
    // Lies two days after the test clock, where no wording such as today or days ago fits, so the
    // plain date is expected.
    await record(pet.id, own.id, "2024-03-12 10:00");
    // Goes to the other pet; the same type must therefore show no record and a count of 0 for the
    // pet under test.
    await record(other.id, await actionId("遛弯"), "2024-03-10 08:00");
    await s.query("INSERT INTO pet_images (pet_id, image, created_at) VALUES (?, 'logo.png', '')", pet.id);
    const category = ((await s.queryOne("SELECT id FROM user_categories LIMIT 1")) as { id: number }).id;
    await s.query("INSERT INTO ledgers (pet_id, category_id, amount_cents, date, created_at, updated_at) VALUES (?, ?, 1250, '2024-03-01', '', '')", pet.id, category);

    const detail = await s.get("getPetDetial", { openid, platform: "3", id: pet.id });
    expect(detail.status).toBe(200);
    // Five records of four types belong to this pet. The sixth is the other pet's and must not be
    // counted.
    expect(detail.data).toMatchObject({ ledgerCount: 1, recordCount: 5, imageCount: 1, noticeCount: 0 });
    expect(detail.data.pet).toMatchObject({ id: pet.id, birth_string: "2021年5月1日", arrival_string: "9" });
    const actions = detail.data.userActions as Record<string, unknown>[];
    // Types without a record are listed too, so the screen can offer every type and not just those
    // already used.
    expect(actions.map((a) => a.name)).toEqual(["剪指甲", "喂食", "洗澡", "驱虫", "疫苗", "遛弯", "体检", "美容", "玩耍"]);
    expect(actions[0]).toEqual({ id: own.id, name: "剪指甲", image: `${CDN}/icons/actions/star.png`, user_id: userId, lately: "2024-03-12", count: 1 });
    // Reduces the list to name and [latest, count], so the expectations do not depend on position.
    // toMatchObject then leaves the types not named here unchecked.
    const summary = Object.fromEntries(actions.map((a) => [a.name, [a.lately, a.count]]));
    expect(summary).toMatchObject({
      喂食: ["今天", 2],
      洗澡: ["昨天", 1],
      驱虫: ["60天前", 1],
      遛弯: ["暂无记录", 0],
    });
    // Images are stored as keys such as icons/actions/star.png and have to be answered as full CDN
    // addresses.
    expect(actions.every((a) => typeof a.image === "string" && (a.image as string).startsWith(`${CDN}/icons/actions/`))).toBe(true);
  });
});

describe("destroying a pet", () => {
  it("removes the pet with its photos, records, ledgers and notices, and nothing of other pets", async () => {
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    const kept = await s.createPet(openid, { name: "留下" });
    // Any type and category will do, because only the pet's id matters in the rows that refer to
    // them.
    const action = ((await s.queryOne("SELECT id FROM user_actions LIMIT 1")) as { id: number }).id;
    const category = ((await s.queryOne("SELECT id FROM user_categories LIMIT 1")) as { id: number }).id;
    // Each pet gets one row in each of the four tables. After the deletion a table must hold
    // exactly the kept pet's row: two would mean leftovers, none would mean too much was removed.
    for (const id of [pet.id, kept.id]) {
      expect((await s.post("createPetImage", { openid, pet_id: id, image: await s.uploadImage() })).status).toBe(200);
      await s.query("INSERT INTO records (pet_id, action_id, time, created_at, updated_at) VALUES (?, ?, '2024-03-01 10:00', '', '')", id, action);
      await s.query("INSERT INTO ledgers (pet_id, category_id, amount_cents, date, created_at, updated_at) VALUES (?, ?, 100, '2024-03-01', '', '')", id, category);
      await s.query("INSERT INTO notices (pet_id, name, date, time, notice_day, created_at, updated_at) VALUES (?, '打疫苗', '2024-04-01', '09:00', 7, '', '')", id);
    }

    expect(await s.post("destroyPet", { openid, platform: "3", id: String(pet.id) })).toMatchObject({ status: 200 });

    for (const table of ["pet_images", "records", "ledgers", "notices"]) {
      const rows = (await s.query(`SELECT pet_id FROM ${table}`));
      // The second argument names the table in the failure message, since the loop runs the same
      // assertion for each.
      expect(rows, table).toEqual([{ pet_id: kept.id }]);
    }
    expect(((await s.get("index", { openid })).data.pets as PetAnswer[]).map((p) => p.id)).toEqual([kept.id]);
    expect((await s.get("getPetDetial", { openid, id: pet.id })).message.fail).toBe("宠物不存在");
  });
});

describe("another user's pet", () => {
  // The requests are otherwise valid, so ownership is the only ground for refusing them.
  // deletePetImage goes by the photo's id and therefore leaves the pet's id unused.
  const attempts: { name: string; send: (openid: string, petId: number, photoId: number) => Promise<unknown> }[] = [
    { name: "updatePet", send: (openid, id) => s.post("updatePet", { ...PET, id, name: "被改了", openid }) },
    { name: "getPetDetial", send: (openid, id) => s.get("getPetDetial", { openid, platform: "3", id }) },
    { name: "destroyPet", send: (openid, id) => s.post("destroyPet", { openid, platform: "3", id }) },
    { name: "getPetImages", send: (openid, id) => s.get("getPetImages", { openid, platform: "3", pet_id: id, page: 1 }) },
    { name: "createPetImage", send: (openid, id) => s.post("createPetImage", { openid, platform: "3", pet_id: id, image: `${CDN}/logo.png` }) },
    { name: "deletePetImage", send: (openid, _id, photoId) => s.post("deletePetImage", { openid, platform: "3", id: photoId }) },
  ];
  for (const c of attempts) {
    it(`${c.name} is refused and changes nothing`, async () => {
      const owner = await s.signIn();
      const stranger = await s.signIn();
      const pet = await s.createPet(owner);
      // Gives the owner a photo, so that the stranger's attempt to delete one aims at a row that
      // exists.
      await s.post("createPetImage", { openid: owner, pet_id: pet.id, image: `${CDN}/logo.png` });
      const photo = (await s.queryOne("SELECT id FROM pet_images")) as { id: number };
      // Takes all columns of both tables as one text, so any changed value, new row or missing row
      // shows in the comparison.
      const before = JSON.stringify([(await s.query("SELECT * FROM pets")), (await s.query("SELECT * FROM pet_images"))]);

      const answer = (await c.send(stranger, pet.id, photo.id)) as { status: number; data: unknown; message: { fail: string } };

      expect(answer.status).toBe(201);
      expect(answer.data).toEqual({});
      // Matches the messages for a missing pet and a missing photo alike. A stranger is told that
      // the thing does not exist, not that it belongs to someone else.
      expect(answer.message.fail).toMatch(/不存在/);
      expect(JSON.stringify([(await s.query("SELECT * FROM pets")), (await s.query("SELECT * FROM pet_images"))])).toBe(before);
    });
  }
});
