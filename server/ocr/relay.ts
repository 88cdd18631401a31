import type { OcrSettings } from '../settings';
import { makeGeminiRestClient, type GenerativeClient } from './gemini-client';
import { extractionModel, extractionPrompt } from './prompt';

export type { GenerativeClient };

export type ClientMaker = (settings: OcrSettings) => GenerativeClient;

export const missingKeyMessage = 'El servidor no tiene configurada la clave del servicio de IA (API_KEY).';

/** Longest the service may take to answer one extraction. */
const extractionTimeoutMs = 90_000;

/**
 * The Vertex AI call with the service key, the same request the official client sends, but one
 * that never follows a redirect and sends the image without copying it; an empty key is refused here.
 */
export function makeGeminiClient(settings: OcrSettings): GenerativeClient {
  if (settings.apiKey === '') throw new Error(missingKeyMessage);
  return makeGeminiRestClient({
    apiKey: settings.apiKey,
    baseUrl: settings.geminiBaseUrl,
    timeoutMs: extractionTimeoutMs,
  });
}

export type ExtractionAnswer = { text: string } | { error: string };

export interface OcrRelay {
  /** The image as base64 text, or as the bytes of that text (a view into the request's body). */
  extract(imageBase64: string | Uint8Array): Promise<ExtractionAnswer>;
}

/**
 * Sends an image with the fixed prompt and answers the model's text. The client is made at the
 * first extraction and kept; when making it fails, that extraction answers the failure and the
 * next one tries again. A failure's message never carries the key.
 */
export function createOcrRelay(settings: OcrSettings, makeClient: ClientMaker = makeGeminiClient): OcrRelay {
  let client: GenerativeClient | null = null;
  const withoutKey = (message: string) =>
    settings.apiKey === '' ? message : message.split(settings.apiKey).join('***');

  return {
    async extract(imageBase64: string | Uint8Array): Promise<ExtractionAnswer> {
      try {
        client ??= makeClient(settings);
        const response = await client.models.generateContent({
          model: extractionModel,
          contents: [
            {
              role: 'user',
              parts: [
                { inlineData: { mimeType: 'image/jpeg', data: imageBase64 } },
                { text: extractionPrompt },
              ],
            },
          ],
        });
        return { text: response.text ?? '' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return { error: withoutKey(message) || 'El servicio de IA falló sin dar detalles.' };
      }
    },
  };
}
