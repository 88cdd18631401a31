/**
 * Where a device keeps its sync between reloads. Two places, each for what suits it:
 * - the device's key-value storage (beside the book): the account (ids, token, book key) and the
 *   queue of sealed messages not yet sent, each under a key of its own; both small;
 * - a `SyncStateStore` (IndexedDB in the browser): the merge's stamps, the clock, the last message
 *   number and the book as last synced, which beside a book of 5,000 records of each kind would not
 *   fit in the 5 MB of the key-value storage.
 */
import type { KeyValueStorage } from '../store/local-store';
import type { ValueStore } from '../shared/value-store';
import { accountKey, isText, readJson, type SyncAccount } from './sync-account';

export { accountKey, readAccount, type SyncAccount } from './sync-account';

export const queueKey = 'orvasta_sync_cola_v1';

/** One sealed message waiting to go up; `records` is how many records its changes touch. */
export interface QueuedMessage {
  id: string;
  data: string;
  records: number;
}

/** The sync state's store: IndexedDB in the browser (`indexedDbValue('orvasta-sync')`). */
export type SyncStateStore = ValueStore;

/** The same in memory, for tests: a value read back is a copy, as a real store gives. */
export class MemoryStateStore implements SyncStateStore {
  private value: unknown = undefined;
  saves = 0;

  load(): Promise<unknown> {
    return Promise.resolve(this.value === undefined ? undefined : structuredClone(this.value));
  }

  save(value: unknown): Promise<void> {
    this.value = structuredClone(value);
    this.saves += 1;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.value = undefined;
    return Promise.resolve();
  }
}

/** Writes the account (null: removes it); false when storage refused. */
export function writeAccount(storage: KeyValueStorage, account: SyncAccount | null): boolean {
  try {
    if (account === null) storage.removeItem(accountKey);
    else storage.setItem(accountKey, JSON.stringify(account));
    return true;
  } catch {
    return false;
  }
}

export function readQueue(storage: KeyValueStorage): QueuedMessage[] {
  const value = readJson(storage, queueKey);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is QueuedMessage =>
      typeof entry === 'object' &&
      entry !== null &&
      isText((entry as QueuedMessage).id) &&
      isText((entry as QueuedMessage).data) &&
      typeof (entry as QueuedMessage).records === 'number',
  );
}

/** Writes the queue; false when storage refused (the queue then lives in memory until a write succeeds). */
export function writeQueue(storage: KeyValueStorage, queue: readonly QueuedMessage[]): boolean {
  try {
    if (queue.length === 0) storage.removeItem(queueKey);
    else storage.setItem(queueKey, JSON.stringify(queue));
    return true;
  } catch {
    return false;
  }
}
