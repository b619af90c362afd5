/**
 * Runs at most `running` jobs at once and keeps at most `waiting` more in line, in the order
 * they came; a job beyond that is turned away at once, so neither the work in hand nor the
 * line can grow without end.
 */
export function boundedQueue(running: number, waiting: number) {
  let active = 0;
  const line: (() => void)[] = [];

  const settle = async <T>(job: () => Promise<T>): Promise<T> => {
    try {
      return await job();
    } finally {
      // The place goes straight to the next in line, so a newcomer cannot pass it.
      const next = line.shift();
      if (next) next();
      else active--;
    }
  };

  return {
    /** Runs `job` in its turn and answers its result; undefined, without running it, when the line is full. */
    run<T>(job: () => Promise<T>): Promise<T> | undefined {
      if (active < running) {
        active++;
        return settle(job);
      }
      if (line.length >= waiting) return undefined;
      return new Promise<void>((resolve) => line.push(resolve)).then(() => settle(job));
    },
  };
}
