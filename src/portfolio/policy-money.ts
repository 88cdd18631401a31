import { textOf } from './text-of';

// One formatter per locale: a number formatted with options builds a new one on every call, which
// a long policy list does for every row drawn while it scrolls.
const formats = new Map<string | undefined, Intl.NumberFormat>();
function amountFormat(locale: string | undefined): Intl.NumberFormat {
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    formats.set(locale, format);
  }
  return format;
}

/**
 * A policy amount on screen: "$", the amount grouped as the device writes numbers with at most
 * three decimals (premiums are not rounded to whole pesos here), and " MXN". A value read from a
 * photo that is not a number is shown as its text.
 */
export function formatPolicyAmount(amount: unknown, locale?: string): string {
  const shown =
    typeof amount === 'number' && Number.isFinite(amount)
      ? amountFormat(locale).format(amount)
      : textOf(amount);
  return `$${shown} MXN`;
}
