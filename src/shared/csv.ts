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
