import { textOf } from './text-of';

/**
 * Every amount of money the screens show becomes text here. The forms differ on purpose: computed
 * figures are whole pesos; premiums and the prospects' commission keep what was entered, up to three
 * decimals; a few screens write " MXN" apart from the figure, or leave it out.
 */
export interface MoneyFormat {
  /**
   * "whole" (the default): the nearest whole peso, halves up, never "-0". "upToThree": not rounded
   * to the peso, cut at three decimals as the device writes numbers.
   */
  decimals?: 'whole' | 'upToThree';
  /** " MXN" after the figure (the default); false where the screen writes the unit apart or omits it. */
  unit?: boolean;
  /** Whose digit grouping to use; without one the runtime's own, which in the browser is the device's. */
  locale?: string;
}

// Kept per locale: building a formatter costs far more than using it, and a long list formats every
// row drawn while it scrolls. One formatter serves both forms, a whole number has no decimals to cut.
// These options are also what `toLocaleString` uses by default, so the CSV cells made here keep
// their bytes.
const formats = new Map<string | undefined, Intl.NumberFormat>();
function numberFormat(locale: string | undefined): Intl.NumberFormat {
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    formats.set(locale, format);
  }
  return format;
}

function figure(amount: unknown, decimals: MoneyFormat['decimals'], locale: string | undefined): string {
  // An amount as entered comes straight from a record (a photo capture may have stored a text, a
  // boolean or an object there), so anything but a finite number is shown as read.
  if (decimals === 'upToThree') {
    return typeof amount === 'number' && Number.isFinite(amount)
      ? numberFormat(locale).format(amount)
      : textOf(amount);
  }
  // A computed figure: adding 0 turns the -0 that a small negative rounds to into 0.
  return typeof amount === 'number' ? numberFormat(locale).format(Math.round(amount) + 0) : textOf(amount);
}

/** "$", the amount grouped by thousands as the device (or `locale`) writes numbers, and " MXN". */
export function formatMxn(
  amount: unknown,
  { decimals = 'whole', unit = true, locale }: MoneyFormat = {},
): string {
  return `$${figure(amount, decimals, locale)}${unit ? ' MXN' : ''}`;
}
