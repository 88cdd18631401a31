/*
 * Runs the reminder's functions on fixed times and two fixed digests, so no case depends on
 * storage or the real clock. A status from parseBackupStatus or afterBackup goes through
 * reviewBackupStatus, and the status that comes back has to be carried into the next look for the
 * weekly count to hold.
 */
import { describe, expect, it } from 'vitest';
import { dayMs } from '../../shared/dates';
import { afterBackup, collectionsDigest, parseBackupStatus, reviewBackupStatus } from './backup-reminder';

const start = Date.UTC(2027, 0, 1);
const digestA = collectionsDigest(['[{"id":1}]', null]);
const digestB = collectionsDigest(['[{"id":2}]', null]);

describe('the weekly backup reminder', () => {
  it('starts its clock at first use without reminding', () => {
    const first = reviewBackupStatus(parseBackupStatus(null), digestA, start);
    expect(first.remind).toBe(false);
    expect(first.status.remindedAt).toBe(new Date(start).toISOString());
  });

  it.each([
    ['changes, a week after the last backup', digestB, 7 * dayMs, true],
    ['changes, a moment short of a week', digestB, 7 * dayMs - 1, false],
    ['no changes since the backup, weeks later', digestA, 30 * dayMs, false],
  ])('%s', (_name, digest, elapsed, remind) => {
    const status = afterBackup(digestA, start);
    expect(reviewBackupStatus(status, digest, start + elapsed).remind).toBe(remind);
  });

  it('reminds once, then again only a week after that reminder', () => {
    let status = reviewBackupStatus(parseBackupStatus(null), digestA, start).status;
    const week = start + 7 * dayMs;
    // No backup was made here, so digestAtBackup is still null and differs from every digest: a
    // week after first use is enough to remind.
    const first = reviewBackupStatus(status, digestB, week);
    expect(first.remind).toBe(true);
    status = first.status;
    expect(reviewBackupStatus(status, digestB, week + dayMs).remind).toBe(false);
    expect(reviewBackupStatus(status, digestB, week + 7 * dayMs).remind).toBe(true);
  });

  it('reads a damaged stored status as none', () => {
    expect(parseBackupStatus('{no json')).toEqual(parseBackupStatus(null));
    // This text parses, but 'ayer' is no date, so that field falls to null by itself.
    expect(parseBackupStatus('{"lastBackupAt":"ayer","remindedAt":5}').lastBackupAt).toBeNull();
  });

  it('tells apart collections that differ in one character or in which key holds what', () => {
    expect(digestA).not.toBe(digestB);
    // The hash takes in a separator after each text; without it, both lists would hash as plain
    // "ab".
    expect(collectionsDigest(['a', 'b'])).not.toBe(collectionsDigest(['ab', '']));
  });
});
