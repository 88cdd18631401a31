/*
 * Checks the spool's record format and its delivery rounds on real temporary folders, without the
 * worker thread. The tests write spool files by hand from `spoolRecord`, call `deliverSpool`
 * directly and read both folders back. The `delivered` map is the memory between rounds, so
 * passing a fresh one plays a restart. Pid, writer and rank in a spool file's name, together with
 * `isRunning`, decide whether it is kept or removed.
 */
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxFileName } from './mail';
import { deliverSpool, spoolFolderName, spoolRecord, spoolRecords } from './outbox-spool.mjs';

const keepMs = 30 * 86_400_000;
/**
 * The accents and the emoji take several bytes each in UTF-8, so a length counted in characters
 * would not read back whole.
 */
const message = (text: string) => Buffer.from(`Subject: ${text}\r\n\r\nhola ñandú 🔐\r\n`, 'utf8');

describe('the outbox spool', () => {
  const folders: string[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  // The spool folder has to exist: without it `deliverSpool` returns 0 at once, and a test
  // expecting 0 would prove nothing.
  async function outbox(): Promise<{ dir: string; spool: string }> {
    const dir = await mkdtemp(join(tmpdir(), 'orvasta-spool-'));
    folders.push(dir);
    const spool = join(dir, spoolFolderName);
    await mkdir(spool);
    return { dir, spool };
  }
  const emls = async (dir: string) => (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();

  it('reads whole records back and stops at one cut short', () => {
    const first = spoolRecord('a.eml', message('uno'));
    const second = spoolRecord('b.eml', message('dos'));
    // One byte is too short for the name's length; three give that length (5) but not the 11 bytes
    // before the message; the last cut lacks just the message's final byte.
    for (const cut of [1, 3, second.length - 1]) {
      const { records, used } = spoolRecords(Buffer.concat([first, second.subarray(0, cut)]));
      expect(records.map((record) => record.name)).toEqual(['a.eml']);
      expect(records[0]?.message.equals(message('uno'))).toBe(true);
      expect(used).toBe(first.length);
    }
    expect(spoolRecords(Buffer.concat([first, second])).records).toHaveLength(2);
  });

  it('makes each message its file once, private, byte for byte, and keeps a live writer’s file', async () => {
    const { dir, spool } = await outbox();
    const names = [outboxFileName(new Date()), outboxFileName(new Date())];
    // This process's own pid passes the default running check, and rank 1 is its writer's latest,
    // so the file stays.
    const live = join(spool, `${process.pid}-1-1.spool`);
    await writeFile(live, spoolRecord(names[0] ?? '', message('uno')));
    const delivered = new Map<string, number>();
    expect(deliverSpool(dir, delivered, { keepMs })).toBe(1);
    // The same map holds the first record's end, so the next round reads from there and counts 1,
    // not 2.
    await appendFile(live, spoolRecord(names[1] ?? '', message('dos')));
    expect(deliverSpool(dir, delivered, { keepMs })).toBe(1);
    expect(deliverSpool(dir, delivered, { keepMs })).toBe(0);
    expect(await emls(dir)).toEqual([...names].sort());
    expect((await readFile(join(dir, names[1] ?? ''))).equals(message('dos'))).toBe(true);
    expect((await stat(join(dir, names[0] ?? ''))).mode & 0o777).toBe(0o600);
    // After a restart nothing is known delivered: a message already in the outbox is not written again.
    await writeFile(join(dir, names[0] ?? ''), 'leído por el agente');
    expect(deliverSpool(dir, new Map(), { keepMs })).toBe(0);
    expect(await readFile(join(dir, names[0] ?? ''), 'utf8')).toBe('leído por el agente');
    expect(await readdir(spool)).toEqual([`${process.pid}-1-1.spool`]);
  });

  it('removes the files nobody writes any more, with half a message of a stopped process', async () => {
    const { dir, spool } = await outbox();
    const [earlier, later, stopped, half] = [1, 2, 3, 4].map(() => outboxFileName(new Date()));
    // Writer 7 is alive, but rank 1 is below its latest, 2, so the first file goes and the second
    // stays.
    await writeFile(join(spool, `${process.pid}-7-1.spool`), spoolRecord(earlier ?? '', message('uno')));
    await writeFile(join(spool, `${process.pid}-7-2.spool`), spoolRecord(later ?? '', message('dos')));
    const cut = spoolRecord(half ?? '', message('cuatro'));
    await writeFile(
      join(spool, '4000000-1-1.spool'),
      Buffer.concat([spoolRecord(stopped ?? '', message('tres')), cut.subarray(0, cut.length - 5)]),
    );
    // Fixes the answer for pid 4000000, which might exist on the machine running the test.
    const isRunning = (pid: number) => pid === process.pid;
    expect(deliverSpool(dir, new Map(), { keepMs, isRunning })).toBe(3);
    expect(await emls(dir)).toEqual([earlier, later, stopped].sort());
    expect(await readdir(spool)).toEqual([`${process.pid}-7-2.spool`]);
  });

  it('delivers only names this server gives its messages, and none older than the outbox keeps', async () => {
    const { dir, spool } = await outbox();
    const now = Date.parse('2026-12-24T12:00:00Z');
    // The first four fail the anchored name pattern, the fourth because of what follows `.eml`.
    // The last has a valid name but is one second past `keepMs`.
    const records = [
      '../fuera.eml',
      'nota.txt',
      '.oculto.eml',
      `${outboxFileName(new Date(now))}/x`,
      // Delivered and tidied away long ago; its spool file outlived it through a crash.
      outboxFileName(new Date(now - keepMs - 1000)),
    ].map((name) => spoolRecord(name, message(name)));
    await writeFile(join(spool, '4000000-1-1.spool'), Buffer.concat(records));
    expect(deliverSpool(dir, new Map(), { keepMs, now, isRunning: () => false })).toBe(0);
    expect(await readdir(dir)).toEqual([spoolFolderName]);
    // The outbox's parent folder, where joining `../fuera.eml` would have put the file.
    expect(await readdir(tmpdir())).not.toContain('fuera.eml');
  });
});
