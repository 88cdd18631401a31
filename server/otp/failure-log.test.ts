/*
 * Feeds repeated failures to the log and compares the exact lines written, calling flush by hand
 * in place of the timer.
 */
import { describe, expect, it } from 'vitest';
import { createFailureLog } from './failure-log';

describe('the failure log', () => {
  it('says a failure once, then sums its repeats into one line per interval', () => {
    const lines: string[] = [];
    // An hour is far longer than the test runs, so the timer cannot add a flush of its own.
    const log = createFailureLog((line) => lines.push(line), 3_600_000);
    for (let i = 0; i < 500; i += 1) log.warn('no se pudo consultar el código', 'ECONNREFUSED');
    log.warn('no se pudo guardar el código', 'ECONNREFUSED');
    expect(lines).toEqual([
      '[otp] no se pudo consultar el código: ECONNREFUSED',
      '[otp] no se pudo guardar el código: ECONNREFUSED',
    ]);
    log.flush();
    expect(lines.slice(2)).toEqual([
      '[otp] no se pudo consultar el código: ECONNREFUSED (se repitió 499 veces más)',
    ]);
    // A quiet interval forgets the kind: the next outage is told at once again.
    log.flush();
    // The flush before this one dropped the kind, its count being 0; this one finds nothing and
    // writes nothing.
    log.flush();
    log.warn('no se pudo consultar el código', 'ECONNREFUSED');
    expect(lines.at(-1)).toBe('[otp] no se pudo consultar el código: ECONNREFUSED');
    log.warn('no se pudo consultar el código', 'ECONNREFUSED');
    log.close();
    expect(lines.at(-1)).toBe('[otp] no se pudo consultar el código: ECONNREFUSED (se repitió 1 veces más)');
    // Two first reports, the sum of 499, a new first report and the sum of 1.
    expect(lines).toHaveLength(5);
  });
});
