import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEnvFiles } from '../../server/env-files';

/**
 * The administrator of the journeys' server, made the way a newcomer's first `npm start` makes it:
 * the first-run command prints the password once and keeps only its hash in `.env.local`.
 * Made once per run; every worker reads the config again and inherits the environment.
 */
function firstRunAdministrator(): { email: string; password: string; hash: string } {
  if (process.env.E2E_ADMIN_PASSWORD === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'orvasta-e2e-admin-'));
    const printed = execFileSync(
      join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
      [join(import.meta.dirname, '..', '..', 'scripts', 'first-run-admin.ts')],
      { cwd: folder, encoding: 'utf8', env: { PATH: process.env.PATH } },
    );
    const password = /Contraseña: (\S+)/.exec(printed)?.[1];
    const email = /Usuario:\s+(\S+)/.exec(printed)?.[1];
    const hash = readEnvFiles(folder).ADMIN_PASSWORD_HASH;
    if (!password || !email || !hash)
      throw new Error(`the first-run command printed no credentials:\n${printed}`);
    process.env.E2E_ADMIN_EMAIL = email;
    process.env.E2E_ADMIN_PASSWORD = password;
    process.env.E2E_ADMIN_PASSWORD_HASH = hash;
  }
  return {
    email: process.env.E2E_ADMIN_EMAIL ?? '',
    password: process.env.E2E_ADMIN_PASSWORD ?? '',
    hash: process.env.E2E_ADMIN_PASSWORD_HASH ?? '',
  };
}

export const administrator = firstRunAdministrator();
export const adminEmail = administrator.email;
export const adminPassword = administrator.password;
