/** The sync host with the browser's parts: this page's server, IndexedDB, a Web Lock, a channel. */
import { indexedDbValue } from '../shared/browser/indexed-db-value';
import { pageParts } from '../shared/browser/page-parts';
import { broadcastChannel, webLockLeadership } from '../shared/browser/window-lead';
import type { KeyValueStorage } from '../store/local-store';
import type { SyncDevice } from './engine';
import { deviceNameFrom } from './setup-rules';
import { SyncHost, type HostMessage } from './sync-host';

/** The lock and the channel of every window of the app on this device. */
const leadName = 'orvasta-sincronizacion';

export function browserSyncHost(device: SyncDevice, storage: KeyValueStorage): SyncHost {
  const page = pageParts();
  const host = new SyncHost({
    device,
    storage,
    stateStore: indexedDbValue('orvasta-sync'),
    fetch: page.fetch,
    leadership: webLockLeadership(leadName),
    channel: broadcastChannel<HostMessage>(leadName),
    deviceName: deviceNameFrom(page.userAgent),
    now: Date.now,
    setTimer: page.setTimer,
    randomId: () => crypto.randomUUID(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  });
  page.onOnline(() => host.online());
  page.onHidden(() => host.flush());
  host.start();
  return host;
}
