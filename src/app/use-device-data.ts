import { useEffect, useState, useSyncExternalStore } from 'react';
import { DeviceStore, runAtOnce, type DeviceSnapshot, type StorageLock } from '../store/device-store';
import type { LocalStore } from '../store/local-store';
import type { CollectionName } from '../store/collections';
import type { OpFor } from '../store/collection-ops';
import type { SignedInAgent } from '../store/records';

/** One lock name for every window of the app on this device: their writes never interleave. */
const lockName = 'orvasta-almacenamiento';

/** The Web Locks API where the browser has it; elsewhere each write runs at once. */
export function browserStorageLock(): StorageLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return runAtOnce;
  return (run) => locks.request(lockName, () => run()).then(() => undefined);
}

export interface DeviceData extends DeviceSnapshot {
  setAgent: (agent: SignedInAgent | null) => void;
  apply: <K extends CollectionName>(name: K, op: OpFor<K>) => void;
  /** A collection's stored entries, damaged ones included (what a backup holds). */
  entries: (name: CollectionName) => unknown[];
  /** The store itself, for what changes the book from outside the screens (the sync). */
  store: DeviceStore;
}

export interface DeviceDataOptions {
  lock?: StorageLock;
  now?: () => number;
}

/**
 * Loads the agent and the collections once, writes what needs writing right after the first
 * display and every change as it is made, and takes in what another window of the app writes.
 */
export function useDeviceData(store: LocalStore, options: DeviceDataOptions = {}): DeviceData {
  const [device] = useState(
    () => new DeviceStore(store, { lock: options.lock ?? browserStorageLock(), now: options.now }),
  );
  const snapshot = useSyncExternalStore(device.subscribe, device.snapshot);

  useEffect(() => {
    device.start();
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      void device.takeIn(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [device]);

  return {
    ...snapshot,
    setAgent: (agent) => device.setAgent(agent),
    apply: (name, op) => void device.apply(name, op),
    entries: (name) => device.entries(name),
    store: device,
  };
}
