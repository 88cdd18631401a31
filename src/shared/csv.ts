/** Spreadsheet text: byte-order mark, comma-separated cells, CR LF between rows and none after the last. */

export const csvMediaType = 'text/csv;charset=utf-8;';

/** A quoted cell: the text in double quotes, each double quote inside doubled. */
export function csvQuote(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The whole file text; each row's cells are already bare or quoted. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return '\uFEFF' + rows.map((row) => row.join(',')).join('\r\n');
}

/** A value a column takes from a record; a missing one is an empty cell. */
export type CsvValue = string | number | null | undefined;

/**
 * One column of an export: its header (written bare), the value it takes from a record, and
 * whether that value is written quoted (texts people type) or bare (numbers, dates, identifiers).
 */
export interface CsvColumn<T> {
  header: string;
  value: (record: T) => CsvValue;
  quoted: boolean;
}

function cellText(value: CsvValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A record's cells, each bare or quoted as its column says. */
export function csvRow<T>(columns: readonly CsvColumn<T>[], record: T): string[] {
  return columns.map((column) => {
    const text = cellText(column.value(record));
    return column.quoted ? csvQuote(text) : text;
  });
}

/** The header row, then one row per record in the list's order: the rows `downloadCsv` takes. */
export function csvTable<T>(columns: readonly CsvColumn<T>[], records: readonly T[]): string[][] {
  return [columns.map((column) => column.header), ...records.map((record) => csvRow(columns, record))];
}
