/*
 * Feeds `imageOfBody` and `isBase64` bodies built from text, covering which yield a photo, which
 * give null, and whether a large photo shares the body's memory.
 */
import { describe, expect, it } from 'vitest';
import { imageOfBody, isBase64 } from './image-body';

/**
 * 12,000 bytes become 16,000 base64 characters, enough to be lifted out before parsing; the 12
 * characters of `small` stay in the JSON and go through the parser.
 */
const large = Buffer.alloc(12_000, 200).toString('base64');
const small = 'iVBORw0KGgo=';
const bodyOf = (text: string) => Buffer.from(text, 'utf8');

describe('the photo of a relay body', () => {
  it.each([
    ['a small photo', JSON.stringify({ imageBase64: small }), small],
    ['a large photo', JSON.stringify({ imageBase64: large }), large],
    [
      'a large photo beside other fields',
      JSON.stringify({ a: 'x'.repeat(5000), imageBase64: large, b: [1] }),
      large,
    ],
    ['a large photo whose slashes are escaped', `{"imageBase64":"${large.replace(/\//g, '\\/')}"}`, large],
    ['blanks around the JSON', `  \n{ "imageBase64" : "${large}" }\n`, large],
    [
      'a quote escaped in another field',
      JSON.stringify({ nota: 'dijo "hola" \\', imageBase64: large }),
      large,
    ],
  ])('is found in %s', (_case, text, expected) => {
    expect(imageOfBody(bodyOf(text))?.toString('latin1')).toBe(expected);
  });

  it('is a view into the body, not a copy, when it is large', () => {
    const body = bodyOf(JSON.stringify({ imageBase64: large }));
    const image = imageOfBody(body);
    // Equal text would not prove this, as a copy has it too; only a view has the same underlying
    // ArrayBuffer.
    expect(image?.buffer).toBe(body.buffer);
  });

  // The refusals come from different steps. A photo with no closing quote ends the scan, one cut
  // after its quote fails in `JSON.parse`, and the data URL is lifted whole but fails `isBase64`
  // at its colon.
  it.each([
    ['text that is not JSON', 'imagen'],
    ['JSON cut inside the photo', `{"imageBase64":"${large}`],
    ['JSON cut after the photo', `{"imageBase64":"${large}"`],
    ['a list', JSON.stringify([{ imageBase64: large }])],
    ['no photo field, though a long text is there', JSON.stringify({ foto: large })],
    ['a photo that is not text', JSON.stringify({ imageBase64: 42 })],
    ['an empty photo', JSON.stringify({ imageBase64: '' })],
    ['a large data URL left whole', JSON.stringify({ imageBase64: `data:image/png;base64,${large}` })],
    ['a large photo with a blank inside', JSON.stringify({ imageBase64: `${large} ${large}` })],
    ['the photo under another object', JSON.stringify({ datos: { imageBase64: large } })],
  ])('is refused in %s', (_case, text) => {
    expect(imageOfBody(bodyOf(text))).toBeNull();
  });
});

describe('base64 text', () => {
  // At most two "=" are taken off the end before the alphabet check: "Q===" keeps one and fails,
  // "==" has nothing left, and "QQ=A" loses none, so its inner "=" is rejected.
  it.each([
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['Q===', false],
    ['QQ=A', false],
    ['', false],
    ['==', false],
    ['QU-J', false],
  ])('%s is %s', (text, valid) => {
    expect(isBase64(Buffer.from(text, 'latin1'))).toBe(valid);
  });
});
