import type { IncomingMessage } from 'node:http';

/** A body that could not be taken: its status tells the error handler it was the client's doing. */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

// A client controls the chunk sizes and may send one byte per chunk; the pieces are joined from
// time to time so that what a pending body holds grows with its size, not its number of chunks.
const joinEvery = 256;

/**
 * The whole body of a request as it came, whatever its method and declared type. Refused with
 * status 413 as soon as it is known to pass `limit` bytes (its declared length or what arrived),
 * and with 400 when the client stops sending before its end.
 */
export function readRawBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return Promise.reject(new BodyError('body too large', 413));
  if (request.readableEnded) return Promise.resolve(Buffer.alloc(0));

  return new Promise<Buffer>((resolve, reject) => {
    let chunks: Buffer[] = [];
    let received = 0;
    const stop = () => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onFailure);
      request.off('close', onClose);
    };
    function onData(chunk: Buffer | string) {
      const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += piece.length;
      if (received > limit) {
        stop();
        reject(new BodyError('body too large', 413));
        return;
      }
      chunks.push(piece);
      if (chunks.length >= joinEvery) chunks = [Buffer.concat(chunks)];
    }
    function onEnd() {
      stop();
      resolve(Buffer.concat(chunks));
    }
    function onFailure() {
      stop();
      reject(new BodyError('body cut short', 400));
    }
    function onClose() {
      if (!request.complete) onFailure();
    }
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onFailure);
    request.on('close', onClose);
    request.resume();
  });
}
