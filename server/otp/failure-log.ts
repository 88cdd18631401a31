/**
 * Warnings about a failing database or mail transport, said once and then counted. During an outage
 * every request fails the same way; a line for each would bury the log (and fill the disk), so the
 * first failure of a kind is written at once and its repeats are summed into one line per interval.
 * A kind that stayed quiet for a whole interval is forgotten, so the next outage is told at once.
 */
/** How often the repeats of a failure are summed into one line. */
export const failureCountIntervalMs = 60_000;

export interface FailureLog {
  warn(what: string, kind: string): void;
  /** Writes the counts gathered so far (at the end of each interval, and when the server stops). */
  flush(): void;
  close(): void;
}

export function createFailureLog(
  write: (line: string) => void,
  intervalMs: number,
  prefix = '[otp]',
): FailureLog {
  /** Repeats since the last line, by "what: kind". */
  const repeats = new Map<string, number>();
  const flush = () => {
    for (const [key, count] of repeats) {
      if (count === 0) repeats.delete(key);
      else {
        write(`${prefix} ${key} (se repitió ${count} veces más)`);
        repeats.set(key, 0);
      }
    }
  };
  const timer = setInterval(flush, intervalMs);
  timer.unref();
  return {
    warn(what: string, kind: string) {
      const key = `${what}: ${kind}`;
      const count = repeats.get(key);
      if (count === undefined) {
        write(`${prefix} ${key}`);
        repeats.set(key, 0);
      } else repeats.set(key, count + 1);
    },
    flush,
    close() {
      clearInterval(timer);
      flush();
    },
  };
}
