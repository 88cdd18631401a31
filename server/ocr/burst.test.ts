import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawRequest, startServer, type RawAnswer, type RunningServer } from '../otp/testing/harness';
import { ocrPath, ocrTexts } from './plugin';
import { startGeminiStandIn, standInExtraction, type GeminiStandIn } from './testing/gemini-stand-in';

const key = 'clave-de-prueba-rafaga-123';
// Large enough to take the path that passes the photo on without copying it.
const photo = Buffer.alloc(96 * 1024, 7).toString('base64');
const body = JSON.stringify({ imageBase64: photo });

let gemini: GeminiStandIn | undefined;
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  await gemini?.close();
  server = gemini = undefined;
});

async function start(maxInFlight: number, maxQueued: number) {
  gemini = await startGeminiStandIn({ hold: true });
  server = await startServer({
    API_KEY: key,
    GEMINI_BASE_URL: gemini.url,
    OCR_MAX_IN_FLIGHT: String(maxInFlight),
    OCR_MAX_QUEUED: String(maxQueued),
    OCR_REQUESTS_PER_CLIENT_PER_MINUTE: '1000',
  });
  const scan = () =>
    rawRequest(`${server?.base ?? ''}${ocrPath}`, 'POST', body, { 'content-type': 'application/json' });
  return { gemini, server, scan };
}

const isBusy = (answer: RawAnswer) =>
  answer.status === 503 && JSON.parse(answer.text).error === ocrTexts.busy;

describe('a burst of photos', () => {
  it('runs at most the configured extractions at once, queues a few and refuses the rest at once', async () => {
    const { gemini, scan } = await start(2, 3);
    const answers: RawAnswer[] = [];
    // Answers are stored in order of arrival. Of the 8 requests, 2 run, 3 wait and 8 - 2 - 3 = 3
    // are refused.
    const burst = Array.from({ length: 8 }, () => scan().then((answer) => void answers.push(answer)));

    // While the two running extractions are held, the three that did not fit in line are refused.
    await vi.waitFor(() => expect(answers.filter(isBusy)).toHaveLength(3), { timeout: 10_000 });
    // A refusal can arrive before the admitted photos have been read and passed on, so this count
    // needs its own wait.
    await vi.waitFor(() => expect(gemini.open).toBe(2), { timeout: 10_000 });
    expect(answers).toHaveLength(3);
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');

    // Each finished extraction lets one waiting request in, never more than two at the service.
    for (let served = 1; served <= 5; served += 1) {
      gemini.release(1);
      // Waiting for each answer before the next release keeps the steps apart: the total goes from
      // 4 to 8.
      await vi.waitFor(() => expect(answers).toHaveLength(3 + served), { timeout: 10_000 });
    }
    await Promise.all(burst);
    expect(gemini.mostOpen).toBe(2);
    expect(gemini.seen).toHaveLength(5);
    const served = answers.filter((answer) => answer.status === 200);
    expect(served.map((answer) => JSON.parse(answer.text))).toEqual(
      Array.from({ length: 5 }, () => ({ text: standInExtraction })),
    );
    const sent = JSON.parse(gemini.seen[0]?.body.toString('utf8') ?? '') as {
      contents: { parts: { inlineData?: { data: string } }[] }[];
    };
    // At 131,072 characters the photo is over the 4096 from which `imageOfBody` returns a view, so
    // this compares what arrives by that path.
    expect(sent.contents[0]?.parts[0]?.inlineData?.data).toBe(photo);
  });
});
