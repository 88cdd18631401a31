/**
 * How the dictamen writes its figures in files and machine texts, and its plain numbers; money on
 * screen and in the summary, grouped as the device writes numbers, comes from `formatMxn`.
 */

/** Whole pesos, halves up; never "-0". */
export function wholePesos(amount: number): number {
  return Math.round(amount) + 0;
}

/** Whole pesos as plain digits, for files and machine texts. */
export function plainPesos(amount: number): string {
  return String(wholePesos(amount));
}

/** A percentage, a count of years or an age: plain decimal without trailing zeros (16.5, 2.45). */
export function plainNumber(value: number): string {
  return String(value);
}

/** Exactly two decimals, without grouping (7.83, 850.00). */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A client name as part of a file name: every run of white space becomes one "_". */
export function fileNamePart(clientName: string): string {
  return clientName.replace(/\s+/g, '_');
}
