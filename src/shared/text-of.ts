/**
 * A stored field as text. Records captured from a photo may carry numbers, booleans or even
 * objects where a text (or an amount) belongs; they are shown, searched and exported in this form,
 * so that no record breaks a view. A missing value is empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
