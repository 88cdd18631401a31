// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../store/local-store';
import { MemoryStorage } from '../store/memory-storage';
import { runAtOnce } from '../store/device-store';
import { collectionKeys, collectionNames, currentUserKey } from '../store/keys';
import { buildSamples } from '../store/samples';
import type { Prospect } from '../store/records';
import { useDeviceData } from './use-device-data';

const now = Date.UTC(2026, 11, 23, 15, 0);
const samples = buildSamples(now);
const prospectsKey = collectionKeys.prospects;

/** A storage that refuses writes while `full` is set, as a browser does when its quota is reached. */
class QuotaStorage extends MemoryStorage {
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }

  /** A write made by another window: it does not pass through this window's `setItem`. */
  writeFromElsewhere(key: string, value: string | null): void {
    if (value === null) MemoryStorage.prototype.removeItem.call(this, key);
    else MemoryStorage.prototype.setItem.call(this, key, value);
  }
}

function prospect(id: string, name = `Prospecto ${id}`): Prospect {
  return { ...samples.prospects[0], id, name } as Prospect;
}

function device(entries: Record<string, string> = {}) {
  const storage = new QuotaStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  const log = { error: vi.fn() };
  const store = new LocalStore(() => storage, log);
  const hook = renderHook(() => useDeviceData(store, { lock: runAtOnce, now: () => now }));
  const stored = (key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');
  /** Another window wrote `text` under `key` (null: removed it); this window hears of it. */
  const otherWindowWrites = (key: string, text: string | null) =>
    act(() => {
      storage.writeFromElsewhere(key, text);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
    });
  return { storage, log, hook, stored, otherWindowWrites, data: () => hook.result.current };
}

afterEach(cleanup);

describe('loading', () => {
  it('gives the views the usable records and writes the samples only where nothing is stored', () => {
    const damaged = { id: 5, name: 'sin texto' };
    const { data, stored, storage } = device({
      [prospectsKey]: JSON.stringify([prospect('10'), damaged, prospect('11')]),
      [collectionKeys.clientes]: '[]',
    });
    expect(data().lists.prospects.map((record) => record.id)).toEqual(['10', '11']);
    expect(data().collections.prospects.damaged).toEqual([damaged]);
    expect(data().lists.clientes).toEqual([]);
    expect(storage.getItem(collectionKeys.clientes)).toBe('[]');
    expect(stored(collectionKeys.polizas)).toEqual(samples.polizas);
    expect(storage.keys().sort()).toEqual([...collectionNames.map((name) => collectionKeys[name])].sort());
    expect(data().agent).toBeNull();
    expect(data().unsaved).toBe(false);
  });

  it('keeps a stored text that is not JSON under a key of its own before the samples replace it', () => {
    const { data, stored, storage, log } = device({ [collectionKeys.polizas]: '{ esto no es JSON' });
    expect(data().lists.polizas).toEqual(samples.polizas);
    expect(stored(collectionKeys.polizas)).toEqual(samples.polizas);
    expect(storage.getItem('orvasta_polizas_v1_danado_2026-12-23')).toBe('{ esto no es JSON');
    expect(log.error.mock.calls.map((call) => String(call[0]))).toEqual([
      'No se pudo leer orvasta_polizas_v1:',
      'El valor dañado de orvasta_polizas_v1 se guardó en orvasta_polizas_v1_danado_2026-12-23 antes de reemplazarlo.',
    ]);
  });

  it('leaves a stored value that is not a list as it is until a change replaces it, and keeps it then', () => {
    const { data, storage, stored } = device({ [collectionKeys.servicios]: '{"a":1}' });
    expect(data().lists.servicios).toEqual([]);
    expect(storage.getItem(collectionKeys.servicios)).toBe('{"a":1}');
    const servicio = { ...samples.servicios[0], id: '99' } as (typeof samples.servicios)[number];
    act(() => data().apply('servicios', { kind: 'add', record: servicio }));
    expect(stored(collectionKeys.servicios)).toEqual([servicio]);
    expect(storage.getItem('orvasta_servicios_v1_danado_2026-12-23')).toBe('{"a":1}');
  });
});

describe('writing', () => {
  it('writes a change at once, applied to what storage holds at that moment', () => {
    const { data, stored, storage } = device();
    // Another window added a record that this window has not heard of yet.
    storage.writeFromElsewhere(prospectsKey, JSON.stringify([prospect('20'), ...samples.prospects]));
    act(() => data().apply('prospects', { kind: 'add', record: prospect('30') }));
    expect((stored(prospectsKey) as Prospect[]).map((record) => record.id)).toEqual([
      '30',
      '20',
      '1',
      '2',
      '3',
    ]);
    expect(data().lists.prospects.map((record) => record.id)).toEqual(['30', '20', '1', '2', '3']);
  });

  it('keeps a damaged entry where it was through later adds, updates and removals', () => {
    const damaged = { id: 7, name: null, nota: 'escrito a mano' };
    const { data, stored } = device({
      [prospectsKey]: JSON.stringify([prospect('1'), damaged, prospect('2')]),
    });
    act(() => data().apply('prospects', { kind: 'add', record: prospect('3') }));
    act(() =>
      data().apply('prospects', {
        kind: 'update',
        id: '2',
        change: (record) => ({ ...record, status: 'X' }),
      }),
    );
    // The damaged entry's id is a number where prospects have texts: a removal of "7" does not reach it.
    act(() => data().apply('prospects', { kind: 'remove', id: '7' }));
    act(() => data().apply('prospects', { kind: 'remove', id: '1' }));
    expect(stored(prospectsKey)).toEqual([prospect('3'), damaged, { ...prospect('2'), status: 'X' }]);
  });

  it('two windows writing in turn keep both of their records', () => {
    const first = device();
    const store = new LocalStore(() => first.storage, { error: vi.fn() });
    const second = renderHook(() => useDeviceData(store, { lock: runAtOnce, now: () => now }));
    for (let round = 0; round < 5; round += 1) {
      act(() => first.data().apply('prospects', { kind: 'add', record: prospect(`a${round}`) }));
      act(() => second.result.current.apply('prospects', { kind: 'add', record: prospect(`b${round}`) }));
    }
    const ids = (first.stored(prospectsKey) as Prospect[]).map((record) => record.id);
    expect(ids).toHaveLength(13);
    expect(ids).toEqual(expect.arrayContaining(['a0', 'b0', 'a4', 'b4', '1', '2', '3']));
  });

  it('two windows adding in the same millisecond store two records with two identifiers', () => {
    const first = device();
    const store = new LocalStore(() => first.storage, { error: vi.fn() });
    const second = renderHook(() => useDeviceData(store, { lock: runAtOnce, now: () => now }));
    act(() => first.data().apply('prospects', { kind: 'add', record: prospect('1798047723928', 'Uno') }));
    act(() =>
      second.result.current.apply('prospects', { kind: 'add', record: prospect('1798047723928', 'Dos') }),
    );
    const stored = (first.stored(prospectsKey) as Prospect[]).map((record) => `${record.id} ${record.name}`);
    expect(stored.slice(0, 2)).toEqual(['1798047723929 Dos', '1798047723928 Uno']);
    expect(second.result.current.lists.prospects.map((record) => record.id).slice(0, 2)).toEqual([
      '1798047723929',
      '1798047723928',
    ]);
  });

  it('warns while storage refuses writes and saves every refused change after a later write succeeds', () => {
    const { data, storage, stored } = device();
    storage.full = true;
    act(() => data().apply('polizas', { kind: 'remove', id: 101 }));
    expect(data().unsaved).toBe(true);
    expect(data().lists.polizas.map((policy) => policy.id)).toEqual([102, 103]);
    expect((stored(collectionKeys.polizas) as { id: number }[]).map((policy) => policy.id)).toEqual([
      101, 102, 103,
    ]);

    storage.full = false;
    act(() => data().apply('prospects', { kind: 'add', record: prospect('50') }));
    expect(data().unsaved).toBe(false);
    expect((stored(collectionKeys.polizas) as { id: number }[]).map((policy) => policy.id)).toEqual([
      102, 103,
    ]);
  });

  it('tries a refused change again with the next change of the same collection', () => {
    const { data, storage, stored } = device();
    storage.full = true;
    act(() => data().apply('prospects', { kind: 'add', record: prospect('60') }));
    storage.full = false;
    act(() => data().apply('prospects', { kind: 'add', record: prospect('61') }));
    expect((stored(prospectsKey) as Prospect[]).map((record) => record.id)).toEqual([
      '61',
      '60',
      '1',
      '2',
      '3',
    ]);
    expect(data().unsaved).toBe(false);
  });

  it('stores the signed-in agent and removes it on sign-out', () => {
    const { data, stored, storage } = device();
    act(() => data().setAgent(samples.agents[0] ?? null));
    expect(stored(currentUserKey)).toEqual(samples.agents[0]);
    act(() => data().setAgent(null));
    expect(storage.getItem(currentUserKey)).toBeNull();
  });
});

describe("another window's changes", () => {
  it('are taken in without being written back', () => {
    const { data, storage, otherWindowWrites } = device();
    const spy = vi.spyOn(storage, 'setItem');
    otherWindowWrites(prospectsKey, JSON.stringify([prospect('70'), prospect('71')]));
    expect(data().lists.prospects.map((record) => record.id)).toEqual(['70', '71']);
    otherWindowWrites(currentUserKey, JSON.stringify(samples.agents[1]));
    expect(data().agent).toEqual(samples.agents[1]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('bring the samples back, written to storage, where the other window left nothing usable', () => {
    const { data, stored, storage, otherWindowWrites } = device();
    act(() => data().apply('clientes', { kind: 'remove', id: 1 }));
    otherWindowWrites(collectionKeys.clientes, null);
    expect(data().lists.clientes).toEqual(samples.clientes);
    expect(stored(collectionKeys.clientes)).toEqual(samples.clientes);

    otherWindowWrites(collectionKeys.clientes, 'roto');
    expect(stored(collectionKeys.clientes)).toEqual(samples.clientes);
    expect(storage.getItem('orvasta_clientes_v1_danado_2026-12-23')).toBe('roto');
  });

  it('that undo a change of this window, written before they had seen it, see that change made again', () => {
    let clock = now;
    const storage = new QuotaStorage();
    const store = new LocalStore(() => storage, { error: vi.fn() });
    const hook = renderHook(() => useDeviceData(store, { lock: runAtOnce, now: () => clock }));
    const ids = () => (JSON.parse(storage.getItem(prospectsKey) ?? '[]') as Prospect[]).map((p) => p.id);
    const staleWrite = (entries: unknown[]) =>
      act(() => {
        const text = JSON.stringify(entries);
        storage.writeFromElsewhere(prospectsKey, text);
        window.dispatchEvent(new StorageEvent('storage', { key: prospectsKey, newValue: text }));
      });
    const [first, second, third] = samples.prospects as [Prospect, Prospect, Prospect];

    act(() => hook.result.current.apply('prospects', { kind: 'add', record: prospect('80') }));
    act(() => hook.result.current.apply('prospects', { kind: 'remove', id: '3' }));
    act(() =>
      hook.result.current.apply('prospects', {
        kind: 'update',
        id: '2',
        change: (record) => ({ ...record, status: '6. En Seguimiento' }),
      }),
    );
    // The other window read the samples, missed all three changes, and added its own record.
    staleWrite([prospect('90'), first, second, third]);
    expect(ids()).toEqual(['80', '90', '1', '2']);
    expect(hook.result.current.lists.prospects.find((p) => p.id === '2')?.status).toBe('6. En Seguimiento');

    // A list that keeps them all is taken in as it is; so is, once the changes are old, a real removal.
    staleWrite([prospect('91'), prospect('80'), first, { ...second, status: '6. En Seguimiento' }]);
    expect(ids()).toEqual(['91', '80', '1', '2']);
    clock += 60_000;
    staleWrite([first]);
    expect(ids()).toEqual(['1']);
    expect(hook.result.current.lists.prospects.map((p) => p.id)).toEqual(['1']);
  });

  it('that undo several changes of this window to one record see them all made again, in their order', () => {
    const storage = new QuotaStorage();
    const store = new LocalStore(() => storage, { error: vi.fn() });
    const hook = renderHook(() => useDeviceData(store, { lock: runAtOnce, now: () => now }));
    const stale = (entries: unknown[]) =>
      act(() => {
        const text = JSON.stringify(entries);
        storage.writeFromElsewhere(prospectsKey, text);
        window.dispatchEvent(new StorageEvent('storage', { key: prospectsKey, newValue: text }));
      });
    const rename = (id: string, name: string) =>
      act(() =>
        hook.result.current.apply('prospects', { kind: 'update', id, change: (p) => ({ ...p, name }) }),
      );
    const stored = () => JSON.parse(storage.getItem(prospectsKey) ?? '[]') as Prospect[];
    const [first, second, third] = samples.prospects as [Prospect, Prospect, Prospect];

    rename('1', 'Primera edición');
    rename('1', 'Segunda edición');
    act(() => hook.result.current.apply('prospects', { kind: 'add', record: prospect('80') }));
    rename('80', 'Nuevo, ya corregido');
    act(() =>
      hook.result.current.apply('prospects', {
        kind: 'update',
        id: '2',
        change: (p) => ({ ...p, name: 'Antes de quitarlo' }),
      }),
    );
    act(() => hook.result.current.apply('prospects', { kind: 'remove', id: '2' }));
    // The other window had seen none of them.
    stale([first, second, third]);
    expect(stored().map((p) => [p.id, p.name])).toEqual([
      ['80', 'Nuevo, ya corregido'],
      ['1', 'Segunda edición'],
      ['3', third.name],
    ]);
    // One that had seen the first edit only gets the second made again.
    stale([{ ...first, name: 'Primera edición' }, third]);
    expect(stored().find((p) => p.id === '1')?.name).toBe('Segunda edición');
  });

  it('that never had a record of this window, yet hold one of their own under its id, see ours added again', () => {
    const { data, storage, otherWindowWrites } = device();
    const [first, second, third] = samples.prospects as [Prospect, Prospect, Prospect];
    const names = () =>
      (JSON.parse(storage.getItem(prospectsKey) ?? '[]') as Prospect[]).map((p) => `${p.id} ${p.name}`);
    const toStep = (status: string) =>
      act(() =>
        data().apply('prospects', { kind: 'update', id: '81', change: (record) => ({ ...record, status }) }),
      );

    // Both windows saved in the same millisecond: the same clock-made id, and the other one's list lacks ours.
    act(() => data().apply('prospects', { kind: 'add', record: prospect('80', 'Nuestra') }));
    otherWindowWrites(prospectsKey, JSON.stringify([prospect('80', 'Suya'), first, second, third]));
    expect(names().slice(0, 2)).toEqual(['81 Nuestra', '80 Suya']);

    // Versions of our own record that this window wrote are ours: nothing is added twice.
    toStep('2. Semanas Solicitadas');
    const ours = data().lists.prospects.find((p) => p.id === '81');
    otherWindowWrites(prospectsKey, JSON.stringify([ours, prospect('80', 'Suya'), first, second, third]));
    expect(names()).toHaveLength(5);
    // A list from before our step holds the record as we added it: the step is made again, once.
    toStep('3. Análisis en Proceso');
    otherWindowWrites(prospectsKey, JSON.stringify([ours, prospect('80', 'Suya'), first, second, third]));
    expect(names()).toHaveLength(5);
    expect(data().lists.prospects.find((p) => p.id === '81')?.status).toBe('3. Análisis en Proceso');
  });

  it('sign this window out when the other one signs out', () => {
    const { data, otherWindowWrites } = device({ [currentUserKey]: JSON.stringify(samples.agents[0]) });
    expect(data().agent).toEqual(samples.agents[0]);
    otherWindowWrites(currentUserKey, null);
    expect(data().agent).toBeNull();
  });
});
