// Runs in a thread of the password pool: one key derivation at a time, off the threads that
// serve files and database calls. Plain JavaScript, so the thread needs no TypeScript loader.
import { pbkdf2Sync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, iterations: number, length: number }} task */
export default function derive({ password, salt, iterations, length }) {
  return pbkdf2Sync(password, salt, iterations, length, 'sha256');
}
