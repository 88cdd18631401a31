import { describe, expect, it } from 'vitest';
import { csvQuote, csvText } from './csv';
import { mailtoLink, whatsappLink } from './links';

describe('CSV text', () => {
  it('doubles the quotes inside a quoted cell', () => {
    expect(csvQuote('a"b')).toBe('"a""b"');
    expect(csvQuote('a"b')).toHaveLength(6);
    expect(csvQuote('')).toBe('""');
  });

  it('starts with the byte-order mark and separates rows with CR LF, none after the last', () => {
    const text = csvText([
      ['ID', 'Nombre'],
      ['1', csvQuote('Ana, "la jefa"\nLópez')],
    ]);
    expect(text).toBe('\uFEFFID,Nombre\r\n1,"Ana, ""la jefa""\nLópez"');
  });

  it('holds only the header row for an empty list', () => {
    expect(csvText([['ID', 'Prospecto']])).toBe('\uFEFFID,Prospecto');
  });
});

describe('WhatsApp links', () => {
  const base = 'https://wa.me/';
  it.each([
    ['(55) 1234-5678', true, 'https://wa.me/525512345678'],
    ['55 1234 5678', true, 'https://wa.me/525512345678'],
    ['+52 55 1234 5678', true, 'https://wa.me/525512345678'],
    ['5212345678', true, 'https://wa.me/5212345678'],
    ['(55) 1234-5678', false, 'https://wa.me/5512345678'],
    ['sin número', true, 'https://wa.me/52'],
    ['sin número', false, 'https://wa.me/'],
  ])('%s with the country code rule %s', (phone, rule, address) => {
    expect(whatsappLink(phone, 'Hola', rule, base)).toBe(`${address}?text=Hola`);
  });

  it('encodes the message as one URI component', () => {
    expect(whatsappLink('5512345678', '¿Cómo estás?', false, base)).toBe(
      'https://wa.me/5512345678?text=%C2%BFC%C3%B3mo%20est%C3%A1s%3F',
    );
    expect(whatsappLink('1', "a\nb & c=d/e -_.!~*'()", false, base)).toBe(
      "https://wa.me/1?text=a%0Ab%20%26%20c%3Dd%2Fe%20-_.!~*'()",
    );
  });

  it('uses the configured base by default', () => {
    expect(whatsappLink('1', 'x', false)).toBe('https://wa.me/1?text=x');
  });
});

describe('e-mail links', () => {
  it('keeps the address and encodes subject and body', () => {
    expect(mailtoLink('ana@correo.mx', 'Dictamen #12', 'Hola Ana,\n¿Cómo estás?')).toBe(
      'mailto:ana@correo.mx?subject=Dictamen%20%2312&body=Hola%20Ana%2C%0A%C2%BFC%C3%B3mo%20est%C3%A1s%3F',
    );
  });
});
