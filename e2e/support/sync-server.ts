import { join } from 'node:path';
import { codesFor, roomyClientLimits } from '../../server/otp/testing/harness';
import {
  mysqlSyncBackend,
  roomySyncLimits,
  sqliteSyncBackend,
  syncTables,
  type SyncBackend,
} from '../../server/sync/testing/sync-harness';
import { startOurServer } from './our-server';

/** Our server for the sync journeys (see our-server.ts), on SQLite or on the test run's MariaDB. */
export interface SyncServer {
  base: string;
  backend: SyncBackend;
  /** The last code mailed to the address (from the outbox files). */
  lastCode(email: string): Promise<string>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Every text the sync tables hold, joined: what the database gives anyone who reads it. */
  storedText(): Promise<string>;
  close(): Promise<void>;
}

export const syncBackends: [string, () => Promise<SyncBackend>][] = [
  ['SQLite', () => Promise.resolve(sqliteSyncBackend())],
  ['MariaDB', () => mysqlSyncBackend('sync_journey')],
];

export async function startSyncServer(makeBackend: () => Promise<SyncBackend>): Promise<SyncServer> {
  const backend = await makeBackend();
  const server = await startOurServer({ ...roomyClientLimits, ...roomySyncLimits, ...backend.env() });
  return {
    base: server.base,
    backend,
    start: server.start,
    stop: server.stop,
    async lastCode(email) {
      return (await codesFor(join(server.dataDir, 'outbox'), email)).at(-1) ?? '';
    },
    async storedText() {
      const texts: string[] = [];
      for (const table of syncTables)
        for (const row of await backend.rows(server.dataDir, table))
          for (const value of Object.values(row))
            texts.push(Buffer.isBuffer(value) ? value.toString('latin1') : String(value));
      return texts.join('\n');
    },
    async close() {
      await server.close();
      await backend.close();
    },
  };
}
