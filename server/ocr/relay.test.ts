import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { readServerSettings } from '../settings';
import { postJson, rawRequest, startServer, type RunningServer } from '../otp/testing/harness';
import { ocrPath, ocrTexts } from './plugin';
import { extractionPrompt } from './prompt';
import { createOcrRelay, makeGeminiClient, missingKeyMessage } from './relay';
import { startGeminiStandIn, type GeminiStandIn } from './testing/gemini-stand-in';

const key = 'clave-de-prueba-1234567890';
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Never emptied between tests, so the check after the last one covers what all of them logged.
 */
const logged: string[] = [];
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
    );
  }
});

describe('the extraction prompt', () => {
  // Two opening lines, a brace, nine keys, a brace and the closing order make 14, so the keys sit
  // at indexes 3 to 11.
  it('has 14 lines, the nine keys in order, and no line feed after the last', () => {
    const lines = extractionPrompt.split('\n');
    expect(lines).toHaveLength(14);
    expect(extractionPrompt.endsWith('\n')).toBe(false);
    // The space after the full stop is part of the text sent; trimming it fails this comparison.
    expect(lines[0]).toBe(
      'Actúa como Motor OCR de Pólizas de Seguros (GNP, AXA, MetLife, Seguros Monterrey, Qualitas). ',
    );
    // A line that does not have the form of a key with a quoted description gives undefined here,
    // which breaks the equality with the list.
    expect(lines.slice(3, 12).map((line) => /^ {2}"(\w+)": "[^"]+",?$/.exec(line)?.[1])).toEqual([
      'aseguradora',
      'numeroPoliza',
      'asegurado',
      'ramo',
      'sumaAsegurada',
      'primaNeta',
      'vigenciaInicio',
      'vigenciaFin',
      'deducible',
    ]);
    // The first eight keys need a comma and the ninth, at index 11, must have none, so that the
    // sample is itself well-formed JSON.
    expect(lines.slice(3, 11).every((line) => line.endsWith(','))).toBe(true);
    expect(lines[11]?.endsWith(',')).toBe(false);
    // Accented letters must be single code points: saved in decomposed form the prompt would look
    // the same but send other bytes.
    expect(extractionPrompt.normalize('NFC')).toBe(extractionPrompt);
  });
});

