import type { Prospect } from '../store/records';
import { csvTable, type CsvColumn } from '../shared/csv';
import { utcDate } from '../shared/dates';
import { formatMxn } from '../shared/money';

function prospectCsvColumns(locale?: string): CsvColumn<Prospect>[] {
  const text = (header: string, value: (prospect: Prospect) => string) => ({ header, value, quoted: true });
  return [
    { header: 'ID', value: (prospect) => String(prospect.id), quoted: false },
    text('Prospecto', (prospect) => prospect.name),
    text('Teléfono', (prospect) => prospect.phone),
    text('Interés', (prospect) => prospect.interest),
    text('Estatus', (prospect) => prospect.status),
    text('Semanas / NSS', (prospect) => prospect.weeksOrNSS),
    // Written as entered, not rounded to the peso as the screens round their figures.
    text('Comisión Estimada', (prospect) =>
      formatMxn(prospect.estimatedCommission, { decimals: 'upToThree', locale }),
    ),
  ];
}

/** Header and one row per prospect, every prospect in the collection's order. */
export function prospectCsvRows(prospects: readonly Prospect[], locale?: string): string[][] {
  return csvTable(prospectCsvColumns(locale), prospects);
}

export function prospectCsvFileName(now: number): string {
  return `Prospectos_SISEC_${utcDate(now)}.csv`;
}
