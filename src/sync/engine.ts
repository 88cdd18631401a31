/**
 * The device's sync: it turns the book's changes into sealed messages, keeps them in a queue that
 * survives a reload and sends them when the server can be reached; it fetches what other devices
 * sent after its last message number (on a live notice, and every `pollMs` in case the notices are
 * cut), opens it, and merges it into the book through the device store's locked path. Everything it
 * needs of the browser is given (`fetch` through the client, storage, timers), so it runs in Node.
 *
 * One round at a time: capture (this device's edits since the book as last synced), push (the
 * queue), pull (the messages after the last number, merged), now and then a snapshot.
 */
import type { OpFor } from '../store/collection-ops';
import { collectionNames, type CollectionName } from '../store/collections';
import type { KeyValueStorage } from '../store/local-store';
import {
  createBookKey,
  exportBookKey,
  importBookKey,
  rewrapBookKey,
  unwrapBookKey,
  wrapBookKey,
} from './book-key';
import { changeBatch, idKey, readChangeBatch, type ChangeMessage } from './changes';
import {
  isNodeId,
  newClock,
  nodeIdFrom,
  parseStamp,
  receive,
  stampText,
  tooFarAhead,
  type ClockState,
} from './clock';
import { openMessage, openSnapshot, sealMessage, sealSnapshot } from './crypto';
import { SyncCryptoError, TamperedMessage } from './crypto-errors';
import { syncCryptoErrorText } from './crypto-texts';
import { readNotices } from './live-notices';
import { localChanges } from './local-changes';
import { mergeMessages, type Entries } from './merge';
import { recordId } from './record-ids';
import { makeSnapshot, readSnapshot } from './snapshot';
import { emptySyncState, readSyncState, storedSyncState, type SyncState } from './sync-state';
import { offStatus, type SyncStatus } from './sync-status';
import {
  readAccount,
  readQueue,
  writeAccount,
  writeQueue,
  type QueuedMessage,
  type SyncAccount,
  type SyncStateStore,
} from './sync-storage';
import { SyncWireError, type MessagePage, type SyncClient, type Verified } from './wire-client';

