import autocannon from "autocannon";

/** Requests per second that `url` answers over `connections` kept-alive connections. */
export async function requestsPerSecond(url: string, seconds = 5, connections = 16): Promise<number> {
  // A short warm-up, so the first compilations and caches do not count.
  await autocannon({ url, connections, duration: 1 });
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}
