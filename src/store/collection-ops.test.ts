/*
 * Adds records whose id is already stored and checks which id they end up with. Every case goes
 * through applyOp with the collection's own decoder and its entry in laterIds: the decoder settles
 * which stored entries hold an id, and the laterIds function, where there is one, gives the next
 * candidate until a free one turns up. The stored records keep their ids; it is the new one that
 * moves.
 */
import { describe, expect, it } from 'vitest';
import { applyOp, laterIds, type RecordOf } from './collection-ops';
import { decodeRecord } from './decoders';
import type { CollectionName } from './keys';
import { buildSamples } from './samples';

const samples = buildSamples(Date.UTC(2026, 11, 23));

/** Adds `record` to `entries` as the device store does, and gives the ids in stored order. */
function idsAfterAdd<K extends CollectionName>(name: K, entries: unknown[], record: RecordOf<K>): unknown[] {
  // Indexing laterIds by a generic name gives a union of function types that cannot be called with
  // this record's id, hence the cast.
  const later = laterIds[name] as ((id: RecordOf<K>['id']) => RecordOf<K>['id']) | null;
  return applyOp<RecordOf<K>>(
    entries,
    { kind: 'add', record },
    (entry) => decodeRecord(name, entry),
    later,
  ).map((entry) => (entry as { id: unknown }).id);
}

/**
 * The other fields come from the first sample, so the record stays usable as long as the id is of
 * the collection's kind.
 */
const withId = <K extends CollectionName>(name: K, id: unknown): RecordOf<K> =>
  ({ ...samples[name][0], id }) as RecordOf<K>;

describe('a new record whose identifier another record already holds', () => {
  it.each<[string, CollectionName, unknown[], unknown, unknown[]]>([
    [
      'prospect (clock as text)',
      'prospects',
      ['1798047723928'],
      '1798047723928',
      ['1798047723929', '1798047723928'],
    ],
    [
      'two taken in a row',
      'prospects',
      ['1798047723929', '1798047723928'],
      '1798047723928',
      ['1798047723930', '1798047723929', '1798047723928'],
    ],
    [
      'client (clock as number)',
      'clientes',
      [1_798_047_723_928],
      1_798_047_723_928,
      [1_798_047_723_929, 1_798_047_723_928],
    ],
    ['policy', 'polizas', [1_798_047_723_928], 1_798_047_723_928, [1_798_047_723_929, 1_798_047_723_928]],
    [
      'pending agent',
      'pendingAgents',
      [1_798_047_723_928],
      1_798_047_723_928,
      [1_798_047_723_929, 1_798_047_723_928],
    ],
    ['service', 'servicios', ['1798047723928'], '1798047723928', ['1798047723929', '1798047723928']],
    [
      'insurer',
      'aseguradoras',
      ['asg-1798047723928'],
      'asg-1798047723928',
      ['asg-1798047723929', 'asg-1798047723928'],
    ],
    // Ids not made from the clock, and agents (who carry their pending record's id), stay as given.
    ['insurer with a word for id', 'aseguradoras', ['gnp'], 'gnp', ['gnp', 'gnp']],
    ['agent', 'agents', [1], 1, [1, 1]],
    // Only a usable record holds an id: a damaged entry with the same digits does not.
    [
      'client beside a damaged entry',
      'clientes',
      ['1798047723928'],
      1_798_047_723_928,
      [1_798_047_723_928, '1798047723928'],
    ],
  ])('%s', (_case, name, storedIds, newId, expected) => {
    // An id of the collection's kind gets a full record; one of another kind becomes a bare object
    // that the decoder refuses, so it takes no id. That is how the text '1798047723928' leaves the
    // same number free for a client.
    const stored = storedIds.map((id) =>
      typeof id === typeof samples[name][0]?.id ? withId(name, id) : { id },
    );
    // Added records go first, so the new id heads the list, and toEqual tells a text id from a
    // number with the same digits.
    expect(idsAfterAdd(name, stored, withId(name, newId))).toEqual(expected);
  });

  it('keeps every other field of the record as it was', () => {
    const stored = [withId('prospects', '1798047723928')];
    const added = applyOp(
      stored,
      { kind: 'add', record: { ...withId('prospects', '1798047723928'), name: 'Otra Ventana' } },
      (entry) => decodeRecord('prospects', entry),
      laterIds.prospects,
    )[0];
    // The stored record has the sample's name, so 'Otra Ventana' beside the id ending in 929
    // proves that the added record was the one renumbered.
    expect(added).toEqual({ ...withId('prospects', '1798047723929'), name: 'Otra Ventana' });
  });
});
