import cluster, { type Worker } from 'node:cluster';
import { CounterBorrower, CounterLender, type ToBorrower, type ToLender } from './counter-leases';

/** A count within a fixed window that began with its first hit; `ttl` is what is left of it. */
export interface WindowCount {
  current: number;
  ttl: number;
}

export type CounterOp = 'incr' | 'read' | 'decr';

export interface CounterBackend {
  /** `max` is the bound the count is held to, for a backend that can use it (see counter-leases.ts). */
  apply(op: CounterOp, key: string, windowMs: number, max: number): Promise<WindowCount>;
}

/** A count and when its window began (0: no window is open). */
export interface WindowState extends WindowCount {
  start: number;
}

interface Entry {
  current: number;
  start: number;
  windowMs: number;
}

/** The counts themselves, in one process: the only one, or the primary of a cluster. */
export class WindowCounters {
  private readonly entries = new Map<string, Entry>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly now: () => number = Date.now,
    sweepEveryMs = 60_000,
  ) {
    // Windows that ended are dropped from time to time, so the map holds only live addresses.
    this.sweeper = setInterval(() => this.sweep(), sweepEveryMs);
    this.sweeper.unref();
  }

  apply(op: CounterOp, key: string, windowMs: number): WindowState {
    const now = this.now();
    let entry = this.live(key, now);
    if (entry === undefined) {
      if (op !== 'incr') return { current: 0, ttl: 0, start: 0 };
      entry = { current: 0, start: now, windowMs };
      this.entries.set(key, entry);
    }
    if (op === 'incr') entry.current += 1;
    else if (op === 'decr' && entry.current > 0) entry.current -= 1;
    return { current: entry.current, ttl: entry.start + entry.windowMs - now, start: entry.start };
  }

  /** Adds to (or takes from) the count of a window still open; never below zero. */
  adjust(key: string, by: number): void {
    const entry = this.live(key, this.now());
    if (entry !== undefined) entry.current = Math.max(0, entry.current + by);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.start + entry.windowMs > now) return entry;
    this.entries.delete(key);
    return undefined;
  }

  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries)
      if (entry.start + entry.windowMs <= now) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}

// Counter messages travel under a name of their own, apart from anything else on the channel.
interface Wrapped<T> {
  orvastaCounters: T;
}

const unwrapped = <T>(message: unknown): T | undefined =>
  typeof message === 'object' && message !== null && 'orvastaCounters' in message
    ? (message as Wrapped<T>).orvastaCounters
    : undefined;

/** Set by the primary on its workers: their counts live in the primary. */
export const sharedCountersEnv = 'ORVASTA_SHARED_COUNTERS';

/** In the primary: answers every worker's counter questions from one set of counts. */
export function serveCounters(counters = new WindowCounters()): CounterLender {
  const lender = new CounterLender(
    counters,
    () => Object.keys(cluster.workers ?? {}).length,
    (holder, message) => {
      const worker = cluster.workers?.[holder];
      if (worker?.isConnected() === true) worker.send({ orvastaCounters: message });
    },
  );
  cluster.on('message', (worker: Worker, message: unknown) => {
    const asked = unwrapped<ToLender>(message);
    if (asked !== undefined) lender.receive(worker.id, asked);
  });
  cluster.on('exit', (worker: Worker) => lender.holderGone(worker.id));
  return lender;
}

/** In a worker: the primary's counts, asked through the IPC channel. */
function primaryCounters(): CounterBorrower {
  const borrower = new CounterBorrower((message, sent) => {
    if (process.send === undefined) return sent(new Error('no primary process to ask'));
    process.send({ orvastaCounters: message }, undefined, undefined, (error: Error | null) => sent(error));
  });
  process.on('message', (message: unknown) => {
    const answered = unwrapped<ToBorrower>(message);
    if (answered !== undefined) borrower.receive(answered);
  });
  return borrower;
}

class LocalCounters implements CounterBackend {
  constructor(private readonly counters: WindowCounters) {}
  apply(op: CounterOp, key: string, windowMs: number): Promise<WindowCount> {
    return Promise.resolve(this.counters.apply(op, key, windowMs));
  }
}

let primary: CounterBorrower | undefined;

/**
 * Counts for one server: the primary's when this process is one of several (all of them ask the
 * same one), else counts of its own, so that two servers in one process (tests) never share them.
 */
export function counterBackend(): CounterBackend {
  if (cluster.isWorker && process.env[sharedCountersEnv] === '1') return (primary ??= primaryCounters());
  return new LocalCounters(new WindowCounters());
}
