import { describe, expect, it } from 'vitest';
import type { Cliente, Prospect } from '../store/records';
import { WrongPassphrase } from './crypto-errors';
import { syncCryptoErrorText } from './crypto-texts';
import { syncStatusText } from './sync-status';
import { accountKey, queueKey } from './sync-storage';
import { FakeSyncServer } from './testing/fake-sync-server';
import { FakeTimers, simulatedDevice, type SimulatedDevice } from './testing/engine-devices';
import { SyncWireError } from './wire-client';

const email = 'agente@correo.mx';
const passphrase = 'mi frase de acceso larga';

async function turnOn(server: FakeSyncServer, device: SimulatedDevice, phrase = passphrase) {
  await device.client.requestCode(email);
  const verified = await device.client.verify(email, server.codeFor(email), 'Teléfono');
  await device.engine.turnOn(verified, email, phrase);
}

function setup() {
  const server = new FakeSyncServer();
  const timers = new FakeTimers();
  const fetchFor = (offline: () => boolean) => server.fetchFor(offline);
  // The state's stores come within the capture's wait, so the tests that walk the retry waits meet only those.
  return {
    server,
    timers,
    device: () => simulatedDevice(fetchFor, timers, '', undefined, { saveEveryMs: 100 }),
  };
}

const rename = (device: SimulatedDevice, id: number, change: Partial<Cliente>) =>
  device.store.apply('clientes', { kind: 'update', id, change: (record) => ({ ...record, ...change }) });

const cliente = (device: SimulatedDevice, id: number) =>
  device.store.snapshot().lists.clientes.find((record) => record.id === id);

describe('turning sync on', () => {
  it('puts the wrapped key and the book as a snapshot, with no record value in the clear', async () => {
    const { server, device } = setup();
    const phone = device();
    await turnOn(server, phone);
    const account = [...server.accounts.values()][0];
    expect(account?.key).toMatchObject({ kdf: 'PBKDF2-SHA256', iterations: 600_000 });
    expect(account?.snapshot?.upTo).toBe(0);
    const sent = server.bodies.join('\n');
    for (const record of phone.store.snapshot().lists.clientes)
      for (const value of [record.nombre, record.telefono, record.rfc_curp])
        expect(sent).not.toContain(value);
    expect(syncStatusText(phone.engine.status(), Date.now())).toMatch(/^Sincronizado hace \d+ s$/);
    phone.engine.stop();
  });

  it('a new device with the right passphrase gets the same book, in the same order', async () => {
    const { server, device } = setup();
    const phone = device();
    await rename(phone, 1, { nombre: 'Roberto Hernández (editado)' });
    await phone.store.apply('prospects', { kind: 'remove', id: '2' });
    await turnOn(server, phone);
    const laptop = device();
    await laptop.store.apply('clientes', { kind: 'remove', id: 1 });
    await turnOn(server, laptop);
    await laptop.engine.syncNow();
    expect(laptop.book()).toBe(phone.book());
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a wrong passphrase says so and changes nothing on the device', async () => {
    const { server, device } = setup();
    const phone = device();
    await turnOn(server, phone);
    const laptop = device();
    await laptop.store.apply('prospects', { kind: 'remove', id: '1' });
    const before = laptop.book();
    await laptop.client.requestCode(email);
    const verified = await laptop.client.verify(email, server.codeFor(email), 'Laptop');
    const refusal = await laptop.engine
      .turnOn(verified, email, 'otra frase')
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(WrongPassphrase);
    expect(syncCryptoErrorText(refusal as WrongPassphrase)).toBe('La frase de acceso no es correcta');
    expect(laptop.book()).toBe(before);
    expect(laptop.storage.getItem(accountKey)).toBeNull();
    expect(laptop.engine.isOn).toBe(false);
    expect(syncStatusText(laptop.engine.status(), Date.now())).toBe('Solo en este dispositivo');
    // Giving up takes the half-joined device off the account's list.
    await laptop.engine.abandon(verified);
    expect((await phone.client.devices()).map((entry) => entry.current)).toEqual([true]);
    phone.engine.stop();
  });

  it('a first upload cut after the key went up is finished on the next try, the book kept whole', async () => {
    const { server, timers, device } = setup();
    // The network goes at the snapshot, right after the key.
    let cut = true;
    const phone = simulatedDevice(
      (offline) => (input, init) =>
        cut && init?.method === 'PUT' && input.endsWith('/snapshot')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : server.fetchFor(offline)(input, init),
      timers,
    );
    await rename(phone, 1, { nombre: 'No se pierde' });
    const book = phone.book();
    await phone.client.requestCode(email);
    const verified = await phone.client.verify(email, server.codeFor(email), 'Teléfono');
    await expect(phone.engine.turnOn(verified, email, passphrase)).rejects.toMatchObject({ code: 'offline' });
    cut = false;
    await turnOn(server, phone);
    expect(phone.book()).toBe(book);
    const laptop = device();
    await turnOn(server, laptop);
    expect(laptop.book()).toBe(book);
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a wrong code is refused with the access screen’s wording', async () => {
    const { device } = setup();
    const phone = device();
    await phone.client.requestCode(email);
    const refusal = await phone.client.verify(email, '000000', 'Teléfono').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SyncWireError);
    expect((refusal as SyncWireError).text).toBe(
      'El código no es válido o ya venció. Solicita uno nuevo si lo necesitas.',
    );
  });
});

