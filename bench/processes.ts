/*
 * Runs the bench's servers as child processes on the loopback address. A start function spawns
 * one, polls its settings route until that answers with success, and only then hands back its
 * origin and a stop function. Servers handed back share one set of children, which the exit
 * handler kills if the bench ends before stopping them.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";

export const REPO = join(import.meta.dirname, "..");

async function waitForAnswer(url: string, child: ChildProcess, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A server that dies while starting, say on a taken port, is reported at once instead of after
    // the full 30 seconds.
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export interface Running {
  origin: string;
  stop(): Promise<void>;
}

const children = new Set<ChildProcess>();
// Whatever way the bench ends, the servers it started end with it.
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
});

function running(child: ChildProcess, origin: string): Running {
  children.add(child);
  return {
    origin,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      // Waiting for the exit lets a caller delete the data folder afterwards without the server
      // still using it.
      await once(child, "exit");
      children.delete(child);
    },
  };
}

/**
 * Starts Node itself, not a package script, so SIGTERM reaches the server process directly. Its
 * stdout is dropped; its stderr shows in the bench's.
 */
const tsx = (args: string[], env: Record<string, string>) =>
  spawn(process.execPath, ["--import", "tsx", ...args], { cwd: REPO, env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] });

/** The server as `npm start` runs it, over a data folder of the bench's own. */
export async function startServer(port: number, dataDir: string): Promise<Running> {
  const child = tsx(["server/main.ts"], {
    PORT: String(port),
    KORVALO_DATA: dataDir,
    KORVALO_LIMIT_SIGN_INS_PER_MINUTE: "100000",
    KORVALO_LIMIT_UPLOAD_TOKENS_PER_MINUTE: "100000",
    KORVALO_LIMIT_UPLOADS_PER_MINUTE: "100000",
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${origin}/api/app/setting`, child);
  return running(child, origin);
}

/** The Express twin over the same database file. */
export async function startTwin(port: number, databaseFile: string): Promise<Running> {
  const child = tsx(["bench/twin.ts", databaseFile, String(port)], {});
  const origin = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${origin}/api/app/setting`, child);
  return running(child, origin);
}
