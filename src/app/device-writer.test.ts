import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../store/local-store';
import { MemoryStorage } from '../store/memory-storage';
import { DeviceWriter } from './device-writer';

/** A storage that refuses writes while `full` is set, as a browser does when its quota is reached. */
class QuotaStorage extends MemoryStorage {
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function setup() {
  const storage = new QuotaStorage();
  const unsaved = vi.fn();
  const writer = new DeviceWriter(new LocalStore(() => storage, { error: () => undefined }), unsaved);
  return { storage, unsaved, writer };
}

describe('writing back to the device', () => {
  it('writes each new value once and skips the same value', () => {
    const { storage, writer } = setup();
    const list = [{ id: 1 }];
    const spy = vi.spyOn(storage, 'setItem');
    writer.saveCollection('k', list);
    writer.saveCollection('k', list);
    expect(spy).toHaveBeenCalledTimes(1);
    writer.saveCollection('k', [...list]);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('does not write back a value that arrived from another window', () => {
    const { storage, writer } = setup();
    const fromOtherWindow = [{ id: 2 }];
    storage.setItem('k', JSON.stringify(fromOtherWindow));
    const spy = vi.spyOn(storage, 'setItem');
    writer.markSynced('k', fromOtherWindow);
    writer.saveCollection('k', fromOtherWindow);
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps a refused write pending and saves it after a later write succeeds', () => {
    const { storage, unsaved, writer } = setup();
    storage.full = true;
    const policies = [{ id: 101 }];
    writer.saveCollection('polizas', policies);
    expect(writer.hasUnsaved).toBe(true);
    expect(unsaved).toHaveBeenLastCalledWith(true);

    storage.full = false;
    writer.saveCollection('prospects', [{ id: '1' }]);
    expect(writer.hasUnsaved).toBe(false);
    expect(unsaved).toHaveBeenLastCalledWith(false);
    expect(storage.getItem('polizas')).toBe('[{"id":101}]');
  });

  it('tries a refused value again even when it has not changed', () => {
    const { storage, writer } = setup();
    const list = [{ id: 1 }];
    storage.full = true;
    writer.saveCollection('k', list);
    storage.full = false;
    writer.saveCollection('k', list);
    expect(storage.getItem('k')).toBe('[{"id":1}]');
    expect(writer.hasUnsaved).toBe(false);
  });
});
