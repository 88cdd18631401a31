import type { Prospect } from '../store/records';
import { csvTable, type CsvColumn } from '../shared/csv';
import { utcDate } from '../shared/dates';

/**
 * The amount grouped by thousands as the given locale writes numbers; without a locale the
 * runtime's own, which in the browser is the device's.
 */
export function groupedAmount(amount: number, locale?: string): string {
  return amount.toLocaleString(locale);
}

function prospectCsvColumns(locale?: string): CsvColumn<Prospect>[] {
  const text = (header: string, value: (prospect: Prospect) => string) => ({ header, value, quoted: true });
  return [
    { header: 'ID', value: (prospect) => String(prospect.id), quoted: false },
    text('Prospecto', (prospect) => prospect.name),
    text('Teléfono', (prospect) => prospect.phone),
    text('Interés', (prospect) => prospect.interest),
    text('Estatus', (prospect) => prospect.status),
    text('Semanas / NSS', (prospect) => prospect.weeksOrNSS),
    text('Comisión Estimada', (prospect) => `$${groupedAmount(prospect.estimatedCommission, locale)} MXN`),
  ];
}

/** Header and one row per prospect, every prospect in the collection's order. */
export function prospectCsvRows(prospects: readonly Prospect[], locale?: string): string[][] {
  return csvTable(prospectCsvColumns(locale), prospects);
}

export function prospectCsvFileName(now: number): string {
  return `Prospectos_SISEC_${utcDate(now)}.csv`;
}
