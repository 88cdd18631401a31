import { calculatePension, type PensionInput } from './engine';

export interface AgePoint {
  age: number;
  monthlyPension: number;
  /** Null when the case works out no Modalidad 40 scenario. */
  mod40MonthlyPension: number | null;
}

export const chartAges = [60, 61, 62, 63, 64, 65] as const;

// The chart never shows a folio, so it draws none from the random source.
const noDraw = () => 0;

/** The monthly pension of the same case retiring at each age from 60 to 65, by the engine itself. */
export function pensionByAge(input: PensionInput): AgePoint[] {
  return chartAges.map((age) => {
    const result = calculatePension({ ...input, age }, noDraw);
    return { age, monthlyPension: result.monthlyPension, mod40MonthlyPension: result.mod40MonthlyPension };
  });
}
