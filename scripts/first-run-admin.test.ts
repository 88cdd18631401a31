/*
 * Checks the first-start password both through the function and through the command. Each case
 * works in a new temporary folder, so the checkout's own .env files are neither read nor written.
 * The password is known only from the printed text, and is checked against the hash read back from
 * the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvFiles } from '../server/env-files';
import { verifyPassword } from '../src/shared/password-hash';
import { ensureAdministratorPassword } from './first-run-admin';

const freshFolder = () => mkdtempSync(join(tmpdir(), 'orvasta-first-run-'));

describe('the first start without an administrator password', () => {
  // The empty `{}` replaces the default `process.env`, so a hash set on the machine running the
  // tests cannot end the call early.
  it('prints a password once and keeps only its hash, which verifies it', async () => {
    const cwd = freshFolder();
    const message = await ensureAdministratorPassword(cwd, {});
    expect(message).toContain('admin@orvasta.mx  o  admin');
    const password = /Contraseña: (\S+)/.exec(message ?? '')?.[1] ?? '';
    // 12 random bytes are 96 bits, at 6 bits a character 16 base64url characters without padding.
    // A message without a password gives '' and fails here.
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);

    const stored = readFileSync(join(cwd, '.env.local'), 'utf8');
    expect(stored).not.toContain(password);
    const hash = readEnvFiles(cwd).ADMIN_PASSWORD_HASH;
    expect(await verifyPassword(password, hash)).toBe(true);

    // The second call finds the stored hash, so it returns null and leaves the file as it was.
    expect(await ensureAdministratorPassword(cwd, {})).toBeNull();
    expect(readFileSync(join(cwd, '.env.local'), 'utf8')).toBe(stored);
  });

  it('runs as the command npm start calls, also from a folder with blanks and accents', async () => {
    // The project reached as "…/Mis documentos/Agencia Señora", through a link to this checkout.
    const cwd = freshFolder();
    const parent = join(cwd, 'Mis documentos');
    mkdirSync(parent);
    const project = join(parent, 'Agencia Señora');
    // Through the link, the path on the command line differs from the module's real path; unless
    // the script resolves it first, it would take itself for an import and print nothing.
    symlinkSync(join(import.meta.dirname, '..'), project);
    const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    // Only PATH is passed on, so no administrator setting of the surrounding environment reaches
    // the command.
    const run = () =>
      execFileSync(tsx, [join(project, 'scripts', 'first-run-admin.ts')], {
        cwd,
        encoding: 'utf8',
        env: { PATH: process.env.PATH },
      });
    const printed = run();
    const password = /Contraseña: (\S+)/.exec(printed)?.[1] ?? '';
    expect(await verifyPassword(password, readEnvFiles(cwd).ADMIN_PASSWORD_HASH)).toBe(true);
    expect(run()).toBe('');
  });

  it('keeps what .env.local held and names the configured administrator', async () => {
    const cwd = freshFolder();
    // No line ending on purpose: appended directly, the hash would run into the value as
    // `9000ADMIN_PASSWORD_HASH=…`, and PORT would no longer read 9000.
    writeFileSync(join(cwd, '.env.local'), 'PORT=9000');
    writeFileSync(join(cwd, '.env'), 'ADMIN_EMAIL=jefa@agencia.mx\nADMIN_IDENTIFIERS=jefa, direccion\n');
    const message = await ensureAdministratorPassword(cwd, {});
    expect(message).toContain('jefa@agencia.mx  o  jefa  o  direccion');
    expect(readEnvFiles(cwd)).toMatchObject({ PORT: '9000', ADMIN_EMAIL: 'jefa@agencia.mx' });
  });

  it('does nothing when a hash is configured, in a file or in the environment', async () => {
    const cwd = freshFolder();
    // Any value that is not blank counts as configured; its form is not checked at this point.
    expect(
      await ensureAdministratorPassword(cwd, { ADMIN_PASSWORD_HASH: 'pbkdf2-sha256$600000$x$y' }),
    ).toBeNull();
    writeFileSync(join(cwd, '.env'), "ADMIN_PASSWORD_HASH='pbkdf2-sha256$600000$x$y'\n");
    expect(await ensureAdministratorPassword(cwd, {})).toBeNull();
  });
});
