import type { CounterBackend, CounterOp, WindowCount, WindowCounters } from './shared-counters';

// Under load most questions a worker asks the primary are about one busy address, far from its
// bound, and each costs the request a round trip through a busy event loop. So with its answer the
// primary may lend the worker a few hits of that address's window, already counted: the worker
// then counts them itself, without asking. Whatever is lent is counted, so the bound holds however
// the hits fall. And so that lent hits nobody uses never turn a request away, the primary, before
// refusing one at the bound, calls back what is lent of that window and counts again. A worker
// asks for more hits when half of its last ones are used, before they run out: a request that
// waits for the primary waits behind every other process's turn on a busy machine (1.5 ms at the
// median, 3 % of the sends under load before the asking ahead).

/** A question: [id, op, key, windowMs, max]. `lend` asks for hits ahead and counts none itself. */
export type Ask = [number, CounterOp | 'lend', string, number, number];
/** An answer: [id, current, ttl, hits lent with it, start of the window they belong to]. */
export type Answer = [number, number, number, number, number];
/** What a worker gives back when called: [key, start of the window, hits it did not use]. */
export type Return = [string, number, number];

/** From a worker to the primary, in one message: returns are read before questions. */
export interface ToLender {
  asks: Ask[];
  returns: Return[];
}
/** From the primary to a worker, in one message: answers are read before calls back. */
export interface ToBorrower {
  answers: Answer[];
  recalls: string[];
}

export type Holder = number;

/** Most hits lent at once: enough that a worker at thousands a second asks a few hundred times. */
export const leaseCap = 64;

interface Recall {
  waiting: Set<Holder>;
  queued: [Holder, Ask][];
  timer: NodeJS.Timeout;
}

interface Loans {
  start: number;
  ends: number;
  /** Workers that may still hold hits of this window. */
  holders: Set<Holder>;
  recall?: Recall;
}

/** In the primary: answers the workers' questions from one set of counts, lending hits. */
export class CounterLender {
  private readonly loans = new Map<string, Loans>();
  private readonly outgoing = new Map<Holder, ToBorrower>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly counters: WindowCounters,
    /** How many workers may hold hits: each is lent at most its share of half of what is left. */
    private readonly holderCount: () => number,
    private readonly send: (holder: Holder, message: ToBorrower) => void,
    private readonly recallTimeoutMs = 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  receive(holder: Holder, message: ToLender): void {
    for (const given of message.returns) this.takeBack(holder, given);
    for (const ask of message.asks) this.answer(holder, ask);
    this.flush();
  }

