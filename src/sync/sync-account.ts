/**
 * The device's place in a synced account, as stored beside the book. The first screen reads it to
 * know whether this device syncs, before any of the sync's code arrives.
 */
import type { KeyValueStorage } from '../store/local-store';
import { offStatus } from './status-basics';
import type { SyncView } from './sync-host';

export const accountKey = 'orvasta_sync_cuenta_v1';

/** The device's place in a synced account. `bookKey` is `exportBookKey`'s text (see decision 030). */
export interface SyncAccount {
  accountId: string;
  deviceId: string;
  token: string;
  email: string;
  bookKey: string;
  /** Set when the server said this device was removed: it stays stopped, and says so, until sync is turned on again. */
  removed?: boolean;
}

export const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function readJson(storage: KeyValueStorage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function readAccount(storage: KeyValueStorage): SyncAccount | null {
  const value = readJson(storage, accountKey);
  if (typeof value !== 'object' || value === null) return null;
  const { accountId, deviceId, token, email, bookKey, removed } = value as Record<string, unknown>;
  if (!isText(accountId) || !isText(deviceId) || !isText(token) || !isText(bookKey)) return null;
  return {
    accountId,
    deviceId,
    token,
    email: typeof email === 'string' ? email : '',
    bookKey,
    ...(removed === true ? { removed: true } : {}),
  };
}

/**
 * What the stored account says of the sync before the window running it tells more: on or off,
 * removed, the account's e-mail and `pending` records waiting in the queue.
 */
export function storedView(storage: KeyValueStorage, pending = 0): SyncView {
  const account = readAccount(storage);
  return {
    status: { ...offStatus, on: account !== null, removed: account?.removed === true, online: true, pending },
    email: account?.email ?? null,
    leading: false,
  };
}
