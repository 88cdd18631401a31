import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { clientKeyOf } from './client-address';
import { counterBackend, type CounterBackend, type CounterOp } from './shared-counters';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit whose counts are the same in every server process (see
 * shared-counters.ts). Each bound made from it (`child`) counts under a name of its own: the
 * parent's and its rank, which is the same in every process since they all run the same code.
 */
class ClientCounterStore implements FastifyRateLimitStore {
  private children = 0;

  constructor(
    private readonly nameSpace: string,
    private readonly backend: CounterBackend,
  ) {}

  private run(op: CounterOp, key: string, callback: Callback, timeWindow: number, max: number): void {
    this.backend.apply(op, `${this.nameSpace}|${key}`, timeWindow, max).then(
      (count) => callback(null, count),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.run('incr', key, callback, timeWindow, max);
  }

  read(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.run('read', key, callback, timeWindow, max);
  }

  decr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.run('decr', key, callback, timeWindow, max);
  }

  child(): FastifyRateLimitStore {
    this.children += 1;
    return new ClientCounterStore(`${this.nameSpace}.${this.children}`, this.backend);
  }
}

/**
 * Options for @fastify/rate-limit: bounds per client address that hold across all server
 * processes, keyed by the address taken when the request began.
 */
export function clientLimitOptions(
  nameSpace: string,
  backend: CounterBackend = counterBackend(),
): {
  store: FastifyRateLimitStoreCtor;
  keyGenerator: typeof clientKeyOf;
} {
  return {
    store: class extends ClientCounterStore {
      constructor() {
        super(nameSpace, backend);
      }
    },
    keyGenerator: clientKeyOf,
  };
}