  /** A worker that ended: what it was lent stays counted, since it may have used all of it. */
  holderGone(holder: Holder): void {
    for (const [key, loans] of this.loans) {
      loans.holders.delete(holder);
      if (loans.recall?.waiting.delete(holder) === true && loans.recall.waiting.size === 0)
        this.endRecall(key, loans);
    }
    this.outgoing.delete(holder);
    this.flush();
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const loans of this.loans.values()) if (loans.recall !== undefined) clearTimeout(loans.recall.timer);
  }

  private out(holder: Holder): ToBorrower {
    let message = this.outgoing.get(holder);
    if (message === undefined) this.outgoing.set(holder, (message = { answers: [], recalls: [] }));
    return message;
  }

  private flush(): void {
    for (const [holder, message] of this.outgoing) this.send(holder, message);
    this.outgoing.clear();
  }

  /** The loans of the window the key counts in now, if any hits of it were lent. */
  private liveLoans(key: string): Loans | undefined {
    const loans = this.loans.get(key);
    if (loans === undefined) return undefined;
    if (loans.ends <= this.now() && loans.recall === undefined) {
      this.loans.delete(key);
      return undefined;
    }
    return loans;
  }

  private answer(holder: Holder, ask: Ask): void {
    const [id, op, key, windowMs, max] = ask;
    const loans = this.liveLoans(key);
    if (op === 'lend') {
      // Asked ahead, so nobody waits for it: during a call back, or once the bound is reached,
      // nothing is lent and nothing waits.
      const count = this.counters.apply('read', key, windowMs);
      const lent =
        loans?.recall === undefined && count.start !== 0
          ? this.lend(holder, key, windowMs, max, count, loans)
          : 0;
      this.out(holder).answers.push([id, count.current, count.ttl, lent, count.start]);
      return;
    }
    if (loans?.recall !== undefined && op === 'incr') {
      loans.recall.queued.push([holder, ask]);
      return;
    }
    if (op === 'incr' && loans !== undefined && loans.holders.size > 0) {
      const { current } = this.counters.apply('read', key, windowMs);
      if (current >= max) {
        this.startRecall(key, loans, [holder, ask]);
        return;
      }
    }
    const count = this.counters.apply(op, key, windowMs);
    const lent = op === 'incr' ? this.lend(holder, key, windowMs, max, count, loans) : 0;
    this.out(holder).answers.push([id, count.current, count.ttl, lent, count.start]);
  }

  /** Lends the holder its share of what is left of the window, counted now: how many hits. */
  private lend(
    holder: Holder,
    key: string,
    windowMs: number,
    max: number,
    count: { current: number; start: number },
    loans: Loans | undefined,
  ): number {
    const lent = Math.min(
      leaseCap,
      Math.floor((max - count.current) / (2 * Math.max(1, this.holderCount()))),
    );
    if (lent <= 0) return 0;
    this.counters.adjust(key, lent);
    let held = loans;
    if (held === undefined || held.start !== count.start) {
      held = { start: count.start, ends: count.start + windowMs, holders: new Set() };
      this.loans.set(key, held);
    }
    held.holders.add(holder);
    return lent;
  }

  private startRecall(key: string, loans: Loans, first: [Holder, Ask]): void {
    const waiting = new Set(loans.holders);
    loans.holders.clear();
    for (const holder of waiting) this.out(holder).recalls.push(key);
    // A worker that does not answer keeps its hits counted: the bound holds, at worst early.
    const timer = setTimeout(() => {
      this.endRecall(key, loans);
      this.flush();
    }, this.recallTimeoutMs);
    timer.unref();
    loans.recall = { waiting, queued: [first], timer };
  }

  private takeBack(holder: Holder, [key, start, unused]: Return): void {
    const loans = this.loans.get(key);
    if (loans === undefined) return;
    // Hits of a window that ended meanwhile count for nothing any more.
    if (loans.start === start && unused > 0) this.counters.adjust(key, -unused);
    if (loans.recall?.waiting.delete(holder) === true && loans.recall.waiting.size === 0)
      this.endRecall(key, loans);
  }

  private endRecall(key: string, loans: Loans): void {
    const recall = loans.recall;
    if (recall === undefined) return;
    clearTimeout(recall.timer);
    loans.recall = undefined;
    for (const [holder, ask] of recall.queued) this.answer(holder, ask);
    if (loans.recall === undefined && loans.holders.size === 0 && this.loans.get(key) === loans)
      this.loans.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, loans] of this.loans)
      if (loans.ends <= now && loans.recall === undefined) this.loans.delete(key);
  }
}

interface Lease {
  /** Hits lent and not yet used. */
  left: number;
  /** The window's count once every lent hit is used. */
  full: number;
  start: number;
  ends: number;
  /** Hits of the last lending: more are asked for ahead once half as many are left. */
  size: number;
  /** Whether more may be asked for ahead: not while asked, nor after the primary lent none. */
  ahead: boolean;
}

interface Waiting {
  key: string;
  /** When it was asked: the window ends no sooner than then plus the ttl answered. */
  at: number;
  resolve: (count: WindowCount) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/** In a worker: the counts are the primary's; hits lent by it are counted here. */
export class CounterBorrower implements CounterBackend {
  private next = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly leases = new Map<string, Lease>();
  /** Questions given up on, by id: hits lent with their late answers are still used. */
  private readonly givenUp = new Map<number, { key: string; at: number }>();
  private pending: ToLender = { asks: [], returns: [] };
  private flushing = false;

