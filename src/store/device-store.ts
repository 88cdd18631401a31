import { utcDate } from '../shared/dates';
import { applyOp, laterIds, type MergeOp, type OpFor, type RecordOf } from './collection-ops';
import { decodeCollection, decodeRecord, type DecodedCollection } from './decoders';
import {
  afterMerge,
  changedId,
  isUndone,
  mergedChanges,
  redo,
  rememberChangesMs,
  versionsOf,
  writtenChange,
  type WrittenChange,
} from './written-changes';
import { collectionKeys, collectionNames, currentUserKey, type CollectionName } from './keys';
import type { LocalStore } from './local-store';
import { olderLayouts, upgradeEntries } from './layout-upgrade';
import { maxEntryDepth, nestsDeeperThan } from './nesting';
import {
  markKey,
  maxMarkedRecords,
  mergeMarksKey,
  readMarks,
  seenByMerge,
  textHash,
  versionHash,
  withMark,
} from './merge-marks';
import type { SignedInAgent } from './records';
import { buildSamples, type Collections } from './samples';

/**
 * Runs a read-and-write of storage so that no other window of the app does one at the same time.
 * Where the browser offers no such lock, `run` is simply called.
 */
export type StorageLock = (run: () => void) => void | Promise<void>;

export const runAtOnce: StorageLock = (run) => run();

export type DecodedCollections = { [K in CollectionName]: DecodedCollection<RecordOf<K>> };

/** What the shell draws from: the usable records, what was left aside, and whether all is saved. */
export interface DeviceSnapshot {
  agent: SignedInAgent | null;
  collections: DecodedCollections;
  /** The usable records of each collection, newest first. */
  lists: Collections;
  /** True while some change lives only in memory because storage refused it. */
  unsaved: boolean;
  /** How many writes storage has refused since the page loaded: a new refusal shows a dismissed warning again. */
  refusedWrites: number;
}

/** What a key held when it was last read. */
type Stored =
  /**
   * `setAside`: entries nested deeper than any record were left out of `value` (the platform's JSON
   * writer would overflow on them); the stored text is kept under a key of its own before a write.
   */
  | { state: 'json'; value: unknown; text: string; setAside?: number }
  /**
   * The key holds nothing, and the key of an older layout holds a list: its entries brought to the
   * current layout stand in, and are written under the current key at the next write. The older
   * key keeps its text as it was.
   */
  | { state: 'older'; value: unknown[]; text: string }
  /** Missing or empty: the samples stand in, and are written at the next write. */
  | { state: 'nothing' }
  /** Text that is not JSON: kept under a key of its own before anything replaces it. */
  | { state: 'bad'; text: string }
  /** Storage refused to be read: nothing is written over what it may hold. */
  | { state: 'unreadable' };

interface CollectionState {
  stored: Stored;
  /** Changes not yet in storage, oldest first. */
  pending: OpFor<CollectionName>[];
  /** The last write of this collection was refused. */
  refused: boolean;
  /** Changes this window wrote lately, with when: made again if another window's write undoes them. */
  written: { change: WrittenChange<RecordOf<CollectionName>>; at: number }[];
  /** What the views see, kept until `stored` or `pending` changes so unchanged lists stay the same objects. */
  decoded?: DecodedCollection<unknown>;
}

export interface DeviceStoreOptions {
  lock?: StorageLock;
  now?: () => number;
}

/** Whether two reads found the same stored text. */
function sameStored(a: Stored, b: Stored): boolean {
  if (a.state !== b.state) return false;
  return !('text' in a) || !('text' in b) || a.text === b.text;
}

/** The version of its record a written change left: undefined for a removal. */
function versionWritten<R extends { id: unknown }>(change: WrittenChange<R>): R | undefined {
  if (change.kind === 'add') return change.record;
  return change.kind === 'update' ? change.after : undefined;
}

/** The version of its record a written change found. */
function versionRead<R extends { id: unknown }>(change: WrittenChange<R> & { kind: 'update' | 'remove' }): R {
  return change.kind === 'update' ? change.before : change.removed;
}

/** The key under which a damaged stored text is kept: the collection's key, "_danado_" and the UTC date. */
export const keptKeyFor = (key: string, now: number): string => `${key}_danado_${utcDate(now)}`;

/**
 * The device's collections, kept as the shell sees them. Each change is an operation (add, update
 * or remove by `id`) applied, under the storage lock, to the collection as storage holds it at the
 * moment of writing, so that changes made by another window survive. Damaged stored entries are
 * never shown and stay in storage as they were; a stored text that is not JSON is kept under a key
 * of its own before the samples take its place.
 */
