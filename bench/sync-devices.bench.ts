/**
 * Sync between devices end to end: real engines (Node, WebCrypto, real timers) against our server
 * in processes of its own on loopback HTTP, with a book of 5,000 clients, 5,000 policies and
 * 5,000 prospects. On SQLite (one instance), then, when TEST_DB_HOST is set
 * (`scripts/with-mariadb.sh`), on MariaDB with two instances sharing the database:
 * 1. the first sync of a new device: `turnOn` (passphrase, snapshot download, decryption, merge)
 *    to the book in its store, for three devices joining (the third in a process of its own);
 * 2. a change on one device (in a process of its own) to its showing in another device's store,
 *    through one instance and, on MariaDB, from one instance to a device on the other;
 * 3. what the account takes in the database after the first sync, the changes and a snapshot,
 *    over the book's plain size;
 * 4. a keystroke in the 5,000-prospect search on a device merging a stream of changes.
 * Not a test: it prints figures; run.ts holds them against their targets.
 *
 *     bash scripts/with-mariadb.sh npx tsx bench/sync-devices.bench.ts
 *
 * BENCH_SYNC_CHANGES (20) changes for the second figure, one every 1.5 s; BENCH_SYNC_DEVICES_PORT
 * (4476) the first instance's port, the second on the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { filterProspects } from '../src/prospects/search';
import { root, tsx } from './our-server';
import { mariadbInstances, sqliteInstances, type AccountBytes, type Instances } from './sync-instances';
import { benchBook, nodeDevice, now, verifyFromOutbox, type NodeDevice } from './sync-node-device';
import type { SenderAnswer, SenderCommand } from './sync-sender';

export const syncDevicesTargets = {
  firstSyncMs: 3_000,
  changeP95Ms: 1_000,
  storageOverBook: 2,
  keystrokeP95Ms: 50,
};

export interface ChangeFigures {
  route: string;
  /** 1: both devices on one instance; 2: each on a different one. */
  instances: number;
  count: number;
  /** Changes that never showed within 5 s: each counts as slower than any target. */
  lost: number;
  p50: number;
  p95: number;
  max: number;
}

export interface SyncDevicesFigures {
  database: string;
  records: number;
  /** UTF-8 bytes of the collections as the first device stores them. */
  bookBytes: number;
  /** The first device's `turnOn`: key, stamps, sealed snapshot uploaded. */
  firstDeviceMs: number;
  /** Each joining device's `turnOn` to the book in its store, decryption included. */
  joinsMs: number[];
  changes: ChangeFigures[];
  storage: AccountBytes & { bookBytes: number; total: number };
  keystrokes: { count: number; p95: number; max: number; merged: number; changes: ChangeFigures };
}

const email = 'agente.banco.sincroniza@correo-ejemplo.mx';
const passphrase = 'una frase de acceso para el banco de pruebas';
const changeEveryMs = 1_500;
const streamEveryMs = 400;
const streamChanges = 25;
/** The mean gap between keys: a quick typist. */
const keystrokeEveryMs = 40;
const lostAfterMs = 5_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

const hasBook = (device: NodeDevice, size: number) => {
  const lists = device.store.snapshot().lists;
  return lists.clientes.length === size && lists.polizas.length === size && lists.prospects.length === size;
};

/** A device joins the account through `base`; the time from `turnOn` to the whole book in its store. */
async function join(
  base: string,
  outbox: string,
  name: string,
  size: number,
  tuning?: Parameters<typeof nodeDevice>[2],
): Promise<{ device: NodeDevice; ms: number }> {
  const device = nodeDevice(base, undefined, tuning);
  const verified = await verifyFromOutbox(device, outbox, email, name);
  let inStore = NaN;
  const started = now();
  const unsubscribe = device.store.subscribe(() => {
    if (Number.isNaN(inStore) && hasBook(device, size)) inStore = now() - started;
  });
  await device.engine.turnOn(verified, email, passphrase);
  unsubscribe();
  return { device, ms: inStore };
}

