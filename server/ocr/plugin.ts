import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';
import { createOcrRelay, type ClientMaker } from './relay';
import { clientLimitOptions } from '../net/client-limits';

export const ocrPath = '/api/ocr';

export const ocrTexts = {
  badRequest:
    'La solicitud debe ser JSON con el campo "imageBase64": los datos base64 de la imagen, sin el prefijo data:.',
  tooLarge: 'La imagen es demasiado grande para el escáner.',
  tooManyRequests: 'Demasiados escaneos seguidos. Espera un momento e intenta de nuevo.',
  failed: 'No se pudo atender la solicitud de escaneo.',
} as const;

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface OcrEndpointOptions {
  settings: ServerSettings;
  /** Tests hand in their own; by default the official client. */
  makeClient?: ClientMaker;
}

/**
 * The photo-extraction relay: the browser sends the image, the server adds the fixed prompt and
 * its own key and calls Gemini, so the key never reaches the page and nothing but the extraction
 * can be asked of the model.
 */
export async function ocrEndpoint(app: FastifyInstance, options: OcrEndpointOptions): Promise<void> {
  const { settings } = options;
  const relay = createOcrRelay(settings.ocr, options.makeClient);

  await app.register(rateLimit, {
    ...clientLimitOptions('ocr'),
    global: true,
    max: settings.ocr.requestsPerClientPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(ocrTexts.tooManyRequests), { statusCode: context.statusCode }),
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    reply.header('Cache-Control', 'no-store');
    if (status === 429) return reply.code(429).send({ error: ocrTexts.tooManyRequests });
    if (status === 413) return reply.code(413).send({ error: ocrTexts.tooLarge });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: ocrTexts.badRequest });
    return reply.code(500).send({ error: ocrTexts.failed });
  });

  app.post(ocrPath, { bodyLimit: settings.ocr.bodyLimitBytes }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = request.body as { imageBase64?: unknown } | null | undefined;
    const image = body !== null && typeof body === 'object' ? body.imageBase64 : undefined;
    if (typeof image !== 'string' || !base64.test(image))
      return reply.code(400).send({ error: ocrTexts.badRequest });
    return reply.code(200).send(await relay.extract(image));
  });
}
