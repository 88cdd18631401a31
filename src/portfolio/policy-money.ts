import { textOf } from './text-of';

/**
 * A policy amount on screen: "$", the amount grouped as the device writes numbers with at most
 * three decimals (premiums are not rounded to whole pesos here), and " MXN". A value read from a
 * photo that is not a number is shown as its text.
 */
export function formatPolicyAmount(amount: unknown, locale?: string): string {
  const shown =
    typeof amount === 'number' && Number.isFinite(amount)
      ? amount.toLocaleString(locale, { maximumFractionDigits: 3 })
      : textOf(amount);
  return `$${shown} MXN`;
}
