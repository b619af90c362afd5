import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadOrCreatePushKeys, PUSH_KEYS_FILE } from "./vapidKeys";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvalo-push-keys-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the push key pair", () => {
  it("is made once into the data folder, readable by the owner only, and kept across starts", () => {
    const first = loadOrCreatePushKeys(dir);
    expect(Buffer.from(first.publicKey, "base64url")).toHaveLength(65);
    expect(Buffer.from(first.privateKey, "base64url")).toHaveLength(32);
    expect(statSync(join(dir, PUSH_KEYS_FILE)).mode & 0o777).toBe(0o600);
    expect(loadOrCreatePushKeys(dir)).toEqual(first);
    expect(readdirSync(dir)).toEqual([PUSH_KEYS_FILE]);
  });

  it("refuses a damaged file instead of silently replacing it", () => {
    writeFileSync(join(dir, PUSH_KEYS_FILE), JSON.stringify({ publicKey: "short", privateKey: "" }));
    expect(() => loadOrCreatePushKeys(dir)).toThrow(/publicKey and privateKey/);
  });
});
