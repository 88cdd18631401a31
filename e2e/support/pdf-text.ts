/*
 * Extracts the page count and the text from a PDF's bytes. It first indexes the numbered objects
 * with their unpacked streams, then follows each page's references to its fonts and contents,
 * turning glyph numbers into characters through each font's own map.
 */
import { inflateSync } from 'node:zlib';

// Reading the text of a printed PDF. Chromium writes text as glyph numbers of embedded fonts, each font with a map back to
// Unicode; reading those maps is enough to know which texts the printed pages hold.

export function pdfText(pdf: Buffer): { pages: number; text: string } {
  // latin1 gives one character per byte, so positions found in the string are also valid offsets
  // into the buffer.
  const source = pdf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: Buffer | null }>();
  for (const match of source.matchAll(/(\d+) 0 obj\s*/g)) {
    const at = (match.index ?? 0) + match[0].length;
    const streamAt = source.indexOf('stream', at);
    const endAt = source.indexOf('endobj', at);
    // A 'stream' found beyond this object's end belongs to a later object.
    if (streamAt === -1 || streamAt > endAt) {
      objects.set(Number(match[1]), { dict: source.slice(at, endAt), stream: null });
      continue;
    }
    const dict = source.slice(at, streamAt);
    let start = streamAt + 'stream'.length;
    if (source[start] === '\r') start += 1;
    if (source[start] === '\n') start += 1;
    const length = Number(/\/Length (\d+)(?! \d+ R)/.exec(dict)?.[1] ?? NaN);
    const end = Number.isInteger(length) ? start + length : source.indexOf('endstream', start);
    const raw = pdf.subarray(start, end);
    objects.set(Number(match[1]), { dict, stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw });
  }
  const toUnicode = (fontObject: number): Map<number, string> => {
    const map = new Map<number, string>();
    const ref = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontObject)?.dict ?? '')?.[1];
    const cmap = ref ? (objects.get(Number(ref))?.stream?.toString('latin1') ?? '') : '';
    // Four hex digits make one UTF-16 unit, and a glyph may stand for several: 00660069 gives
    // "fi".
    const utf16 = (hex: string) =>
      String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
    for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, code, text] of (block[1] ?? '').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
        map.set(parseInt(code ?? '', 16), utf16(text ?? ''));
    }
    for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, from, to, first] of (block[1] ?? '').matchAll(
        /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
      )) {
        // A range counts up from its first character: <0003> <0005> <0041> maps 3, 4 and 5 to A, B
        // and C.
        const base = parseInt(first ?? '', 16);
        for (let code = parseInt(from ?? '', 16); code <= parseInt(to ?? '', 16); code += 1)
          map.set(code, String.fromCharCode(base + code - parseInt(from ?? '', 16)));
      }
    }
    return map;
  };
  let pages = 0;
  let text = '';
  for (const { dict } of objects.values()) {
    // The page tree's /Pages nodes must not be counted as pages.
    if (!/\/Type \/Page\b(?!s)/.test(dict)) continue;
    pages += 1;
    const fonts = new Map<string, Map<number, string>>();
    for (const [, name, ref] of (/\/Font <<([\s\S]*?)>>/.exec(dict)?.[1] ?? '').matchAll(
      /\/(\S+) (\d+) 0 R/g,
    ))
      fonts.set(name ?? '', toUnicode(Number(ref)));
    // Contents may be a single reference or an array, whose order is kept.
    const contentRefs = [
      ...(/\/Contents (\[[^\]]*\]|\d+ 0 R)/.exec(dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g),
    ].map((m) => Number(m[1]));
    for (const ref of contentRefs) {
      const content = objects.get(ref)?.stream?.toString('latin1') ?? '';
      let font = new Map<number, string>();
      // Three tokens matter: a font choice, a hex string read in the current font, and ET, which
      // ends a text block and becomes a newline. Glyphs without a mapping add nothing.
      for (const token of content.matchAll(/\/(\S+) [\d.]+ Tf|<([0-9A-Fa-f]*)>|\bET\b/g)) {
        if (token[1] !== undefined) font = fonts.get(token[1]) ?? new Map();
        else if (token[2] !== undefined)
          for (const unit of token[2].match(/.{4}/g) ?? []) text += font.get(parseInt(unit, 16)) ?? '';
        else text += '\n';
      }
    }
  }
  return { pages, text };
}
