/** A place in the line for one extraction; `leave` gives it up, whether it was running or waiting. */
export interface ExtractionTicket {
  /** True once the extraction may run; false when the ticket was left before its turn came. */
  turn: Promise<boolean>;
  /** Ends the extraction or takes it out of the line. Calling it again does nothing. */
  leave(): void;
}

export interface ExtractionGate {
  /** A ticket, or null at once when every turn is taken and the line is full. */
  enter(): ExtractionTicket | null;
  /** Extractions running now. */
  readonly running: number;
  /** Extractions waiting for a turn. */
  readonly waiting: number;
}

/**
 * The bound on extractions for the whole process. Each one holds its image in memory, so at most
 * `maxRunning` run at once; at most `maxWaiting` wait (their bodies not yet read, so they cost a
 * socket and nothing more), served in the order they came; any further one is refused at once.
 */
export function createExtractionGate(maxRunning: number, maxWaiting: number): ExtractionGate {
  let running = 0;
  const line: { start: () => void }[] = [];

  const next = () => {
    while (running < maxRunning && line.length > 0) line.shift()?.start();
  };

  return {
    enter(): ExtractionTicket | null {
      if (running >= maxRunning && line.length >= maxWaiting) return null;
      let state: 'waiting' | 'running' | 'gone' = 'waiting';
      let settle: (started: boolean) => void = () => undefined;
      const turn = new Promise<boolean>((resolve) => {
        settle = resolve;
      });
      const entry = {
        start: () => {
          state = 'running';
          running += 1;
          settle(true);
        },
      };
      if (running < maxRunning && line.length === 0) entry.start();
      else line.push(entry);
      return {
        turn,
        leave: () => {
          if (state === 'running') {
            running -= 1;
            next();
          } else if (state === 'waiting') {
            line.splice(line.indexOf(entry), 1);
            settle(false);
          }
          state = 'gone';
        },
      };
    },
    get running() {
      return running;
    },
    get waiting() {
      return line.length;
    },
  };
}
