import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { throwAwayMysqlDatabase } from '../otp/testing/harness';
import { readServerSettings } from '../settings';
import { createMysqlSyncStore } from './mysql-store';
import { createSqliteSyncStore } from './sqlite-store';
import type { SyncStore } from './store';

/**
 * A database made before the per-address counts had their table: the next start adds it, keeps
 * the accounts, and counts.
 */
async function countsAfterUpgrade(open: () => SyncStore, dropTable: () => Promise<void>) {
  const before = open();
  const { accountId } = await before.openAccount('antes@dominio.mx', 'cuenta-antes');
  await before.close();
  await dropTable();

  const after = open();
  await after.prepare();
  expect(await after.openAccount('antes@dominio.mx', 'otra')).toMatchObject({ accountId, created: false });
  expect(await after.countClient('incr', 'sync.1|127.0.0.1', 60_000)).toMatchObject({ current: 1 });
  expect(await after.countClient('incr', 'sync.1|127.0.0.1', 60_000)).toMatchObject({ current: 2 });
  expect(await after.countClient('read', 'sync.1|10.0.0.9', 60_000)).toEqual({ current: 0, ttl: 0 });
  await after.close();
}

describe('the per-address counts on a sync database made before them', () => {
  it('on SQLite', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-sync-upgrade-'));
    const file = join(dataDir, 'sync.sqlite');
    try {
      await countsAfterUpgrade(
        () => createSqliteSyncStore(file),
        async () => {
          const db = new Database(file);
          db.exec('DROP TABLE sync_limites');
          db.close();
        },
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('on MariaDB', async () => {
    const mysql = await throwAwayMysqlDatabase('sync_upgrade');
    try {
      const settings = readServerSettings({
        DATA_DIR: tmpdir(),
        MAIL_FROM: 'otp@orvasta.test',
        ...mysql.env(),
      });
      if (settings.database === null) throw new Error('no database settings');
      const database = settings.database;
      await countsAfterUpgrade(
        () => createMysqlSyncStore(database),
        async () => void (await mysql.admin.query('DROP TABLE sync_limites')),
      );
    } finally {
      await mysql.drop();
    }
  });
});
