/*
 * Checks the study materials themselves, not code fed with made-up input: each test walks the real
 * BANKS through nodesOf, so an edit that breaks a bank's content fails here. The message passed to
 * expect names the bank, path or question at fault, since one test covers them all.
 */
import { describe, expect, it } from "vitest";
import { PICTURES } from "../pictures/catalog";
import { BANKS, documentKey, findDocument, nodesOf, sourceName } from "./catalog";
import { CHOICE_LETTERS } from "./document";

describe("the study materials in the repository", () => {
  it("form at least three banks of several directories, each with files and a drawn cover", () => {
    expect(BANKS.length).toBeGreaterThanOrEqual(3);
    for (const bank of BANKS) {
      expect(bank.dirs.length, bank.name).toBeGreaterThanOrEqual(3);
      expect(nodesOf(bank).filter((n) => n.kind === "file").length, bank.name).toBeGreaterThanOrEqual(4);
      expect(PICTURES.get(bank.cover)?.contentType, bank.name).toBe("image/png");
    }
  });

  it("name every node so that a path finds it: unique among siblings, no '/' and nothing empty", () => {
    // Shared by all banks, because a path starts with its bank's name: two banks of one name
    // collide here too.
    const seen = new Set<string>();
    for (const bank of BANKS) {
      for (const node of nodesOf(bank)) {
        const path = sourceName(node.path);
        expect(seen.has(path), path).toBe(false);
        seen.add(path);
        // With a slash in a name, ["a/b"] and ["a", "b"] would both join to "a/b".
        for (const name of node.path) expect(name.trim() === "" || name.includes("/"), path).toBe(false);
      }
    }
  });

  it("give every document text, and every question a right answer among its choices and a reason", () => {
    const keys = new Set<string>();
    for (const bank of BANKS) {
      for (const node of nodesOf(bank)) {
        if (!node.doc) continue;
        const where = sourceName(node.path);
        // toBe compares identity, so the lookup must return this very object, not an equal copy.
        expect(findDocument(where)?.doc, where).toBe(node.doc);
        expect(node.doc.summary.length, where).toBeGreaterThan(5);
        expect(node.doc.blocks.length, where).toBeGreaterThan(3);
        keys.add(documentKey(node.doc));
        for (const block of node.doc.blocks) {
          if (!("q" in block)) continue;
          // With two options the slice is A and B, so an answer of "C" fails.
          expect(CHOICE_LETTERS.slice(0, block.options.length), `${where}: ${block.q}`).toContain(block.answer);
          expect(block.explain.length, `${where}: ${block.q}`).toBeGreaterThan(5);
        }
      }
    }
    // Two documents with one key would be one stored file.
    expect(keys.size).toBe(BANKS.flatMap((bank) => nodesOf(bank).filter((n) => n.doc)).length);
  });
});
