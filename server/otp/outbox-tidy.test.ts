/*
 * Sets file times back and checks what tidying removes, first by calling `tidyOutbox` on a folder
 * built by hand, then through a server start with a configured number of days. The second test
 * depends on order: one server runs while files are aged, closes so that its spool is emptied, and
 * another starts on the same data folder.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outboxFileName, tidyOutbox } from './mail';
import { postJson, readOutbox, roomyClientLimits, startServer } from './testing/harness';

const day = 86_400_000;

/**
 * The times are set after the write, which would otherwise leave the file looking new.
 */
async function fileAged(dir: string, name: string, ageMs: number): Promise<void> {
  const path = join(dir, name);
  await writeFile(path, 'x');
  const when = new Date(Date.now() - ageMs);
  await utimes(path, when, when);
}

describe('tidying the outbox', () => {
  const folders: string[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  it('removes half-written and expired messages, and nothing else', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvasta-outbox-'));
    folders.push(dir);
    const old = outboxFileName(new Date(Date.now() - 10 * day));
    const recent = outboxFileName(new Date());
    const stalePartial = `.${outboxFileName(new Date())}.partial`;
    const livePartial = `.${outboxFileName(new Date())}.partial`;
    await fileAged(dir, old, 10 * day);
    await fileAged(dir, recent, 2 * day);
    await fileAged(dir, stalePartial, 5 * 60_000);
    // Another process may be writing this one right now.
    await fileAged(dir, livePartial, 1000);
    // Far past the 7 days, yet it stays because its name is not a message's.
    await fileAged(dir, 'notas-del-agente.txt', 400 * day);
    // The spool: its files are the delivery's to remove, its half-written messages the tidy's.
    const spool = join(dir, '.spool');
    await mkdir(spool);
    await fileAged(spool, '123-1-1.spool', 5 * 60_000);
    await fileAged(spool, stalePartial, 5 * 60_000);
    // Folders where earlier versions staged each process's messages before moving them in.
    const writing = join(dir, '.partial-123');
    const left = join(dir, '.partial-456');
    // This folder still holds a live partial afterwards, so it stays; the other ends up empty and
    // is removed.
    await mkdir(writing);
    await mkdir(left);
    await fileAged(writing, stalePartial, 5 * 60_000);
    await fileAged(writing, livePartial, 1000);
    await fileAged(left, stalePartial, 5 * 60_000);
    // Five files: the expired message and the stale partial in each of four folders. The removed
    // folder itself is not counted.
    expect(await tidyOutbox(dir, 7)).toBe(5);
    expect((await readdir(dir)).sort()).toEqual(
      [livePartial, recent, 'notas-del-agente.txt', '.partial-123', '.spool'].sort(),
    );
    expect(await readdir(writing)).toEqual([livePartial]);
    expect(await readdir(spool)).toEqual(['123-1-1.spool']);
  });

  it('runs when the server starts, by the configured days', async () => {
    const server = await startServer({ ...roomyClientLimits, OUTBOX_KEEP_DAYS: '3' });
    try {
      await postJson(server.base, { action: 'send', email: 'primero@orvasta.test' });
      const [kept] = (await readOutbox(server.outbox)).map((message) => message.file);
      expect(kept).toBeDefined();
      // The name carries the present time, so the file can expire here just by its file times, 4
      // days against 3.
      await fileAged(server.outbox, outboxFileName(new Date()), 4 * day);
      await fileAged(server.outbox, `.${outboxFileName(new Date())}.partial`, 3_600_000);
      await server.app.close();
      // Stopped, the server has made every file of its spool and removed it.
      expect(await readdir(join(server.outbox, '.spool'))).toEqual([]);
      const again = await startServer({
        ...roomyClientLimits,
        DATA_DIR: server.dataDir,
        OUTBOX_KEEP_DAYS: '3',
      });
      try {
        // Tidied beside the start, which does not wait for it.
        const left = async () => (await readdir(server.outbox)).filter((name) => name !== '.spool');
        // Retries until the aged message and partial are gone and the message sent earlier is the
        // one left.
        await vi.waitFor(async () => expect(await left()).toEqual([kept]));
      } finally {
        // The second server closes before the outer `finally` deletes the data folder it is using.
        await again.close();
      }
    } finally {
      await rm(server.dataDir, { recursive: true, force: true });
    }
  });
});
