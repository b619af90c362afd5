/** How long `work` took, and the longest the event loop went without a turn meanwhile, in ms. */
export async function stallsOf(work: () => Promise<unknown>): Promise<{ took: number; longestStall: number }> {
  let longestStall = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const started = performance.now();
  await work();
  const took = performance.now() - started;
  ticking = false;
  // Work that never let the loop turn is one stall from its start to its end.
  return { took, longestStall: Math.max(longestStall, performance.now() - last) };
}