/** What the engine needs of the device store (`DeviceStore` has it). */
export interface SyncDevice {
  entries(name: CollectionName): unknown[];
  apply<K extends CollectionName>(name: K, op: OpFor<K>): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** Starts `run` after `ms`; the function returned cancels it. */
export type SetTimer = (run: () => void, ms: number) => () => void;

/**
 * How the engine paces itself. Protocol tuning, the same for every agent, so constants of the
 * engine and not settings of a deployment.
 */
export const engineTuning = {
  /** A device's edits are gathered this long before they are sealed, so typing makes one message. */
  captureDelayMs: 300,
  /** A fetch of what came after the last number, in case live notices are cut (a proxy, a sleeping tab). */
  pollMs: 30_000,
  /** Retries after a failed request wait 1 s, then twice as long each time, up to this. */
  retryMaxMs: 60_000,
  retryFirstMs: 1_000,
  /** Changes per sealed message: one message stays far below the server's body cap. */
  changesPerMessage: 400,
  /** Messages per upload request, and characters of ciphertext per request. */
  messagesPerPost: 50,
  charactersPerPost: 512 * 1024,
  /** The state is stored at most this often (and when the page is hidden). */
  saveEveryMs: 2_000,
  /** Messages per fetched page. */
  messagesPerPage: 500,
  /** A snapshot is put when this many messages came since the last one. */
  snapshotEvery: 1_000,
};

export interface EngineOptions {
  client: SyncClient;
  /** The device's key-value storage: the account and the queue, each under a key of its own. */
  storage: KeyValueStorage;
  stateStore: SyncStateStore;
  device: SyncDevice;
  now: () => number;
  setTimer: SetTimer;
  /** A random message id (the browser's `crypto.randomUUID`). */
  randomId: () => string;
  /** Random bytes for the clock's node id (the browser's `crypto.getRandomValues`). */
  randomBytes: (count: number) => Uint8Array;
  tuning?: Partial<typeof engineTuning>;
}

/** What the sync state store holds. */
interface StoredEngineState {
  v: 1;
  accountId: string;
  state: unknown;
  clock: ClockState;
  lastSeq: number;
  snapshotSeq: number;
  base: Record<string, unknown[]>;
  deferred: ChangeMessage[];
}

/**
 * The clock past every stamp of `state`: a device that starts from a snapshot stamps its next
 * change later than everything the snapshot holds, or its edits would lose to older ones. A stamp
 * too far ahead (another device's clock set wrong) is left out, as the merge leaves it out.
 */
function clockPast(clock: ClockState, state: SyncState, now: number): ClockState {
  let latest = '';
  for (const name of collectionNames)
    for (const record of Object.values(state.records[name])) {
      if (record.c !== undefined && record.c > latest) latest = record.c;
      for (const stamp of Object.values(record.f)) if (stamp > latest) latest = stamp;
    }
  const stamp = parseStamp(latest);
  if (stamp === null || tooFarAhead(stamp, now)) return clock;
  return receive(clock, stamp, now);
}

/** The merge could not be written: storage refused it (full). The round stops before its number moves. */
class MergeNotWritten extends Error {}

export const syncFaultText = 'No se pudo sincronizar. Se intentará de nuevo en un momento.';

function problemText(error: unknown): string {
  if (error instanceof SyncWireError) return error.text;
  if (error instanceof MergeNotWritten) return mergeNotWrittenText;
  if (error instanceof SyncCryptoError) return syncCryptoErrorText(error);
  return syncFaultText;
}

export const mergeNotWrittenText =
  'No hay espacio en este dispositivo para guardar los cambios de tus otros dispositivos. Libera espacio para seguir sincronizando.';

export class SyncEngine {
  private readonly tuning: typeof engineTuning;
  private account: SyncAccount | null;
  private key: CryptoKey | null = null;
  private syncState: SyncState = emptySyncState();
  private clock: ClockState | null = null;
  private lastSeq = 0;
  private snapshotSeq = 0;
  private base: Partial<Record<CollectionName, readonly unknown[]>> = {};
  private deferred: ChangeMessage[] = [];
  private queue: QueuedMessage[];
  private current: SyncStatus = offStatus;
  private readonly listeners = new Set<() => void>();
  private chain: Promise<void> = Promise.resolve();
  private roundWanted = false;
  /** The state changed since it was last stored. */
  private dirty = false;
  /** A merge storage refused is waiting in the store; it is taken when the store writes it. */
  private heldBack = false;
  /** Changes a merge made (records moved off a taken id) not yet sealed into the queue. */
  private readonly unsent: ChangeMessage[] = [];
  /** Set when the stamps were lost and rebuilt from the snapshot: own messages are merged too. */
  private takeOwnMessages = false;
  private running = false;
  private retryMs: number;
  private cancels: (() => void)[] = [];
  private retryCancel: (() => void) | null = null;
  private captureCancel: (() => void) | null = null;
  private events: AbortController | null = null;
  private unsubscribe: (() => void) | null = null;
  private saveCancel: (() => void) | null = null;
  /** Ends the live notices' wait between two attempts. */
  private wakeListener: (() => void) | null = null;

