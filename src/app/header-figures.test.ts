import { describe, expect, it } from 'vitest';
import { buildSamples } from '../store/samples';
import { decodeCollection } from '../store/decoders';
import { computeHeaderFigures as figuresOf } from './header-figures';

/** The figures of three stored values, as the shell computes them after checking their records. */
const computeHeaderFigures = (prospects: unknown, clientes: unknown, polizas: unknown) =>
  figuresOf({
    prospects: decodeCollection('prospects', prospects),
    clientes: decodeCollection('clientes', clientes),
    polizas: decodeCollection('polizas', polizas),
  });

describe('header figures', () => {
  it('reads 3, 2, 4 and 28500 plus the sample commissions with the sample data', () => {
    const samples = buildSamples(Date.UTC(2026, 11, 23));
    const figures = computeHeaderFigures(samples.prospects, samples.clientes, samples.polizas);
    expect(figures).toEqual({
      prospectCount: 3,
      pensionProjectCount: 2,
      clientCount: 4,
      projectedCommission: 28_500 + 14_500 * 0.15 + 38_200 * 0.2 + 26_000 * 0.3,
    });
  });

  it('counts 0 for values that are not lists, and adds nothing for them', () => {
    expect(computeHeaderFigures({ a: 1 }, 'x', null)).toEqual({
      prospectCount: 0,
      pensionProjectCount: 0,
      clientCount: 0,
      projectedCommission: 28_500,
    });
  });

  it('counts every interest that contains "Pensión" exactly', () => {
    const prospects = [
      'Pensión Ley 73',
      'Pensión Ley 97',
      'Seguro Vida & Retiro',
      'pensión ley 73',
      'Pension Ley 73',
    ].map((interest) => ({ interest }));
    expect(computeHeaderFigures([...prospects, { interest: 7 }, null], [], []).pensionProjectCount).toBe(2);
  });

  it('counts a damaged entry as the list holds it, while the views leave it out', () => {
    const samples = buildSamples(Date.UTC(2026, 11, 23));
    const damagedPolicy = { id: 'x', monto_prima: '10000', porcentaje_comision: 10 };
    const figures = computeHeaderFigures(
      [...samples.prospects, { interest: 'Pensión Ley 97' }],
      [...samples.clientes, 42],
      [damagedPolicy],
    );
    expect(figures).toEqual({
      prospectCount: 4,
      pensionProjectCount: 3,
      clientCount: 5,
      projectedCommission: 28_500 + 1_000,
    });
  });
});
