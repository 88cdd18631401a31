/**
 * JSON written the way PHP's `json_encode` writes it with its default flags, which the endpoint's
 * clients have always received: compact, every character outside ASCII as a \u escape (characters
 * beyond the Basic Multilingual Plane as their UTF-16 surrogate pair), and "/" as "\/".
 */
export function phpJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return 'null';
  // JSON.stringify leaves "/" and non-ASCII characters only inside strings, so they can be
  // rewritten over the whole text without touching its structure.
  return text.replace(/[/\u0080-\uffff]/g, (char) =>
    char === '/' ? '\\/' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
