import { describe, expect, it } from 'vitest';
import type { Cliente } from '../store/records';
import { buildPolicyFromExtraction, parseAmount } from './extracted-policy';

const now = Date.UTC(2026, 11, 23, 15, 30);
const client: Cliente = {
  id: 77,
  agente_id: 1,
  uuid: 'u',
  nombre: 'Rosa Pérez',
  telefono: '5511112222',
  email: '',
  rfc_curp: '',
  estatus: 'Prospecto',
  creado_en: '',
};
const context = { clientes: [client], agentId: 5, now, random: () => 0.5 };

describe('amounts read from a photo', () => {
  it.each([
    ['$1,234.50 MXN', 1234.5],
    ['N/A', 12_000],
    ['0', 12_000],
    [0, 12_000],
    [null, 12_000],
    [9_876, 9_876],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['MXN 45 000', 45_000],
    [{}, 12_000],
  ])('%j gives %d', (value, expected) => {
    expect(parseAmount(value, '12000', 12_000)).toBe(expected);
  });
});

describe('policy built from an extraction', () => {
  it('takes the defaults when no key is present', () => {
    const policy = buildPolicyFromExtraction({}, context);
    expect(policy).toEqual({
      id: now,
      agente_id: 5,
      cliente_id: 77,
      cliente_nombre: 'Rosa Pérez',
      cliente_telefono: '5511112222',
      numero_poliza: 'OCR-55000',
      tipo_seguro: 'Auto',
      aseguradora: 'GNP Seguros',
      monto_prima: 12_000,
      suma_asegurada: 500_000,
      vigencia_inicio: '2026-12-23',
      vigencia_fin: '2027-12-23',
      dias_alerta_renovacion: 30,
      estatus_poliza: 'Activa',
      porcentaje_comision: 16,
    });
  });

  it('draws the OCR number from 10000 to 99999', () => {
    expect(buildPolicyFromExtraction({}, { ...context, random: () => 0 }).numero_poliza).toBe('OCR-10000');
    expect(buildPolicyFromExtraction({}, { ...context, random: () => 0.999999 }).numero_poliza).toBe(
      'OCR-99999',
    );
  });

  it('links a general client, not stored, when there are no clients', () => {
    const policy = buildPolicyFromExtraction({}, { ...context, clientes: [], agentId: undefined });
    expect(policy).toMatchObject({
      cliente_id: 1,
      cliente_nombre: 'Cliente General',
      cliente_telefono: '5500000000',
      agente_id: 1,
    });
  });

  it('keeps the texts read, unchanged, and parses the amounts', () => {
    const policy = buildPolicyFromExtraction(
      {
        asegurado: '  JUAN LÓPEZ ',
        numeroPoliza: 'AXA-1',
        ramo: 'Pensión',
        aseguradora: 'AXA',
        primaNeta: '$1,234.50 MXN',
        sumaAsegurada: 'N/A',
        vigenciaInicio: '15/01/2026',
        vigenciaFin: '2027-01-15',
        deducible: '10%',
      },
      context,
    );
    expect(policy).toMatchObject({
      cliente_nombre: '  JUAN LÓPEZ ',
      cliente_id: 77,
      numero_poliza: 'AXA-1',
      tipo_seguro: 'Pensión',
      aseguradora: 'AXA',
      monto_prima: 1234.5,
      suma_asegurada: 500_000,
      vigencia_inicio: '15/01/2026',
      vigencia_fin: '2027-01-15',
    });
    expect(policy).not.toHaveProperty('deducible');
  });

  it.each([
    ['a number', 98765, '98765'],
    ['true', true, 'true'],
    ['an object', { folio: 'A-1' }, '{"folio":"A-1"}'],
    ['a list', ['AXA', 2], '["AXA",2]'],
  ])('keeps %s read where a text belongs in its text form', (_case, value, stored) => {
    const policy = buildPolicyFromExtraction(
      { numeroPoliza: value, aseguradora: value, asegurado: value, ramo: value, vigenciaFin: value },
      context,
    );
    expect(policy).toMatchObject({
      numero_poliza: stored,
      aseguradora: stored,
      cliente_nombre: stored,
      tipo_seguro: stored,
      vigencia_fin: stored,
    });
  });
});
