/*
 * Exercises the gate without HTTP: each test takes and leaves tickets by hand, then compares the
 * counts and the `turn` promises, which `started` turns into plain values.
 */
import { describe, expect, it } from 'vitest';
import { createExtractionGate, type ExtractionTicket } from './extraction-gate';

/** Which tickets have their turn, read after the promises have settled. */
async function started(tickets: (ExtractionTicket | null)[]): Promise<(boolean | 'refused' | 'waiting')[]> {
  // A settled `turn` wins the race because promise callbacks run before the `setImmediate` one. A
  // pending `turn` loses and reads as 'waiting'; without the second promise the call would hang on
  // it.
  return Promise.all(
    tickets.map((ticket) =>
      ticket === null
        ? ('refused' as const)
        : Promise.race([ticket.turn, new Promise<'waiting'>((resolve) => setImmediate(resolve, 'waiting'))]),
    ),
  );
}

describe('the extraction gate', () => {
  it('lets the first in, lines up the next in order and refuses the rest at once', async () => {
    const gate = createExtractionGate(2, 2);
    const tickets = Array.from({ length: 5 }, () => gate.enter());
    expect(await started(tickets)).toEqual([true, true, 'waiting', 'waiting', 'refused']);
    expect([gate.running, gate.waiting]).toEqual([2, 2]);

    // Leaving a running ticket starts the first in line within the same call. Ticket 1 still reads
    // true afterwards, because a settled promise keeps its value.
    tickets[1]?.leave();
    expect(await started(tickets)).toEqual([true, true, true, 'waiting', 'refused']);
    // If a second `leave` counted again, `running` would drop and the last waiting ticket would
    // start beside two others.
    tickets[1]?.leave();
    expect([gate.running, gate.waiting]).toEqual([2, 1]);
  });

  it('takes a ticket left while waiting out of the line, so its place serves another', async () => {
    const gate = createExtractionGate(1, 1);
    const first = gate.enter();
    const gone = gate.enter();
    expect(gate.enter()).toBeNull();
    gone?.leave();
    expect(await gone?.turn).toBe(false);
    const next = gate.enter();
    expect(next).not.toBeNull();
    // The freed turn must reach `next`, not the ticket that left the line earlier.
    first?.leave();
    expect(await started([next, gone])).toEqual([true, false]);
    expect([gate.running, gate.waiting]).toEqual([1, 0]);
  });

  it('with no line at all refuses whatever finds every turn taken', () => {
    const gate = createExtractionGate(1, 0);
    const only = gate.enter();
    expect(gate.enter()).toBeNull();
    only?.leave();
    expect(gate.enter()).not.toBeNull();
  });
});
