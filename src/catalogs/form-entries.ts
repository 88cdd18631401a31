/** Helpers the catalog forms share for what the agent types. */

/** A random whole number from 100 to 999, drawn uniformly from a source in [0, 1). */
export function threeDigitNumber(random: () => number): number {
  return 100 + Math.min(899, Math.floor(random() * 900));
}

/** A number field's entry as the form holds it: an emptied or unreadable field holds 0. */
export function numberFromEntry(entry: string): number {
  if (entry.trim() === '') return 0;
  const number = Number(entry);
  return Number.isFinite(number) ? number : 0;
}

/** A number read from the form, or `fallback` when it is 0 or not a number. */
export function numberOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}
