import type { Poliza } from '../store/records';
import { csvQuote, csvTable, type CsvColumn } from '../shared/csv';
import { utcDate } from '../shared/dates';
import { daysToExpiry } from './expiry';
import { textOf } from '../shared/text-of';

function policyCsvColumns(now: number): CsvColumn<Poliza>[] {
  const quoted = (header: string, value: (poliza: Poliza) => unknown): CsvColumn<Poliza> => ({
    header,
    value: (poliza) => textOf(value(poliza)),
    quoted: true,
  });
  // Dates and numbers are written bare; a text read from a photo that holds a comma, a quote or a
  // line break is quoted all the same, or it would split the row.
  const bare = (header: string, value: (poliza: Poliza) => unknown): CsvColumn<Poliza> => ({
    header,
    value: (poliza) => {
      const text = textOf(value(poliza));
      return /[",\r\n]/.test(text) ? csvQuote(text) : text;
    },
    quoted: false,
  });
  return [
    bare('ID', (poliza) => poliza.id),
    quoted('No. Póliza', (poliza) => poliza.numero_poliza),
    quoted('Cliente', (poliza) => poliza.cliente_nombre),
    quoted('Aseguradora', (poliza) => poliza.aseguradora),
    quoted('Tipo', (poliza) => poliza.tipo_seguro),
    quoted('Prima Anual', (poliza) => `$${textOf(poliza.monto_prima)}`),
    bare('Inicio', (poliza) => poliza.vigencia_inicio),
    bare('Fin', (poliza) => poliza.vigencia_fin),
    // An end date that is no date has no day count: the cell stays empty.
    bare('Días Restantes', (poliza) => daysToExpiry(poliza.vigencia_fin, now)),
    quoted('Estatus', (poliza) => poliza.estatus_poliza),
  ];
}

/**
 * Header and one row per policy of the whole collection, with the days left at `now` (the moment
 * of export) and the stored status, not the "Por Vencer" the table may show.
 */
export function policyCsvRows(polizas: readonly Poliza[], now: number): string[][] {
  return csvTable(policyCsvColumns(now), polizas);
}

export function policyCsvFileName(now: number): string {
  return `Polizas_Seguros_${utcDate(now)}.csv`;
}
