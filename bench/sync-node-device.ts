/**
 * A device of the sync benchmarks as the app builds one, in Node: its own storage holding the book,
 * the device store, the real `SyncEngine` with real timers, and the wire client on Node's own fetch
 * against a server on loopback. Joining an account reads the code from the server's outbox files,
 * as the agent reads it from the mail.
 */
import { deserialize, serialize } from 'node:v8';
import { codesFor } from '../server/otp/testing/harness';
import { DeviceStore } from '../src/store/device-store';
import { collectionKeys, collectionNames } from '../src/store/keys';
import { LocalStore } from '../src/store/local-store';
import { MemoryStorage } from '../src/store/memory-storage';
import type { Cliente, Poliza, Prospect } from '../src/store/records';
import { SyncEngine, type EngineOptions, type SetTimer } from '../src/sync/engine';
import type { SyncStateStore } from '../src/sync/sync-storage';
import { SyncClient, type Verified } from '../src/sync/wire-client';
import { bookOf } from './device-data.bench';
import { manyClients, manyPolicies } from './portfolio-records';

export interface Book {
  clientes: Cliente[];
  polizas: Poliza[];
  prospects: Prospect[];
}

/** A busy agent's book: clients and policies of the portfolio benchmark, prospects of the device one. */
export function benchBook(size = 5_000): Book {
  return { clientes: manyClients(size), polizas: manyPolicies(size), prospects: bookOf(size).prospects };
}

/**
 * The sync state's store as IndexedDB behaves on the page: a put serializes the value (structured
 * serialization) on the caller's thread at once, and the write itself happens elsewhere. The tests'
 * `MemoryStateStore` also copies the value back at every save, which the page never pays for.
 */
class SerializingStateStore implements SyncStateStore {
  private stored: Buffer | undefined;
  load(): Promise<unknown> {
    return Promise.resolve(this.stored === undefined ? undefined : deserialize(this.stored));
  }
  save(value: unknown): Promise<void> {
    this.stored = serialize(value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.stored = undefined;
    return Promise.resolve();
  }
}

const realTimer: SetTimer = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface NodeDevice {
  storage: MemoryStorage;
  store: DeviceStore;
  client: SyncClient;
  engine: SyncEngine;
  /** The book as every device must agree on it: each collection's records, in order. */
  book(): string;
  /** UTF-8 bytes of the collections as the device stores them (its `localStorage`). */
  storedBytes(): number;
}

export function nodeDevice(base: string, book?: Book, tuning?: EngineOptions['tuning']): NodeDevice {
  const storage = new MemoryStorage();
  if (book !== undefined)
    for (const [name, list] of Object.entries(book) as [keyof Book, unknown[]][])
      storage.setItem(collectionKeys[name], JSON.stringify(list));
  const store = new DeviceStore(new LocalStore(() => storage, console));
  store.start();
  const client = new SyncClient(fetch, base);
  const engine = new SyncEngine({
    client,
    storage,
    stateStore: new SerializingStateStore(),
    device: store,
    now: Date.now,
    setTimer: realTimer,
    randomId: () => crypto.randomUUID(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    tuning,
  });
  return {
    storage,
    store,
    client,
    engine,
    book: () => JSON.stringify(collectionNames.map((name) => store.snapshot().lists[name])),
    storedBytes: () =>
      collectionNames.reduce(
        (sum, name) => sum + Buffer.byteLength(storage.getItem(collectionKeys[name]) ?? '', 'utf8'),
        0,
      ),
  };
}

/** Asks for a code, waits for its mail in the outbox and verifies it: the device is in the account. */
export async function verifyFromOutbox(
  device: NodeDevice,
  outbox: string,
  email: string,
  name: string,
): Promise<Verified> {
  const code = await mailedCode(outbox, email, () => device.client.requestCode(email));
  return device.client.verify(email, code, name);
}

/** The code mailed to `email` once `ask` has asked for one (the agent reading the mail). */
export async function mailedCode(outbox: string, email: string, ask: () => Promise<void>): Promise<string> {
  const before = (await codesFor(outbox, email)).length;
  await ask();
  // The server's delivery thread writes the mail file a moment after answering.
  let codes = await codesFor(outbox, email);
  for (let waited = 0; codes.length <= before && waited < 10_000; waited += 25) {
    await new Promise((done) => setTimeout(done, 25));
    codes = await codesFor(outbox, email);
  }
  const code = codes.at(-1) ?? '';
  if (!/^\d{6}$/.test(code)) throw new Error(`no code for ${email} in ${outbox}`);
  return code;
}

export const now = () => performance.timeOrigin + performance.now();
