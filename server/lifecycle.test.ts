import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, type TestContext } from "vitest";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * An upload that announced 1000 bytes of form and sent 2: the server waits for the rest, so it
 * stays in flight until cut. (Without the form type the upload is refused before its body.)
 */
const HALF_SENT = "POST /upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=k\r\nContent-Length: 1000\r\n\r\nab";

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

interface Running {
  child: ChildProcess;
  port: number;
  stdout: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/** The server alone (no build first), on a free port and a fresh data folder, once it answers. */
async function startServer({ onTestFinished }: TestContext, shutdownSeconds: number, settings: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "korvalo-stop-"));
  // Node itself with tsx loaded, so signals reach the server and no wrapper process between.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), KORVALO_DATA: dataDir, KORVALO_SHUTDOWN_SECONDS: String(shutdownSeconds), ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Each test cleans up its own server (its own hook: the tests run side by side).
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  });
  let out = "";
  child.stdout!.on("data", (chunk) => (out += chunk));
  child.stderr!.on("data", (chunk) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));

  for (const until = Date.now() + 20000; ; ) {
    if (child.exitCode !== null) throw new Error(`the server ended at start:\n${out}`);
    const ok = await fetch(`http://127.0.0.1:${port}/api/app/setting`).then((r) => r.ok, () => false);
    if (ok) break;
    if (Date.now() > until) throw new Error(`the server did not answer:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, port, stdout: () => out, exited };
}

const openHalfSent = (port: number) =>
  new Promise<Socket>((resolve) => {
    const socket = createConnection(port, "127.0.0.1", () => socket.write(HALF_SENT, () => resolve(socket)));
    socket.on("error", () => {}); // cut by the server at its deadline
  });

async function timeToExit(server: Running): Promise<{ code: number | null; ms: number }> {
  const from = Date.now();
  const code = await server.exited;
  return { code, ms: Date.now() - from };
}

describe.concurrent("stopping the server", () => {
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    it(`on ${signal} waits for a stalled request until the deadline, then exits 0`, async (t) => {
      const server = await startServer(t, 1);
      await openHalfSent(server.port);
      server.child.kill(signal);
      const { code, ms } = await timeToExit(server);
      expect(code).toBe(0);
      expect(ms).toBeGreaterThanOrEqual(900);
      expect(ms).toBeLessThan(4000);
    }, 15000);
  }

  it("lets a request in flight finish, then exits without waiting out the deadline", async (t) => {
    const server = await startServer(t, 20);
    const socket = await openHalfSent(server.port);
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk));
    server.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    socket.write("x".repeat(998));
    const { code, ms } = await timeToExit(server);
    expect(answer).toMatch(/^HTTP\/1\.1 [1-5]\d\d /);
    expect(code).toBe(0);
    expect(ms).toBeLessThan(3000);
  }, 15000);

  it("exits at once on a second signal", async (t) => {
    const server = await startServer(t, 20);
    await openHalfSent(server.port);
    server.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    server.child.kill("SIGTERM");
    const { code, ms } = await timeToExit(server);
    expect(code).not.toBe(0);
    expect(ms).toBeLessThan(1500);
  }, 15000);

  it("prints where to open the app and logs each request to stdout", async (t) => {
    const server = await startServer(t, 1);
    // While it runs, a request's line is written within about a second, not only at the end.
    await fetch(`http://127.0.0.1:${server.port}/api/app/index?openid=secret-id&platform=3`);
    const written = Date.now();
    while (!server.stdout().includes("/api/app/index?openid=[redacted]&platform=3") && Date.now() - written < 3000) await new Promise((r) => setTimeout(r, 50));
    expect(Date.now() - written).toBeLessThan(3000);
    expect(server.stdout()).not.toContain("secret-id");
    server.child.kill("SIGTERM");
    await server.exited;
    expect(server.stdout()).toContain(`Korvalo is running at http://localhost:${server.port}/`);
    const lines = server.stdout().split("\n").filter((line) => line.startsWith("{"));
    expect(lines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ method: "GET", path: "/api/app/setting", status: 200 }),
    );
  }, 15000);

  it("tells the operator once at the start how to make the photo samples, only when the models are set up", async (t) => {
    // The start reads the model files only when a query runs; here they only have to exist.
    const models = mkdtempSync(join(tmpdir(), "korvalo-models-"));
    t.onTestFinished(() => rmSync(models, { recursive: true, force: true }));
    for (const name of ["classifier.tflite", "imagenet_labels.txt", "embedding.tflite"]) writeFileSync(join(models, name), "");
    const withModels = await startServer(t, 1, { KORVALO_BREED_MODEL: join(models, "classifier.tflite"), KORVALO_EMBEDDING_MODEL: join(models, "embedding.tflite") });
    const without = await startServer(t, 1, { KORVALO_BREED_MODEL: "", KORVALO_EMBEDDING_MODEL: "" });
    for (const server of [withModels, without]) {
      server.child.kill("SIGTERM");
      await server.exited;
    }
    expect(withModels.stdout().match(/Sample reports not made yet: 12 \(breed identification\), 14 \(photo comparison\)/g)).toHaveLength(1);
    expect(withModels.stdout()).toContain("npm run sample-reports -- --dog <dog photo> --cat <cat photo> --cat2 <another cat photo>");
    expect(without.stdout()).not.toContain("sample-reports");
  }, 30000);
});

describe("a start that cannot go on", () => {
  /** Runs the server until it ends by itself: its exit code and what it wrote to stderr. */
  async function failedStart(settings: Record<string, string>) {
    // None of the runner's own settings (the image models would add the start's notice of samples).
    const outside = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("KORVALO_")));
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...outside, ...settings },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let err = "";
    child.stderr!.on("data", (chunk) => (err += chunk));
    const code = await new Promise<number | null>((resolve) => child.once("exit", (exitCode) => resolve(exitCode)));
    return { code, lines: err.split("\n").filter((line) => line !== "" && !line.startsWith("Development sign-in is on")) };
  }

  const cases: { name: string; settings: (folder: string, port: number) => Record<string, string>; says: RegExp }[] = [
    {
      name: "a data folder that is a file",
      settings: (folder, port) => {
        writeFileSync(join(folder, "file"), "x");
        return { KORVALO_DATA: join(folder, "file"), PORT: String(port) };
      },
      says: /^The data folder .*file \(KORVALO_DATA\) cannot be used: a file of that name is in the way$/,
    },
    {
      name: "a database nothing answers at",
      settings: (folder, port) => ({ KORVALO_DATA: folder, PORT: String(port), KORVALO_DATABASE_URL: "postgres://korvalo:secret-password@127.0.0.1:1/korvalo" }),
      says: /^The database of KORVALO_DATABASE_URL cannot be used: nothing answers at that address$/,
    },
    { name: "a port that is taken", settings: (folder, port) => ({ KORVALO_DATA: folder, PORT: String(port) }), says: /^PORT \d+ cannot be listened on: it is already in use$/ },
  ];
  for (const c of cases) {
    it(`stops with one line that says why: ${c.name}`, async ({ onTestFinished }) => {
      const folder = mkdtempSync(join(tmpdir(), "korvalo-start-"));
      // A port held by another program, for the case that needs one; the others get a free one.
      const taken = createServer();
      await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
      onTestFinished(() => {
        taken.close();
        rmSync(folder, { recursive: true, force: true });
      });
      const port = c.name === "a port that is taken" ? (taken.address() as { port: number }).port : await freePort();
      const { code, lines } = await failedStart(c.settings(folder, port));
      expect(code).toBe(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(c.says);
      expect(lines[0]).not.toContain("secret-password");
    }, 30_000);
  }
});
