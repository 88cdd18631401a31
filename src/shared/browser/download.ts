import { csvMediaType, csvText } from '../csv';

/** Offers a generated file for saving under `fileName`. Saving reports nothing back. */
export function offerFile(fileName: string, content: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([content], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the address may go once the browser has taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Saves a table; each row's cells are already bare or quoted, the header row first. */
export function downloadCsv(fileName: string, rows: readonly (readonly string[])[]): void {
  offerFile(fileName, csvText(rows), csvMediaType);
}

/** Saves a value as indented JSON (two spaces per level). */
export function downloadJson(fileName: string, value: unknown): void {
  offerFile(fileName, JSON.stringify(value, null, 2), 'application/json');
}
