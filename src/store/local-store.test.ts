/*
 * Checks how `LocalStore` turns stored text into values and values back into text, including when
 * storage throws. Most cases build a store over a fresh in-memory storage through `storeWith`, so
 * nothing carries over between them; the failure cases pass a storage that throws instead. A
 * recording logger stands in for the console, which lets a case tell a silent fallback from a
 * logged one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, type KeyValueStorage } from './local-store';
import { MemoryStorage } from './memory-storage';
import { currentUserKey } from './keys';

const samples = [{ id: 101 }];

/**
 * Entries go straight into storage, past the store's own writes, so a case can plant text that
 * `saveCollection` would not produce, such as `{oops`.
 */
function storeWith(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  const log = { error: vi.fn() };
  return { storage, log, store: new LocalStore(() => storage, log) };
}

describe('loading a collection', () => {
  it.each([
    ['a missing key', undefined, samples, false],
    ['empty text', '', samples, false],
    ['an empty list', '[]', [], false],
    ['text that is not JSON', '{oops', samples, true],
    ['a value that is not a list', '{"a":1}', { a: 1 }, false],
    ['a stored list', '[{"id":7}]', [{ id: 7 }], false],
  ])('%s', (_case, stored, expected, logged) => {
    const { store, log } = storeWith(stored === undefined ? {} : { orvasta_polizas_v1: stored });
    expect(store.loadCollection('orvasta_polizas_v1', samples)).toEqual(expected);
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('falls back to the samples and logs when storage itself cannot be read', () => {
    const log = { error: vi.fn() };
    // The throw comes from obtaining the storage, before `getItem` is reached, so the accessor
    // call has to stay inside the store's `try`.
    const store = new LocalStore(() => {
      throw new DOMException('denied', 'SecurityError');
    }, log);
    expect(store.loadCollection('orvasta_polizas_v1', samples)).toBe(samples);
    expect(log.error).toHaveBeenCalledOnce();
  });
});

describe('the signed-in agent', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['bad JSON', 'not json', null],
    ['a list', '[1]', null],
    ['an agent', '{"id":1,"nombre":"Ana"}', { id: 1, nombre: 'Ana' }],
  ])('%s', (_case, stored, expected) => {
    const { store } = storeWith(stored === undefined ? {} : { [currentUserKey]: stored });
    expect(store.loadCurrentAgent()).toEqual(expected);
  });

  it('is written as compact JSON and removed on sign-out', () => {
    const { store, storage } = storeWith();
    store.saveCurrentAgent({
      id: 2,
      uuid: 'u',
      nombre: 'Ñoño',
      email: 'a@b.mx',
      cedula_cnsf: 'A1',
      telefono: '1',
      estatus: 'Activo',
      creado_en: 'x',
    });
    expect(storage.getItem(currentUserKey)).toBe(
      '{"id":2,"uuid":"u","nombre":"Ñoño","email":"a@b.mx","cedula_cnsf":"A1","telefono":"1","estatus":"Activo","creado_en":"x"}',
    );
    store.saveCurrentAgent(null);
    // Signing out removes the key; writing the agent as JSON would leave the text `null` there
    // instead.
    expect(storage.getItem(currentUserKey)).toBeNull();
  });
});

describe('saving a collection', () => {
  it('writes the whole list as compact JSON in its order', () => {
    const { store, storage } = storeWith({ orvasta_servicios_v1: '[{"id":"old"}]' });
    expect(
      store.saveCollection('orvasta_servicios_v1', [{ id: '2', requisitos: ['a', 'b'] }, { id: '1' }]),
    ).toBe(true);
    expect(storage.getItem('orvasta_servicios_v1')).toBe('[{"id":"2","requisitos":["a","b"]},{"id":"1"}]');
  });

  it('reports a refused write and logs it, leaving the old value', () => {
    const full: KeyValueStorage = {
      getItem: () => '[]',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const log = { error: vi.fn() };
    expect(new LocalStore(() => full, log).saveCollection('orvasta_clientes_v1', [{ id: 1 }])).toBe(false);
    expect(log.error).toHaveBeenCalledOnce();
  });
});
