/*
 * Runs two real server processes over one new PostgreSQL database and one data folder, and checks
 * that what one process stores or spends counts in the other. The setup creates the database and
 * starts both processes; the test then drives them over HTTP, carrying cookies, an identity and an
 * upload token between them. The teardown stops both processes before it drops the database.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pngBytes } from "./testing/fixtures";
import { TEST_ENGINE, testPostgresUrl } from "./testing/testDatabase";

/** A server process of its own, as a deployment runs several over one database. */
interface Process {
  base: string;
  child: ChildProcess;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so the server can bind that port itself.
 */
async function freePort(): Promise<number> {
  const { createServer } = await import("node:net");
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the settings endpoint answers with success, so callers can send requests straight
 * away. If the child exits first or the wait runs out, it throws with what the child wrote to
 * stderr.
 */
async function startProcess(env: Record<string, string>): Promise<Process> {
  const port = await freePort();
  // node itself, not npx: a signal must reach the server, not a wrapper around it.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr!.on("data", (chunk) => (stderr += chunk));
  const base = `http://127.0.0.1:${port}`;
  // Counts the pauses only, not the time spent in fetch: the limit is passed after 301 pauses of
  // 100 ms.
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(`${base}/api/app/setting`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || waited > 30_000) throw new Error(`server did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A client with a cookie jar of its own, talking to one process. */
function client(process: Process) {
  let cookie = "";
  const send = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(process.base + path, { ...init, headers: { ...(init.headers as object), ...(cookie ? { cookie } : {}) } });
    const set = res.headers.get("set-cookie");
    // Keeps just the name=value part, without attributes such as Path, and replaces the cookie
    // held before.
    if (set) cookie = set.split(";")[0];
    return res;
  };
  const json = (path: string, body: unknown) =>
    send(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return {
    send,
    json,
    // With give, this moves a session from one client to another, so that a flow begun on one
    // process can go on at the other.
    take: () => cookie,
    give: (other: string) => (cookie = other),
    api: async (path: string, params: Record<string, unknown>) => (await json(`/api/app/${path}`, params)).json(),
    query: async (path: string, params: Record<string, string>) => (await send(`/api/app/${path}?${new URLSearchParams(params)}`)).json(),
  };
}

describe.runIf(TEST_ENGINE === "postgres")("two server processes over one PostgreSQL database", () => {
  // The random suffix keeps runs on the same PostgreSQL server apart, and hex digits need no
  // quoting in CREATE DATABASE.
  const database = `test_processes_${randomBytes(4).toString("hex")}`;
  const dataDir = mkdtempSync(join(tmpdir(), "korvalo-processes-"));
  let admin: pg.Client;
  let one: Process;
  let two: Process;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: testPostgresUrl() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    // Only the database name differs from the admin's connection, which stays outside the new
    // database because PostgreSQL cannot drop the one a session is using.
    const url = new URL(testPostgresUrl());
    url.pathname = `/${database}`;
    // Both start at once over an empty database: one migrates and seeds, the other waits its turn.
    const env = { KORVALO_DATABASE_URL: url.toString(), KORVALO_DATA: dataDir };
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    for (const p of [one, two]) p?.child.kill("SIGTERM");
    // Waits for both exits, since PostgreSQL refuses to drop a database that still has
    // connections. Either process is undefined when the setup failed early, hence the guards.
    await Promise.all([one, two].map((p) => p && new Promise((resolve) => p.child.once("exit", resolve))));
    await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it("share accounts, single-use tokens and assertions, and data", async () => {
    const onOne = client(one);
    const onTwo = client(two);

    // An assertion made by one process signs in on the other, once.
    const account = `wx-${randomBytes(6).toString("hex")}`;
    await onOne.json("/dev/provider/signin", { provider: "weixin", account, nickName: "两进程", avatarUrl: "" });
    onTwo.give(onOne.take());
    const signIn = { openid: account, clientid: null, name: "两进程", avatar: "", channel: "5" };
    const signedIn = await onTwo.api("authApp", signIn);
    // The api and query helpers return the parsed body, so this status is the one inside the
    // answer; the upload statuses further down are those of HTTP.
    expect(signedIn.status).toBe(200);
    const { openid } = signedIn.data.user;
    onOne.give(onTwo.take());
    expect((await onOne.api("authApp", signIn)).status).toBe(201);

    // The user signed in through two is known to one.
    expect((await onOne.query("getPetDetial", { openid, platform: "3", id: "999" })).message.fail).toBe("宠物不存在");
    // An unknown identity is stopped at the sign-in check, so the missing-pet answer above proves
    // that process one accepted the real one.
    expect((await onOne.query("getPetDetial", { openid: "f".repeat(64), platform: "3", id: "999" })).message.fail).toBe("请先登录");

    // A token spent on one is refused on the other.
    const token = (await (await onOne.send("/api/app/uptoken")).json()).data.uptoken;
    // Both calls send the same token and differ only in process and shade, so the 401 on the
    // second shows that the token's use was shared.
    const upload = (p: ReturnType<typeof client>, shade: number) => {
      const form = new FormData();
      form.set("token", token);
      form.set("file", new Blob([pngBytes(shade) as Uint8Array<ArrayBuffer>], { type: "image/png" }), "a.png");
      return p.send("/upload", { method: "POST", body: form });
    };
    const stored = await upload(onOne, 1);
    expect(stored.status).toBe(200);
    expect((await upload(onTwo, 2)).status).toBe(401);

    // A pet written through two is listed by one, with the photo stored through one.
    const { key } = await stored.json();
    const pet = await onTwo.api("storePet", {
      openid,
      platform: "3",
      name: "团子",
      avatar: `${two.base}/cdn/${key}`,
      type: 2,
      sex: 1,
      sterilization: 1,
      arrival_date: "2024-01-01",
      birth_date: "2023-01-01",
      note: "",
    });
    expect(pet.status).toBe(200);
    const listed = await onOne.query("index", { openid, platform: "3" });
    // Comparing the whole list also proves that the new account has no other pet.
    expect(listed.data.pets.map((p: { name: string }) => p.name)).toEqual(["团子"]);
  }, 60_000);
});
