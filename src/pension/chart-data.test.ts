/*
 * Checks the chart's points against the engine's own result, with and without the Modalidad 40
 * scenario.
 */
import { describe, expect, it } from 'vitest';
import { pensionByAge } from './chart-data';
import { defaultPensionInput } from './defaults';
import { calculatePension } from './engine';

describe('pensionByAge', () => {
  it('follows the age percentages, ending at the figure at 65', () => {
    const points = pensionByAge(defaultPensionInput);
    const at65 = calculatePension(defaultPensionInput).monthlyPensionAt65;
    expect(points.map((point) => point.age)).toEqual([60, 61, 62, 63, 64, 65]);
    // Dividing by the figure at 65 leaves the bare share, 0.75 at 60 rising by 0.05 a year;
    // `closeTo` absorbs floating-point rounding.
    expect(points.map((point) => point.monthlyPension / at65)).toEqual(
      [0.75, 0.8, 0.85, 0.9, 0.95, 1].map((share) => expect.closeTo(share, 12)),
    );
    // The fallback to 0 makes a missing scenario fail here.
    expect(points.every((point) => (point.mod40MonthlyPension ?? 0) > point.monthlyPension)).toBe(true);
  });

  it('has no Modalidad 40 line without the scenario, and the minimum where it applies', () => {
    const points = pensionByAge({
      ...defaultPensionInput,
      simulateMod40: false,
      avgDailySalary: 200,
      weeksContributed: 600,
    });
    expect(points.map((point) => point.mod40MonthlyPension)).toEqual([null, null, null, null, null, null]);
    // At this salary and these weeks, age makes no difference: all six points are equal.
    expect(points.map((point) => point.monthlyPension)).toEqual([8400, 8400, 8400, 8400, 8400, 8400]);
  });
});
