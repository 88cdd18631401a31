/*
 * Exercises the insurer dialog's data path without rendering it: a form is built from defaults or
 * from a stored record, changed in a few fields, and passed to saveInsurer, whose result is
 * compared. The clock and the random source are arguments, so ids and generated keys are exact
 * values here. New and edited insurers are checked apart because an emptied field is replaced in
 * the first case and kept empty or 0 in the second. The portal address check is tested on its own,
 * since saveInsurer does not call it.
 */
import { describe, expect, it } from 'vitest';
import type { Aseguradora } from '../store/records';
import {
  insurerFormFrom,
  newInsurerForm,
  portalAddressProblem,
  saveInsurer,
  type InsurerForm,
} from './insurer-form';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The value ends up in the id of a new
 * insurer, after "asg-".
 */
const now = Date.UTC(2026, 11, 23, 17, 45, 12, 9);
/** Always the same point of the random source: 100 + ⌊0.25 × 900⌋ = 325. */
const quarter = () => 0.25;

/**
 * Its status and its three bases differ from the form's starting values and from the replacement
 * values. A default that slipped into an edit would therefore show: the car base is 15 here,
 * against 14 in a fresh form and 12 as replacement.
 */
const axa: Aseguradora = {
  id: 'axa',
  nombre: 'AXA México',
  clave_cnsf: 'AXA-004-MEX',
  portal_agentes_url: 'https://agentes.axa.mx',
  telefono_siniestros: '800 900 1292',
  telefono_emision: '55 5169 1000',
  comision_base_autos: 15,
  comision_base_gmm: 20,
  comision_base_vida: 26,
  estatus: 'En revisión',
};

/**
 * Fills in the name because saveInsurer gives null for a blank one, which would hide what the
 * other fields do. The overrides are spread last, so a case can still blank the name.
 */
function newForm(fields: Partial<InsurerForm>): InsurerForm {
  return { ...newInsurerForm(quarter), nombre: 'Mapfre México', ...fields };
}

/**
 * Starts from the stored record's own values, so whatever a case does not override should come
 * back unchanged from the save.
 */
function editForm(fields: Partial<InsurerForm>): InsurerForm {
  return { ...insurerFormFrom(axa), ...fields };
}

describe('the insurer dialog opens', () => {
  // The key is 100 + ⌊0.25 × 900⌋ = 325 between "CNSF-" and "-MEX". A random source passed as an
  // argument is what makes it predictable.
  it('for a new insurer with the form defaults 14 / 18 / 28 and a random CNSF key', () => {
    expect(newInsurerForm(quarter)).toEqual({
      nombre: '',
      clave_cnsf: 'CNSF-325-MEX',
      portal_agentes_url: 'https://',
      telefono_siniestros: '800 000 0000',
      telefono_emision: '55 0000 0000',
      comision_base_autos: 14,
      comision_base_gmm: 18,
      comision_base_vida: 28,
      estatus: 'Conectado',
    });
  });

  it('on a stored insurer with its nine values, status included', () => {
    // The form has no id, so the id is taken off before comparing; the remaining nine values must
    // match one for one.
    const { id: _id, ...values } = axa;
    expect(insurerFormFrom(axa)).toEqual(values);
  });
});

