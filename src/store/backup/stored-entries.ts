/**
 * Every collection as this window holds it, damaged entries included: what a backup is made of,
 * and what the weekly reminder fingerprints. Kept apart from the file format, which is fetched
 * only when the backup screen opens.
 */
import { collectionNames, type CollectionName } from '../keys';
import { collectionsDigest } from './backup-reminder';

export type StoredEntries = Record<CollectionName, unknown[]>;

/** Every collection read at one moment, so the file and its fingerprint describe the same data. */
export function currentEntries(read: (name: CollectionName) => unknown[]): StoredEntries {
  return Object.fromEntries(collectionNames.map((name) => [name, read(name)])) as StoredEntries;
}

/** The fingerprint of the collections as they would be written. */
export function entriesDigest(entries: StoredEntries): string {
  return collectionsDigest(collectionNames.map((name) => JSON.stringify(entries[name])));
}
