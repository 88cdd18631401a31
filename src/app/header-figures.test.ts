import { describe, expect, it } from 'vitest';
import { buildSamples } from '../store/samples';
import { computeHeaderFigures } from './header-figures';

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
});
