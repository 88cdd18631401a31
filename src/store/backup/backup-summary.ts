/**
 * What the backup screen shows and compares: records checked by the collections' own decoders,
 * counts per collection, and the fingerprint the weekly reminder compares.
 */
import { decodeRecord } from '../decoders';
import { collectionNames, type CollectionName } from '../keys';
import { collectionLabels, type Backup, type CollectionCount, type RecordCheck } from './backup-file';
import type { StoredEntries } from './stored-entries';

/** The check every backup is made and read with: a record is usable when its collection's decoder takes it. */
export const decoderCheck = Object.fromEntries(
  collectionNames.map((name) => [name, (entry: unknown) => decodeRecord(name, entry) !== null]),
) as RecordCheck;

export function countEntries(entries: StoredEntries, check: RecordCheck = decoderCheck) {
  const counts = {} as Record<CollectionName, CollectionCount>;
  for (const name of collectionNames) {
    const list = entries[name];
    const damaged = list.filter((entry) => !check[name](entry)).length;
    counts[name] = { records: list.length, damaged };
  }
  return counts;
}

export interface SummaryRow {
  name: CollectionName;
  label: string;
  inBackup: string;
  onDevice: string;
}

/** "12", or "12 (1 dañado)" when some entries are not usable records. */
export function countText({ records, damaged }: CollectionCount): string {
  if (damaged === 0) return String(records);
  return `${records} (${damaged} ${damaged === 1 ? 'dañado' : 'dañados'})`;
}

/** One row per collection: what the file holds beside what the device holds now. */
export function summaryRows(backup: Backup, device: Record<CollectionName, CollectionCount>): SummaryRow[] {
  return collectionNames.map((name) => ({
    name,
    label: collectionLabels[name],
    inBackup: countText(backup.counts[name]),
    onDevice: countText(device[name]),
  }));
}
