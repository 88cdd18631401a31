/**
 * Bundled for the large-portfolio benchmark and run inside Chromium on the app's origin: the
 * device store writing to the browser's real storage, and the header figures, each timed there.
 */
import { computeHeaderFigures } from '../src/app/header-figures';
import { DeviceStore } from '../src/store/device-store';
import { collectionKeys } from '../src/store/keys';
import { LocalStore } from '../src/store/local-store';
import { median } from './median';

function storeTimings(): { saveMs: number; headerMs: number; storedChars: number } {
  const store = new LocalStore(() => window.localStorage, { error: () => undefined });
  const device = new DeviceStore(store);
  const clients = device.snapshot().lists.clientes;
  const first = clients[0];
  if (!first) throw new Error('No clients stored');
  // One edit of one client: read what storage holds, check it, apply the change, write it all back.
  let round = 0;
  const saveMs = median(() => {
    round += 1;
    void device.apply('clientes', {
      kind: 'update',
      id: first.id,
      change: (cliente) => ({ ...cliente, telefono: `55${String(round).padStart(8, '0')}` }),
    });
  }, 21);
  if (device.snapshot().unsaved) throw new Error('Storage refused the write');
  const headerMs = median(() => void computeHeaderFigures(device.snapshot().collections), 51);
  const storedChars = (window.localStorage.getItem(collectionKeys.clientes) ?? '').length;
  return { saveMs, headerMs, storedChars };
}

(window as unknown as { orvastaStoreTimings: typeof storeTimings }).orvastaStoreTimings = storeTimings;
