/**
 * Salted password hashes, one scheme for the browser and the server: PBKDF2-HMAC-SHA256 through
 * WebCrypto, written as one text that carries its own parameters:
 *
 *     pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>
 *
 * Only `globalThis.crypto.subtle` is used, so the same module runs in the page and in Node.
 */

import { fromBase64, toBase64 } from './base64';

const scheme = 'pbkdf2-sha256';
/** Current guidance for PBKDF2-HMAC-SHA256; new hashes never use fewer. */
export const minimumIterations = 600_000;
/** A stored text asking for more work than this is treated as malformed rather than run. */
const maximumIterations = 10_000_000;
const saltBytes = 16;
const hashBytes = 32;

export interface HashOptions {
  /** At least `minimumIterations`. */
  iterations?: number;
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

/** The parts of a stored text of the right form, whatever its iteration count. */
function parseForm(stored: unknown): ParsedHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== scheme) return null;
  const [, iterationsText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9][0-9]{0,7}$/.test(iterationsText)) return null;
  const iterations = Number(iterationsText);
  if (iterations > maximumIterations) return null;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (salt === null || salt.length < saltBytes || salt.length > 64) return null;
  if (hash === null || hash.length !== hashBytes) return null;
  return { iterations, salt, hash };
}

/** A stored hash that may be checked: of the right form, and made with at least `minimumIterations`. */
function parse(stored: unknown): ParsedHash | null {
  const parsed = parseForm(stored);
  return parsed !== null && parsed.iterations >= minimumIterations ? parsed : null;
}

/** Whether a text is a stored hash that may be checked (it says nothing of the password). */
export function isPasswordHash(stored: unknown): boolean {
  return parse(stored) !== null;
}

/**
 * Whether a text has the form of a stored hash but was made with fewer than `minimumIterations`,
 * so it is refused: it tells that case apart from a text that is no hash at all.
 */
export function isWeakPasswordHash(stored: unknown): boolean {
  const parsed = parseForm(stored);
  return parsed !== null && parsed.iterations < minimumIterations;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    hashBytes * 8,
  );
  return new Uint8Array(bits);
}

/** Every byte is looked at, whatever the first difference, so timing tells nothing of the stored hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** A new hash of the password with a fresh random salt. The password is taken exactly as typed. */
export async function hashPassword(password: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? minimumIterations;
  if (!Number.isInteger(iterations) || iterations < minimumIterations || iterations > maximumIterations) {
    throw new RangeError(`iterations must be an integer from ${minimumIterations} to ${maximumIterations}`);
  }
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(password, salt, iterations);
  return `${scheme}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether the password matches the stored hash. Any malformed stored text (wrong scheme, bad
 * base64, odd lengths, absurd iteration counts) gives false, and so does a hash made with fewer
 * than `minimumIterations`, which is too cheap to guess against; this never throws.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null || typeof password !== 'string') return false;
  try {
    const hash = await derive(password, parsed.salt, parsed.iterations);
    return sameBytes(hash, parsed.hash);
  } catch {
    return false;
  }
}
