import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** One generate-content call: the model and the contents, nothing else. */
export interface GenerateContentRequest {
  model: string;
  contents: {
    role: string;
    /** An image's data may be the bytes of its base64 text, sent as they are. */
    parts: ({ inlineData: { mimeType: string; data: string | Uint8Array } } | { text: string })[];
  }[];
}

/** The part of a Gemini client the relay uses; `text` joins the text parts of the first answer. */
export interface GenerativeClient {
  models: { generateContent(request: GenerateContentRequest): Promise<{ text?: string | undefined }> };
}

export interface GeminiClientOptions {
  apiKey: string;
  /** Where the service answers; Google's own when empty. */
  baseUrl: string;
  timeoutMs: number;
}

/** Google's address for Vertex AI called with a service key. */
export const defaultGeminiBaseUrl = 'https://aiplatform.googleapis.com';
/** An answer larger than this is no extraction: the call fails rather than fill the memory. */
const answerLimitBytes = 5 * 1_048_576;
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A failure of the call, with a message fit for the agent (never the key). */
export class GeminiCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeminiCallError';
  }
}

/**
 * The request body, in pieces: an image's base64 text is JSON as it stands, so it is sent as it came
 * between the JSON around it instead of being copied into one large serialised text. Bytes are
 * taken as base64 text already checked by the caller.
 */
export function bodyPieces(request: GenerateContentRequest): (string | Uint8Array)[] {
  const images: (string | Uint8Array)[] = [];
  const marker = `\u0000image-${Math.random().toString(36).slice(2)}\u0000`;
  const contents = request.contents.map((content) => ({
    role: content.role,
    parts: content.parts.map((part) => {
      if (!('inlineData' in part)) return part;
      const { data } = part.inlineData;
      if (typeof data === 'string' && !base64.test(data)) return part;
      images.push(part.inlineData.data);
      return { inlineData: { mimeType: part.inlineData.mimeType, data: marker } };
    }),
  }));
  const around = JSON.stringify({ contents }).split(JSON.stringify(marker).slice(1, -1));
  const pieces: (string | Uint8Array)[] = [];
  around.forEach((text, index) => {
    pieces.push(text);
    const image = images[index];
    if (index < around.length - 1 && image !== undefined) pieces.push(image);
  });
  return pieces;
}

/** The text parts of the first candidate joined, as the official client's `text` gives them. */
export function answerText(answer: unknown): string | undefined {
  const candidates = (answer as { candidates?: unknown } | null)?.candidates;
  const parts = Array.isArray(candidates)
    ? (candidates[0] as { content?: { parts?: unknown } } | undefined)?.content?.parts
    : undefined;
  if (!Array.isArray(parts)) return undefined;
  let text: string | undefined;
  for (const part of parts as { text?: unknown; thought?: unknown }[]) {
    if (typeof part?.text !== 'string' || part.thought === true) continue;
    text = (text ?? '') + part.text;
  }
  return text;
}

function serviceMessage(status: number, body: string): string {
  let detail = '';
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown; status?: unknown } };
    if (typeof parsed.error?.message === 'string') detail = parsed.error.message;
  } catch {
    detail = body.slice(0, 300);
  }
  return `El servicio de IA respondió con el estado ${status}${detail !== '' ? `: ${detail}` : '.'}`;
}

/**
 * The Gemini call over plain HTTPS. A redirect is never followed: the key goes to the configured
 * address and nowhere else, so an answer that points elsewhere is a failure.
 */
export function makeGeminiRestClient(options: GeminiClientOptions): GenerativeClient {
  const base = new URL(`${(options.baseUrl || defaultGeminiBaseUrl).replace(/\/+$/, '')}/`);
  const send = base.protocol === 'https:' ? httpsRequest : httpRequest;

  return {
    models: {
      generateContent(request: GenerateContentRequest) {
        const url = new URL(`v1beta1/publishers/google/models/${request.model}:generateContent`, base);
        const pieces = bodyPieces(request);
        const length = pieces.reduce(
          (sum, piece) => sum + (typeof piece === 'string' ? Buffer.byteLength(piece, 'utf8') : piece.length),
          0,
        );
        return new Promise((resolve, reject) => {
          const call = send(
            url,
            {
              method: 'POST',
              headers: {
                'content-type': 'application/json',
                'content-length': String(length),
                'x-goog-api-key': options.apiKey,
              },
              timeout: options.timeoutMs,
            },
            (response: IncomingMessage) => {
              const status = response.statusCode ?? 0;
              if (status >= 300 && status < 400) {
                response.resume();
                reject(
                  new GeminiCallError('El servicio de IA respondió con una redirección, que no se sigue.'),
                );
                return;
              }
              const chunks: Buffer[] = [];
              let received = 0;
              response.on('data', (chunk: Buffer) => {
                received += chunk.length;
                if (received > answerLimitBytes) {
                  response.destroy();
                  reject(new GeminiCallError('La respuesta del servicio de IA es demasiado grande.'));
                  return;
                }
                chunks.push(chunk);
              });
              response.on('error', () =>
                reject(new GeminiCallError('La respuesta del servicio de IA llegó incompleta.')),
              );
              response.on('end', () => {
                const body = Buffer.concat(chunks).toString('utf8');
                if (status < 200 || status > 299) {
                  reject(new GeminiCallError(serviceMessage(status, body)));
                  return;
                }
                try {
                  resolve({ text: answerText(JSON.parse(body)) });
                } catch {
                  reject(new GeminiCallError('El servicio de IA dio una respuesta que no es JSON.'));
                }
              });
            },
          );
          call.on('timeout', () =>
            call.destroy(new GeminiCallError('El servicio de IA no respondió a tiempo.')),
          );
          call.on('error', (error) =>
            reject(
              error instanceof GeminiCallError
                ? error
                : new GeminiCallError(
                    `No se pudo conectar con el servicio de IA (${(error as NodeJS.ErrnoException).code ?? error.name}).`,
                  ),
            ),
          );
          for (const piece of pieces) {
            if (typeof piece === 'string') call.write(piece, 'utf8');
            else call.write(piece);
          }
          call.end();
        });
      },
    },
  };
}
