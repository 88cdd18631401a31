import type { Prospect } from '../store/records';
import { csvQuote } from '../shared/csv';
import { utcDate } from '../shared/dates';

export const prospectCsvHeader = [
  'ID',
  'Prospecto',
  'Teléfono',
  'Interés',
  'Estatus',
  'Semanas / NSS',
  'Comisión Estimada',
] as const;

/**
 * The amount grouped by thousands as the given locale writes numbers; without a locale the
 * runtime's own, which in the browser is the device's.
 */
export function groupedAmount(amount: number, locale?: string): string {
  return Number(amount).toLocaleString(locale);
}

/** Header and one row per prospect, every prospect in the collection's order. */
export function prospectCsvRows(prospects: readonly Prospect[], locale?: string): string[][] {
  const quoted = (text: string | undefined) => csvQuote(text ?? '');
  return [
    [...prospectCsvHeader],
    ...prospects.map((prospect) => [
      String(prospect.id),
      quoted(prospect.name),
      quoted(prospect.phone),
      quoted(prospect.interest),
      quoted(prospect.status),
      quoted(prospect.weeksOrNSS),
      quoted(`$${groupedAmount(prospect.estimatedCommission, locale)} MXN`),
    ]),
  ];
}

export function prospectCsvFileName(now: number): string {
  return `Prospectos_SISEC_${utcDate(now)}.csv`;
}
