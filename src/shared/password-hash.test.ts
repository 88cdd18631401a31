/*
 * Checks the stored-hash format from both ends: what `hashPassword` makes must verify, and texts
 * that are malformed or made with too little work must be refused without an exception.
 * `hashPassword` will not produce weak hashes, so a local helper builds them with WebCrypto
 * directly. The later cases run the `hash-password` npm script as a child process and pass what it
 * prints to `verifyPassword`, which ties the command's output to the format the module reads.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import {
  hashPassword,
  isPasswordHash,
  isWeakPasswordHash,
  minimumIterations,
  verifyPassword,
} from './password-hash';

/**
 * Two folders up from this one; the child processes start there so that npm finds the package that
 * defines the script.
 */
const root = resolve(import.meta.dirname, '../..');

/** A hash in the stored form made with any iteration count, as an older or careless tool might. */
async function hashWithIterations(password: string, iterations: number): Promise<string> {
  // Salt and hash get lengths `parseForm` accepts (at least 16 bytes, exactly 32), so the
  // iteration count alone can get the text refused.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return `pbkdf2-sha256$${iterations}$${Buffer.from(salt).toString('base64')}$${Buffer.from(bits).toString('base64')}`;
}

describe('password hashes', () => {
  it('verifies the password it was made from, and only that one', async () => {
    const stored = await hashPassword('Clave segura ñ 🔐');
    // 16 salt bytes make 22 base64 characters plus "==", 32 hash bytes make 43 plus "=", and
    // 600000 is the default count.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await verifyPassword('Clave segura ñ 🔐', stored)).toBe(true);
    // One trailing space is enough to fail: the password is neither trimmed nor, as the next check
    // shows, folded to one case.
    expect(await verifyPassword('Clave segura ñ 🔐 ', stored)).toBe(false);
    expect(await verifyPassword('clave segura ñ 🔐', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const [a, b] = await Promise.all([hashPassword('misma'), hashPassword('misma')]);
    expect(a).not.toBe(b);
    // Part 2 is the salt. Two equal passwords can only give different hashes at the same count if
    // their salts differ.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
  });

  it('keeps the iteration count in the text and honours it when checking', async () => {
    const stored = await hashPassword('x', { iterations: minimumIterations + 1 });
    expect(stored.split('$')[1]).toBe(String(minimumIterations + 1));
    expect(await verifyPassword('x', stored)).toBe(true);
    // 600001 becomes 600000 while salt and hash stay. The text is still well formed and allowed,
    // so the mismatch must come from deriving with the count it states.
    const other = stored.replace(`$${minimumIterations + 1}$`, `$${minimumIterations}$`);
    expect(await verifyPassword('x', other)).toBe(false);
  });

  it('refuses a stored hash made with fewer iterations than the minimum, even for its own password', async () => {
    const [atMinimum, weak, weakest] = await Promise.all([
      hashWithIterations('x', minimumIterations),
      hashWithIterations('x', minimumIterations - 1),
      hashWithIterations('x', 1),
    ]);
    // The control case: it shows the helper's texts are accepted, so the refusals below are due to
    // the count.
    expect(await verifyPassword('x', atMinimum)).toBe(true);
    for (const stored of [weak, weakest]) {
      expect(isPasswordHash(stored)).toBe(false);
      expect(isWeakPasswordHash(stored)).toBe(true);
      expect(await verifyPassword('x', stored)).toBe(false);
    }
    expect(isWeakPasswordHash(atMinimum)).toBe(false);
    // The count is low, but "nada" is too short for a salt or a hash, so this is no hash at all
    // rather than a weak one.
    expect(isWeakPasswordHash('pbkdf2-sha256$1000$nada$nada')).toBe(false);
  });

  it('refuses to make weaker hashes', async () => {
    await expect(hashPassword('x', { iterations: 1000 })).rejects.toThrow(RangeError);
  });

  // Built while the tests are collected, because the `it.each` table below derives its variants
  // from it before any test runs.
  const valid = 'pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=';
  // Some cases sit close to the rules: 99999999 has the eight digits the pattern allows but
  // exceeds the maximum of 10,000,000, and `Number` would read "+600000" happily, so only the
  // pattern stops it.
  it.each([
    ['empty text', ''],
    ['not a text', 42],
    ['nothing', undefined],
    ['another scheme', valid.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['three parts', valid.split('$').slice(0, 3).join('$')],
    ['five parts', `${valid}$x`],
    ['zero iterations', valid.replace('$600000$', '$0$')],
    ['iterations with a sign', valid.replace('$600000$', '$+600000$')],
    ['absurd iterations', valid.replace('$600000$', '$99999999$')],
    ['salt not base64', valid.replace('AAAAAAAAAAAAAAAAAAAAAA==', 'AAAA*AAAAAAAAAAAAAAAAA==')],
    ['salt too short', valid.replace('AAAAAAAAAAAAAAAAAAAAAA==', 'AAAA')],
    ['hash too short', valid.replace('A'.repeat(43) + '=', 'AAAA')],
    ['empty hash', valid.replace('A'.repeat(43) + '=', '')],
  ])('treats a malformed stored text (%s) as no match without throwing', async (_name, stored) => {
    expect(isPasswordHash(stored)).toBe(false);
    await expect(verifyPassword('x', stored)).resolves.toBe(false);
  });

  it('accepts the well-formed sample it rejects variants of', () => {
    expect(isPasswordHash(valid)).toBe(true);
  });

  it('prints with npm run hash-password a hash that verifies', async () => {
    // `--silent` keeps npm's own lines out of the output, leaving just what the script prints.
    const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
      cwd: root,
      input: 'contraseña de prueba\n',
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const printed = run.stdout.trim();
    expect(isPasswordHash(printed)).toBe(true);
    expect(await verifyPassword('contraseña de prueba', printed)).toBe(true);
    // The newline that ended the input is not part of the hashed password.
    expect(await verifyPassword('contraseña de prueba\n', printed)).toBe(false);
  });

  it.each([
    ['a space before', ' clave de prueba'],
    ['a tab after', 'clave de prueba\t'],
    ['blanks only', ' '.repeat(12)],
  ])(
    'warns, for a password with %s, that the server will not take it, and still prints its hash',
    async (_case, password) => {
      const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
        cwd: root,
        input: `${password}\n`,
        encoding: 'utf8',
      });
      // The warning does not make the command fail, and it goes to standard error, so standard
      // output still holds only the hash.
      expect(run.status, run.stderr).toBe(0);
      expect(run.stderr).toContain('Aviso: la contraseña empieza o termina con espacios en blanco');
      expect(run.stderr).toContain('login');
      // `password` keeps its blanks here, so a script that trimmed them before hashing would fail
      // this check.
      expect(await verifyPassword(password, run.stdout.trim())).toBe(true);
    },
  );

  it('prints no warning for a password without surrounding blanks', () => {
    const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
      cwd: root,
      input: 'clave con espacios dentro\n',
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stderr).toBe('');
  });

  it('refuses an empty standard input', () => {
    const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
      cwd: root,
      input: '',
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    // A caller that captures the output must not receive a hash of the empty password.
    expect(run.stdout).toBe('');
  });
});
