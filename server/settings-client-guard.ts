import { readdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Any text of the shared password-hash form, whatever password and salt it was made from. */
const passwordHash = /pbkdf2-sha256\$[0-9]+\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}/;

/**
 * Whether a built file carries a password hash: one of the configured ones, or anything of the
 * hash's form. The page never needs one, since the administrator's password is checked by the server.
 */
export function carriesPasswordHash(content: string, secrets: readonly (string | undefined)[]): boolean {
  return passwordHash.test(content) || secrets.some((secret) => secret && content.includes(secret));
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Fails the build when any file written to the output folder carries a password hash, and takes
 * those files away, so that no build that holds one can be served. The message names the files and
 * never the hash.
 */
export function refusePasswordHashes(secrets: readonly (string | undefined)[]): Plugin {
  return {
    name: 'orvasta-no-password-hash',
    apply: 'build',
    async writeBundle(options) {
      const folder = options.dir;
      if (folder === undefined) return;
      const carrying: string[] = [];
      for (const file of await filesUnder(folder)) {
        if (carriesPasswordHash(await readFile(file, 'latin1'), secrets)) carrying.push(file);
      }
      if (carrying.length === 0) return;
      // With their compressed copies, whichever plugin wrote them.
      const gone = carrying.flatMap((file) => [file, `${file}.br`, `${file}.gz`]);
      await Promise.all(gone.map((file) => rm(file, { force: true })));
      this.error(
        `La compilación contenía un hash de contraseña y se detuvo (archivos retirados: ${carrying
          .map((file) => relative(folder, file))
          .join(
            ', ',
          )}). El hash del administrador solo lo lee el servidor: no lo pongas en una variable VITE_.`,
      );
    },
  };
}
