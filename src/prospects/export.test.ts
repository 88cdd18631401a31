/*
 * Checks the pipeline's export as rows of cells, as joined CSV text and by its file name. Rows are
 * compared whole, which pins the column order, the record order and the quoting together. Where
 * digit grouping matters the locale is passed in, so the expected separators don't rest on a
 * default.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from '../shared/csv';
import { prospectCsvFileName, prospectCsvRows } from './export';
import { prospect } from './fixtures';

describe('prospectCsvRows', () => {
  // The first prospect holds the hard cells: inner quotes are doubled, the comma in the weeks
  // stays within its cell, and 1234567.5 keeps its fraction as $1,234,567.5. Only the ID goes
  // unquoted.
  it('quotes every text cell, doubling quotes inside, and groups the commission', () => {
    const rows = prospectCsvRows(
      [
        prospect({
          id: '1727514212417',
          name: 'Ing. Miguel "El Ingeniero" Durán',
          phone: '+52 55 1234 5678',
          interest: 'Seguro Vida & Retiro',
          status: '4. Proyecto Listo',
          weeksOrNSS: '1,017 Semanas NSS: 12345678901',
          estimatedCommission: 1234567.5,
        }),
        prospect({ id: '2', name: 'Ana, la de Toluca', estimatedCommission: 25000 }),
      ],
      'en-US',
    );
    expect(rows).toEqual([
      ['ID', 'Prospecto', 'Teléfono', 'Interés', 'Estatus', 'Semanas / NSS', 'Comisión Estimada'],
      [
        '1727514212417',
        '"Ing. Miguel ""El Ingeniero"" Durán"',
        '"+52 55 1234 5678"',
        '"Seguro Vida & Retiro"',
        '"4. Proyecto Listo"',
        '"1,017 Semanas NSS: 12345678901"',
        '"$1,234,567.5 MXN"',
      ],
      [
        '2',
        '"Ana, la de Toluca"',
        '"5500000000"',
        '"Pensión Ley 73"',
        '"1. Primer Contacto"',
        '"Esperando PDF semanas"',
        '"$25,000 MXN"',
      ],
    ]);
  });

  it.each([
    ['es-MX', '"$25,000 MXN"'],
    ['de-DE', '"$25.000 MXN"'],
  ])('groups the commission as %s writes numbers', (locale, cell) => {
    // Row 1 is the first record, after the header, and cell 6 is the commission, the last of seven
    // columns.
    expect(prospectCsvRows([prospect({ id: '1' })], locale)[1]?.[6]).toBe(cell);
  });

  it('an empty pipeline still gives the header row, with no line end after it', () => {
    expect(csvText(prospectCsvRows([]))).toBe(
      '\uFEFFID,Prospecto,Teléfono,Interés,Estatus,Semanas / NSS,Comisión Estimada',
    );
  });
});

// Date.UTC counts months from 0, so month 8 gives the 09 in the first name.
describe('prospectCsvFileName', () => {
  it.each([
    [Date.UTC(2026, 8, 28, 12), 'Prospectos_SISEC_2026-09-28.csv'],
    // 23:30 in Mexico City is already the next day in UTC.
    [Date.UTC(2026, 0, 1, 5, 30), 'Prospectos_SISEC_2026-01-01.csv'],
  ])('names the file after the UTC date of %i', (now, name) => {
    expect(prospectCsvFileName(now)).toBe(name);
  });
});
