/**
 * The device that makes the changes in the sync devices benchmark (bench/sync-devices.bench.ts),
 * in a process of its own, as another phone would be: its edits, their capture and sealing never
 * share an event loop with the device that receives them. Driven over IPC:
 * - `join` makes the device join the account (code from the outbox, passphrase, snapshot) and
 *   answers `joined` with the time from `turnOn` to the book in its store;
 * - `change` edits one record (`store.apply`) and answers `applied` with the moment, by the wall
 *   clock both processes share;
 * - `finish` syncs twice more and stops the engine, then answers `finished`.
 */
import type { Cliente, Prospect } from '../src/store/records';
import { nodeDevice, now, verifyFromOutbox, type NodeDevice } from './sync-node-device';

export type SenderCommand =
  | { kind: 'join'; base: string; outbox: string; email: string; passphrase: string; size: number }
  | { kind: 'change'; n: number; collection: 'clientes' | 'prospects' }
  | { kind: 'finish' };

export type SenderAnswer =
  | { kind: 'joined'; toStoreMs: number; records: number }
  | { kind: 'applied'; n: number; at: number; id: number | string; value: string }
  | { kind: 'finished' }
  | { kind: 'failed'; message: string };

/** The value a change writes, so the receiving device knows it by sight. */
export const changedValue = (n: number) => `55${String(90_000_000 + n)}`;
export const changedStatus = (n: number) => `Seguimiento ${n}`;

let device: NodeDevice | null = null;

const send = (answer: SenderAnswer) => process.send?.(answer);

async function join(command: Extract<SenderCommand, { kind: 'join' }>): Promise<void> {
  const joining = nodeDevice(command.base);
  const verified = await verifyFromOutbox(joining, command.outbox, command.email, 'Otro teléfono');
  const count = () => {
    const lists = joining.store.snapshot().lists;
    return lists.clientes.length + lists.polizas.length + lists.prospects.length;
  };
  let toStoreMs = NaN;
  const started = now();
  const unsubscribe = joining.store.subscribe(() => {
    if (Number.isNaN(toStoreMs) && count() === command.size * 3) toStoreMs = now() - started;
  });
  await joining.engine.turnOn(verified, command.email, command.passphrase);
  unsubscribe();
  device = joining;
  send({ kind: 'joined', toStoreMs, records: count() });
}

async function change({ n, collection }: Extract<SenderCommand, { kind: 'change' }>): Promise<void> {
  if (device === null) throw new Error('not joined');
  const lists = device.store.snapshot().lists;
  // A different record each time, spread over the list.
  if (collection === 'clientes') {
    const record = lists.clientes[(n * 977) % lists.clientes.length] as Cliente;
    const value = changedValue(n);
    const at = now();
    void device.store.apply('clientes', {
      kind: 'update',
      id: record.id,
      change: (old) => ({ ...old, telefono: value }),
    });
    send({ kind: 'applied', n, at, id: record.id, value });
  } else {
    const record = lists.prospects[(n * 613) % lists.prospects.length] as Prospect;
    const value = changedStatus(n);
    const at = now();
    void device.store.apply('prospects', {
      kind: 'update',
      id: record.id,
      change: (old) => ({ ...old, status: value }),
    });
    send({ kind: 'applied', n, at, id: record.id, value });
  }
}

process.on('message', (command: SenderCommand) => {
  const run = async () => {
    if (command.kind === 'join') await join(command);
    else if (command.kind === 'change') await change(command);
    else {
      // The second round's fetch tells the server this device has everything the first fetched.
      await device?.engine.syncNow();
      await device?.engine.syncNow();
      device?.engine.stop();
      send({ kind: 'finished' });
      process.disconnect();
    }
  };
  run().catch((error: unknown) => send({ kind: 'failed', message: String(error) }));
});