describe('storing the sync state', () => {
  it('is done at most once every two seconds while merges come, at once when flushed or stopped', async () => {
    const server = new FakeSyncServer();
    const timers = new FakeTimers();
    const fetchFor = (offline: () => boolean) => server.fetchFor(offline);
    const phone = simulatedDevice(fetchFor, timers);
    const laptop = simulatedDevice(fetchFor, timers);
    await turnOn(server, phone);
    await turnOn(server, laptop);
    const stored = phone.stateStore.saves;
    for (const name of ['Uno', 'Dos', 'Tres']) {
      await rename(laptop, 1, { nombre: name });
      await laptop.engine.syncNow();
      await phone.engine.syncNow();
      timers.advance(400);
    }
    expect(cliente(phone, 1)?.nombre).toBe('Tres');
    expect(phone.stateStore.saves).toBe(stored);
    timers.advance(1_000);
    await phone.engine.syncNow();
    expect(phone.stateStore.saves).toBe(stored + 1);

    await rename(laptop, 1, { nombre: 'Cuatro' });
    await laptop.engine.syncNow();
    await phone.engine.syncNow();
    await phone.engine.flush();
    expect(phone.stateStore.saves).toBe(stored + 2);
    // Nothing changed since: nothing more to store.
    await phone.engine.flush();
    expect(phone.stateStore.saves).toBe(stored + 2);

    // A reload right after a merge starts from the merged state: the merge is not taken for an edit.
    await rename(laptop, 1, { nombre: 'Cinco' });
    await laptop.engine.syncNow();
    await phone.engine.syncNow();
    const sent = () =>
      [...server.accounts.values()].reduce((sum, account) => sum + account.messages.length, 0);
    const before = sent();
    const reloaded = phone.reload();
    await reloaded.engine.start();
    await reloaded.engine.syncNow();
    expect(sent()).toBe(before);
    expect(cliente(reloaded, 1)?.nombre).toBe('Cinco');
    reloaded.engine.stop();
    laptop.engine.stop();
  });
});

