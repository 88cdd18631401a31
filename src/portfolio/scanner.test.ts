import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractPolicy, ocrTexts, requestAnswer, type Fetcher } from './ocr-request';
import { braceBlock, failureText, resultFromAnswer, stripDataUrlPrefix } from './scanner-extraction';
import { emptySession, extractionEnded, imagePicked, scanAnother, scannerState } from './scanner-session';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('stripDataUrlPrefix', () => {
  it.each([
    ['a PNG', `data:image/png;base64,${png}`, png],
    ['a JPEG', `data:image/jpeg;base64,${png}`, png],
    ['an svg+xml type, kept whole', `data:image/svg+xml;base64,${png}`, `data:image/svg+xml;base64,${png}`],
    ['an upper-case type, kept whole', `data:image/PNG;base64,${png}`, `data:image/PNG;base64,${png}`],
    [
      'a type that is not an image',
      `data:application/pdf;base64,${png}`,
      `data:application/pdf;base64,${png}`,
    ],
    ['plain base64', png, png],
  ])('%s', (_case, dataUrl, sent) => expect(stripDataUrlPrefix(dataUrl)).toBe(sent));
});

const object = { aseguradora: 'GNP Seguros', numeroPoliza: 'GNP-1', primaNeta: 14500, extra: [1] };

describe('the block of the answer', () => {
  it.each([
    ['a bare object', JSON.stringify(object), object],
    ['code fences with a language tag', '```json\n' + JSON.stringify(object, null, 2) + '\n```', object],
    ['code fences without one', '```\n' + JSON.stringify(object) + '\n```\n', object],
    ['words around it, across lines', `Aquí está:\n${JSON.stringify(object, null, 2)}\nListo.`, object],
  ])('%s gives the object inside', (_case, answer, expected) => {
    expect(resultFromAnswer(answer)).toEqual(expected);
  });

  it.each([
    ['an empty answer', ''],
    ['words only', 'No encontré una póliza en la imagen.'],
    ['a "}" before any "{"', 'cierra } y abre {'],
  ])('%s gives the fallback form with the whole answer', (_case, answer) => {
    expect(braceBlock(answer)).toBeNull();
    expect(resultFromAnswer(answer)).toEqual({
      aseguradora: 'Detectada en Documento',
      ramo: 'Póliza de Seguros',
      resumen: answer,
    });
  });

  it('two separate objects give the stretch from the first "{" to the last "}", which is no JSON', () => {
    const answer = '{"aseguradora":"GNP"}\n{"aseguradora":"AXA"}';
    expect(braceBlock(answer)).toBe(answer);
    expect(() => resultFromAnswer(answer)).toThrow(/no es JSON válido/);
  });
});

describe('requestAnswer and extractPolicy', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const replying =
    (status: number, body: string): Fetcher =>
    async () => ({ status, text: async () => body });

  it('posts the base64 data alone to the relay and reads its text', async () => {
    const send = vi.fn<Fetcher>(replying(200, JSON.stringify({ text: '```json\n{"ramo":"GMM"}\n```' })));
    expect(await extractPolicy(`data:image/png;base64,${png}`, send)).toEqual({ ramo: 'GMM' });
    expect(send).toHaveBeenCalledWith('/api/ocr', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imageBase64: png }),
    });
  });

  it('an answer with no text is empty text: the fallback form', async () => {
    expect(await extractPolicy(png, replying(200, '{"text":""}'))).toEqual({
      aseguradora: 'Detectada en Documento',
      ramo: 'Póliza de Seguros',
      resumen: '',
    });
  });

  it.each([
    [
      'the relay reports a failure',
      replying(200, '{"error":"El servidor no tiene configurada la clave del servicio de IA (API_KEY)."}'),
      'El servidor no tiene configurada la clave del servicio de IA (API_KEY).',
    ],
    [
      'the relay refuses the image',
      replying(400, '{"error":"La solicitud debe ser JSON"}'),
      'La solicitud debe ser JSON',
    ],
    [
      'a proxy answers a page',
      replying(502, '<html>Bad Gateway</html>'),
      `${ocrTexts.unreadable} (HTTP 502)`,
    ],
    ['an error status without a message', replying(500, '{}'), `${ocrTexts.unreadable} (HTTP 500)`],
    [
      'the network fails',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as Fetcher,
      ocrTexts.offline,
    ],
    [
      'the block is not JSON',
      replying(200, '{"text":"{\\"a\\": }"}'),
      'La respuesta del modelo no es JSON válido',
    ],
  ])('%s: the failure form with its Spanish details, logged', async (_case, send, details) => {
    const result = await extractPolicy(png, send);
    expect(result.error).toBe(failureText);
    expect(String(result.detalles)).toContain(details);
    expect(console.error).toHaveBeenCalled();
  });

  it('a failing relay throws its message from requestAnswer itself', async () => {
    await expect(requestAnswer(png, replying(200, '{"error":"modelo caído"}'))).rejects.toThrow(
      'modelo caído',
    );
  });
});

describe('the scanner session', () => {
  it('goes empty → busy → result, and failure for a failure form', () => {
    let session = imagePicked(emptySession, 'data:image/png;base64,A', 1);
    expect(scannerState(emptySession)).toBe('empty');
    expect(scannerState(session)).toBe('busy');
    expect(scannerState(extractionEnded(session, 1, { ramo: 'GMM' }))).toBe('result');
    session = extractionEnded(session, 1, { error: failureText, detalles: 'x' });
    expect(scannerState(session)).toBe('failure');
    expect(scannerState(scanAnother(session))).toBe('empty');
  });

  it('never lets an abandoned image set the result of a later one', () => {
    const first = imagePicked(emptySession, 'primera', 1);
    const abandoned = scanAnother(first);
    const second = imagePicked(abandoned, 'segunda', 2);
    // The first extraction ends while the second runs: dropped, and the second stays busy.
    const afterLate = extractionEnded(second, 1, { numeroPoliza: 'DE-LA-PRIMERA' });
    expect(afterLate).toBe(second);
    expect(scannerState(afterLate)).toBe('busy');
    const done = extractionEnded(afterLate, 2, { numeroPoliza: 'DE-LA-SEGUNDA' });
    expect(done).toEqual({ image: 'segunda', result: { numeroPoliza: 'DE-LA-SEGUNDA' }, waitingFor: null });
    // Nor after the picking area shows again with no image at all.
    expect(extractionEnded(abandoned, 1, { numeroPoliza: 'DE-LA-PRIMERA' })).toBe(abandoned);
  });

  it('a new image clears the result of the previous one at once', () => {
    const done = extractionEnded(imagePicked(emptySession, 'a', 1), 1, { ramo: 'Vida' });
    expect(imagePicked(done, 'b', 2)).toEqual({ image: 'b', result: null, waitingFor: 2 });
  });
});
