import { execFileSync } from 'node:child_process';

/** The administrator of the journeys' server; its hash is made by the project's own script. */
export const adminEmail = 'admin@orvasta.mx';
export const adminPassword = 'Prueba-Admin-2026';

/** Made once per run (the config is read again by every worker, which inherits the environment). */
export function adminPasswordHash(): string {
  process.env.E2E_ADMIN_PASSWORD_HASH ??= execFileSync('npx', ['tsx', 'scripts/hash-password.ts'], {
    input: adminPassword,
    encoding: 'utf8',
  }).trim();
  return process.env.E2E_ADMIN_PASSWORD_HASH;
}
