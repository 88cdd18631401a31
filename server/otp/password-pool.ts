import { Piscina } from 'piscina';
import { timingSafeEqual } from 'node:crypto';
import { isPasswordHash } from '../../src/shared/password-hash';

export interface PasswordPoolSettings {
  /** Threads that derive keys, each one at a time: the most checks in flight. */
  threads: number;
  /** Checks that may wait for a thread; past that a check is refused at once. */
  queue: number;
}

/** The pool is full: the caller answers that the server is busy instead of waiting. */
export class PasswordPoolBusy extends Error {
  constructor() {
    super('password pool queue is full');
    this.name = 'PasswordPoolBusy';
  }
}

export interface PasswordPool {
  /**
   * Whether the password matches a stored hash of the shared scheme. A text that is no such hash
   * never matches. Rejects with PasswordPoolBusy when every thread is taken and the queue is full.
   */
  verify(password: string, stored: string): Promise<boolean>;
  close(): Promise<void>;
}

interface DeriveTask {
  password: string;
  salt: Uint8Array;
  iterations: number;
  length: number;
}

/** Seen by tests: the derivations asked of the pool, as their iteration counts. */
export const derivationProbe = { onDerive: (_iterations: number): void => undefined };

/**
 * Key derivations for `login` on threads of their own. Node's own asynchronous PBKDF2 runs on the
 * four libuv threads that also read the static files, so a flood of sign-ins would stall every
 * page; here at most `threads` run at once and at most `queue` wait.
 */
export function createPasswordPool(settings: PasswordPoolSettings): PasswordPool {
  const pool = new Piscina<DeriveTask, Uint8Array>({
    filename: new URL('./password-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: settings.threads,
    concurrentTasksPerWorker: 1,
    maxQueue: settings.queue,
    idleTimeout: 30_000,
  });

  return {
    async verify(password: string, stored: string): Promise<boolean> {
      if (!isPasswordHash(stored)) return false;
      const [, iterations = '', salt = '', hash = ''] = stored.split('$');
      const expected = Buffer.from(hash, 'base64');
      derivationProbe.onDerive(Number(iterations));
      let derived: Uint8Array;
      try {
        derived = await pool.run({
          password,
          salt: Buffer.from(salt, 'base64'),
          iterations: Number(iterations),
          length: expected.length,
        });
      } catch (error) {
        if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new PasswordPoolBusy();
        throw error;
      }
      const actual = Buffer.from(derived.buffer, derived.byteOffset, derived.byteLength);
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
    async close(): Promise<void> {
      await pool.destroy();
    },
  };
}
