/*
 * Covers the two kinds of text the app hands to other programs: CSV files and links for chat and
 * e-mail. The CSV cases go from a single quoted cell, through joined rows, to tables built from
 * column definitions. The link cases check the country code rule and the encoding of messages.
 * Expected values are written out in full, so any changed byte shows up.
 */
import { describe, expect, it } from 'vitest';
import { csvQuote, csvRow, csvTable, csvText, type CsvColumn } from './csv';
import { mailtoLink, whatsappLink } from './links';

describe('CSV text', () => {
  it('doubles the quotes inside a quoted cell', () => {
    expect(csvQuote('a"b')).toBe('"a""b"');
    // Three characters become six: the inner quote counts twice and the outer pair adds two.
    expect(csvQuote('a"b')).toHaveLength(6);
    expect(csvQuote('')).toBe('""');
  });

  it('starts with the byte-order mark and separates rows with CR LF, none after the last', () => {
    const text = csvText([
      ['ID', 'Nombre'],
      ['1', csvQuote('Ana, "la jefa"\nLópez')],
    ]);
    // The line break inside the cell stays a bare LF within its quotes, and only the break between
    // rows is CR LF.
    expect(text).toBe('\uFEFFID,Nombre\r\n1,"Ana, ""la jefa""\nLópez"');
  });

  it('holds only the header row for an empty list', () => {
    expect(csvText([['ID', 'Prospecto']])).toBe('\uFEFFID,Prospecto');
  });
});

describe('WhatsApp links', () => {
  const base = 'https://wa.me/';
  // The rule looks at the leading digits alone, so the ten-digit 5212345678 gets no prefix. With
  // the rule off, a phone without digits leaves the number empty.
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
    // `encodeURIComponent` leaves - _ . ! ~ * ' ( ) as they are, so those characters appear
    // unescaped in the expected link.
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
    // The "#" in the subject must become %23, because a bare one would start the fragment and cut
    // off the rest of the link. The address itself goes in unencoded.
    expect(mailtoLink('ana@correo.mx', 'Dictamen #12', 'Hola Ana,\n¿Cómo estás?')).toBe(
      'mailto:ana@correo.mx?subject=Dictamen%20%2312&body=Hola%20Ana%2C%0A%C2%BFC%C3%B3mo%20est%C3%A1s%3F',
    );
  });
});

describe('CSV rows from a column table', () => {
  interface Row {
    id: number;
    name: string;
    note?: string | null;
  }
  // One bare column and two quoted ones; `note` may be absent or null, which exercises the empty
  // cell.
  const columns: CsvColumn<Row>[] = [
    { header: 'ID', value: (row) => row.id, quoted: false },
    { header: 'Nombre', value: (row) => row.name, quoted: true },
    { header: 'Nota', value: (row) => row.note, quoted: true },
  ];

  it.each<[string, Row, string[]]>([
    [
      'bare numbers, quoted texts with quotes doubled',
      { id: 7, name: 'Ana "la jefa"', note: 'a,b' },
      ['7', '"Ana ""la jefa"""', '"a,b"'],
    ],
    ['a missing text is an empty quoted cell', { id: 8, name: '', note: undefined }, ['8', '""', '""']],
    ['null too', { id: 9, name: 'x\ny', note: null }, ['9', '"x\ny"', '""']],
  ])('%s', (_case, record, cells) => {
    expect(csvRow(columns, record)).toEqual(cells);
  });

  it('puts the bare header row first and keeps the order of the records', () => {
    const text = csvText(
      csvTable(columns, [
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ]),
    );
    // These records omit `note`, so the last cell is a quoted empty one. The ids stay 2 then 1,
    // showing that nothing is sorted.
    expect(text).toBe('\uFEFFID,Nombre,Nota\r\n2,"B",""\r\n1,"A",""');
    expect(csvText(csvTable(columns, []))).toBe('\uFEFFID,Nombre,Nota');
  });
});
