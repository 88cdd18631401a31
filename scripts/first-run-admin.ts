/**
 * Makes sure a newcomer can sign in on the first `npm start`: when no administrator password hash
 * is configured, a random password is made, only its hash is kept in .env.local, and the password
 * is printed this once. Later starts find the hash and print nothing.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFiles } from '../server/env-files';
import { hashPassword } from '../src/shared/password-hash';

export async function ensureAdministratorPassword(
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  const settings = { ...readEnvFiles(cwd), ...env };
  if ((settings.ADMIN_PASSWORD_HASH ?? '').trim() !== '') return null;

  const password = randomBytes(12).toString('base64url');
  const line = `ADMIN_PASSWORD_HASH='${await hashPassword(password)}'\n`;
  const file = join(cwd, '.env.local');
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (current === '')
    writeFileSync(
      file,
      `# Valores de este equipo, hechos por npm start. No se suben al repositorio.\n${line}`,
      { mode: 0o600 },
    );
  else appendFileSync(file, `${current.endsWith('\n') ? '' : '\n'}${line}`);

  const email = (settings.ADMIN_EMAIL ?? '').trim() || 'admin@orvasta.mx';
  const names = (settings.ADMIN_IDENTIFIERS ?? 'admin')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return [
    '',
    '┌─ Cuenta de administrador de este equipo ─────────────────────────',
    `│ Usuario:    ${[email, ...names].join('  o  ')}`,
    `│ Contraseña: ${password}`,
    '│ Guárdala ahora: no se volverá a mostrar (sólo su huella quedó en .env.local).',
    "│ Para cambiarla: printf '%s' 'nueva-contraseña' | npm run --silent hash-password",
    '│ y pon el resultado en ADMIN_PASSWORD_HASH de .env.local; luego npm start.',
    '└──────────────────────────────────────────────────────────────────',
    '',
  ].join('\n');
}

// Run as a command (npm start). Compared as real paths: the URL escapes blanks and accents, and a
// checkout reached through a link is named differently on the command line.
if (process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const message = await ensureAdministratorPassword(process.cwd());
  if (message) console.log(message);
}