export class DeviceStore {
  private readonly samples: Collections;
  private readonly lock: StorageLock;
  private readonly now: () => number;
  private readonly states = {} as Record<CollectionName, CollectionState>;
  private agent: SignedInAgent | null;
  private agentRefused = false;
  private refusedWrites = 0;
  private current: DeviceSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: LocalStore,
    options: DeviceStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.lock = options.lock ?? runAtOnce;
    this.samples = buildSamples(this.now());
    this.agent = store.loadCurrentAgent();
    for (const name of collectionNames) {
      this.states[name] = { stored: this.read(name), pending: [], refused: false, written: [] };
    }
    this.current = this.build();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): DeviceSnapshot => this.current;

  /**
   * Right after the first display: every collection that holds nothing usable gets its samples, and
   * the agent is written. This runs at once, not behind the lock, so storage holds the samples before
   * anything else happens in this window.
   */
  start(): void {
    for (const name of collectionNames) this.write(name);
    this.writeAgent();
  }

  /** Makes a change and writes it; the change shows at once, whether or not storage takes it. */
  apply<K extends CollectionName>(name: K, op: OpFor<K>): Promise<void> {
    this.states[name].pending.push(op as OpFor<CollectionName>);
    this.states[name].decoded = undefined;
    this.changed();
    return this.flush(name);
  }

  /** Every entry of a collection as this window holds it, damaged ones included, in stored order. */
  entries(name: CollectionName): unknown[] {
    const state = this.states[name];
    return this.withPending(name, state.stored, state.pending);
  }

  setAgent(agent: SignedInAgent | null): void {
    this.agent = agent;
    this.writeAgent();
    this.changed();
  }

  /**
   * Another window wrote to storage (`key` null: it cleared everything). What it wrote is taken in;
   * where it left nothing usable for a collection, the samples are written back.
   */
  takeIn(key: string | null): Promise<void> {
    const names =
      key === null ? collectionNames : collectionNames.filter((name) => collectionKeys[name] === key);
    if (key === null || key === currentUserKey) {
      this.agent = this.store.loadCurrentAgent();
      this.agentRefused = false;
    }
    for (const name of names) {
      this.states[name].stored = this.read(name);
      this.states[name].decoded = undefined;
    }
    const redone = names.filter((name) => this.redoUndone(name));
    this.changed();
    return Promise.all(
      names
        .filter((name) => this.states[name].stored.state !== 'json' || redone.includes(name))
        .map((name) => this.flush(name)),
    ).then(() => undefined);
  }

  /** Puts back, as pending changes, this window's recent changes that the stored list has lost. */
  private redoUndone(name: CollectionName): boolean {
    const state = this.states[name];
    const { stored } = state;
    const since = this.now() - rememberChangesMs;
    state.written = state.written.filter((written) => written.at >= since);
    if (stored.state !== 'json' || !Array.isArray(stored.value)) return false;
    const entries = stored.value as unknown[];
    const decode = (entry: unknown) => decodeRecord(name, entry);
    const changes = state.written.map((written) => written.change);
    // Only a clock-made id can be taken by another window's record: an agent's comes from its enrolment.
    const clockMade = laterIds[name] !== null;
    const lost = state.written.filter(({ change }) =>
      isUndone(
        change,
        entries,
        decode,
        clockMade && change.kind === 'add' ? versionsOf(changes, change.record.id) : undefined,
      ),
    );
    // A change made on top of an undone one is undone with it (the list holds what the earlier one
    // found, not what the later one found): both are made again, in the order they were made.
    const lostIds = new Set<unknown>();
    const undone = state.written.filter((written) => {
      const id = changedId(written.change);
      if (lost.includes(written)) lostIds.add(id);
      return lostIds.has(id);
    });
    if (undone.length === 0) return false;
    state.written = state.written.filter((written) => !undone.includes(written));
    // A merge in another window that read our change and took it away decided so: it is not made again.
    const mark = readMarks(this.store.readText(mergeMarksKey))[collectionKeys[name]];
    const listHash = mark === undefined ? '' : textHash(stored.text);
    const redone = undone.filter(
      ({ change }) => !seenByMerge(mark, listHash, since, changedId(change), versionWritten(change)),
    );
    if (redone.length === 0) return false;
    state.pending = [...redone.map((written) => redo(written.change)), ...state.pending];
    return true;
  }

  private read(name: CollectionName, logDamage = true): Stored {
    const key = collectionKeys[name];
    const text = this.store.readText(key);
    if (text === undefined) return { state: 'unreadable' };
    if (text === null || text === '') return this.readOlder(name, logDamage);
    // The same text as this window last read or wrote: its parsed value is at hand (a large
    // collection takes longer to parse than the rest of a save).
    const last = name in this.states ? this.states[name].stored : undefined;
    if (last?.state === 'json' && last.text === text) return last;
    return this.parse(key, text, logDamage);
  }

  /** Where the current key holds nothing: the newest older layout's list, upgraded, if any holds one. */
  private readOlder(name: CollectionName, logDamage: boolean): Stored {
    for (const { version, key } of olderLayouts(name)) {
      const text = this.store.readText(key);
      // Nothing is written over what an unreadable older key may hold.
      if (text === undefined) return { state: 'unreadable' };
      if (text === null || text === '') continue;
      const found = this.parse(key, text, logDamage);
      if (found.state !== 'json' || !Array.isArray(found.value)) {
        if (logDamage)
          this.store.logError(
            `${key} no tiene una lista de registros: se queda como está y ${collectionKeys[name]} empieza con los ejemplos.`,
          );
        return { state: 'nothing' };
      }
      if (logDamage)
        this.store.logError(
          `${key} se actualiza a ${collectionKeys[name]}; el texto anterior se queda en ${key} tal como estaba.`,
        );
      return { state: 'older', value: upgradeEntries(name, version, found.value), text };
    }
    return { state: 'nothing' };
  }

  private parse(key: string, text: string, logDamage: boolean): Stored {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      if (logDamage) this.store.logError(`No se pudo leer ${key}:`, error);
      return { state: 'bad', text };
    }
    if (!Array.isArray(value)) return { state: 'json', value, text };
    const entries = (value as unknown[]).filter((entry) => !nestsDeeperThan(entry, maxEntryDepth));
    const setAside = value.length - entries.length;
    if (setAside === 0) return { state: 'json', value, text };
    if (logDamage)
      this.store.logError(
        `${key} tiene ${setAside} entrada(s) anidada(s) a más de ${maxEntryDepth} niveles: se dejan fuera y el texto guardado se conserva aparte antes de la siguiente escritura.`,
      );
    return { state: 'json', value: entries, text, setAside };
  }

  /** The stored entries as they stand for this window, before its pending changes. */
  private baseEntries(name: CollectionName, stored: Stored): unknown[] {
    if (stored.state === 'json') return Array.isArray(stored.value) ? (stored.value as unknown[]) : [];
    if (stored.state === 'older') return stored.value;
    return this.samples[name];
  }

  private withPending(
    name: CollectionName,
    stored: Stored,
    pending: readonly OpFor<CollectionName>[],
  ): unknown[] {
    return pending.reduce<unknown[]>(
      (entries, op) =>
        applyOp(
          entries,
          op,
          (entry) => decodeRecord(name, entry),
          laterIds[name] as ((id: string | number) => string | number) | null,
        ),
      this.baseEntries(name, stored),
    );
  }

  private flush(name: CollectionName): Promise<void> {
    return Promise.resolve(this.lock(() => this.write(name))).catch((error: unknown) => {
      // A lock the browser will not grant must not lose the change: write without it.
      this.store.logError('No se pudo obtener el bloqueo del almacenamiento:', error);
      this.write(name);
    });
  }

  /** One read-and-write of a collection; runs under the storage lock. */
  private write(name: CollectionName): void {
    const state = this.states[name];
    const key = collectionKeys[name];
    // What was said of this key when it was first read is not said again at each write.
    const stored = this.read(name, state.stored.state !== 'bad' && state.stored.state !== 'older');
    if (!sameStored(state.stored, stored)) {
      state.stored = stored;
      state.decoded = undefined;
    }
    const pending = [...state.pending];
    const replacesValue = pending.length > 0 && stored.state === 'json' && !Array.isArray(stored.value);
    if (stored.state === 'unreadable') return this.refuse(name);
    if (stored.state === 'json' && pending.length === 0) {
      state.refused = false;
      return this.changed();
    }
    // What is about to be replaced and is not a list of records is kept first, so nothing typed is lost.
    if (stored.state === 'bad' || replacesValue || (stored.state === 'json' && stored.setAside)) {
      const original = stored.state === 'bad' || stored.setAside ? stored.text : JSON.stringify(stored.value);
      if (!this.keep(key, original)) return this.refuse(name);
    }
    const at = this.now();
    // The window's recent changes head the list, so that a merge can take over those it read.
    const recent = state.written.filter((written) => written.at >= at - rememberChangesMs);
    const since = new Map(recent.map((written) => [written.change, written.at]));
    let changes: WrittenChange<RecordOf<CollectionName>>[] = recent.map((written) => written.change);
    const merges: { op: MergeOp; after: unknown[]; changes: WrittenChange<RecordOf<CollectionName>>[] }[] =
      [];
    const decode = (entry: unknown) => decodeRecord(name, entry);
    const entries = pending.reduce<unknown[]>(
      (before, op) => {
        const after = this.withPending(name, { state: 'json', value: before, text: '' }, [op]);
        if (op.kind === 'merge') {
          const merged = mergedChanges(before, after, decode);
          merges.push({ op, after, changes: merged });
          changes = afterMerge(changes, merged);
          return after;
        }
        const change = writtenChange(before, after, op, decode);
        if (change) changes.push(change);
        return after;
      },
      this.baseEntries(name, stored),
    );
    let text: string;
    try {
      text = JSON.stringify(entries);
    } catch (error) {
      // Nothing this app makes gets here; a write that cannot be made is refused like a full storage.
      this.store.logError(`No se pudo escribir ${key}:`, error);
      return this.refuse(name);
    }
    // The mark goes first: the other windows hear of each key in the order it was written.
    if (merges.length > 0)
      this.markMerge(
        key,
        text,
        merges.flatMap((merge) => merge.changes),
        at,
      );
    if (!this.store.writeText(key, text)) return this.refuse(name);
    state.written = changes.map((change) => ({ change, at: since.get(change) ?? at }));
    state.stored = { state: 'json', value: entries, text };
    state.pending = state.pending.slice(pending.length);
    state.decoded = undefined;
    const wasRefused = state.refused || this.agentRefused;
    state.refused = false;
    if (wasRefused || this.anyRefused()) this.retryRefused();
    for (const merge of merges) merge.op.written?.(merge.after);
    this.changed();
  }

  /** Tells the other windows which version of each record the merge read (see `merge-marks.ts`). */
  private markMerge(
    key: string,
    text: string,
    changes: readonly WrittenChange<RecordOf<CollectionName>>[],
    at: number,
  ): void {
    let mark = null;
    if (changes.length <= maxMarkedRecords) {
      const seen: Record<string, string | null> = {};
      for (const change of changes)
        seen[markKey(changedId(change))] = versionHash(
          change.kind === 'add' ? undefined : versionRead(change),
        );
      mark = { at, list: textHash(text), seen };
    }
    const marks = withMark(readMarks(this.store.readText(mergeMarksKey)), key, mark, at - rememberChangesMs);
    // A mark that does not fit only means other windows may make a change again, as without one.
    this.store.writeText(mergeMarksKey, JSON.stringify(marks));
  }

  private keep(key: string, text: string): boolean {
    const base = keptKeyFor(key, this.now());
    for (let attempt = 1; attempt < 100; attempt += 1) {
      const kept = attempt === 1 ? base : `${base}_${attempt}`;
      const existing = this.store.readText(kept);
      if (existing === undefined) return false;
      if (existing === text) return true;
      if (existing !== null) continue;
      if (!this.store.writeText(kept, text)) return false;
      this.store.logError(`El valor dañado de ${key} se guardó en ${kept} antes de reemplazarlo.`);
      return true;
    }
    return false;
  }

  private refuse(name: CollectionName): void {
    this.states[name].refused = true;
    this.refusedWrites += 1;
    this.changed();
  }

  private anyRefused(): boolean {
    return this.agentRefused || collectionNames.some((name) => this.states[name].refused);
  }

  /** Storage took a write again: what it refused before is tried once more. */
  private retryRefused(): void {
    if (this.agentRefused) this.writeAgent();
    for (const name of collectionNames) {
      if (this.states[name].refused) void this.flush(name);
    }
  }

  private writeAgent(): void {
    const wasRefused = this.agentRefused;
    this.agentRefused = !this.store.saveCurrentAgent(this.agent);
    if (this.agentRefused) this.refusedWrites += 1;
    if (wasRefused && !this.agentRefused) this.retryRefused();
    this.changed();
  }

  private build(): DeviceSnapshot {
    const collections = {} as Record<CollectionName, DecodedCollection<unknown>>;
    const lists = {} as Record<CollectionName, unknown[]>;
    for (const name of collectionNames) {
      const state = this.states[name];
      const decoded = (state.decoded ??= decodeCollection(
        name,
        this.withPending(name, state.stored, state.pending),
      ));
      collections[name] = decoded;
      lists[name] = decoded.records;
    }
    return {
      agent: this.agent,
      collections: collections as DecodedCollections,
      lists: lists as unknown as Collections,
      unsaved: this.anyRefused(),
      refusedWrites: this.refusedWrites,
    };
  }

  private changed(): void {
    this.current = this.build();
    for (const listener of this.listeners) listener();
  }
}
