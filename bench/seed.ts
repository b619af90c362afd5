/*
 * Fills a fresh server with the data the bench measures. Account, pictures and pets go through the
 * server's own HTTP routes, in that order, since storing a pet takes the user's openid and a
 * picture address, and adding a photo takes the pet's id. Care records skip the server and go into
 * the SQLite file, whose tables must already exist.
 */
import { randomBytes } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import sharp from "sharp";

export interface BenchUser {
  openid: string;
  name: string;
  avatar: string;
}

/**
 * The API reports its outcome in the body's own status field, so that is what is checked; a
 * refusal becomes an error that names the address.
 */
async function json(response: Response) {
  const body = await response.json();
  if (body.status !== 200) throw new Error(`${response.url}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Signs a new account in the way the browser host does: the development provider, then authApp. */
export async function signIn(origin: string, name = "测速用户"): Promise<BenchUser> {
  const account = "bench-" + randomBytes(8).toString("hex");
  const proof = await fetch(`${origin}/dev/provider/signin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ provider: "weixin", account, nickName: name, avatarUrl: "" }),
  });
  if (!proof.ok) throw new Error(`development sign-in answered ${proof.status}`);
  // Node's fetch keeps no cookies, so the sign-in cookie is carried over by hand: what follows the
  // first semicolon is attributes, and a Cookie header takes just name=value.
  const cookie = (proof.headers.get("set-cookie") ?? "").split(";")[0];
  const data = await json(
    await fetch(`${origin}/api/app/authApp`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify({ openid: account, clientid: null, name, avatar: "", channel: "5" }),
    }),
  );
  return data.user;
}

const post = (origin: string, path: string, body: Record<string, unknown>) =>
  fetch(origin + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then(json);

/** A phone photo's worth of JPEG: 1600×1200 of soft noise, so it neither compresses away nor is tiny. */
export async function photo(seed: number): Promise<Buffer> {
  const width = 1600;
  const height = 1200;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 2654435761;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The same seed gives the same picture each time; the shift by zero keeps the state an
      // unsigned 32-bit number.
      state = (state * 1103515245 + 12345) >>> 0;
      const i = (y * width + x) * 3;
      // The top byte divided by 8 gives 0 to 31.875. At the right edge red reaches at most 199.875
      // + 31.875 = 231.75, so it doesn't wrap past 255.
      const grain = (state >>> 24) / 8;
      pixels[i] = (x / width) * 200 + grain;
      pixels[i + 1] = (y / height) * 180 + grain;
      // Sets the seeds apart: 1 gives a base blue of 40, 7 gives 280 % 255 = 25.
      pixels[i + 2] = ((seed * 40) % 255) + grain / 2;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** Stores a picture the way the app does (a token, then the form upload); answers its address. */
export async function upload(origin: string, bytes: Buffer, name = "photo.jpg"): Promise<string> {
  const token = await json(await fetch(`${origin}/api/app/uptoken`));
  const form = new FormData();
  form.set("token", token.uptoken);
  form.set("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), name);
  const answer = await fetch(`${origin}/upload`, { method: "POST", body: form });
  if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
  const { key } = await answer.json();
  // albumBytes later recognises a photo by the path of this address.
  return `${origin}/cdn/${key}`;
}

export async function createPet(origin: string, user: BenchUser, avatar: string, name: string): Promise<number> {
  const data = await post(origin, "/api/app/storePet", {
    id: 0, name, avatar, type: 2, sex: 1, sterilization: 2, arrival_date: "2024-06-01", birth_date: "2024-01-15", note: "",
    openid: user.openid, platform: "3",
  });
  return data.pet.id;
}

export async function addPhoto(origin: string, user: BenchUser, petId: number, image: string): Promise<void> {
  await post(origin, "/api/app/createPetImage", { openid: user.openid, platform: "3", pet_id: petId, image });
}

/**
 * Care records straight into the database, many a day going back from today: the timeline's
 * worst case without thousands of requests. The server reads them like any it stored itself.
 */
export function insertRecords(databaseFile: string, petId: number, count: number): void {
  const db = new BetterSqlite3(databaseFile);
  try {
    const actions = (db.prepare("SELECT id FROM user_actions WHERE user_id = 0 ORDER BY sort DESC").all() as { id: number }[]).map((row) => row.id);
    const insert = db.prepare("INSERT INTO records (pet_id, action_id, time, note, created_at, updated_at) VALUES (?, ?, ?, '', ?, ?)");
    const pad = (n: number) => String(n).padStart(2, "0");
    // One transaction for all rows: a single commit instead of thousands, and a failed insert
    // leaves none behind.
    db.transaction(() => {
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        // Steps of 97 minutes give about 15 records a day, so 5,000 of them reach back about 337
        // days.
        const at = new Date(now - i * 97 * 60 * 1000);
        const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
        const time = `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
        insert.run(petId, actions[i % actions.length], time, `${time}:00`, `${time}:00`);
      }
    })();
  } finally {
    db.close();
  }
}