describe('registering a new insurer', () => {
  it('keeps the prefilled key with "-MEX" and the form defaults as they are', () => {
    const form = newForm({ portal_agentes_url: 'https://agentes.mapfre.com.mx' });
    // The save gets a different random source from the one that filled the form. Had it drawn
    // again, the key would hold 100 + ⌊0.9 × 900⌋ = 910; 325 shows that the prefilled key was
    // kept.
    expect(saveInsurer(form, null, now, () => 0.9)).toEqual({
      action: 'add',
      aseguradora: {
        id: `asg-${now}`,
        nombre: 'Mapfre México',
        clave_cnsf: 'CNSF-325-MEX',
        portal_agentes_url: 'https://agentes.mapfre.com.mx',
        telefono_siniestros: '800 000 0000',
        telefono_emision: '55 0000 0000',
        comision_base_autos: 14,
        comision_base_gmm: 18,
        comision_base_vida: 28,
        estatus: 'Conectado',
      },
    });
  });

  // Each row gives the fields changed in a fresh form and the stored fields expected from them.
  // Only a value of 0 or NaN is replaced among the bases, so -4, 150 and 12.5 pass through as they
  // are.
  it.each<[string, Partial<InsurerForm>, Partial<Aseguradora>]>([
    ['the name is trimmed', { nombre: '  Zurich  ' }, { nombre: 'Zurich' }],
    [
      'an emptied key gets "CNSF-" and three digits, without "-MEX"',
      { clave_cnsf: '  ' },
      { clave_cnsf: 'CNSF-100' },
    ],
    [
      'a key typed in lower case is stored as typed',
      { clave_cnsf: ' map-020-mex ' },
      { clave_cnsf: 'map-020-mex' },
    ],
    [
      'an emptied portal address stores "https://"',
      { portal_agentes_url: ' ' },
      { portal_agentes_url: 'https://' },
    ],
    [
      'an emptied claims phone stores the placeholder',
      { telefono_siniestros: '' },
      { telefono_siniestros: '800 000 0000' },
    ],
    [
      'an emptied issuing phone stores the placeholder',
      { telefono_emision: '' },
      { telefono_emision: '55 0000 0000' },
    ],
    ['phones are trimmed', { telefono_emision: ' 55 1234 5678 ' }, { telefono_emision: '55 1234 5678' }],
    ['an emptied car base stores 12, not 14', { comision_base_autos: 0 }, { comision_base_autos: 12 }],
    ['an emptied GMM base stores 18', { comision_base_gmm: 0 }, { comision_base_gmm: 18 }],
    ['an emptied life base stores 25, not 28', { comision_base_vida: 0 }, { comision_base_vida: 25 }],
    [
      'a base that is not a number takes the replacement',
      { comision_base_vida: NaN },
      { comision_base_vida: 25 },
    ],
    [
      'bases have no bounds',
      { comision_base_autos: -4, comision_base_gmm: 150, comision_base_vida: 12.5 },
      { comision_base_autos: -4, comision_base_gmm: 150, comision_base_vida: 12.5 },
    ],
  ])('%s', (_case, fields, expected) => {
    // A source of 0 draws the lowest number, 100, which is where "CNSF-100" comes from.
    const saved = saveInsurer(newForm(fields), null, now, () => 0);
    // A null result makes this undefined and fails here, before the fields are compared.
    expect(saved?.action).toBe('add');
    // Only the fields a row lists are compared; the rest of the record is free to hold its
    // defaults.
    expect(saved?.aseguradora).toMatchObject(expected);
  });
});

describe('saving an edited insurer', () => {
  // The opposite of registering: the emptied key stays empty though a random source is supplied,
  // and the bases stay 0 instead of becoming 12, 18 and 25. The status comes back through the
  // form, which copied it from the record.
  it('keeps its id and status, trims the texts and applies no replacement values', () => {
    const form = editForm({
      nombre: ' AXA Seguros ',
      clave_cnsf: '',
      portal_agentes_url: '',
      telefono_siniestros: '  ',
      telefono_emision: ' 55 1111 2222 ',
      comision_base_autos: 0,
      comision_base_gmm: 0,
      comision_base_vida: 0,
    });
    expect(saveInsurer(form, axa, now, quarter)).toEqual({
      action: 'update',
      aseguradora: {
        ...axa,
        nombre: 'AXA Seguros',
        clave_cnsf: '',
        portal_agentes_url: '',
        telefono_siniestros: '',
        telefono_emision: '55 1111 2222',
        comision_base_autos: 0,
        comision_base_gmm: 0,
        comision_base_vida: 0,
      },
    });
  });

  it('keeps fields the form does not own', () => {
    // The cast lets the record carry a field outside its type. insurerFormFrom does not copy that
    // field, so it survives only because saveInsurer spreads the edited record beneath the form's
    // values.
    const withExtra = { ...axa, notas: 'convenio 2026' } as Aseguradora;
    expect(saveInsurer(insurerFormFrom(withExtra), withExtra, now, quarter)?.aseguradora).toEqual(withExtra);
  });

  // On an edit a base that is not finite becomes 0, not the replacement 18 that a new insurer
  // would get.
  it('never stores NaN for a base', () => {
    const saved = saveInsurer(editForm({ comision_base_gmm: NaN }), axa, now, quarter);
    expect(saved?.aseguradora.comision_base_gmm).toBe(0);
  });
});

describe('a blank name saves nothing', () => {
  // %j prints the name as JSON, so the empty, space and tab cases can be told apart in the test
  // titles. Both paths are tried because the name is checked before add and edit part ways.
  it.each(['', '  ', '\t'])('%j, registering or editing', (nombre) => {
    expect(saveInsurer(newForm({ nombre }), null, now, quarter)).toBeNull();
    expect(saveInsurer(editForm({ nombre }), axa, now, quarter)).toBeNull();
  });
});

describe("the form's check of the portal address", () => {
  it.each([
    ['', true],
    ['   ', true],
    ['https://agentes.gnp.com.mx', true],
    ['http://10.0.0.5:8080/portal', true],
    ['  https://portal.axa.mx  ', true],
    ['https://', false],
    ['http://', false],
    ['agentes.gnp.com.mx', false],
    ['mailto:agentes@gnp.com.mx', false],
    ['javascript:alert(1)', false],
    // The check asks only for an absolute address with a host, as a browser's URL field does;
    // the card, not the form, keeps such an address from being opened.
    ['javascript://host/%0Aalert(1)', true],
  ])('%j passes: %s', (entry, passes) => {
    // The check gives a message or null, so comparing with null turns it into the pass or fail of
    // the table without tying the test to the wording.
    expect(portalAddressProblem(entry) === null).toBe(passes);
  });
});
