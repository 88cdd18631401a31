import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { NetworkSettings } from './network-settings';

// What Node itself writes when its own request timeout strikes.
const timedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

function cut(socket: Socket, answered: boolean): void {
  if (socket.destroyed) return;
  if (answered) socket.destroy();
  else socket.end(timedOut, () => socket.destroy());
}

/**
 * Fastify options for the server-wide bounds. Node's own request timeout is the longest one (the
 * photo relay's), as a backstop; `boundRequestTime` gives every other path the shorter one. Node
 * looks at its timeouts only every `connectionsCheckingInterval`, so that is kept short.
 */
export function serverTimeoutOptions(network: NetworkSettings) {
  const longest = Math.max(network.requestTimeoutMs, network.ocrRequestTimeoutMs);
  return {
    requestTimeout: longest,
    keepAliveTimeout: network.keepAliveTimeoutMs,
    http: {
      headersTimeout: network.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, network.headersTimeoutMs),
    },
  };
}

/**
 * Cuts a request whose body has not arrived whole within its time, counted from its headers: a
 * client that trickles a body would otherwise hold a connection (and an open file) for minutes.
 * The paths in `longer` get `longerMs` instead.
 */
export function boundRequestTime(
  app: FastifyInstance,
  network: NetworkSettings,
  longer: readonly string[],
): void {
  app.server.maxConnections = network.maxConnections;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done();
      return;
    }
    const path = request.url.split('?', 1)[0] ?? '';
    const ms = longer.includes(path) ? network.ocrRequestTimeoutMs : network.requestTimeoutMs;
    const timer = setTimeout(() => {
      if (!raw.complete) cut(raw.socket, reply.raw.headersSent);
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    done();
  });
}
