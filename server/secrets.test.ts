/*
 * Checks the key file against a real temporary folder, made anew for each test and removed
 * afterwards: creation, reuse, file permissions and the refusal of a damaged file.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadOrCreateSecrets } from "./secrets";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvalo-secrets-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("installation secrets", () => {
  it("are made at random once, readable by the owner only, and kept across starts", () => {
    const first = loadOrCreateSecrets(dir);
    expect(first.tokenKey).toMatch(/^[0-9a-f]{64}$/);
    expect(first.identityKey).not.toBe(first.tokenKey);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, "secrets.json")).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecrets(dir)).toEqual(first);
    const elsewhere = mkdtempSync(join(tmpdir(), "korvalo-secrets-"));
    expect(loadOrCreateSecrets(elsewhere).tokenKey).not.toBe(first.tokenKey);
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it("refuse a damaged file instead of silently replacing it", () => {
    // This parses as JSON but fails the key check: tokenKey has 5 characters of the 32 needed, and
    // identityKey is absent.
    writeFileSync(join(dir, "secrets.json"), JSON.stringify({ tokenKey: "short" }));
    expect(() => loadOrCreateSecrets(dir)).toThrow(/tokenKey and identityKey/);
  });
});
