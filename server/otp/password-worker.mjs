// Runs in a thread of the password pool: one key derivation at a time, off the threads that
// serve files and database calls. Plain JavaScript, so the thread needs no TypeScript loader.
import { pbkdf2Sync } from 'node:crypto';
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';

// A flood of sign-ins keeps these threads busy for as long as it lasts; at the lowest priority they
// get only the CPU time that pages, codes and the database leave over. Linux names a thread by its
// own id, so the thread lowers itself alone; elsewhere it keeps the usual priority.
try {
  const thread = Number(readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(thread) && thread > 0) setPriority(thread, 19);
} catch {
  // No /proc (not Linux), or not allowed: the bounded pool still holds the flood.
}

/** @param {{ password: string, salt: Uint8Array, iterations: number, length: number }} task */
export default function derive({ password, salt, iterations, length }) {
  return pbkdf2Sync(password, salt, iterations, length, 'sha256');
}
