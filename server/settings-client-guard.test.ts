import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { hashPassword } from '../src/shared/password-hash';
import { carriesPasswordHash, refusePasswordHashes } from './settings-client-guard';

const hash = 'pbkdf2-sha256$600000$0dFrdA4Z0JPooMLixCQ4TQ==$C0cgq2qitt68z1YgEb3AfZ0PEzT/dxQvf7qapuUjV5w=';

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});
const scratch = async () => {
  const folder = await mkdtemp(join(tmpdir(), 'orvasta-guard-'));
  folders.push(folder);
  return folder;
};

describe('password hashes in built files', () => {
  it.each([
    ['a hash of the shared form', `const a="${hash}";`, true],
    ['a hash of the form made elsewhere', 'x=`pbkdf2-sha256$1000$YWJj$ZGVm`', true],
    ['the configured value, whatever its form', 'var k="secreto-configurado"', true],
    ['the code that writes hashes', 'return `pbkdf2-sha256$${n}$${s}$${h}`', false],
    ['the name of the scheme alone', 'if(t.startsWith("pbkdf2-sha256$"))', false],
  ])('are found in %s: %s', (_case, content, found) => {
    expect(carriesPasswordHash(content, ['secreto-configurado', undefined, ''])).toBe(found);
  });

  it('stop the build, which takes away the files that carry one, with their compressed copies', async () => {
    const dir = await scratch();
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<script src="assets/main.js"></script>');
    await writeFile(join(dir, 'assets', 'main.js'), `const h="${hash}";`);
    await writeFile(join(dir, 'assets', 'main.js.br'), 'comprimido');
    await writeFile(join(dir, 'assets', 'other.js'), 'const k="secreto";');
    const plugin = refusePasswordHashes(['secreto']);
    const hook = plugin.writeBundle as (this: unknown, options: { dir: string }) => Promise<void>;
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const failure = await hook.call(context, { dir }).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/hash de contraseña/);
    expect(failure).toContain(join('assets', 'main.js'));
    expect(failure).toContain(join('assets', 'other.js'));
    expect(failure).not.toContain(hash);
    expect(failure).not.toContain('"secreto"');
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual([]);
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
  });
});

describe('the client build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const buildInto = async (outDir: string) =>
    build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      root: resolve(import.meta.dirname, '..'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });

  it('holds no password hash with the administrator configured, and refuses one put in a VITE_ setting', async () => {
    const configured = await hashPassword('una contraseña de prueba larga');
    process.env.ADMIN_PASSWORD_HASH = configured;
    const dist = await scratch();
    await buildInto(dist);
    const files = (await readdir(dist, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    expect(files).toContain(join(dist, 'index.html'));
    for (const file of files)
      expect(carriesPasswordHash(await readFile(file, 'latin1'), [configured]), file).toBe(false);

    process.env.VITE_ADMIN_PASSWORD_HASH = configured;
    await expect(buildInto(await scratch())).rejects.toThrow(/hash de contraseña/);
  }, 60_000);
});
