/**
 * The sync as the app's screens hold it. Its code (the engine, the encryption, the merge) is
 * fetched only on a device whose sync is on, or once the agent opens a sync screen: a device that
 * never syncs carries none of it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { KeyValueStorage } from '../store/local-store';
import type { SyncDevice } from './engine';
import type { SyncHost, SyncView } from './sync-host';
import { storedView } from './sync-account';

export interface SyncControls {
  view: SyncView;
  /** The host, fetched and started when first asked for. */
  host: () => Promise<SyncHost>;
}

class SyncLoader {
  private loaded: SyncHost | null = null;
  private loading: Promise<SyncHost> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly before: SyncView;

  constructor(
    private readonly device: SyncDevice,
    private readonly storage: KeyValueStorage,
  ) {
    this.before = storedView(storage);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SyncView => this.loaded?.snapshot() ?? this.before;

  get isOn(): boolean {
    return this.before.status.on;
  }

  readonly host = (): Promise<SyncHost> => {
    this.loading ??= import('./browser-sync-host').then(({ browserSyncHost }) => {
      const host = browserSyncHost(this.device, this.storage);
      this.loaded = host;
      host.subscribe(() => this.emit());
      this.emit();
      return host;
    });
    // A failed fetch (offline before the code was ever cached) may be tried again.
    this.loading.catch(() => {
      this.loading = null;
    });
    return this.loading;
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export function useSync(device: SyncDevice, storage: () => KeyValueStorage): SyncControls {
  const [loader] = useState(() => new SyncLoader(device, storage()));
  const view = useSyncExternalStore(loader.subscribe, loader.snapshot);
  useEffect(() => {
    if (loader.isOn) void loader.host().catch(() => undefined);
  }, [loader]);
  return { view, host: loader.host };
}
