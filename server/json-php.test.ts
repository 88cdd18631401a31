/*
 * Pins the exact text phpJson returns, one table row for each kind of input, then checks that a
 * mixed value comes out as printable ASCII and parses back to an equal value.
 */
import { describe, expect, it } from 'vitest';
import { phpJson } from './json-php';

describe('PHP-compatible JSON', () => {
  it.each([
    ['accents', { message: 'Código OTP generado' }, '{"message":"C\\u00f3digo OTP generado"}'],
    ['emoji as a surrogate pair', '🔐', '"\\ud83d\\udd10"'],
    ['slashes', 'a/b', '"a\\/b"'],
    ['line separators', '\u2028\u2029', '"\\u2028\\u2029"'],
    ['control characters', 'a\nb\tc\u0001\u007f', '"a\\nb\\tc\\u0001\u007f"'],
    ['quotes and backslashes', 'say "hi" \\', '"say \\"hi\\" \\\\"'],
    [
      'field order and booleans',
      { success: false, verified: false, error: 'x' },
      '{"success":false,"verified":false,"error":"x"}',
    ],
    ['numbers and nesting', { user: { id: 0, n: [1, 2.5] } }, '{"user":{"id":0,"n":[1,2.5]}}'],
    ['nothing', undefined, 'null'],
  ])('writes %s', (_name, value, expected) => {
    expect(phpJson(value)).toBe(expected);
  });

  it('stays ASCII and reads back to the same value', () => {
    const value = { email: 'ana.lópez@correo.mx', nombre: 'Niño 🛡️ «Ñ»', ruta: '/x/' };
    const text = phpJson(value);
    // The range stops at 0x7e: phpJson leaves U+007F raw, as the control characters row shows, so
    // a sample holding it would fail here.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(value);
  });
});