describe('two devices', () => {
  async function pair() {
    const context = setup();
    const phone = context.device();
    await turnOn(context.server, phone);
    const laptop = context.device();
    await turnOn(context.server, laptop);
    return { ...context, phone, laptop };
  }

  it('offline edits of the same and different fields, and an edit of a record the other removed, end in one book', async () => {
    const { phone, laptop } = await pair();
    laptop.setOffline(true);
    // Same field: the laptop's edit is later. Different fields of record 7: both kept.
    await rename(phone, 1, { nombre: 'Nombre del teléfono' });
    await rename(phone, 7, { telefono: '5500000001' });
    await phone.store.apply('prospects', { kind: 'remove', id: '3' });
    await phone.engine.syncNow();
    await rename(laptop, 1, { nombre: 'Nombre de la laptop' });
    await rename(laptop, 7, { estatus: 'Cliente' });
    await laptop.store.apply('prospects', {
      kind: 'update',
      id: '3',
      change: (record: Prospect) => ({ ...record, status: '6. En Seguimiento' }),
    });
    await laptop.store.apply('clientes', {
      kind: 'add',
      record: { ...(cliente(laptop, 1) as Cliente), id: 1_798_000_000_000, nombre: 'Nuevo sin conexión' },
    });
    await laptop.engine.syncNow();
    expect(syncStatusText(laptop.engine.status(), Date.now())).toMatch(
      /^\d+ cambios sin enviar \(sin conexión\)$/,
    );

    laptop.setOffline(false);
    await laptop.engine.syncNow();
    await phone.engine.syncNow();
    expect(laptop.book()).toBe(phone.book());
    expect(cliente(phone, 1)?.nombre).toBe('Nombre de la laptop');
    expect(cliente(phone, 7)).toMatchObject({ telefono: '5500000001', estatus: 'Cliente' });
    // The edit came after the removal: the record is back, with the edit.
    expect(phone.store.snapshot().lists.prospects.find((p) => p.id === '3')?.status).toBe(
      '6. En Seguimiento',
    );
    expect(cliente(phone, 1_798_000_000_000)?.nombre).toBe('Nuevo sin conexión');
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a change reaches the other device through the live notice, without waiting for the poll', async () => {
    const { phone, laptop } = await pair();
    await rename(phone, 1, { nombre: 'En vivo' });
    await phone.engine.syncNow();
    // The notice starts a round on the laptop; give its promises a turn.
    for (let turn = 0; turn < 50 && cliente(laptop, 1)?.nombre !== 'En vivo'; turn += 1)
      await new Promise((resolve) => setTimeout(resolve, 1));
    expect(cliente(laptop, 1)?.nombre).toBe('En vivo');
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('changes made offline wait in their own key, survive a reload and go up once online', async () => {
    const { phone, laptop } = await pair();
    laptop.setOffline(true);
    await rename(laptop, 3, { nombre: 'Escrito sin red' });
    await laptop.engine.syncNow();
    expect(laptop.storage.getItem(queueKey)).not.toBeNull();
    expect(laptop.storage.getItem(queueKey)).not.toContain('Escrito sin red');

    const reloaded = laptop.reload();
    expect(reloaded.engine.status().pending).toBe(1);
    reloaded.setOffline(false);
    await reloaded.engine.start();
    await reloaded.engine.syncNow();
    expect(reloaded.storage.getItem(queueKey)).toBeNull();
    await phone.engine.syncNow();
    expect(cliente(phone, 3)?.nombre).toBe('Escrito sin red');
    phone.engine.stop();
    reloaded.engine.stop();
  });

  it('retries while the server cannot be reached, waiting longer each time up to a minute', async () => {
    const { phone, timers } = await pair();
    phone.setOffline(true);
    await rename(phone, 1, { nombre: 'Sin red' });
    await phone.engine.syncNow();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const wait = Math.min(...timers.waits().filter((ms) => ms > 300 && ms !== 30_000));
      waits.push(wait);
      timers.advance(wait);
      await phone.engine.syncNow();
    }
    expect(waits.slice(0, 4)).toEqual([1_000, 2_000, 4_000, 8_000]);
    expect(Math.max(...waits)).toBe(60_000);
    phone.engine.stop();
  });

  it('once the network is back, the queue goes up at once and the waits start again from a second', async () => {
    const { server, phone, laptop, timers } = await pair();
    phone.setOffline(true);
    server.dropStreams();
    await rename(phone, 1, { nombre: 'Vuelta la red' });
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await phone.engine.syncNow();
      timers.advance(Math.min(...timers.waits().filter((ms) => ms > 300 && ms !== 30_000)));
    }
    await phone.engine.syncNow();
    phone.setOffline(false);
    await phone.engine.resume();
    expect(syncStatusText(phone.engine.status(), timers.now)).toBe('Sincronizado hace 0 s');
    await laptop.engine.syncNow();
    expect(cliente(laptop, 1)?.nombre).toBe('Vuelta la red');
    // The live notices listen again without waiting out the minute they were left at.
    await rename(laptop, 3, { nombre: 'Aviso tras la vuelta' });
    await laptop.engine.syncNow();
    for (let turn = 0; turn < 50 && cliente(phone, 3)?.nombre !== 'Aviso tras la vuelta'; turn += 1)
      await new Promise((resolve) => setTimeout(resolve, 1));
    expect(cliente(phone, 3)?.nombre).toBe('Aviso tras la vuelta');
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a removed device is refused at its next request, stops and says so; its book stays', async () => {
    const { server, phone, laptop } = await pair();
    const devices = await phone.client.devices();
    expect(devices.map((entry) => entry.current)).toEqual([true, false]);
    await phone.client.removeDevice(devices[1]?.id ?? '');
    const book = laptop.book();
    await rename(laptop, 1, { nombre: 'Después de retirado' });
    await laptop.engine.syncNow();
    expect(laptop.engine.status().removed).toBe(true);
    expect(syncStatusText(laptop.engine.status(), Date.now())).toBe(
      'Este dispositivo fue retirado de tu cuenta sincronizada.',
    );
    expect(laptop.book()).not.toBe(book);
    expect(cliente(laptop, 1)?.nombre).toBe('Después de retirado');
    // After a reload it still knows.
    expect(laptop.reload().engine.status().removed).toBe(true);
    expect(server.accounts.size).toBe(1);
    phone.engine.stop();
  });

  it('a merge that storage refuses waits in the store, sends nothing back, and is taken once storage has room', async () => {
    const { server, phone, laptop } = await pair();
    laptop.setOffline(true);
    await rename(phone, 1, { nombre: 'Llegó con el almacenamiento lleno' });
    await phone.engine.syncNow();
    const sent = [...server.accounts.values()][0]?.messages.length;
    laptop.storage.full = true;
    laptop.setOffline(false);
    await laptop.engine.syncNow();
    expect(laptop.engine.status().problem).toMatch(/^No hay espacio en este dispositivo/);
    // Shown from memory, as every refused change is; nothing went back to the server as the laptop's own.
    expect(cliente(laptop, 1)?.nombre).toBe('Llegó con el almacenamiento lleno');
    await laptop.engine.syncNow();
    expect([...server.accounts.values()][0]?.messages.length).toBe(sent);

    laptop.storage.full = false;
    await rename(laptop, 3, { nombre: 'Con espacio otra vez' });
    await laptop.engine.syncNow();
    await phone.engine.syncNow();
    expect(laptop.engine.status().problem).toBeNull();
    expect(laptop.book()).toBe(phone.book());
    expect(cliente(phone, 3)?.nombre).toBe('Con espacio otra vez');
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a device away past what the server keeps starts again from the snapshot, its own offline edits kept', async () => {
    const { server, timers } = setup();
    const fetchFor = (offline: () => boolean) => server.fetchFor(offline);
    // The phone puts a snapshot after every message it fetches.
    const phone = simulatedDevice(fetchFor, timers, '', undefined, { snapshotEvery: 1 });
    await turnOn(server, phone);
    const laptop = simulatedDevice(fetchFor, timers);
    await turnOn(server, laptop);
    laptop.setOffline(true);
    await rename(phone, 1, { nombre: 'Mientras la laptop no estaba' });
    await phone.engine.syncNow();
    await phone.engine.syncNow();
    expect([...server.accounts.values()][0]?.snapshot?.upTo).toBe(1);
    server.clearThrough(1);
    await rename(laptop, 3, { nombre: 'Escrito en la laptop sin red' });
    await laptop.engine.syncNow();
    laptop.setOffline(false);
    await laptop.engine.syncNow();
    await phone.engine.syncNow();
    expect(cliente(laptop, 1)?.nombre).toBe('Mientras la laptop no estaba');
    expect(cliente(laptop, 3)?.nombre).toBe('Escrito en la laptop sin red');
    expect(laptop.book()).toBe(phone.book());
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a message altered on the server is refused and reported, never applied', async () => {
    const { server, phone, laptop } = await pair();
    laptop.setOffline(true);
    await rename(phone, 1, { nombre: 'Alterado' });
    await phone.engine.syncNow();
    const account = [...server.accounts.values()][0];
    const message = account?.messages.at(-1);
    if (message === undefined) throw new Error('no message');
    const bytes = Uint8Array.from(atob(message.data), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    message.data = btoa(String.fromCharCode(...bytes));
    laptop.setOffline(false);
    await laptop.engine.syncNow();
    expect(cliente(laptop, 1)?.nombre).not.toBe('Alterado');
    expect(laptop.engine.status().problem).toBe(
      'Llegó un cambio dañado o alterado. No se aplicó: tus datos siguen como estaban.',
    );
    phone.engine.stop();
    laptop.engine.stop();
  });

  it('a new passphrase needs a fresh code, and then opens the book on a third device', async () => {
    const { server, phone, device } = await pair();
    await expect(phone.engine.changePassphrase('frase nueva', '999999')).rejects.toMatchObject({
      code: 'bad_code',
    });
    await phone.client.requestCode(email);
    await phone.engine.changePassphrase('frase nueva', server.codeFor(email));
    const tablet = device();
    await expect(turnOn(server, tablet)).rejects.toBeInstanceOf(WrongPassphrase);
    await turnOn(server, tablet, 'frase nueva');
    await tablet.engine.syncNow();
    expect(tablet.book()).toBe(phone.book());
    phone.engine.stop();
    tablet.engine.stop();
  });
});
