/*
 * Feeds policyCommission bare objects and primitives rather than full policies and compares the
 * figure exactly.
 */
import { describe, expect, it } from 'vitest';
import { policyCommission } from './commission-rules';

describe('commission of one policy', () => {
  // With 10,000 as premium, a percentage of 0, missing or unreadable gives 10,000 × 15 ÷ 100 =
  // 1,500. An unreadable premium gives 0 before the percentage is looked at.
  it.each([
    ['its own percentage', { monto_prima: 10_000, porcentaje_comision: 20 }, 2_000],
    ['percentage 0 counts 15', { monto_prima: 10_000, porcentaje_comision: 0 }, 1_500],
    ['missing percentage counts 15', { monto_prima: 10_000 }, 1_500],
    [
      'a percentage that is not a number counts 15',
      { monto_prima: 10_000, porcentaje_comision: 'mucho' },
      1_500,
    ],
    ['a premium that is not a number adds nothing', { monto_prima: 'N/A', porcentaje_comision: 20 }, 0],
    ['a missing premium adds nothing', { porcentaje_comision: 20 }, 0],
    ['a premium stored as numeric text', { monto_prima: '10000', porcentaje_comision: 10 }, 1_000],
    ['a record that is not an object', 42, 0],
  ])('%s', (_case, policy, expected) => {
    expect(policyCommission(policy)).toBe(expected);
  });
});
