/*
 * Checks the pure functions that clean request fields, from single characters up to whole bodies.
 * The cases pin where they follow PHP rather than JavaScript, and where a missing value is told
 * apart from an unusable one.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, jsonFields, phpTrim, readFields, sanitizeEmail } from './fields';

describe('request fields', () => {
  it('keeps in an e-mail exactly the letters, digits and the 22 characters the filter allows', () => {
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    expect(sanitizeEmail(ascii)).toBe(
      "!#$%&'*+-.0123456789=?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_`abcdefghijklmnopqrstuvwxyz{|}~",
    );
    // Four accented letters vanish and leave a different address, which is why readFields goes
    // through usableEmail and refuses such input.
    expect(sanitizeEmail('José.Ñúñez@correo.mx')).toBe('Jos.ez@correo.mx');
  });

  it('trims the blanks PHP trims and no others', () => {
    expect(phpTrim(' \t\n\r\0\x0Bhola\x0B\0\r\n\t ')).toBe('hola');
    // String.prototype.trim would remove both of these spaces.
    expect(phpTrim('\u00a0hola\u2003')).toBe('\u00a0hola\u2003');
  });

  // A run of control characters becomes one space, so CR LF gives one; the leading tab becomes a
  // space that is then trimmed.
  it.each([
    ['new lines', 'Ana\r\nMaría', 'Ana María'],
    ['tabs and bells', '\tAna\u0007López ', 'Ana López'],
    ['an unpaired surrogate', 'Ana \udc00!', 'Ana \ufffd!'],
    ['a whole emoji', 'Ana 🛡️', 'Ana 🛡️'],
  ])('cleans %s from stored texts', (_case, text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });

  it('gives the defaults for absent and null fields', () => {
    expect(readFields({ email: 'a@b.mx', nombre: null }, 'Agente')).toEqual({
      action: 'send',
      email: 'a@b.mx',
      telefono: '',
      nombre: 'Agente',
      cedula_cnsf: 'A123456',
      otp: '',
      password: '',
    });
  });

  it('never takes an action that is not text for "send"', () => {
    // An object yields null, not undefined, so the "send" default is not applied.
    expect(readFields({ action: { send: true } }, 'x').action).toBeNull();
    expect(readFields({ action: 1 }, 'x').action).toBe('1');
  });

  // The text "0" is truthy in JavaScript and needs its own check, while [1] passes as non-empty
  // but carries no named fields.
  it.each([
    ['an object', '{"email":"a@b.mx"}', { email: 'a@b.mx' }],
    ['an empty body', '', null],
    ['blanks', '  \n', null],
    ['not JSON', 'email=a%40b.mx', null],
    ['null', 'null', null],
    ['false', 'false', null],
    ['zero', '0', null],
    ['the text "0"', '"0"', null],
    ['an empty list', '[]', null],
    ['an empty object', '{}', null],
    ['a list', '[1]', {}],
    ['a number', '7', {}],
    ['a text', '"x"', {}],
  ])('reads %s as JSON fields, or leaves them to the form', (_case, body, expected) => {
    expect(jsonFields(Buffer.from(body))).toEqual(expected);
  });
});
