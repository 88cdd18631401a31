import { describe, expect, it } from 'vitest';
import { buildSamples } from './samples';
import { collectionNames, type CollectionName } from './keys';
import { decodeCollection, decodeRecord } from './decoders';

const samples = buildSamples(Date.UTC(2026, 11, 23));

/** Each collection's first sample with one field changed (undefined: the field removed). */
function changed(name: CollectionName, field: string, value: unknown): unknown {
  const entries = Object.entries({ ...samples[name][0] }).filter(([key]) => key !== field);
  return Object.fromEntries(value === undefined ? entries : [...entries, [field, value]]);
}

describe('every sample record is usable', () => {
  it.each(collectionNames)('%s', (name) => {
    for (const record of samples[name]) expect(decodeRecord(name, record)).toBe(record);
  });
});

describe('usable and damaged records', () => {
  it.each<[string, CollectionName, unknown, boolean]>([
    // Kinds of identifier: text for prospects, services and insurers, numbers for the rest.
    ['prospect with a numeric id', 'prospects', changed('prospects', 'id', 1), false],
    ['client with a text id', 'clientes', changed('clientes', 'id', '1'), false],
    ['policy without an id', 'polizas', changed('polizas', 'id', undefined), false],
    ['insurer with a text id', 'aseguradoras', changed('aseguradoras', 'id', 'asg-1'), true],
    // Fields of the wrong kind.
    ['prospect whose name is a number', 'prospects', changed('prospects', 'name', 42), false],
    [
      'prospect whose commission is text',
      'prospects',
      changed('prospects', 'estimatedCommission', '25000'),
      false,
    ],
    ['policy whose premium is N/A', 'polizas', changed('polizas', 'monto_prima', 'N/A'), false],
    [
      'policy whose percentage is not finite',
      'polizas',
      changed('polizas', 'porcentaje_comision', Infinity),
      false,
    ],
    [
      'service whose requirements hold a number',
      'servicios',
      changed('servicios', 'requisitos', ['INE', 3]),
      false,
    ],
    ['service whose activo is text', 'servicios', changed('servicios', 'activo', 'sí'), false],
    ['pending agent without e-mail', 'pendingAgents', changed('pendingAgents', 'email', undefined), false],
    ['agent without a uuid', 'agents', changed('agents', 'uuid', undefined), false],
    [
      'insurer whose commission is text',
      'aseguradoras',
      changed('aseguradoras', 'comision_base_gmm', '18'),
      false,
    ],
    ['insurer without a status', 'aseguradoras', changed('aseguradoras', 'estatus', undefined), false],
    ['service with no requirements', 'servicios', changed('servicios', 'requisitos', []), true],
    [
      'pending agent who chose a password',
      'pendingAgents',
      changed('pendingAgents', 'password_hash', 'h'),
      true,
    ],
    [
      'prospect whose commission is NaN',
      'prospects',
      changed('prospects', 'estimatedCommission', NaN),
      false,
    ],
    // Optional fields may be absent, never of another kind; unknown fields are kept.
    ['client without an address', 'clientes', changed('clientes', 'direccion', undefined), true],
    ['client with a numeric address', 'clientes', changed('clientes', 'direccion', 5), false],
    ['agent with a password hash', 'agents', changed('agents', 'password_hash', 'salt:hash'), true],
    ['agent whose hash is null', 'agents', changed('agents', 'password_hash', null), false],
    ['policy with a field of its own', 'polizas', changed('polizas', 'nota', { libre: true }), true],
    // Entries that are not records at all.
    ['null', 'prospects', null, false],
    ['a number', 'clientes', 7, false],
    ['a text', 'servicios', 'Servicio', false],
    ['a list', 'agents', [samples.agents[0]], false],
  ])('%s', (_case, name, entry, usable) => {
    expect(decodeRecord(name, entry)).toBe(usable ? entry : null);
  });
});

describe('a stored collection', () => {
  it('keeps its usable records in order and sets the damaged entries aside', () => {
    const [first, second] = samples.prospects;
    const stored = [first, null, { id: '9', name: 3 }, second];
    expect(decodeCollection('prospects', stored)).toEqual({
      records: [first, second],
      damaged: [null, { id: '9', name: 3 }],
    });
  });

  it.each([
    ['an object', { a: 1 }],
    ['a text', 'x'],
    ['null', null],
  ])('holds nothing when the stored value is %s', (_case, stored) => {
    expect(decodeCollection('polizas', stored)).toEqual({ records: [], damaged: [] });
  });
});
