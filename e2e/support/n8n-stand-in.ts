import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type TestInfo } from '@playwright/test';
import { e2eN8nPort } from './ports';

// A local stand-in for the n8n server. Every journey of a run shares the one n8n port that the build points at, across workers and
// projects; a lock folder named after the port lets one journey at a time own it, either to
// listen there or to be sure that nothing does.

interface ReceivedRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

const lockDir = join(tmpdir(), `orvasta-n8n-port-${e2eN8nPort}.lock`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether a connection to the port on loopback is refused. */
function refused(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      answer(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => answer(error.code === 'ECONNREFUSED'));
  });
}

const pollMs = 100;

/**
 * Takes the port's lock. Every pause spent waiting for another journey to give it up is added to
 * this test's own time limit as it passes (the wait counts against the limit while the fixture is
 * being set up, so adding it only at the end is too late once the queue is longer than the limit):
 * a test must not fail because the journeys before it were slow.
 */
function lockN8nPort(testInfo: TestInfo): Promise<() => Promise<void>> {
  return takeN8nPort(() => {
    if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + pollMs);
  });
}

async function takeN8nPort(onPause: () => void): Promise<() => Promise<void>> {
  for (;;) {
    try {
      await mkdir(lockDir);
      await writeFile(join(lockDir, 'pid'), String(process.pid));
      return () => rm(lockDir, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(await readFile(join(lockDir, 'pid'), 'utf8').catch(() => 'NaN'));
      // A holder that died left its lock behind; a lock without a pid yet is being taken.
      if (Number.isInteger(holder) && !alive(holder)) await rm(lockDir, { recursive: true, force: true });
      else {
        onPause();
        await new Promise((wait) => setTimeout(wait, pollMs));
      }
    }
  }
}

/** How the stand-in answers: as a working webhook, as a failing workflow (500), or never. */
type N8nAnswer = 'ok' | 'error' | 'never';

/** Records every request that reaches the port; `answer` decides whether and how it is answered. */
async function n8nStandIn(
  answer: N8nAnswer,
  use: (sink: N8nSink) => Promise<void>,
  testInfo: TestInfo,
): Promise<void> {
  const release = await lockN8nPort(testInfo);
  const received: ReceivedRequest[] = [];
  let arrived: (request: ReceivedRequest) => void = () => undefined;
  const firstRequest = new Promise<ReceivedRequest>((resolve) => (arrived = resolve));
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      arrived(entry);
      if (answer === 'ok') response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      else if (answer === 'error')
        response.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"Workflow failed"}');
    });
  });
  await new Promise<void>((ready) => server.listen(e2eN8nPort, '127.0.0.1', ready));
  try {
    await use({ received, firstRequest });
  } finally {
    server.closeAllConnections();
    await new Promise<void>((closed) => server.close(() => closed()));
    await release();
  }
}

export interface N8nSink {
  received: ReceivedRequest[];
  firstRequest: Promise<ReceivedRequest>;
}

export const n8nTest = test.extend<{
  n8nSink: N8nSink;
  /** Takes every request in and answers 500, as a workflow that fails does. */
  n8nFailing: N8nSink;
  /** Takes every request in and never answers, as a stuck workflow does. */
  n8nSilent: N8nSink;
  /** The n8n address, with nothing listening there for the length of the test. */
  n8nUnreachable: string;
}>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  n8nSink: async ({}, use, testInfo) => n8nStandIn('ok', use, testInfo),
  // eslint-disable-next-line no-empty-pattern
  n8nFailing: async ({}, use, testInfo) => n8nStandIn('error', use, testInfo),
  // eslint-disable-next-line no-empty-pattern
  n8nSilent: async ({}, use, testInfo) => n8nStandIn('never', use, testInfo),
  // eslint-disable-next-line no-empty-pattern
  n8nUnreachable: async ({}, use, testInfo) => {
    const release = await lockN8nPort(testInfo);
    try {
      await expect(refused(e2eN8nPort), 'nothing may listen on the n8n port').resolves.toBe(true);
      await use(`http://127.0.0.1:${e2eN8nPort}`);
    } finally {
      await release();
    }
  },
});
