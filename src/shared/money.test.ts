/*
 * Pins down how `formatMxn` writes amounts: whole pesos by default, up to three decimals on
 * request, and with or without the unit. A table fixes exact texts, a second test compares amounts
 * with `toLocaleString`, and the last counts how often a number formatter is built. Locales are
 * passed in so that the exact texts do not depend on the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMxn, type MoneyFormat } from './money';

const whole: MoneyFormat = {};
const bare: MoneyFormat = { unit: false };
const premium: MoneyFormat = { decimals: 'upToThree' };
const premiumCell: MoneyFormat = { decimals: 'upToThree', unit: false };

describe('formatMxn', () => {
  // Halves go towards positive infinity: 2.5 gives 3 and -2.5 gives -2, while -2.51 gives -3. The
  // product 13 × 13,224.4 is 171,917.2 and loses its fraction. Infinity reads "∞" in whole pesos
  // but "Infinity" as entered, and the text '12000' gets no grouping.
  it.each<[unknown, MoneyFormat, string | undefined, string]>([
    // Whole pesos, halves up, in either direction of zero.
    [0, whole, 'en-US', '$0 MXN'],
    [2.5, whole, 'en-US', '$3 MXN'],
    [2.49, whole, 'en-US', '$2 MXN'],
    [1_234.5, whole, 'en-US', '$1,235 MXN'],
    [-2.5, whole, 'en-US', '$-2 MXN'],
    [-2.51, whole, 'en-US', '$-3 MXN'],
    [-0.4, whole, 'en-US', '$0 MXN'],
    [13 * 13_224.4, whole, 'en-US', '$171,917 MXN'],
    [Number.NaN, whole, 'en-US', '$NaN MXN'],
    [Number.POSITIVE_INFINITY, whole, 'en-US', '$∞ MXN'],
    [28_500, whole, 'es-MX', '$28,500 MXN'],
    [28_500, whole, 'de-DE', '$28.500 MXN'],
    [13_224.4, bare, 'en-US', '$13,224'],
    // As entered, up to three decimals; the premium cell of the commission report has no unit.
    [26_000, premiumCell, 'en-US', '$26,000'],
    [14_500.5, premiumCell, 'en-US', '$14,500.5'],
    [1_234.56789, premiumCell, 'en-US', '$1,234.568'],
    [0, premiumCell, 'en-US', '$0'],
    [1_234_567.5, premium, 'en-US', '$1,234,567.5 MXN'],
    [25_000, premium, 'de-DE', '$25.000 MXN'],
    [-1_500.25, premium, 'en-US', '$-1,500.25 MXN'],
    // What a photo left where a premium belongs is shown as read.
    [Number.NaN, premium, 'en-US', '$NaN MXN'],
    [Number.POSITIVE_INFINITY, premium, 'en-US', '$Infinity MXN'],
    ['N/A', premium, 'en-US', '$N/A MXN'],
    [null, premium, 'en-US', '$ MXN'],
    [undefined, premium, 'en-US', '$ MXN'],
    [true, premium, 'en-US', '$true MXN'],
    [{ neta: 1 }, premium, 'en-US', '${"neta":1} MXN'],
    ['12000', whole, 'en-US', '$12000 MXN'],
  ])('%j with %j in %s reads %s', (amount, format, locale, text) => {
    expect(formatMxn(amount, { ...format, locale })).toBe(text);
  });

  it.each(['en-US', 'es-MX', 'de-DE', 'fr-FR', 'hi-IN', undefined])(
    'an amount as entered reads in %s as toLocaleString writes it, so CSV cells keep their bytes',
    (locale) => {
      // The list includes negative zero, a sum with a binary rounding tail and a number too large
      // for exact integers; `undefined` as locale stands for the runtime's default.
      for (const amount of [0, -0, 7, 1_234_567.5, 0.0005, 0.1 + 0.2, -98_765.4321, 1e21]) {
        expect(formatMxn(amount, { ...premiumCell, locale })).toBe(`$${amount.toLocaleString(locale)}`);
      }
    },
  );
});

describe('the kept formatter', () => {
  afterEach(() => vi.restoreAllMocks());

  // 'pt-BR' appears in no other test here. A locale formatted earlier could already have its
  // formatter, and the count would then be zero.
  it('is built once per locale however many amounts it writes', () => {
    const Real = Intl.NumberFormat;
    const built = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as typeof Real);
    for (let row = 0; row < 1_000; row += 1) {
      formatMxn(row * 10.5, { ...premium, locale: 'pt-BR' });
      // Both formats run in every round, so a count of one also shows that they share the
      // formatter.
      formatMxn(row * 10.5, { locale: 'pt-BR' });
    }
    expect(built).toHaveBeenCalledTimes(1);
  });
});
