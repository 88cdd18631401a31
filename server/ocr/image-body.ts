import type { IncomingMessage } from 'node:http';

/** A failure of reading a body, with the HTTP status the relay answers for it. */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 413,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

/**
 * Reads a whole body into one buffer. When the length is announced the buffer is made once at that
 * size, so a large photo is held once rather than as its pieces plus their joined copy.
 */
export function readBody(stream: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const announced = Number(stream.headers['content-length']);
  const known = stream.headers['content-length'] !== undefined && Number.isInteger(announced);
  if (known && announced > limitBytes) return Promise.reject(new BodyError('body over the limit', 413));
  return new Promise((resolve, reject) => {
    const whole = known ? Buffer.allocUnsafe(announced) : null;
    const pieces: Buffer[] = [];
    let received = 0;
    const fail = (error: BodyError) => {
      stream.off('data', onData);
      stream.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > (whole?.length ?? limitBytes)) {
        fail(new BodyError(whole ? 'body longer than announced' : 'body over the limit', whole ? 400 : 413));
        return;
      }
      if (whole) chunk.copy(whole, received);
      else pieces.push(chunk);
      received += chunk.length;
    };
    stream.on('data', onData);
    stream.once('error', () => reject(new BodyError('body cut short', 400)));
    stream.once('end', () => {
      if (whole && received !== whole.length) reject(new BodyError('body shorter than announced', 400));
      else resolve(whole ?? Buffer.concat(pieces, received));
    });
  });
}

/** Strings shorter than this are read the ordinary way; only a photo is worth sparing a copy. */
const largeString = 4096;

const base64Byte = new Uint8Array(256);
for (const byte of Buffer.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'))
  base64Byte[byte] = 1;

/** Base64 text: the 64 characters, then at most two "=" at the very end, nothing else. */
export function isBase64(bytes: Uint8Array): boolean {
  let end = bytes.length;
  if (end > 0 && bytes[end - 1] === 0x3d) end -= 1;
  if (end > 0 && bytes[end - 1] === 0x3d) end -= 1;
  if (end === 0) return false;
  for (let index = 0; index < end; index += 1) if (base64Byte[bytes[index] ?? 0] !== 1) return false;
  return true;
}

/**
 * The `imageBase64` field of a JSON body, as a view into the body itself (no copy), or null when
 * the body is not a JSON object with such a field of base64 text.
 *
 * Every long string without escapes is lifted out of the text before it is parsed and stands there
 * as a marker, so the parser only ever sees the small JSON around the photo.
 */
export function imageOfBody(body: Buffer): Buffer | null {
  const marker = `\u0000photo-${Math.random().toString(36).slice(2)}-`;
  const lifted: Buffer[] = [];
  const around: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = body.indexOf(0x22, from);
    if (open === -1) break;
    let close = open;
    for (;;) {
      close = body.indexOf(0x22, close + 1);
      if (close === -1) return null;
      let slashes = 0;
      while (body[close - 1 - slashes] === 0x5c) slashes += 1;
      if (slashes % 2 === 0) break;
    }
    const length = close - open - 1;
    // A string with escapes is left to the parser, which undoes them; base64 never needs any.
    if (length >= largeString && body.subarray(open + 1, close).indexOf(0x5c) === -1) {
      around.push(
        body.toString('utf8', copied, open + 1),
        JSON.stringify(`${marker}${lifted.length}`).slice(1, -1),
      );
      lifted.push(body.subarray(open + 1, close));
      copied = close;
    }
    from = close + 1;
  }
  around.push(body.toString('utf8', copied));
  let parsed: unknown;
  try {
    parsed = JSON.parse(around.join(''));
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const field = (parsed as { imageBase64?: unknown }).imageBase64;
  if (typeof field !== 'string') return null;
  const image = field.startsWith(marker)
    ? lifted[Number(field.slice(marker.length))]
    : Buffer.from(field, 'utf8');
  return image !== undefined && isBase64(image) ? image : null;
}
