import autocannon from "autocannon";
import { median } from "./browser";

/** Requests per second that `url` answers over `connections` kept-alive connections. */
async function requestsPerSecond(url: string, seconds: number, connections = 16): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * Requests per second of two servers answering the same request, measured in turns (a warm-up
 * each, then rounds of one after the other), so a machine busy with something else for a while
 * weighs on both alike. Answers the median of each.
 */
export async function compareThroughput(ours: string, theirs: string, rounds = 3, seconds = 3): Promise<[number, number]> {
  await requestsPerSecond(ours, 1);
  await requestsPerSecond(theirs, 1);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    a.push(await requestsPerSecond(ours, seconds));
    b.push(await requestsPerSecond(theirs, seconds));
  }
  return [median(a), median(b)];
}
