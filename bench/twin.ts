/**
 * The usual Node stack answering two of the server's requests, to measure the server against:
 * Express and better-sqlite3 with plain prepared statements, over the same database file, with
 * the same JSON. It exists only for the bench and is never served to anyone.
 */
import { createHash } from "node:crypto";
import type { Server } from "node:http";
import BetterSqlite3 from "better-sqlite3";
import express, { type Request } from "express";

/**
 * Each entry gives the query one placeholder and the answer one key, in this order. A name ending
 * in "Tips" is answered as a list of strings, so a new key's name also decides its shape.
 */
const PUBLIC_SETTINGS = [
  "serverName",
  "serverAvatar",
  "serverQr",
  "businessWeacht",
  "informationQueryTips",
  "identificationQueryTips",
  "comparisonQueryTips",
];
const IMAGE_SETTINGS = new Set(["serverAvatar", "serverQr"]);

/**
 * A missing row and text that is not valid JSON both come out as undefined, so callers need only
 * one fallback for either.
 */
const parse = (text: string | undefined): unknown => {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * An empty value stays empty and a full http(s) URL passes as it is; anything else is taken as a
 * path under the CDN base, so "a/b.png" becomes cdnBase + "/a/b.png".
 */
const address = (cdnBase: string, stored: string) => (stored === "" || /^https?:\/\//i.test(stored) ? stored : `${cdnBase}/${stored}`);

/**
 * Reads YYYY-MM-DD by position and counts in UTC, where each day has 24 hours, so a clock change
 * cannot shift the result. From "2025-01-30" to "2025-02-02" is 3; a `to` before `from` gives a
 * negative number.
 */
function days(from: string, to: string): number {
  const utc = (text: string) => Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The date in the process's own time zone, zero-padded because days() slices it at fixed
 * positions.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

interface PetRow {
  id: number;
  user_id: number;
  name: string;
  avatar: string;
  type: number;
  sex: number;
  sterilization: number;
  arrival_date: string;
  birth_date: string;
  note: string;
  created_at: string;
}

export function startTwin(databaseFile: string, port: number): Promise<Server> {
  // With fileMustExist a wrong path throws here instead of creating an empty database.
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  const settingsQuery = db.prepare(`SELECT key, value FROM settings WHERE key IN (${PUBLIC_SETTINGS.map(() => "?").join(", ")})`);
  const weatherQuery = db.prepare("SELECT value FROM settings WHERE key = ?");
  const userQuery = db.prepare("SELECT id, name, avatar, status FROM users WHERE identity_hash = ?");
  const petsQuery = db.prepare(
    "SELECT id, user_id, name, avatar, type, sex, sterilization, arrival_date, birth_date, note, created_at FROM pets WHERE user_id = ? ORDER BY id",
  );

  const app = express();
  app.disable("x-powered-by");
  // Built from the request's own Host header, so image URLs point at the address the client used.
  const cdnBase = (req: Request) => `${req.protocol}://${req.get("host")}/cdn`;

  app.get("/api/app/setting", (req, res) => {
    // Rows may come in any order and some may be absent, so they are looked up by key while
    // PUBLIC_SETTINGS sets the order of the answer.
    const stored = new Map((settingsQuery.all(...PUBLIC_SETTINGS) as { key: string; value: string }[]).map((row) => [row.key, parse(row.value)]));
    const data: Record<string, unknown> = {};
    for (const key of PUBLIC_SETTINGS) {
      const value = stored.get(key);
      if (key.endsWith("Tips")) data[key] = Array.isArray(value) ? value.filter((v) => typeof v === "string") : [];
      else if (IMAGE_SETTINGS.has(key)) data[key] = address(cdnBase(req), typeof value === "string" ? value : "");
      else data[key] = typeof value === "string" ? value : "";
    }
    res.set("Cache-Control", "no-store").json({ status: 200, data, message: {} });
  });

  app.get("/api/app/index", (req, res) => {
    const row = weatherQuery.get("weather") as { value: string } | undefined;
    const stored = parse(row?.value) as Record<string, unknown> | undefined;
    const weatherData =
      stored && typeof stored === "object" && typeof stored.text === "string" && stored.text !== "" ? { temperature: String(stored.temperature), text: stored.text } : {};
    const openid = typeof req.query.openid === "string" ? req.query.openid : "";
    // The table holds a SHA-256 hex digest of the openid, so the given one is hashed before the
    // lookup; an empty openid skips the query.
    const user = openid ? (userQuery.get(createHash("sha256").update(openid).digest("hex")) as { id: number; status: number } | undefined) : undefined;
    // No openid, an unknown one and a user whose status is not 1 get the same answer: no pets, but
    // still the weather.
    if (!user || user.status !== 1) {
      res.set("Cache-Control", "no-store").json({ status: 200, data: { pets: [], weatherData }, message: {} });
      return;
    }
    const base = cdnBase(req);
    const now = today();
    // The spread comes first so that the full avatar URL replaces the stored one. Number() drops
    // leading zeros, so "2025-01-05" reads 2025年1月5日, and an arrival still to come counts as 0
    // days.
    const pets = (petsQuery.all(user.id) as PetRow[]).map((pet) => ({
      ...pet,
      avatar: address(base, pet.avatar),
      birth_string: `${Number(pet.birth_date.slice(0, 4))}年${Number(pet.birth_date.slice(5, 7))}月${Number(pet.birth_date.slice(8, 10))}日`,
      arrival_string: String(Math.max(0, days(pet.arrival_date, now))),
    }));
    res.set("Cache-Control", "no-store").json({ status: 200, data: { pets, weatherData }, message: {} });
  });

  return new Promise((resolve) => {
    const server = app.listen(port, "127.0.0.1", () => resolve(server));
    // The database is closed with the server, so whoever closes the returned server releases the
    // file too.
    server.on("close", () => db.close());
  });
}

// `tsx bench/twin.ts <database file> <port>` runs the twin on its own, as the bench does.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [file, port] = process.argv.slice(2);
  await startTwin(file, Number(port));
  console.log(`twin listening on ${port}`);
}
