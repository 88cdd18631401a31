import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { hashPassword, isPasswordHash, minimumIterations, verifyPassword } from './password-hash';

const root = resolve(import.meta.dirname, '../..');

describe('password hashes', () => {
  it('verifies the password it was made from, and only that one', async () => {
    const stored = await hashPassword('Clave segura ñ 🔐');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await verifyPassword('Clave segura ñ 🔐', stored)).toBe(true);
    expect(await verifyPassword('Clave segura ñ 🔐 ', stored)).toBe(false);
    expect(await verifyPassword('clave segura ñ 🔐', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const [a, b] = await Promise.all([hashPassword('misma'), hashPassword('misma')]);
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
  });

  it('keeps the iteration count in the text and honours it when checking', async () => {
    const stored = await hashPassword('x', { iterations: minimumIterations + 1 });
    expect(stored.split('$')[1]).toBe(String(minimumIterations + 1));
    expect(await verifyPassword('x', stored)).toBe(true);
    const other = stored.replace(`$${minimumIterations + 1}$`, `$${minimumIterations}$`);
    expect(await verifyPassword('x', other)).toBe(false);
  });

  it('refuses to make weaker hashes', async () => {
    await expect(hashPassword('x', { iterations: 1000 })).rejects.toThrow(RangeError);
  });

  const valid = 'pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=';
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
    const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
      cwd: root,
      input: 'contraseña de prueba\n',
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const printed = run.stdout.trim();
    expect(isPasswordHash(printed)).toBe(true);
    expect(await verifyPassword('contraseña de prueba', printed)).toBe(true);
    expect(await verifyPassword('contraseña de prueba\n', printed)).toBe(false);
  });

  it('refuses an empty standard input', () => {
    const run = spawnSync('npm', ['run', '--silent', 'hash-password'], {
      cwd: root,
      input: '',
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
  });
});
