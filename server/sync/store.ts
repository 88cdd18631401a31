/**
 * Where sync keeps its accounts, devices, encrypted messages, snapshots and codes. Two backends
 * (the server's MySQL/MariaDB when `DB_HOST` is set, an SQLite file otherwise) keep the same
 * behaviour; every method rejects when the database cannot be reached. Nothing here reads inside
 * a message, a snapshot or the wrapped key: they are bytes (or opaque text) to keep and give back.
 */
import type { CounterOp, WindowCount } from '../net/shared-counters';

export interface SendLimits {
  intervalSeconds: number;
  perHour: number;
}

export interface CodeLimits {
  maxFailures: number;
  ttlSeconds: number;
}

/** A device as the routes see it once its token is known. */
export interface DeviceSession {
  deviceId: string;
  accountId: string;
  email: string;
  removed: boolean;
}

export interface NewDevice {
  id: string;
  name: string;
  tokenHash: string;
}

export interface StoredMessage {
  seq: number;
  id: string;
  device: string;
  data: Buffer;
  /** Milliseconds since 1970, by the database's clock (MySQL) or the server's (SQLite). */
  at: number;
}

export interface MessagePage {
  messages: StoredMessage[];
  last: number;
  more: boolean;
}

export interface DeviceRow {
  id: string;
  name: string;
  lastSeen: number;
}

export interface AppendLimits {
  quotaBytes: number;
  /** The account's bound per minute: a batch counts its request in its own transaction. */
  requestsPerMinute: number;
}

export interface PageLimits {
  count: number;
  bytes: number;
}

/** A page's stored rows, as both stores read them. */
export type PageRow = Record<string, unknown>;

/**
 * The messages of a page: at most `limits.count`, and no more bytes than `limits.bytes` past the
 * first (a page holds at least one message, however large). `rows` may hold one row more than the
 * count, which only tells that more follow.
 */
export function fitPage(rows: readonly PageRow[], limits: PageLimits): StoredMessage[] {
  const messages: StoredMessage[] = [];
  let bytes = 0;
  for (const row of rows.slice(0, limits.count)) {
    if (messages.length > 0 && bytes + Number(row.tamano) > limits.bytes) break;
    bytes += Number(row.tamano);
    messages.push({
      seq: Number(row.seq),
      id: String(row.mensaje_id),
      device: String(row.dispositivo),
      data: row.datos as Buffer,
      at: Number(row.creado),
    });
  }
  return messages;
}

export interface SnapshotLimits {
  quotaBytes: number;
  /** A device unseen this long no longer holds messages back (see `putSnapshot`). */
  deviceKeepMs: number;
}

/** 'too_many': the account's bound per minute refused the request; nothing was stored. */
export type AppendResult = { stored: { id: string; seq: number }[]; last: number } | 'quota' | 'too_many';
/** 'pruned': messages after `after` were cleared already; the device starts again from the snapshot. */
export type PageResult = MessagePage | 'pruned';
/** 'ahead': the snapshot claims messages the account does not have. */
export type SnapshotResult = 'ok' | 'quota' | 'ahead';

export interface SyncStore {
  /** Creates the tables when missing. Every other method does it too, so a failure here is retried. */
  prepare(): Promise<void>;
  /**
   * A code for an address, when its send limits allow one: counted and stored together, so that
   * concurrent requests cannot slip past the limits. False: refused, nothing written.
   */
  issueCode(mailbox: string, email: string, hash: string, limits: SendLimits): Promise<boolean>;
  /**
   * Compares a code's hash with the address's and counts a wrong or expired one, in one atomic
   * step. A right code is used up: it opens one device, or one change of key.
   */
  useCode(email: string, hash: string, limits: CodeLimits): Promise<boolean>;
  /** The account of an address, made when missing. */
  openAccount(
    email: string,
    newId: string,
  ): Promise<{ accountId: string; created: boolean; bookKey: string | null }>;
  /** False: the account holds `maxDevices` devices already. */
  addDevice(accountId: string, device: NewDevice, maxDevices: number): Promise<boolean>;
  deviceByToken(tokenHash: string): Promise<DeviceSession | null>;
  /**
   * Counts one request against the account's bound per minute, and marks the device as seen. The
   * count lives in the database so that it holds across every process and instance.
   */
  countRequest(accountId: string, deviceId: string, perMinute: number): Promise<boolean>;
  /**
   * A count of requests from one client address in a window of `windowMs`, kept in the database so
   * that a bound per address holds across every process and every instance on it.
   */
  countClient(op: CounterOp, key: string, windowMs: number): Promise<WindowCount>;
  bookKey(accountId: string): Promise<string | null>;
  /** With `replace` false an existing key stays, and the answer is false. */
  putBookKey(accountId: string, key: string, replace: boolean): Promise<boolean>;
  /**
   * Numbers the messages after the account's last, in one transaction per account: concurrent
   * batches get distinct consecutive numbers, and an id already stored keeps its number. The
   * request is counted against the account's bound in the same transaction (`countRequest`'s
   * work): a post, the commonest request, then waits for one commit instead of two.
   */
  appendMessages(
    accountId: string,
    deviceId: string,
    messages: { id: string; data: Buffer }[],
    limits: AppendLimits,
  ): Promise<AppendResult>;
  /** The messages after `after`, at most `limits.count` and about `limits.bytes`; notes what the device has. */
  messagesAfter(accountId: string, deviceId: string, after: number, limits: PageLimits): Promise<PageResult>;
  /**
   * Keeps the snapshot when it is newer (by `upTo`) than the one kept, then clears the messages it
   * covers that every device has fetched (devices unseen for `deviceKeepMs` aside).
   */
  putSnapshot(
    accountId: string,
    deviceId: string,
    upTo: number,
    data: Buffer,
    limits: SnapshotLimits,
  ): Promise<SnapshotResult>;
  snapshot(accountId: string): Promise<{ upTo: number; data: Buffer } | null>;
  devices(accountId: string): Promise<DeviceRow[]>;
  /** False: no such device in the account (or it was removed already). */
  removeDevice(accountId: string, deviceId: string): Promise<boolean>;
  /** The last numbers of these accounts, for the live notices. */
  lastSeqs(accountIds: string[]): Promise<Map<string, number>>;
  /** Of these devices, those removed: their live streams are closed. */
  removedAmong(deviceIds: string[]): Promise<Set<string>>;
  close(): Promise<void>;
}

/** Most ids one statement names: far below every database's bound on placeholders. */
export const idsPerStatement = 500;

export function inChunks<T>(items: T[], size = idsPerStatement): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
