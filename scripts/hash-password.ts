/**
 * Prints the hash of a password read from standard input, for ADMIN_PASSWORD_HASH:
 *
 *     printf '%s' 'la contraseña' | npm run --silent hash-password
 *
 * One line ending (LF or CR LF) at the end of the input is dropped; everything else counts.
 */
import { phpTrim } from '../server/otp/fields';
import { hashPassword } from '../src/shared/password-hash';

const minimumPasswordLength = 12;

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
// Its hash is kept where a thief of the server's files could test guesses against it at leisure.
if ([...password].length < minimumPasswordLength) {
  process.stderr.write(
    `La contraseña es demasiado corta: usa al menos ${minimumPasswordLength} caracteres (mejor una frase de varias palabras). No se generó ningún hash.\n`,
  );
  process.exit(1);
}
// The server's `login` removes surrounding blanks from what is typed, while the page compares it as
// typed: such a password could never sign in through the server. The hash is still printed.
if (phpTrim(password) !== password) {
  process.stderr.write(
    'Aviso: la contraseña empieza o termina con espacios en blanco. El inicio de sesión del servidor (login) los quita antes de comparar, así que con esta contraseña no se podrá entrar por el servidor. Usa mejor una sin espacios al principio ni al final.\n',
  );
}
process.stdout.write(`${await hashPassword(password)}\n`);
