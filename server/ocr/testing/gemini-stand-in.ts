/**
 * A stand-in for the Gemini service on a loopback port, for the relay's tests and benchmarks:
 * it records each request, can hold its answers until told, and counts the calls open at once.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

export interface SeenCall {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as it came; empty when the stand-in was told not to keep bodies. */
  body: Buffer;
  /** Bytes of the body, kept or not. */
  bytes: number;
}

export interface StandInAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface GeminiStandInOptions {
  /** Keep each body for the test to read (false for large benchmark loads). */
  keepBodies?: boolean;
  /** Hold every answer until `release` is called. */
  hold?: boolean;
  /** Answer this long after the body has arrived (benchmarks only). */
  answerDelayMs?: number;
}

export interface GeminiStandIn {
  url: string;
  seen: SeenCall[];
  /** Answers given in order to the next calls; after them, a fixed extraction. */
  answers: StandInAnswer[];
  /** Calls whose body has arrived and whose answer has not been sent. */
  readonly open: number;
  /** The most calls that were ever open at once. */
  readonly mostOpen: number;
  /** Sends the answers of up to `count` held calls, oldest first. */
  release(count?: number): void;
  close(): Promise<void>;
}

export const standInExtraction = '{"aseguradora":"GNP"}';

export async function startGeminiStandIn(options: GeminiStandInOptions = {}): Promise<GeminiStandIn> {
  const seen: SeenCall[] = [];
  const answers: StandInAnswer[] = [];
  const held: (() => void)[] = [];
  let open = 0;
  let mostOpen = 0;
  const answer = (res: ServerResponse) => {
    const { status, body, headers } = answers.shift() ?? {
      status: 200,
      body: { candidates: [{ content: { role: 'model', parts: [{ text: standInExtraction }] } }] },
    };
    open -= 1;
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (options.keepBodies !== false) chunks.push(chunk);
    });
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        bytes,
      });
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      if (options.hold === true) held.push(() => answer(res));
      else if (options.answerDelayMs !== undefined) setTimeout(() => answer(res), options.answerDelayMs);
      else answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answers,
    get open() {
      return open;
    },
    get mostOpen() {
      return mostOpen;
    },
    release(count = Infinity) {
      for (let index = 0; index < count && held.length > 0; index += 1) held.shift()?.();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const send of held.splice(0)) send();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
