import { calculatePension, type PensionInput } from '../src/pension/engine';
import { defaultPensionInput } from '../src/pension/defaults';

/**
 * Throughput of the pension engine, in calculations per second. The cases vary weeks, salary,
 * age and Modalidad 40 months so that every bracket and both branches of the scenario are met.
 */
export function benchPension(durationMs = 500): number {
  const cases: PensionInput[] = [];
  for (let index = 0; index < 256; index += 1) {
    cases.push({
      ...defaultPensionInput,
      weeksContributed: 400 + ((index * 37) % 2000),
      avgDailySalary: 50 + ((index * 53) % 3000),
      age: 60 + (index % 6),
      childrenCount: index % 5,
      simulateMod40: index % 3 !== 0,
      mod40Months: (index * 7) % 80,
    });
  }
  let sink = 0;
  const run = (count: number) => {
    for (let index = 0; index < count; index += 1)
      sink += calculatePension(cases[index & 255] as PensionInput).monthlyPension;
  };
  run(20_000);
  let done = 0;
  const start = performance.now();
  while (performance.now() - start < durationMs) {
    run(5_000);
    done += 5_000;
  }
  const elapsed = performance.now() - start;
  if (!Number.isFinite(sink)) throw new Error('calculatePension gave a figure that is not a number');
  return (done / elapsed) * 1000;
}