describe('the photo-extraction relay', () => {
  let gemini: GeminiStandIn;
  let server: RunningServer;
  // A string goes out as it stands, which lets a test send a body that is not JSON; anything else
  // is serialized. The default base is read at each call, after `beforeAll` has set the server.
  const ocr = (body: unknown, base = server.base) =>
    rawRequest(`${base}${ocrPath}`, 'POST', typeof body === 'string' ? body : JSON.stringify(body), {
      'content-type': 'application/json',
    });

  beforeAll(async () => {
    gemini = await startGeminiStandIn();
    // The small body limit lets a few kilobytes exceed it, and the high request bound keeps the
    // tests, which all call from one address, from refusing each other.
    server = await startServer({
      API_KEY: key,
      GEMINI_BASE_URL: gemini.url,
      OCR_BODY_LIMIT_BYTES: '4096',
      OCR_REQUESTS_PER_CLIENT_PER_MINUTE: '1000',
    });
  });
  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` leaves these unset and the cleanup should not
    // hide that first failure.
    await server?.close();
    await gemini?.close();
    expect(logged.join('\n')).not.toContain(key);
  });

  it('sends the one request with the image as JPEG then the exact prompt, and answers its text', async () => {
    const answer = await ocr({ imageBase64: png });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ text: '{"aseguradora":"GNP"}' });
    const request = gemini.seen.at(-1);
    expect(request?.method).toBe('POST');
    // An exact match, so it also shows that the key is not carried in the query; it travels only
    // in the header checked next.
    expect(request?.url).toBe('/v1beta1/publishers/google/models/gemini-2.5-flash:generateContent');
    expect(request?.headers['x-goog-api-key']).toBe(key);
    const body = JSON.parse(request?.body.toString('utf8') ?? '') as {
      contents: { role: string; parts: { text?: string }[] }[];
    };
    // Compares the whole body, so an added field, such as a generation setting, would fail here.
    expect(body).toEqual({
      contents: [
        {
          role: 'user',
          parts: [{ inlineData: { mimeType: 'image/jpeg', data: png } }, { text: extractionPrompt }],
        },
      ],
    });
    expect(
      Buffer.from(body.contents[0]?.parts[1]?.text ?? '', 'utf8').equals(
        Buffer.from(extractionPrompt, 'utf8'),
      ),
    ).toBe(true);
    expect(answer.text).not.toContain(key);
  });

  it('answers empty text when the model gives none', async () => {
    // With no candidates there is no text to pass on, and the relay answers an empty string
    // instead of an error.
    gemini.answers.push({ status: 200, body: { candidates: [] } });
    expect(JSON.parse((await ocr({ imageBase64: png })).text)).toEqual({ text: '' });
  });

  it.each([
    [
      'a failure of the service',
      { error: { code: 500, message: 'modelo caído', status: 'INTERNAL' } },
      'modelo caído',
    ],
    [
      'a failure that repeats the key',
      { error: { code: 403, message: `clave ${key} rechazada`, status: 'PERMISSION_DENIED' } },
      'clave *** rechazada',
    ],
  ])('maps %s to { error } without the key', async (_case, body, shown) => {
    // The relay catches the failure and returns it as a value, so the client sees status 200 with
    // `error` as the only field. In the second case the key inside the service's message comes out
    // as `***`, since each occurrence is replaced.
    gemini.answers.push({ status: 500, body });
    const answer = await ocr({ imageBase64: png });
    expect(answer.status).toBe(200);
    const parsed = JSON.parse(answer.text) as { error?: string };
    expect(Object.keys(parsed)).toEqual(['error']);
    expect(parsed.error).toContain(shown);
    expect(answer.text).not.toContain(key);
  });

  // 307 and 308 matter most: a client that follows them repeats the POST with its body, so the
  // image would go along too.
  it.each([301, 302, 307, 308])(
    'answers a redirect (%i) as a failure, never sending the key or the image elsewhere',
    async (status) => {
      const elsewhere = await startGeminiStandIn();
      try {
        const target = `${elsewhere.url}/v1beta1/publishers/google/models/gemini-2.5-flash:generateContent`;
        gemini.answers.push({ status, body: {}, headers: { location: target } });
        const answer = await ocr({ imageBase64: png });
        expect(answer.status).toBe(200);
        expect(JSON.parse(answer.text)).toEqual({
          error: 'El servicio de IA respondió con una redirección, que no se sigue.',
        });
        expect(elsewhere.seen).toEqual([]);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it.each([
    ['a body that is not JSON', 'imagen'],
    ['no image', {}],
    ['an image that is not text', { imageBase64: 42 }],
    ['an empty image', { imageBase64: '' }],
    ['a data URL left whole', { imageBase64: `data:image/svg+xml;base64,${png}` }],
  ])('refuses %s with a Spanish error, without calling the model', async (_case, body) => {
    // Counted first because earlier tests have already left calls in the list; an unchanged length
    // means the body was refused before the model was called.
    const before = gemini.seen.length;
    const answer = await ocr(body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: ocrTexts.badRequest });
    expect(gemini.seen).toHaveLength(before);
  });

  it('refuses a body over the limit', async () => {
    // The image alone is 8192 characters, twice the 4096-byte limit set for this server.
    const answer = await ocr({ imageBase64: 'A'.repeat(8192) });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({ error: ocrTexts.tooLarge });
  });

  it('refuses a body over the limit that comes without its length', async () => {
    // Uses `node:http` directly to send a chunked body. With no length announced, the server can
    // only find the excess by counting the bytes as they arrive: 16 to open, 4 × 2048 of image and
    // 2 to close make 8210.
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const call = request(`${server.base}${ocrPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      });
      call.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      call.on('error', reject);
      call.write('{"imageBase64":"');
      for (let i = 0; i < 4; i += 1) call.write('A'.repeat(2048));
      call.end('"}');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({ error: ocrTexts.tooLarge });
  });

  it('bounds the extractions per client address', async () => {
    // A separate server, so its count starts at zero and the low bound does not touch the shared
    // one.
    const bounded = await startServer({
      API_KEY: key,
      GEMINI_BASE_URL: gemini.url,
      OCR_REQUESTS_PER_CLIENT_PER_MINUTE: '2',
    });
    try {
      const statuses = [];
      // Sent one after another so that the order of the statuses is fixed: with a bound of 2, the
      // third is the first refused.
      for (let i = 0; i < 3; i += 1) statuses.push((await ocr({ imageBase64: png }, bounded.base)).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect(JSON.parse((await ocr({ imageBase64: png }, bounded.base)).text)).toEqual({
        error: ocrTexts.tooManyRequests,
      });
    } finally {
      await bounded.close();
    }
  });

  it('answers an error without a key, and the rest of the server works', async () => {
    // The empty key makes the client maker throw inside `extract`, so the failure becomes an
    // ordinary answer and startup is not affected.
    const keyless = await startServer({ API_KEY: '', GEMINI_BASE_URL: gemini.url });
    try {
      const before = gemini.seen.length;
      const answer = await ocr({ imageBase64: png }, keyless.base);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toEqual({ error: missingKeyMessage });
      expect(gemini.seen).toHaveLength(before);
      expect(await postJson(keyless.base, { action: 'send', email: 'sin-clave@orvasta.test' })).toMatchObject(
        { success: true },
      );
    } finally {
      await keyless.close();
    }
  });

  it('makes the client at the first extraction, keeps it, and tries again after failing to make it', async () => {
    // The relay keeps a reference to this object, which is why setting `apiKey` on it further down
    // reaches the next attempt.
    const settings = readServerSettings({ API_KEY: '', GEMINI_BASE_URL: gemini.url }).ocr;
    const make = vi.fn(makeGeminiClient);
    const relay = createOcrRelay(settings, make);
    expect(make).not.toHaveBeenCalled();
    expect(await relay.extract(png)).toEqual({ error: missingKeyMessage });
    expect(make).toHaveBeenCalledTimes(1);
    settings.apiKey = key;
    expect(await relay.extract(png)).toEqual({ text: '{"aseguradora":"GNP"}' });
    expect(await relay.extract(png)).toEqual({ text: '{"aseguradora":"GNP"}' });
    // The first call threw and left no client, the second made one, and the third extraction
    // reused it: three extractions, two makings.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
