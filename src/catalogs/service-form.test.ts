/*
 * Covers the service dialog's data from opening to saving without rendering it. A form comes from
 * newServiceForm or serviceFormFrom, has some entries replaced, and goes to saveService together
 * with the record being edited, or null for a new one. The clock and the random source are passed
 * in, which makes ids and codes exact. Requirements are followed both ways: a list joined into
 * lines on opening, lines split back into a list on saving.
 */
import { describe, expect, it } from 'vitest';
import type { Servicio } from '../store/records';
import { newServiceForm, saveService, serviceFormFrom, type ServiceForm } from './service-form';

/**
 * A new service takes this number, turned into text with no prefix, as its id.
 */
const now = Date.UTC(2026, 11, 23, 17, 30, 0, 123);
/** A source that always draws the same point, so the "random" code is known: 100 + ⌊0.5 × 900⌋. */
const half = () => 0.5;

/**
 * Inactive on purpose of comparison: a new service is stored as active, so an edit that took the
 * new-service path would show in this field.
 */
const stored: Servicio = {
  id: '3',
  codigo: 'SRV-VID-PPR',
  nombre: 'Planes de Retiro PPR (Art. 151)',
  ramo: 'Vida',
  descripcion: 'Ahorro para el retiro deducible.',
  comision_promedio: 30,
  requisitos: ['INE vigente', 'Estado de cuenta bancario'],
  activo: false,
};

/**
 * Supplies a name, since a blank one makes saveService give null. Later fields win, so a case may
 * replace the name or the code, which starts as "SRV-550".
 */
function filled(fields: Partial<ServiceForm>): ServiceForm {
  return { ...newServiceForm(half), nombre: 'Seguro de Hogar', ...fields };
}

describe('the service dialog opens', () => {
  it('for a new service with a random SRV- code and the usual requirements', () => {
    expect(newServiceForm(half)).toEqual({
      codigo: 'SRV-550',
      nombre: '',
      ramo: 'Pensión',
      descripcion: '',
      comision_promedio: 20,
      requisitosStr: 'Identificación oficial (INE)\nComprobante de domicilio reciente',
      activo: true,
    });
  });

  // Both ends of the range: a source of 0 gives 100 + 0, and one just below 1 gives 100 +
  // ⌊899.99…⌋ = 999, so the code keeps three digits.
  it.each([
    [0, 'SRV-100'],
    [0.999_999_9, 'SRV-999'],
  ])('draws codes from 100 to 999 (source %d gives %s)', (point, code) => {
    expect(newServiceForm(() => point).codigo).toBe(code);
  });

  it('on a stored service with its requirements one per line', () => {
    expect(serviceFormFrom(stored)).toEqual({
      codigo: 'SRV-VID-PPR',
      nombre: 'Planes de Retiro PPR (Art. 151)',
      ramo: 'Vida',
      descripcion: 'Ahorro para el retiro deducible.',
      comision_promedio: 30,
      requisitosStr: 'INE vigente\nEstado de cuenta bancario',
      activo: false,
    });
  });
});

describe('saving a new service', () => {
  it('stores the trimmed entries with the clock as id and activo true', () => {
    // The form says inactive and the stored service must still be active: saveService ignores this
    // entry when adding and honours it only on an edit.
    const form = filled({
      codigo: ' SRV-HOG-01 ',
      nombre: '  Seguro de Hogar ',
      ramo: 'Daños',
      descripcion: ' Incendio y robo. ',
      comision_promedio: 22,
      activo: false,
    });
    expect(saveService(form, null, now, half)).toEqual({
      action: 'add',
      servicio: {
        id: String(now),
        codigo: 'SRV-HOG-01',
        nombre: 'Seguro de Hogar',
        ramo: 'Daños',
        descripcion: 'Incendio y robo.',
        comision_promedio: 22,
        requisitos: ['Identificación oficial (INE)', 'Comprobante de domicilio reciente'],
        activo: true,
      },
    });
  });

  // Rows pair the changed entries with the stored fields they should give. The commission is
  // replaced by 15 only when it is 0 or not a number, so -3 and 12.5 stay. Carriage returns go
  // because each line is trimmed after the split on "\n".
  it.each<[string, Partial<ServiceForm>, Partial<Servicio>]>([
    ['commission 0 stores 15', { comision_promedio: 0 }, { comision_promedio: 15 }],
    ['a commission that is not a number stores 15', { comision_promedio: NaN }, { comision_promedio: 15 }],
    ['commission 12.5 stays 12.5', { comision_promedio: 12.5 }, { comision_promedio: 12.5 }],
    ['a negative commission is kept', { comision_promedio: -3 }, { comision_promedio: -3 }],
    ['a code of spaces gets a fresh SRV- code', { codigo: '   ' }, { codigo: 'SRV-550' }],
    ['an empty code gets a fresh SRV- code', { codigo: '' }, { codigo: 'SRV-550' }],
    [
      'requirements: lines trimmed, empty lines dropped',
      { requisitosStr: 'INE vigente\n\n   Estado de cuenta bancario   ' },
      { requisitos: ['INE vigente', 'Estado de cuenta bancario'] },
    ],
    [
      'requirements typed with Windows line ends lose the carriage returns',
      { requisitosStr: 'INE vigente\r\nCURP\r\n' },
      { requisitos: ['INE vigente', 'CURP'] },
    ],
    ['no requirements at all store an empty list', { requisitosStr: ' \n \n' }, { requisitos: [] }],
  ])('%s', (_case, fields, expected) => {
    // The source of one half makes a replaced code 100 + 450 = 550, the same number the form
    // opened with; a separate test tells the two draws apart.
    const saved = saveService(filled(fields), null, now, half);
    expect(saved?.action).toBe('add');
    expect(saved?.servicio).toMatchObject(expected);
  });

  it('draws a new number for the fresh code, not the one the form opened with', () => {
    const form = filled({ codigo: ' ' });
    // The form was opened with 550 and the save draws at 0, so "SRV-100" can only come from a
    // second draw.
    expect(saveService(form, null, now, () => 0)?.servicio.codigo).toBe('SRV-100');
  });
});

describe('saving an edited service', () => {
  it('keeps its id, activo and any field the form does not own', () => {
    const withExtra = { ...stored, creado_por: 'importación' } as Servicio;
    // The extra field is not in the form and must come from the edited record. The commission of 0
    // is stored as 15 here too: unlike the code, it is replaced on edits as well as on new
    // services.
    const form = { ...serviceFormFrom(withExtra), nombre: ' PPR Deducible ', comision_promedio: 0 };
    expect(saveService(form, withExtra, now, half)).toEqual({
      action: 'update',
      servicio: {
        ...withExtra,
        nombre: 'PPR Deducible',
        comision_promedio: 15,
      },
    });
  });

  it('stores an emptied code as empty: only a new service gets a fresh one', () => {
    const form = { ...serviceFormFrom(stored), codigo: '   ' };
    // The result is an empty text although a random source is at hand, because an edit takes the
    // trimmed code as it is.
    expect(saveService(form, stored, now, half)?.servicio.codigo).toBe('');
  });
});

describe('a blank name saves nothing', () => {
  // Tabs and line breaks count as blank because the name is trimmed before the test. Adding and
  // editing both stop there.
  it.each(['', '   ', '\t\n'])('%j, adding or editing', (nombre) => {
    expect(saveService(filled({ nombre }), null, now, half)).toBeNull();
    expect(saveService({ ...serviceFormFrom(stored), nombre }, stored, now, half)).toBeNull();
  });
});
