import { describe, expect, it } from 'vitest';
import type { Poliza } from '../store/records';
import { buildSamples } from '../store/samples';
import { commissionReport, roundPeso } from './commission-report';

function policy(fields: Partial<Poliza>): Poliza {
  return {
    id: 1,
    agente_id: 1,
    cliente_id: 1,
    cliente_nombre: 'Mariana López',
    cliente_telefono: '5512345678',
    numero_poliza: 'GNP-1',
    tipo_seguro: 'Auto',
    aseguradora: 'GNP Seguros',
    monto_prima: 10_000,
    suma_asegurada: 450_000,
    vigencia_inicio: '2026-01-01',
    vigencia_fin: '2027-01-01',
    dias_alerta_renovacion: 30,
    estatus_poliza: 'Activa',
    porcentaje_comision: 20,
    ...fields,
  };
}

describe('commission report', () => {
  it('with no policies: no rows, a policy total of 0 and the advisory fee alone', () => {
    expect(commissionReport([])).toEqual({ rows: [], policyTotal: 0, projectedMonth: 25_000 });
  });

  it('the three sample policies: each premium at its percentage, in collection order', () => {
    const { rows, policyTotal, projectedMonth } = commissionReport(
      buildSamples(Date.UTC(2026, 11, 23)).polizas,
    );
    expect(
      rows.map(({ numero_poliza, prima, porcentaje, comision }) => [
        numero_poliza,
        prima,
        porcentaje,
        comision,
      ]),
    ).toEqual([
      ['GNP-AUTO-94821', 14_500, 15, 2_175],
      ['AXA-GMM-55219', 38_200, 20, 7_640],
      ['MET-VIDA-11029', 26_000, 30, 7_800],
    ]);
    expect(policyTotal).toBe(17_615);
    expect(projectedMonth).toBe(42_615);
  });

  it('a row carries the fields of its policy', () => {
    const [row] = commissionReport([
      policy({
        id: 7,
        numero_poliza: 'AXA-9',
        cliente_nombre: 'Luis',
        aseguradora: 'AXA México',
        tipo_seguro: 'GMM',
      }),
    ]).rows;
    expect(row).toEqual({
      id: 7,
      numero_poliza: 'AXA-9',
      cliente: 'Luis',
      aseguradora: 'AXA México',
      ramo: 'GMM',
      prima: 10_000,
      porcentaje: 20,
      comision: 2_000,
    });
  });

  it.each<[string, Partial<Poliza>, number]>([
    ['percentage 0', { porcentaje_comision: 0 }, 15],
    ['percentage missing', { porcentaje_comision: undefined }, 15],
    ['percentage not a number', { porcentaje_comision: NaN }, 15],
    [
      'percentage stored as numeric text, read as the header reads it',
      { porcentaje_comision: '20' as unknown as number },
      20,
    ],
    ['a percentage of its own', { porcentaje_comision: 16.5 }, 16.5],
  ])('%s counts at %d %%', (_case, fields, porcentaje) => {
    const [row] = commissionReport([policy(fields)]).rows;
    expect(row?.porcentaje).toBe(porcentaje);
    expect(row?.comision).toBeCloseTo((10_000 * porcentaje) / 100, 9);
  });

  it('an empty or missing client name reads "Cliente"', () => {
    const names = commissionReport([
      policy({ cliente_nombre: '' }),
      policy({ cliente_nombre: undefined as unknown as string }),
    ]).rows.map((row) => row.cliente);
    expect(names).toEqual(['Cliente', 'Cliente']);
  });

  it('counts expired policies and any status like the others', () => {
    const { rows, policyTotal } = commissionReport([
      policy({ vigencia_fin: '2020-01-01', estatus_poliza: 'Vencida' }),
      policy({ estatus_poliza: 'Cancelada' }),
      policy({ estatus_poliza: 'Por Vencer' }),
    ]);
    expect(rows).toHaveLength(3);
    expect(policyTotal).toBe(6_000);
  });

  it('two rows ending in half a peso each round up, while their total is summed first', () => {
    const { rows, policyTotal, projectedMonth } = commissionReport([
      policy({ monto_prima: 12_345, porcentaje_comision: 10 }),
      policy({ monto_prima: 8_765, porcentaje_comision: 10 }),
    ]);
    expect(rows.map((row) => row.comision)).toEqual([1_234.5, 876.5]);
    expect(rows.map((row) => roundPeso(row.comision))).toEqual([1_235, 877]);
    expect(policyTotal).toBe(2_111);
    expect(roundPeso(policyTotal)).toBe(1_235 + 877 - 1);
    expect(roundPeso(projectedMonth)).toBe(27_111);
  });
});

describe('amounts rounded for the screen', () => {
  it.each([
    [0, 0],
    [2.5, 3],
    [2.49, 2],
    [1_234.5, 1_235],
    [17_615, 17_615],
    // What the multiplication gives for a true half is still a half.
    [2.4999999999999996, 3],
    [0.1 + 0.2, 0],
  ])('%d shows as %d', (amount, shown) => {
    expect(roundPeso(amount)).toBe(shown);
  });
});
