import cluster, { type Worker } from 'node:cluster';

/** A count within a fixed window that began with its first hit; `ttl` is what is left of it. */
export interface WindowCount {
  current: number;
  ttl: number;
}

export type CounterOp = 'incr' | 'read' | 'decr';

export interface CounterBackend {
  apply(op: CounterOp, key: string, windowMs: number): Promise<WindowCount>;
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

  apply(op: CounterOp, key: string, windowMs: number): WindowCount {
    const now = this.now();
    let entry = this.entries.get(key);
    if (entry !== undefined && entry.start + entry.windowMs <= now) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry === undefined) {
      if (op !== 'incr') return { current: 0, ttl: 0 };
      entry = { current: 0, start: now, windowMs };
      this.entries.set(key, entry);
    }
    if (op === 'incr') entry.current += 1;
    else if (op === 'decr' && entry.current > 0) entry.current -= 1;
    return { current: entry.current, ttl: entry.start + entry.windowMs - now };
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

/** One question to the primary: [id, op, key, windowMs]; one answer: [id, current, ttl]. */
type Ask = [number, CounterOp, string, number];
type Answer = [number, number, number];

// The questions a worker asks within one turn of its event loop travel as one message, and their
// answers as one message back: under load the cost of a message, not of counting, is what the
// primary spends its time on.
interface CounterAsks {
  orvastaCounters: Ask[];
}
interface CounterAnswers {
  orvastaCounters: Answer[];
}

const isBatch = (message: unknown): message is CounterAsks | CounterAnswers =>
  typeof message === 'object' &&
  message !== null &&
  Array.isArray((message as { orvastaCounters?: unknown }).orvastaCounters);

/** Set by the primary on its workers: their counts live in the primary. */
export const sharedCountersEnv = 'ORVASTA_SHARED_COUNTERS';

/** In the primary: answers every worker's counter questions from one set of counts. */
export function serveCounters(counters = new WindowCounters()): WindowCounters {
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isBatch(message)) return;
    const answers: Answer[] = (message as CounterAsks).orvastaCounters.map(([id, op, key, windowMs]) => {
      const { current, ttl } = counters.apply(op, key, windowMs);
      return [id, current, ttl];
    });
    const reply: CounterAnswers = { orvastaCounters: answers };
    if (worker.isConnected()) worker.send(reply);
  });
  return counters;
}

interface Waiting {
  resolve: (count: WindowCount) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/** In a worker: the counts are the primary's; an answer that does not come in time is an error. */
class PrimaryCounters implements CounterBackend {
  private next = 0;
  private readonly waiting = new Map<number, Waiting>();
  private batch: Ask[] = [];

  constructor(private readonly timeoutMs = 2000) {
    process.on('message', (message: unknown) => {
      if (!isBatch(message)) return;
      for (const [id, current, ttl] of (message as CounterAnswers).orvastaCounters) {
        const pending = this.waiting.get(id);
        if (pending === undefined) continue;
        this.waiting.delete(id);
        clearTimeout(pending.timer);
        pending.resolve({ current, ttl });
      }
    });
  }

  apply(op: CounterOp, key: string, windowMs: number): Promise<WindowCount> {
    return new Promise((resolve, reject) => {
      const id = (this.next = (this.next + 1) % Number.MAX_SAFE_INTEGER);
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('the primary process did not answer a counter'));
      }, this.timeoutMs);
      timer.unref();
      this.waiting.set(id, { resolve, reject, timer });
      if (this.batch.length === 0) setImmediate(() => this.flush());
      this.batch.push([id, op, key, windowMs]);
    });
  }

  private flush(): void {
    const asks = this.batch;
    this.batch = [];
    const message: CounterAsks = { orvastaCounters: asks };
    const fail = (error: Error) => {
      for (const [id] of asks) {
        const pending = this.waiting.get(id);
        if (pending === undefined) continue;
        this.waiting.delete(id);
        clearTimeout(pending.timer);
        pending.reject(error);
      }
    };
    if (process.send === undefined) return fail(new Error('no primary process to ask'));
    process.send(message, undefined, undefined, (error: Error | null) => {
      if (error !== null) fail(error);
    });
  }
}

class LocalCounters implements CounterBackend {
  constructor(private readonly counters: WindowCounters) {}
  apply(op: CounterOp, key: string, windowMs: number): Promise<WindowCount> {
    return Promise.resolve(this.counters.apply(op, key, windowMs));
  }
}

let primary: PrimaryCounters | undefined;

/**
 * Counts for one server: the primary's when this process is one of several (all of them ask the
 * same one), else counts of its own, so that two servers in one process (tests) never share them.
 */
export function counterBackend(): CounterBackend {
  if (cluster.isWorker && process.env[sharedCountersEnv] === '1') return (primary ??= new PrimaryCounters());
  return new LocalCounters(new WindowCounters());
}
