import { describe, expect, it } from "vitest";
import { boundedQueue } from "./boundedQueue";

/** A job that runs until the test ends it, noting when it starts. */
function heldJob(started: string[], name: string) {
  let end!: (value: string) => void;
  let fail!: (error: Error) => void;
  const job = () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => {
      end = resolve;
      fail = reject;
    });
  };
  return { job, end: () => end(name), fail: () => fail(new Error(name)) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a bounded queue", () => {
  it("runs a few at once, lets the next in line take a freed place in order, and turns away the rest", async () => {
    const queue = boundedQueue(2, 2);
    const started: string[] = [];
    const jobs = ["a", "b", "c", "d", "e"].map((name) => heldJob(started, name));
    const results = jobs.map(({ job }) => queue.run(job));
    await settled();
    expect(started).toEqual(["a", "b"]);
    expect(results[4]).toBeUndefined();

    jobs[1].end();
    await settled();
    expect(started).toEqual(["a", "b", "c"]);
    // The freed place went to the first in line, so the line has room for one newcomer again.
    const f = heldJob(started, "f");
    const late = queue.run(f.job);
    expect(late).toBeDefined();
    expect(queue.run(heldJob(started, "g").job)).toBeUndefined();

    // A job that fails frees its place as well.
    jobs[0].fail();
    await expect(results[0]).rejects.toThrow("a");
    await settled();
    expect(started).toEqual(["a", "b", "c", "d"]);
    jobs[2].end();
    await settled();
    expect(started).toEqual(["a", "b", "c", "d", "f"]);
    jobs[3].end();
    f.end();
    expect(await Promise.all([...results.slice(1, 4), late])).toEqual(["b", "c", "d", "f"]);
  });
});
