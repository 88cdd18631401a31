/**
 * Prints the hash of a password read from standard input, for ADMIN_PASSWORD_HASH:
 *
 *     printf '%s' 'la contraseña' | npm run --silent hash-password
 *
 * One line ending (LF or CR LF) at the end of the input is dropped; everything else counts.
 */
import { hashPassword } from '../src/shared/password-hash';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

if (process.stdin.isTTY)
  process.stderr.write('Escribe la contraseña y termina con Ctrl-D (se verá en pantalla):\n');
const password = (await readStdin()).replace(/\r?\n$/, '');
if (password === '') {
  process.stderr.write('No se recibió ninguna contraseña por la entrada estándar.\n');
  process.exit(1);
}
process.stdout.write(`${await hashPassword(password)}\n`);
