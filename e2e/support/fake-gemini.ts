import { createServer, type Server } from 'node:http';
import { startOurServer } from './our-server';

export interface GeminiRequest {
  url: string;
  apiKey: string | undefined;
  body: {
    contents?: {
      role?: string;
      parts?: { inlineData?: { mimeType?: string; data?: string }; text?: string }[];
    }[];
    [other: string]: unknown;
  };
}

/** What the stand-in answers a request with: the model's text, now or once the journey says so. */
export type FakeAnswer = (request: GeminiRequest) => string | Promise<string>;

/**
 * Stands in for the Gemini service on a loopback port the system picks: it records each request
 * and answers with the text the journey set (by default a policy as a fenced JSON block). The
 * journey may change the answer between requests, or hold one until it releases it.
 */
export async function startFakeGemini(answerText: string) {
  const seen: GeminiRequest[] = [];
  let answer: FakeAnswer = () => answerText;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const header = req.headers['x-goog-api-key'];
      const request: GeminiRequest = {
        url: req.url ?? '',
        apiKey: Array.isArray(header) ? header[0] : header,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as GeminiRequest['body'],
      };
      seen.push(request);
      void Promise.resolve(answer(request)).then((text) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text }] } }] }));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    /** Every later request is answered this way. */
    answerWith(next: FakeAnswer | string) {
      answer = typeof next === 'string' ? () => next : next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Our server for the photo journeys, with a roomy bound on extractions per client. */
export const startAppServer = (env: Record<string, string>) =>
  startOurServer({ OCR_REQUESTS_PER_CLIENT_PER_MINUTE: '1000', ...env });