/** The sending device's process, with a way to wait for its answers. */
function startSender(): { child: ChildProcess; ask: (command: SenderCommand) => Promise<SenderAnswer> } {
  const child = spawn(tsx, ['bench/sync-sender.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let waiting: ((answer: SenderAnswer) => void) | null = null;
  let failed: ((error: Error) => void) | null = null;
  child.on('message', (answer: SenderAnswer) => {
    if (answer.kind === 'failed') failed?.(new Error(`the sending device: ${answer.message}`));
    else waiting?.(answer);
  });
  child.once('exit', (code) => failed?.(new Error(`the sending device ended with ${code}`)));
  return {
    child,
    ask: (command) =>
      new Promise((done, fail) => {
        waiting = done;
        failed = fail;
        child.send(command);
      }),
  };
}

/**
 * Watches devices' stores for the sender's changes: each change's delay from `store.apply` on the
 * sender to the value showing in each watching device's store.
 */
function watch(devices: NodeDevice[], collection: 'clientes' | 'prospects') {
  const pending = devices.map(() => new Map<number, { id: number | string; value: string; at: number }>());
  const delays = devices.map(() => new Map<number, number>());
  const shows = (device: NodeDevice, id: number | string, value: string) => {
    const lists = device.store.snapshot().lists;
    return collection === 'clientes'
      ? lists.clientes.find((record) => record.id === id)?.telefono === value
      : lists.prospects.find((record) => record.id === id)?.status === value;
  };
  const check = (index: number) => () => {
    const device = devices[index] as NodeDevice;
    for (const [n, change] of pending[index] ?? []) {
      if (!shows(device, change.id, change.value)) continue;
      delays[index]?.set(n, now() - change.at);
      pending[index]?.delete(n);
    }
  };
  const unsubscribes = devices.map((device, index) => device.store.subscribe(check(index)));
  return {
    expect(answer: SenderAnswer) {
      if (answer.kind !== 'applied') throw new Error(`the sending device answered ${answer.kind}`);
      pending.forEach((list, index) => {
        list.set(answer.n, answer);
        check(index)();
      });
    },
    async until(n: number, timeoutMs: number) {
      const end = performance.now() + timeoutMs;
      while (performance.now() < end && delays.some((list) => !list.has(n))) await sleep(10);
    },
    figures(index: number, route: string, instances: number, count: number): ChangeFigures {
      const values = [...(delays[index]?.values() ?? [])];
      const lost = count - values.length;
      const all = [...values, ...Array.from({ length: lost }, () => Infinity)];
      return {
        route,
        instances,
        count,
        lost,
        p50: percentile(all, 0.5),
        p95: percentile(all, 0.95),
        max: Math.max(...all),
      };
    },
    stop: () => unsubscribes.forEach((unsubscribe) => unsubscribe()),
  };
}

async function runOn(servers: Instances, changes: number, size = 5_000): Promise<SyncDevicesFigures> {
  const [one, two] = servers.instances;
  if (one === undefined) throw new Error('no server');
  const other = two ?? one;
  const first = nodeDevice(one.url, benchBook(size));
  const bookBytes = first.storedBytes();
  const verified = await verifyFromOutbox(first, one.outbox, email, 'Laptop');
  const turnedOn = now();
  await first.engine.turnOn(verified, email, passphrase);
  const firstDeviceMs = now() - turnedOn;
  first.engine.stop();

  // 1. New devices: two here, through each instance, and the sender in a process of its own.
  const phone = await join(one.url, one.outbox, 'Teléfono', size);
  const tablet = await join(other.url, other.outbox, 'Tableta', size);
  for (const joined of [phone, tablet])
    if (joined.device.book() !== first.book()) throw new Error('a joining device did not get the same book');
  if (two === undefined) tablet.device.engine.stop();
  const sender = startSender();
  const joined = await sender.ask({
    kind: 'join',
    base: one.url,
    outbox: one.outbox,
    email,
    passphrase,
    size,
  });
  if (joined.kind !== 'joined' || joined.records !== size * 3)
    throw new Error('the sending device did not join');

  try {
    // 2. Changes spaced as an agent makes them; the devices listen on their instance's live notices.
    const receivers = two === undefined ? [phone.device] : [phone.device, tablet.device];
    const changed = watch(receivers, 'clientes');
    for (let n = 0; n < changes; n += 1) {
      const sent = performance.now();
      changed.expect(await sender.ask({ kind: 'change', n, collection: 'clientes' }));
      await changed.until(n, lostAfterMs);
      await sleep(sent + changeEveryMs - performance.now());
    }
    changed.stop();
    const routes = ['through one instance', 'from one instance to the other'];
    const changeFigures = receivers.map((_, index) =>
      changed.figures(index, routes[index] ?? '', index + 1, changes),
    );
    tablet.device.engine.stop();

    // 4. Keystrokes on the phone while it merges a stream of prospect changes, on one event loop.
    const streamed = watch([phone.device], 'prospects');
    const latencies: number[] = [];
    let typing = true;
    const query = 'pérez 12';
    const keystrokes = (async () => {
      // Keys come at uneven gaps, as typing does, so they fall at every moment of a merge; each is
      // timed from when it was pressed, so a key that waited behind a merge counts its wait.
      let pressed = performance.now();
      for (let index = 0; typing; index += 1) {
        pressed += keystrokeEveryMs * (0.5 + Math.random());
        await sleep(pressed - performance.now());
        filterProspects(
          phone.device.store.snapshot().lists.prospects,
          query.slice(0, (index % query.length) + 1),
        );
        latencies.push(performance.now() - pressed);
      }
    })();
    for (let n = 0; n < streamChanges; n += 1) {
      const sent = performance.now();
      streamed.expect(await sender.ask({ kind: 'change', n, collection: 'prospects' }));
      await sleep(sent + streamEveryMs - performance.now());
    }
    await streamed.until(streamChanges - 1, lostAfterMs);
    await sleep(500);
    typing = false;
    await keystrokes;
    streamed.stop();
    const streamFigures = streamed.figures(0, 'during the keystrokes', 1, streamChanges);

    // 3. Every device fetches what it has not, then a device that puts a snapshot after each new
    // message joins: the server then clears the messages the snapshot covers. A device's fetch
    // tells the server what it had before it (`after`), so each syncs twice.
    await sender.ask({ kind: 'finish' });
    for (const device of [first, phone.device, tablet.device]) {
      await device.engine.syncNow();
      await device.engine.syncNow();
    }
    const snapper = await join(one.url, one.outbox, 'Escritorio', size, { snapshotEvery: 1 });
    await snapper.device.engine.syncNow();
    snapper.device.engine.stop();
    const bytes = await servers.accountBytes(email);
    const endBookBytes = phone.device.storedBytes();
    phone.device.engine.stop();

    return {
      database: servers.database,
      records: size * 3,
      bookBytes,
      firstDeviceMs,
      joinsMs: [phone.ms, tablet.ms, joined.toStoreMs],
      changes: changeFigures,
      storage: { ...bytes, bookBytes: endBookBytes, total: bytes.snapshot + bytes.messages + bytes.rest },
      keystrokes: {
        count: latencies.length,
        p95: percentile(latencies, 0.95),
        max: Math.max(...latencies),
        merged: streamChanges - streamFigures.lost,
        changes: streamFigures,
      },
    };
  } finally {
    for (const device of [first, phone.device, tablet.device]) device.engine.stop();
    if (sender.child.exitCode === null) sender.child.kill('SIGTERM');
  }
}

export async function benchSyncDevices(): Promise<SyncDevicesFigures[]> {
  const changes = Number(process.env.BENCH_SYNC_CHANGES ?? 20);
  const port = Number(process.env.BENCH_SYNC_DEVICES_PORT ?? 4476);
  const figures: SyncDevicesFigures[] = [];
  const makers: (() => Promise<Instances>)[] = [() => sqliteInstances(port)];
  if ((process.env.TEST_DB_HOST ?? '') !== '') makers.push(() => mariadbInstances([port, port + 1]));
  for (const make of makers) {
    const servers = await make();
    try {
      figures.push(await runOn(servers, changes));
    } finally {
      await servers.close();
    }
  }
  return figures;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'lost');
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export function formatSyncDevices(f: SyncDevicesFigures): string {
  const s = f.storage;
  return [
    `      book: ${f.records.toLocaleString('en-US')} records, ${mb(f.bookBytes)} as stored; first device turned on in ${ms(f.firstDeviceMs)}`,
    `      new devices, turnOn to the book in the store: ${f.joinsMs.map(ms).join(', ')}`,
    ...f.changes.map(
      (c) =>
        `      change shown ${c.route}: ${c.count} changes, p50 ${ms(c.p50)}, p95 ${ms(c.p95)}, max ${ms(c.max)}${c.lost > 0 ? `, ${c.lost} lost` : ''}`,
    ),
    `      account in the database: ${mb(s.total)} (snapshot ${mb(s.snapshot)} up to ${s.snapshotUpTo}, ${s.messageCount} messages ${mb(s.messages)}, rest ${mb(s.rest)}) over the book's ${mb(s.bookBytes)}`,
    `      keystrokes: ${f.keystrokes.count}, p95 ${f.keystrokes.p95.toFixed(1)} ms, max ${f.keystrokes.max.toFixed(1)} ms, while ${f.keystrokes.merged} changes were merged (shown p95 ${ms(f.keystrokes.changes.p95)})`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const figures of await benchSyncDevices()) {
    console.log(`Sync devices on ${figures.database}`);
    console.log(formatSyncDevices(figures));
  }
}
