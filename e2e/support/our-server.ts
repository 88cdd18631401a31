import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';
import { e2ePort } from './ports';

/**
 * Our real server, started inside the journey's worker on a loopback port of its own, serving the
 * client that the journeys' web server has just built, with the settings the journey gives. Its
 * data lives in a throw-away folder; it keeps its port and folder across `stop` and `start`, as a
 * server that goes down and comes back does.
 */
export interface OurServer {
  base: string;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startOurServer(env: Parameters<typeof readServerSettings>[0]): Promise<OurServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-e2e-server-'));
  const settings = readServerSettings({
    CLIENT_DIR: join('.build', `e2e-${e2ePort}`),
    DATA_DIR: dataDir,
    MAIL_FROM: 'otp@orvasta.test',
    ...env,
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
    dataDir,
    start,
    stop,
    async close() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
