import type { CollectionName } from './keys';
import type { Collections } from './samples';

/** One record of a collection, by the collection's name. */
export type RecordOf<K extends CollectionName> = Collections[K][number];

/**
 * One change to a collection. Changes are kept as operations, not as whole lists, so that each is
 * applied to the collection as storage holds it when it is written: another window's records stay.
 */
export type CollectionOp<R extends { id: unknown }> =
  | { kind: 'add'; record: R }
  | { kind: 'update'; id: R['id']; change: (current: R) => R }
  | { kind: 'remove'; id: R['id'] }
  /** The whole collection becomes these entries, as they are (a restore): damaged ones included. */
  | { kind: 'replace'; entries: readonly unknown[] };

export type OpFor<K extends CollectionName> = CollectionOp<RecordOf<K>>;

/**
 * Applies a change to the stored entries. Adds go first; updates and removals touch only usable
 * records with the same `id` (compared with its kind), so a damaged entry stays exactly as stored.
 */
export function applyOp<R extends { id: unknown }>(
  entries: readonly unknown[],
  op: CollectionOp<R>,
  decode: (entry: unknown) => R | null,
): unknown[] {
  switch (op.kind) {
    case 'add':
      return [op.record, ...entries];
    case 'update':
      return entries.map((entry) => {
        const record = decode(entry);
        return record !== null && record.id === op.id ? op.change(record) : entry;
      });
    case 'remove':
      return entries.filter((entry) => {
        const record = decode(entry);
        return record === null || record.id !== op.id;
      });
    case 'replace':
      return [...op.entries];
  }
}
