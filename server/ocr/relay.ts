import { GoogleGenAI } from '@google/genai';
import type { OcrSettings } from '../settings';
import { extractionModel, extractionPrompt } from './prompt';

/** The part of the Gemini client the relay uses. */
export interface GenerativeClient {
  models: Pick<GoogleGenAI['models'], 'generateContent'>;
}

export type ClientMaker = (settings: OcrSettings) => GenerativeClient;

export const missingKeyMessage = 'El servidor no tiene configurada la clave del servicio de IA (API_KEY).';

/** The official client in Vertex AI mode with the service key; an empty key is refused here. */
export function makeGeminiClient(settings: OcrSettings): GenerativeClient {
  if (settings.apiKey === '') throw new Error(missingKeyMessage);
  return new GoogleGenAI({
    vertexai: true,
    apiKey: settings.apiKey,
    httpOptions: {
      timeout: 90_000,
      ...(settings.geminiBaseUrl !== '' ? { baseUrl: settings.geminiBaseUrl } : {}),
    },
  });
}

export type ExtractionAnswer = { text: string } | { error: string };

export interface OcrRelay {
  extract(imageBase64: string): Promise<ExtractionAnswer>;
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
    async extract(imageBase64: string): Promise<ExtractionAnswer> {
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
