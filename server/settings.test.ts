/*
 * Calls readSettings with small environments built by hand and checks the values or the error that
 * comes back. The image model cases need real files, so a temporary folder is filled when the file
 * loads and removed after the last test. The remaining groups cover the upload share and the web
 * addresses, which need no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings";

const folder = mkdtempSync(join(tmpdir(), "korvalo-models-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * One character is enough content, because the settings check only that the path is a file.
 */
const file = (name: string) => {
  const path = join(folder, name);
  writeFileSync(path, "x");
  return path;
};
/**
 * Made at load rather than in a hook, since the table of wrong settings below uses these paths
 * while tests are collected.
 */
const classifier = file("classifier.tflite");
const labels = file("labels.txt");
const embedding = file("embedding.tflite");

describe("the image model settings", () => {
  it("are off unless set", () => {
    expect(readSettings({}).imageModels).toEqual({});
  });

  it("name the classifier with its labels and the embedding model", () => {
    const env = { KORVALO_BREED_MODEL: classifier, KORVALO_BREED_LABELS: labels, KORVALO_EMBEDDING_MODEL: embedding };
    expect(readSettings(env).imageModels).toEqual({ breedModel: classifier, breedLabels: labels, embeddingModel: embedding });
  });

  it("take the labels beside the classifier when none are named", () => {
    const labelsBeside = file("imagenet_labels.txt");
    expect(readSettings({ KORVALO_BREED_MODEL: classifier }).imageModels).toEqual({ breedModel: classifier, breedLabels: labelsBeside });
    // Must go again, or the later case of a classifier without labels would find this file beside
    // the classifier and not throw.
    rmSync(labelsBeside);
  });

  const wrong = [
    { name: "a classifier that is not there", env: { KORVALO_BREED_MODEL: join(folder, "missing.tflite") }, names: "KORVALO_BREED_MODEL" },
    { name: "a folder for a model", env: { KORVALO_EMBEDDING_MODEL: folder }, names: "KORVALO_EMBEDDING_MODEL" },
    { name: "a classifier without labels", env: { KORVALO_BREED_MODEL: classifier }, names: "KORVALO_BREED_LABELS" },
    { name: "labels without a classifier", env: { KORVALO_BREED_LABELS: labels }, names: "KORVALO_BREED_MODEL" },
  ];
  for (const c of wrong) {
    it(`stop the start for ${c.name}, naming the variable`, () => {
      expect(() => readSettings(c.env)).toThrow(SettingsError);
      // The first check fixes the kind of error, this one that the message contains the variable's
      // name.
      expect(() => readSettings(c.env)).toThrow(c.names);
    });
  }
});

describe("the share of the storage one address may hold in unused uploads", () => {
  it("is a fortieth of the quota unless set, and may be set below the quota", () => {
    // The default quota of 20 GiB divided by 40 gives 512 MiB.
    expect(readSettings({}).limits.pendingUploadBytesPerAddress).toBe(512 * 1024 * 1024);
    // The share follows a changed quota: 4000 / 40 = 100.
    expect(readSettings({ KORVALO_LIMIT_STORAGE_QUOTA_BYTES: "4000" }).limits.pendingUploadBytesPerAddress).toBe(100);
    const env = { KORVALO_LIMIT_STORAGE_QUOTA_BYTES: "1000", KORVALO_LIMIT_PENDING_UPLOAD_BYTES_PER_ADDRESS: "300" };
    expect(readSettings(env).limits).toMatchObject({ storageQuotaBytes: 1000, pendingUploadBytesPerAddress: 300 });
  });

  it("stops the start when set so that one address could fill the quota", () => {
    // A share equal to the quota is already refused; it has to be smaller.
    const env = { KORVALO_LIMIT_STORAGE_QUOTA_BYTES: "1000", KORVALO_LIMIT_PENDING_UPLOAD_BYTES_PER_ADDRESS: "1000" };
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow("KORVALO_LIMIT_PENDING_UPLOAD_BYTES_PER_ADDRESS");
  });
});

describe("the public address and the CDN base", () => {
  // The URL parser adds the missing slashes and puts scheme and host in lower case; trailing
  // slashes are then cut, while a port or an inner path stays.
  it.each([
    ["https://pets.example.com", "https://pets.example.com"],
    ["https://pets.example.com/", "https://pets.example.com"],
    ["https:pets.example.com", "https://pets.example.com"],
    ["HTTPS://Pets.Example.com:8443", "https://pets.example.com:8443"],
    ["https://example.com/korvalo/", "https://example.com/korvalo"],
  ])("%s is taken as %s", (text, taken) => {
    expect(readSettings({ KORVALO_PUBLIC_URL: text }).publicUrl).toBe(taken);
    expect(readSettings({ KORVALO_CDN_BASE: text }).cdnBase).toBe(taken);
  });

  // In the last address the query is empty, so the parsed URL shows none; only the search for "?"
  // in the raw text catches it.
  it.each(["https://pets.example.com/?x=1", "https://pets.example.com#f", "https://u:p@pets.example.com", "https://pets.example.com/?"])(
    "%s stops the start, naming the variable",
    (text) => {
      expect(() => readSettings({ KORVALO_PUBLIC_URL: text })).toThrow(SettingsError);
      expect(() => readSettings({ KORVALO_PUBLIC_URL: text })).toThrow(/KORVALO_PUBLIC_URL must be an address without a query/);
    },
  );
});