  constructor(private readonly options: EngineOptions) {
    this.tuning = { ...engineTuning, ...options.tuning };
    this.retryMs = this.tuning.retryFirstMs;
    this.account = readAccount(options.storage);
    this.queue = readQueue(options.storage);
    this.setStatus({
      on: this.account !== null,
      removed: this.account?.removed === true,
      pending: this.pendingRecords(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly status = (): SyncStatus => this.current;

  /** Whether sync is turned on on this device. */
  get isOn(): boolean {
    return this.account !== null;
  }

  /** The account's e-mail, for the screens. */
  get email(): string | null {
    return this.account?.email ?? null;
  }

  /**
   * Turns sync on with an e-mail just verified (`client.verify`). A new account (no book key on the
   * server yet) takes this device's book: a new book key wrapped under `passphrase`, and the whole
   * book sealed as the first snapshot. An account that has a book key gives it to this device once
   * the passphrase opens it, and its book replaces this device's (damaged entries stay). A wrong
   * passphrase throws `WrongPassphrase` before anything is stored or changed.
   */
  async turnOn(verified: Verified, email: string, passphrase: string): Promise<void> {
    if (this.account !== null && this.account.removed !== true) throw new Error('sync is already on');
    const { client } = this.options;
    client.setToken(verified.token);
    const wrapped = verified.bookKey ?? (await client.getKey());
    let key: CryptoKey;
    if (wrapped === null) {
      // A new account, or one whose first device never put its key: this device's book becomes the account's.
      key = await createBookKey();
      await client.putKey(await wrapBookKey(key, passphrase, verified.accountId));
      this.reset();
      await this.stampWholeBook();
      await this.putSnapshot(key, verified.accountId, 0);
    } else {
      key = await unwrapBookKey(wrapped, passphrase, verified.accountId);
      this.reset();
      const snapshot = await client.getSnapshot();
      await this.startFrom(key, verified.accountId, snapshot.upTo, snapshot.data);
    }
    this.key = key;
    this.account = {
      accountId: verified.accountId,
      deviceId: verified.deviceId,
      token: verified.token,
      email,
      bookKey: await exportBookKey(key),
    };
    this.queue = [];
    writeQueue(this.options.storage, this.queue);
    writeAccount(this.options.storage, this.account);
    await this.saveState();
    this.setStatus({
      on: true,
      removed: false,
      online: true,
      problem: null,
      pending: 0,
      lastSyncedAt: this.options.now(),
    });
    this.begin();
  }

  /** Starts a device whose sync was turned on before (after a reload). */
  async start(): Promise<void> {
    const account = this.account;
    if (account === null || account.removed === true || this.running) return;
    this.key = await importBookKey(account.bookKey);
    if (this.key === null)
      return this.setStatus({ problem: syncCryptoErrorText(new TamperedMessage('key')) });
    this.options.client.setToken(account.token);
    const stored = await this.options.stateStore.load();
    if (!this.restore(stored, account.accountId)) {
      // The stamps are gone (storage cleared): start again from the account's snapshot. This
      // device's messages still in the queue are then merged like any other's when they come back.
      this.reset();
      this.takeOwnMessages = true;
      const snapshot = await this.options.client.getSnapshot().catch(() => null);
      if (snapshot === null) {
        this.setStatus({ online: false });
        return this.retryLater(() => void this.start());
      }
      await this.startFrom(this.key, account.accountId, snapshot.upTo, snapshot.data);
      await this.saveState();
    }
    this.begin();
  }

  /**
   * A device that verified its e-mail but will not go on (the agent gave up on the passphrase)
   * leaves the account's list of devices.
   */
  async abandon(verified: Verified): Promise<void> {
    if (this.account?.deviceId === verified.deviceId) return;
    const { client } = this.options;
    client.setToken(verified.token);
    await client.removeDevice(verified.deviceId).catch(() => undefined);
    client.setToken(this.account?.token ?? null);
  }

  /** Stops every timer and the live notices; the state is stored as it stands. */
  stop(): void {
    if (this.saveCancel !== null) void this.flush();
    this.running = false;
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
    this.retryCancel?.();
    this.retryCancel = null;
    this.captureCancel?.();
    this.captureCancel = null;
    this.events?.abort();
    this.events = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The network is back (the browser's `online`): the waits that grew while offline start again
   * from the first, the live notices reconnect and a round runs now, so the queue goes up at once.
   */
  resume(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.retryMs = this.tuning.retryFirstMs;
    this.retryCancel?.();
    this.retryCancel = null;
    this.wakeListener?.();
    return this.requestRound();
  }

  /** A round now (the screens' "Sincronizar ahora"); resolves when it has run. */
  syncNow(): Promise<void> {
    return this.requestRound();
  }

  /**
   * Turns sync off here: the device leaves the account (when the server can be reached) and forgets
   * the account, the queue and the stamps. The book stays on the device as it is.
   */
  async turnOff(): Promise<void> {
    const account = this.account;
    this.stop();
    await this.chain;
    if (account !== null && account.removed !== true)
      await this.options.client.removeDevice(account.deviceId).catch(() => undefined);
    this.account = null;
    this.key = null;
    this.queue = [];
    writeAccount(this.options.storage, null);
    writeQueue(this.options.storage, []);
    await this.options.stateStore.clear();
    this.options.client.setToken(null);
    this.current = offStatus;
    this.emit();
  }

  /** A new sync passphrase: the book key wrapped again, sent with a fresh e-mail code. */
  async changePassphrase(passphrase: string, code: string): Promise<void> {
    if (this.key === null || this.account === null) throw new Error('sync is not on');
    await this.options.client.putKey(await rewrapBookKey(this.key, passphrase, this.account.accountId), code);
  }

  // ---------------------------------------------------------------------------------------------

  private begin(): void {
    if (this.running) return;
    this.running = true;
    this.unsubscribe = this.options.device.subscribe(() => this.scheduleCapture());
    const poll = () => {
      if (!this.running) return;
      void this.requestRound();
      this.cancels.push(this.options.setTimer(poll, this.tuning.pollMs));
    };
    poll();
    void this.listen();
  }

  private scheduleCapture(): void {
    if (!this.running || this.captureCancel !== null) return;
    this.captureCancel = this.options.setTimer(() => {
      this.captureCancel = null;
      void this.requestRound();
    }, this.tuning.captureDelayMs);
  }

  /** One round after the running one; requests made meanwhile share it. */
  private requestRound(): Promise<void> {
    if (this.roundWanted) return this.chain;
    this.roundWanted = true;
    this.chain = this.chain.then(async () => {
      this.roundWanted = false;
      if (this.account === null || this.account.removed === true || this.key === null) return;
      try {
        await this.round();
        this.retryMs = this.tuning.retryFirstMs;
      } catch (error) {
        this.failed(error);
      }
      if (this.dirty) this.scheduleSave();
    });
    return this.chain;
  }

  /**
   * The state holds the whole book as last synced, and storing it holds the page's thread for tens
   * of milliseconds with a large book: it is stored at most once every `saveEveryMs`, and at once
   * when the page is hidden or the engine stops (`flush`). Should the page end before, this device's
   * edits are found again and sent twice, and the messages fetched again, both taken as once.
   */
  private scheduleSave(): void {
    if (this.saveCancel !== null) return;
    this.saveCancel = this.options.setTimer(() => {
      this.saveCancel = null;
      this.chain = this.chain.then(() => this.saveIfChanged());
    }, this.tuning.saveEveryMs);
  }

  private async saveIfChanged(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    await this.saveState().catch(() => {
      this.dirty = true;
    });
  }

  /** Stores the state now if it changed since it was last stored (the page is being hidden). */
  flush(): Promise<void> {
    this.saveCancel?.();
    this.saveCancel = null;
    this.chain = this.chain.then(() => this.saveIfChanged());
    return this.chain;
  }

  private async round(): Promise<void> {
    // While storage holds a merge back, the book on screen is ahead of the book as last synced:
    // a capture would take the other devices' changes for this device's own and stamp them anew.
    if (this.heldBack) throw new MergeNotWritten();
    if (this.unsent.length > 0) await this.enqueue(this.unsent.splice(0));
    await this.capture();
    await this.push();
    await this.pull();
    await this.push();
    await this.maybeSnapshot();
    this.setStatus({ online: true, lastSyncedAt: this.options.now(), pending: this.pendingRecords() });
  }

  /** A round that failed says why and is tried again later; it never stops the rounds after it. */
  private failed(error: unknown): void {
    if (error instanceof SyncWireError && error.code === 'device_removed') return this.removed();
    const offline =
      error instanceof SyncWireError &&
      (error.code === 'offline' || error.code === 'server' || error.code === 'unavailable');
    this.setStatus({
      online: !offline && this.current.online,
      problem: offline ? null : problemText(error),
      pending: this.pendingRecords(),
    });
    this.retryLater();
  }

  private retryLater(run: () => void = () => void this.requestRound()): void {
    // Waits grow while the server cannot be reached, so a phone out of coverage does not spend its battery.
    this.retryCancel?.();
    this.retryCancel = this.options.setTimer(() => {
      this.retryCancel = null;
      run();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, this.tuning.retryMaxMs);
  }

  private removed(): void {
    if (this.account !== null) {
      this.account = { ...this.account, removed: true };
      writeAccount(this.options.storage, this.account);
    }
    this.stop();
    this.setStatus({ removed: true, online: true });
  }

  private async listen(): Promise<void> {
    while (this.running) {
      const abort = new AbortController();
      this.events = abort;
      try {
        const body = await this.options.client.events(abort.signal);
        await readNotices(body, (last) => {
          if (last > this.lastSeq) void this.requestRound();
        });
      } catch (error) {
        if (!this.running || abort.signal.aborted) return;
        if (error instanceof SyncWireError && error.code === 'device_removed') return this.removed();
      }
      if (!this.running) return;
      // The stream ended or failed: listen again after the current retry wait, or once the network is back.
      await new Promise<void>((resolve) => {
        this.wakeListener = resolve;
        this.cancels.push(this.options.setTimer(resolve, this.retryMs));
      });
      this.wakeListener = null;
    }
  }

  // ---------------------------------------------------------------------------------------------

  private reset(): void {
    this.syncState = emptySyncState();
    this.clock = newClock(nodeIdFrom(this.options.randomBytes(8)));
    this.lastSeq = 0;
    this.snapshotSeq = 0;
    this.base = {};
    this.deferred = [];
  }

  private restore(stored: unknown, accountId: string): boolean {
    if (typeof stored !== 'object' || stored === null) return false;
    const value = stored as Partial<StoredEngineState>;
    if (value.v !== 1 || value.accountId !== accountId) return false;
    const state = readSyncState(value.state);
    const clock = value.clock;
    if (state === null || typeof clock?.node !== 'string' || !isNodeId(clock.node)) return false;
    if (parseStamp(stampText(clock)) === null) return false;
    this.syncState = state;
    this.clock = clock;
    this.lastSeq = typeof value.lastSeq === 'number' ? value.lastSeq : 0;
    this.snapshotSeq = typeof value.snapshotSeq === 'number' ? value.snapshotSeq : 0;
    this.base = {};
    for (const name of collectionNames) {
      const list = value.base?.[name];
      if (Array.isArray(list)) this.base[name] = list;
    }
    this.deferred = Array.isArray(value.deferred) ? value.deferred : [];
    return true;
  }

  private saveState(): Promise<void> {
    const accountId = this.account?.accountId;
    if (this.clock === null || accountId === undefined) return Promise.resolve();
    const value: StoredEngineState = {
      v: 1,
      accountId,
      state: storedSyncState(this.syncState),
      clock: this.clock,
      lastSeq: this.lastSeq,
      snapshotSeq: this.snapshotSeq,
      base: this.base as Record<string, unknown[]>,
      deferred: this.deferred,
    };
    return this.options.stateStore.save(value);
  }

  /** The first device: every record of the book stamped, as if added now, in the book's order. */
  private async stampWholeBook(): Promise<void> {
    for (const name of collectionNames) {
      const after = this.options.device.entries(name);
      const result = localChanges({
        state: this.syncState,
        clock: this.requireClock(),
        now: this.options.now(),
        name,
        before: [],
        after,
      });
      this.syncState = result.state;
      this.clock = result.clock;
      this.base[name] = after;
    }
    return Promise.resolve();
  }

  private requireClock(): ClockState {
    if (this.clock === null) throw new Error('the clock is not set');
    return this.clock;
  }

  private async putSnapshot(key: CryptoKey, accountId: string, upTo: number): Promise<void> {
    const entries = {} as Record<CollectionName, readonly unknown[]>;
    for (const name of collectionNames) entries[name] = this.base[name] ?? this.options.device.entries(name);
    const content = makeSnapshot(this.syncState, entries as Entries, upTo);
    await this.options.client.putSnapshot(upTo, await sealSnapshot(key, accountId, upTo, content));
    this.snapshotSeq = upTo;
  }

  /**
   * A device joining: the account's book (the snapshot, when there is one) replaces this device's
   * records through the store's merge, damaged entries kept; the messages after it come next round.
   */
  private async startFrom(
    key: CryptoKey,
    accountId: string,
    upTo: number,
    data: string | null,
  ): Promise<void> {
    if (data === null) {
      // The account has a key but no book yet (its first device's upload was cut after the key
      // went up): this device's book becomes the account's, never an empty one in its place.
      this.syncState = emptySyncState();
      await this.stampWholeBook();
      await this.putSnapshot(key, accountId, 0);
      return;
    }
    const book = readSnapshot(await openSnapshot(key, accountId, upTo, data));
    if (book === null) throw new TamperedMessage('the snapshot is not one this device can read');
    this.syncState = book.state;
    this.clock = clockPast(this.requireClock(), this.syncState, this.options.now());
    this.lastSeq = book.upTo;
    this.snapshotSeq = this.lastSeq;
    for (const name of collectionNames) {
      const records = book.entries[name];
      let written = false;
      await this.options.device.apply(name, {
        kind: 'merge',
        apply: (entries) => [...records, ...entries.filter((entry) => recordId(name, entry) === undefined)],
        written: (after) => {
          this.base[name] = after;
          written = true;
        },
      } as OpFor<typeof name>);
      if (!written) throw new MergeNotWritten();
    }
  }

  // ---------------------------------------------------------------------------------------------

  private pendingRecords(): number {
    return this.queue.reduce((sum, message) => sum + message.records, 0);
  }

  /** This device's edits since the book as last synced, sealed into the queue. */
  private async capture(): Promise<void> {
    const messages: ChangeMessage[] = [];
    for (const name of collectionNames) {
      const after = this.options.device.entries(name);
      const before = this.base[name] ?? [];
      if (after === before) continue;
      const result = localChanges({
        state: this.syncState,
        clock: this.requireClock(),
        now: this.options.now(),
        name,
        before,
        after,
      });
      this.syncState = result.state;
      this.clock = result.clock;
      this.base[name] = after;
      messages.push(...result.messages);
    }
    if (messages.length === 0) return;
    await this.enqueue(messages);
    this.dirty = true;
  }

  /**
   * Seals changes into the queue. The queue is written before the stamps: should the page close
   * between the two, the edits are found again at the next capture and sent twice, which the merge
   * takes as once; the other order could lose them.
   */
  private async enqueue(changes: readonly ChangeMessage[]): Promise<void> {
    const { key, account } = this;
    const accountId = account?.accountId;
    if (key === null || accountId === undefined) return;
    for (let start = 0; start < changes.length; start += this.tuning.changesPerMessage) {
      const batch = changes.slice(start, start + this.tuning.changesPerMessage);
      const id = this.options.randomId();
      const records = new Set(batch.map((change) => `${change.collection}|${idKey(change.id)}`)).size;
      this.queue.push({ id, data: await sealMessage(key, accountId, id, changeBatch(batch)), records });
    }
    writeQueue(this.options.storage, this.queue);
    this.setStatus({ pending: this.pendingRecords() });
  }

  private async push(): Promise<void> {
    while (this.queue.length > 0) {
      const batch: QueuedMessage[] = [];
      let characters = 0;
      for (const message of this.queue) {
        if (batch.length >= this.tuning.messagesPerPost) break;
        if (batch.length > 0 && characters + message.data.length > this.tuning.charactersPerPost) break;
        batch.push(message);
        characters += message.data.length;
      }
      const stored = await this.options.client.postMessages(batch.map(({ id, data }) => ({ id, data })));
      const taken = new Set(batch.map((message) => message.id).filter((id) => stored.has(id)));
      if (taken.size === 0) throw new SyncWireError('server', 200);
      this.queue = this.queue.filter((message) => !taken.has(message.id));
      writeQueue(this.options.storage, this.queue);
      this.setStatus({ online: true, pending: this.pendingRecords() });
    }
  }

  private async pull(): Promise<void> {
    const { key, account } = this;
    if (key === null || account === null) return;
    for (;;) {
      let page: MessagePage;
      try {
        page = await this.options.client.getMessages(this.lastSeq, this.tuning.messagesPerPage);
      } catch (error) {
        if (!(error instanceof SyncWireError) || error.code !== 'conflict') throw error;
        // The server cleared messages this device never fetched (it was away past the bound the
        // server keeps them for): start again from the snapshot, and take this device's own
        // messages after it as any other's, so its edits come back.
        await this.startFrom(key, account.accountId, ...(await this.latestSnapshot()));
        this.takeOwnMessages = true;
        continue;
      }
      const changes: ChangeMessage[] = [...this.deferred];
      let last = this.lastSeq;
      let problem: string | null = null;
      for (const message of page.messages) {
        if (message.seq <= this.lastSeq) continue;
        last = Math.max(last, message.seq);
        // This device's own messages are in its book already.
        if (message.device === account.deviceId && !this.takeOwnMessages) continue;
        try {
          const batch = readChangeBatch(await openMessage(key, account.accountId, message.id, message.data));
          if (batch === null) throw new TamperedMessage('not a batch of changes this device can read');
          changes.push(...batch);
        } catch (error) {
          // Refused whole and reported, never applied; the number moves on so the rest still arrives.
          if (!(error instanceof SyncCryptoError)) throw error;
          problem = syncCryptoErrorText(error);
        }
      }
      this.deferred = [];
      if (changes.length > 0) await this.merge(changes);
      // The state holds the whole book as last synced: it is written only when something moved.
      const moved = changes.length > 0 || last > this.lastSeq;
      this.lastSeq = Math.max(last, this.lastSeq);
      if (moved) this.dirty = true;
      if (problem !== null) this.setStatus({ problem });
      if (!page.more || page.messages.length === 0) {
        this.takeOwnMessages = false;
        return;
      }
    }
  }

  /** Merges other devices' changes into the book, one collection at a time, under the store's lock. */
  private async merge(changes: readonly ChangeMessage[]): Promise<void> {
    const byName = new Map<CollectionName, ChangeMessage[]>();
    for (const change of changes) {
      const list = byName.get(change.collection);
      if (list === undefined) byName.set(change.collection, [change]);
      else list.push(change);
    }
    for (const [name, messages] of byName) {
      type Result = {
        state: SyncState;
        clock: ClockState;
        outgoing: ChangeMessage[];
        deferred: ChangeMessage[];
      };
      const results = new Map<readonly unknown[], Result>();
      let written = false;
      // A pure function of the entries: the store runs it for the view and again under the lock.
      const apply = (entries: readonly unknown[]): unknown[] => {
        const now = this.options.now();
        // Edits made here (or in another window) since the last capture are stamped first, so the
        // merge weighs them against the other devices' changes.
        const local = localChanges({
          state: this.syncState,
          clock: this.requireClock(),
          now,
          name,
          before: this.base[name] ?? [],
          after: entries,
        });
        const merged = mergeMessages({
          state: local.state,
          entries: { ...this.emptyEntries(), [name]: entries },
          messages,
          clock: local.clock,
          now,
        });
        const after = merged.entries[name] ?? [...entries];
        results.set(after, {
          state: merged.state,
          clock: merged.clock,
          outgoing: [...local.messages, ...merged.outgoing],
          deferred: merged.deferred,
        });
        return after;
      };
      await this.options.device.apply(name, {
        kind: 'merge',
        apply,
        written: (after) => {
          const result = results.get(after);
          if (result === undefined) return;
          written = true;
          this.syncState = result.state;
          this.clock = result.clock;
          this.base[name] = after;
          this.dirty = true;
          this.unsent.push(...result.outgoing);
          this.deferred.push(...result.deferred);
          // Written late, once storage took it again: the rounds go on.
          if (this.heldBack) {
            this.heldBack = false;
            this.setStatus({ problem: null });
            void this.requestRound();
          }
        },
      } as OpFor<typeof name>);
      if (!written) {
        this.heldBack = true;
        throw new MergeNotWritten();
      }
    }
    if (this.unsent.length > 0) await this.enqueue(this.unsent.splice(0));
  }

  private emptyEntries(): Entries {
    const entries = {} as Record<CollectionName, readonly unknown[]>;
    for (const name of collectionNames) entries[name] = [];
    return entries as Entries;
  }

  private async latestSnapshot(): Promise<[number, string | null]> {
    const { upTo, data } = await this.options.client.getSnapshot();
    return [upTo, data];
  }

  private async maybeSnapshot(): Promise<void> {
    const { key, account } = this;
    if (key === null || account === null) return;
    if (this.lastSeq - this.snapshotSeq < this.tuning.snapshotEvery) return;
    // A snapshot holds everything up to its number: nothing of this device's may still be waiting.
    if (this.queue.length > 0 || this.deferred.length > 0) return;
    await this.putSnapshot(key, account.accountId, this.lastSeq);
    this.dirty = true;
  }

  private setStatus(change: Partial<SyncStatus>): void {
    this.current = { ...this.current, ...change, on: change.on ?? this.account !== null };
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
