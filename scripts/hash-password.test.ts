/*
 * Runs the script as a process of its own, because it reads standard input and may exit as soon as
 * it is loaded.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { verifyPassword } from '../src/shared/password-hash';

const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
/**
 * `spawnSync` returns a non-zero exit status instead of throwing, so refusals can be examined like
 * successes.
 */
const hashOf = (input: string) =>
  spawnSync(tsx, [join(import.meta.dirname, 'hash-password.ts')], { input, encoding: 'utf8' });

describe('npm run hash-password', () => {
  // The limit counts characters after the line ending is dropped: the second input has 12 with it,
  // the third takes 16 bytes for its 11.
  it.each([
    ['eleven characters', 'onceletras1'],
    ['eleven characters with a line ending', 'onceletras1\n'],
    ['eleven characters that take more bytes', 'añoñiñoñañ1'],
  ])('refuses %s and prints no hash', (_case, input) => {
    const run = hashOf(input);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('al menos 12 caracteres');
  });

  // Exactly twelve characters is the shortest length accepted.
  it('hashes a password of twelve characters, without its line ending', async () => {
    const run = hashOf('doce-letras!\r\n');
    expect(run.status).toBe(0);
    expect(await verifyPassword('doce-letras!', run.stdout.trim())).toBe(true);
  });
}, 60_000);