  constructor(
    /** Hands one message to the primary; calls back with an error if it cannot. */
    private readonly post: (message: ToLender, sent: (error: Error | null) => void) => void,
    private readonly timeoutMs = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  apply(op: CounterOp, key: string, windowMs: number, max: number): Promise<WindowCount> {
    const now = this.now();
    let lease = this.leases.get(key);
    if (lease !== undefined && lease.ends <= now) {
      this.leases.delete(key);
      lease = undefined;
    }
    if (lease !== undefined && (op !== 'incr' || lease.left > 0)) {
      if (op === 'incr') lease.left -= 1;
      else if (op === 'decr') lease.left += 1; // a hit given back can be used again
      if (lease.ahead && lease.left <= lease.size / 2) {
        lease.ahead = false;
        this.ask('lend', key, windowMs, max, now, { resolve: () => undefined, reject: () => undefined });
      }
      return Promise.resolve({ current: Math.max(0, lease.full - lease.left), ttl: lease.ends - now });
    }
    if (lease !== undefined) this.leases.delete(key); // used up: the primary counts again
    return new Promise((resolve, reject) => this.ask(op, key, windowMs, max, now, { resolve, reject }));
  }

  private ask(
    op: Ask[1],
    key: string,
    windowMs: number,
    max: number,
    now: number,
    { resolve, reject }: Pick<Waiting, 'resolve' | 'reject'>,
  ): void {
    const id = (this.next = (this.next + 1) % Number.MAX_SAFE_INTEGER);
    const timer = setTimeout(() => {
      this.waiting.delete(id);
      this.givenUp.set(id, { key, at: now });
      reject(new Error('the primary process did not answer a counter'));
    }, this.timeoutMs);
    timer.unref();
    this.waiting.set(id, { key, at: now, resolve, reject, timer });
    this.pending.asks.push([id, op, key, windowMs, max]);
    this.schedule();
  }

  /** An answer or a call back from the primary. */
  receive(message: ToBorrower): void {
    for (const [id, current, ttl, lent, start] of message.answers) {
      const asked = this.waiting.get(id);
      if (asked === undefined) {
        const late = this.givenUp.get(id);
        this.givenUp.delete(id);
        if (late !== undefined && lent > 0) this.lend(late.key, lent, current, ttl, start, late.at);
        continue;
      }
      this.waiting.delete(id);
      clearTimeout(asked.timer);
      // With none lent (the bound is near, or hits are being called back) nothing more is asked
      // ahead for these hits; the request that finds them used up asks, as always.
      if (lent > 0) this.lend(asked.key, lent, current, ttl, start, asked.at);
      asked.resolve({ current, ttl });
    }
    for (const key of message.recalls) {
      const lease = this.leases.get(key);
      this.leases.delete(key);
      this.pending.returns.push([key, lease?.start ?? 0, lease?.left ?? 0]);
      this.schedule();
    }
  }

  private lend(key: string, lent: number, current: number, ttl: number, start: number, at: number): void {
    const held = this.leases.get(key);
    // Two questions in flight for one key may both come back with hits of the same window.
    if (held !== undefined && held.start === start) {
      held.left += lent;
      held.full = Math.max(held.full, current + lent);
      held.size = lent;
      held.ahead = true;
      return;
    }
    this.leases.set(key, {
      left: lent,
      full: current + lent,
      start,
      ends: at + ttl,
      size: lent,
      ahead: true,
    });
  }

  // The questions of one turn of the event loop travel as one message: under load the cost of a
  // message, not of counting, is what the primary spends its time on.
  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    const message = this.pending;
    this.pending = { asks: [], returns: [] };
    if (message.asks.length === 0 && message.returns.length === 0) return;
    this.post(message, (error) => {
      if (error === null) return;
      for (const [id] of message.asks) {
        const asked = this.waiting.get(id);
        if (asked === undefined) continue;
        this.waiting.delete(id);
        clearTimeout(asked.timer);
        asked.reject(error);
      }
    });
  }
}
