/** Median milliseconds of `repeats` runs, after `warmups` unmeasured ones. Runs in Node and in the page alike. */
export function median(run: () => void, repeats: number, warmups = 3): number {
  for (let index = 0; index < warmups; index += 1) run();
  const times: number[] = [];
  for (let index = 0; index < repeats; index += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(repeats / 2)] ?? NaN;
}
