import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LocalStore } from '../store/local-store';
import { collectionKeys, collectionNames, currentUserKey, type CollectionName } from '../store/keys';
import { buildSamples, type Collections } from '../store/samples';
import type { SignedInAgent } from '../store/records';
import { DeviceWriter } from './device-writer';
import { asList } from './collections';

/** What storage gave for each collection: normally a list, but kept as stored when it is not one. */
export type RawCollections = { [K in CollectionName]: unknown };

const nameByKey = new Map<string, CollectionName>(
  collectionNames.map((name) => [collectionKeys[name], name]),
);

export interface DeviceData {
  agent: SignedInAgent | null;
  setAgent: (agent: SignedInAgent | null) => void;
  raw: RawCollections;
  lists: Collections;
  update: <K extends CollectionName>(name: K, change: (current: unknown) => Collections[K]) => void;
  /** True while some change lives only in memory because storage refused it. */
  unsaved: boolean;
}

/**
 * Loads the agent and the collections once, writes each back right after the first display and
 * after every change, and takes in what another window of the app writes to the same storage.
 */
export function useDeviceData(store: LocalStore, now: () => number = Date.now): DeviceData {
  const [samples] = useState(() => buildSamples(now()));
  const [agent, setAgent] = useState<SignedInAgent | null>(() => store.loadCurrentAgent());
  const [raw, setRaw] = useState<RawCollections>(() => {
    const loaded = {} as RawCollections;
    for (const name of collectionNames)
      loaded[name] = store.loadCollection<unknown>(collectionKeys[name], samples[name]);
    return loaded;
  });
  const [unsaved, setUnsaved] = useState(false);
  const writer = useRef<DeviceWriter | null>(null);
  writer.current ??= new DeviceWriter(store, setUnsaved);

  useEffect(() => {
    for (const name of collectionNames) writer.current?.saveCollection(collectionKeys[name], raw[name]);
  }, [raw]);

  useEffect(() => {
    writer.current?.saveCurrentAgent(agent);
  }, [agent]);

  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === null) return;
      if (event.key === currentUserKey) {
        const stored = store.loadCurrentAgent();
        writer.current?.markSynced(currentUserKey, stored);
        setAgent(stored);
        return;
      }
      const name = nameByKey.get(event.key);
      if (!name) return;
      const value = store.loadCollection<unknown>(event.key, samples[name]);
      // Samples come back only when the other window left nothing usable: those must be written.
      if (value !== samples[name]) writer.current?.markSynced(event.key, value);
      setRaw((current) => ({ ...current, [name]: value }));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [store, samples]);

  const update = useCallback(
    <K extends CollectionName>(name: K, change: (current: unknown) => Collections[K]) => {
      setRaw((current) => ({ ...current, [name]: change(current[name]) }));
    },
    [],
  );

  const lists = useMemo(() => {
    const result = {} as Record<CollectionName, unknown[]>;
    for (const name of collectionNames) result[name] = asList(raw[name]);
    return result as unknown as Collections;
  }, [raw]);

  return { agent, setAgent, raw, lists, update, unsaved };
}
