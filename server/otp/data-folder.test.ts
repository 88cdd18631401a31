/*
 * Checks the permission bits of the SQLite files and their folder after a real server start, once
 * with a folder the server must create and once with one that already exists. Each test works in
 * its own temporary folder, removed only after the server has closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postJson, roomyClientLimits, startServer, type RunningServer } from './testing/harness';

/**
 * Drops the file-type bits and keeps the permissions: a mode of 0o100644 gives 0o644.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('the embedded database files', () => {
  let server: RunningServer | undefined;
  let parent = '';
  afterEach(async () => {
    await server?.close();
    server = undefined;
    if (parent !== '') await rm(parent, { recursive: true, force: true });
  });

  it('are readable by the server alone, in a data folder it makes for itself alone', async () => {
    parent = await mkdtemp(join(tmpdir(), 'orvasta-data-'));
    // Neither of the two levels exists yet, so the server has to create both.
    const dataDir = join(parent, 'nueva', 'var');
    server = await startServer({ DATA_DIR: dataDir, ...roomyClientLimits });
    // A send writes through the journal, so the database and both of its side files exist.
    expect(await postJson(server.base, { action: 'send', email: 'modos@orvasta.test' })).toMatchObject({
      success: true,
    });
    expect(await modeOf(dataDir)).toBe(0o700);
    // The name is compared along with the mode so that a failure tells which file it was.
    for (const file of ['otp.sqlite', 'otp.sqlite-wal', 'otp.sqlite-shm'])
      expect([file, await modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
  });

  it('narrows a database file an earlier start left readable by others, and keeps its folder', async () => {
    parent = await mkdtemp(join(tmpdir(), 'orvasta-data-'));
    // An empty file is a valid new database to SQLite, so the server can start on it.
    await writeFile(join(parent, 'otp.sqlite'), '', { mode: 0o644 });
    const folderMode = await modeOf(parent);
    server = await startServer({ DATA_DIR: parent, ...roomyClientLimits });
    expect(await modeOf(join(parent, 'otp.sqlite'))).toBe(0o600);
    expect(await modeOf(parent)).toBe(folderMode);
  });
});
