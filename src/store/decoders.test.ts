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

/**
 * What the views get from an entry: the entry itself (true), nothing (false: damaged), or a copy with
 * these fields in their text form, the stored entry left as it was.
 */
type Outcome = boolean | Record<string, string>;

describe('usable and damaged records', () => {
  it.each<[string, CollectionName, unknown, Outcome]>([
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
    ['client without an e-mail', 'clientes', changed('clientes', 'email', undefined), { email: '' }],
    ['client without RFC/CURP', 'clientes', changed('clientes', 'rfc_curp', undefined), { rfc_curp: '' }],
    ['client whose e-mail is null', 'clientes', changed('clientes', 'email', null), false],
    ['client whose RFC/CURP is a number', 'clientes', changed('clientes', 'rfc_curp', 7), false],
    ['agent with a password hash', 'agents', changed('agents', 'password_hash', 'salt:hash'), true],
    ['agent whose hash is null', 'agents', changed('agents', 'password_hash', null), false],
    ['policy with a field of its own', 'polizas', changed('polizas', 'nota', { libre: true }), true],
    // A policy's number, insurer and client name are shown as text whatever scalar holds them.
    [
      'policy whose number is a number',
      'polizas',
      changed('polizas', 'numero_poliza', 98765),
      { numero_poliza: '98765' },
    ],
    [
      'policy whose client name is a number',
      'polizas',
      changed('polizas', 'cliente_nombre', 42.5),
      { cliente_nombre: '42.5' },
    ],
    [
      'policy whose insurer is a boolean',
      'polizas',
      changed('polizas', 'aseguradora', true),
      { aseguradora: 'true' },
    ],
    ['policy whose insurer is null', 'polizas', changed('polizas', 'aseguradora', null), { aseguradora: '' }],
    ['policy without a number', 'polizas', changed('polizas', 'numero_poliza', undefined), false],
    // Read as the views read them when missing: the name as empty, the percentage as 15, the sum as 500000.
    [
      'policy without a client name',
      'polizas',
      changed('polizas', 'cliente_nombre', undefined),
      { cliente_nombre: '' },
    ],
    ['policy without a percentage', 'polizas', changed('polizas', 'porcentaje_comision', undefined), true],
    ['policy without a sum insured', 'polizas', changed('polizas', 'suma_asegurada', undefined), true],
    ['policy without an insurer', 'polizas', changed('polizas', 'aseguradora', undefined), false],
    [
      'policy whose client name is an object',
      'polizas',
      changed('polizas', 'cliente_nombre', { n: 1 }),
      false,
    ],
    ['policy whose number is a list', 'polizas', changed('polizas', 'numero_poliza', ['A-1']), false],
    ['policy whose number is not finite', 'polizas', changed('polizas', 'numero_poliza', NaN), false],
    // Only those three: every other text field of a policy stays a text.
    ['policy whose phone is a number', 'polizas', changed('polizas', 'cliente_telefono', 5500000000), false],
    ['policy whose line is a number', 'polizas', changed('polizas', 'tipo_seguro', 7), false],
    ['policy whose end date is null', 'polizas', changed('polizas', 'vigencia_fin', null), false],
    ['client whose name is a number', 'clientes', changed('clientes', 'nombre', 42), false],
    // Entries that are not records at all.
    ['null', 'prospects', null, false],
    ['a number', 'clientes', 7, false],
    ['a text', 'servicios', 'Servicio', false],
    ['a list', 'agents', [samples.agents[0]], false],
  ])('%s', (_case, name, entry, outcome) => {
    const stored = structuredClone(entry);
    const decoded = decodeRecord(name, entry);
    if (typeof outcome === 'boolean') expect(decoded).toBe(outcome ? entry : null);
    else expect(decoded).toEqual({ ...(entry as object), ...outcome });
    expect(entry).toEqual(stored);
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

  it('lists a policy whose number is a number in its text form, the stored list untouched', () => {
    const [first, second] = samples.polizas;
    const stored = [first, { ...second, numero_poliza: 55219, cliente_nombre: 7 }];
    const text = JSON.stringify(stored);
    const { records, damaged } = decodeCollection('polizas', stored);
    expect(records).toEqual([first, { ...second, numero_poliza: '55219', cliente_nombre: '7' }]);
    expect(records[0]).toBe(first);
    expect(damaged).toEqual([]);
    expect(JSON.stringify(stored)).toBe(text);
  });

  it.each([
    ['an object', { a: 1 }],
    ['a text', 'x'],
    ['null', null],
  ])('holds nothing when the stored value is %s', (_case, stored) => {
    expect(decodeCollection('polizas', stored)).toEqual({ records: [], damaged: [] });
  });
});
