import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address, taken when the request began (see `rememberClientAddress`). */
    clientAddress: string;
  }
}

/**
 * Takes the client's address (forwarded from trusted proxies only) as the request begins. Once the
 * socket is destroyed — a client that sends bytes after its body gets its connection cut while the
 * request is still being handled — Node no longer knows the peer, so later readers use this copy.
 */
export function rememberClientAddress(app: FastifyInstance): void {
  app.decorateRequest('clientAddress', '');
  app.addHook('onRequest', (request, _reply, done) => {
    request.clientAddress = request.ip ?? '';
    done();
  });
}

/** The key of the per-address bounds; a request whose peer was never known shares one key. */
export function clientKeyOf(request: FastifyRequest): string {
  return request.clientAddress || 'desconocido';
}
