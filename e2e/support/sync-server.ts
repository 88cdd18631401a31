import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { codesFor, roomyClientLimits } from '../../server/otp/testing/harness';
import {
  mysqlSyncBackend,
  roomySyncLimits,
  sqliteSyncBackend,
  syncTables,
  type SyncBackend,
} from '../../server/sync/testing/sync-harness';
import { readServerSettings } from '../../server/settings';
import { e2ePort } from './ports';

/**
 * Our whole server for the sync journeys, in the worker, on SQLite or on the test run's MariaDB,
 * serving the client the journeys' web server built. It keeps its port and data folder across a
 * restart, as a real server that goes down and comes back does.
 */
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
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-e2e-sync-'));
  const settings = readServerSettings({
    CLIENT_DIR: join('.build', `e2e-${e2ePort}`),
    DATA_DIR: dataDir,
    MAIL_FROM: 'otp@orvasta.test',
    ...roomyClientLimits,
    ...roomySyncLimits,
    ...backend.env(),
  });
  let app: FastifyInstance | null = null;
  let port = 0;
  const start = async () => {
    const started = await buildServer(settings);
    await started.listen({ port, host: '127.0.0.1' });
    const address = started.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
    app = started;
  };
  const stop = async () => {
    const running = app;
    app = null;
    // Open event streams would hold the close: a server that goes down cuts them.
    running?.server.closeAllConnections();
    await running?.close();
  };
  await start();
  return {
    base: `http://127.0.0.1:${port}`,
    backend,
    start,
    stop,
    async lastCode(email) {
      return (await codesFor(join(dataDir, 'outbox'), email)).at(-1) ?? '';
    },
    async storedText() {
      const texts: string[] = [];
      for (const table of syncTables)
        for (const row of await backend.rows(dataDir, table))
          for (const value of Object.values(row))
            texts.push(Buffer.isBuffer(value) ? value.toString('latin1') : String(value));
      return texts.join('\n');
    },
    async close() {
      await stop();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
