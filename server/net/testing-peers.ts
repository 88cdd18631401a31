/**
 * Raw HTTP from a chosen loopback address (127.0.0.2, 127.0.0.3…), so tests can play a proxy and
 * a client on one machine.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface PeerAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** One POST over a new connection from `localAddress`. */
export function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<PeerAnswer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(text)),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            json: raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

export interface Trickle {
  /** What the server wrote back before it closed the connection. */
  closed: Promise<{ text: string; afterMs: number }>;
  stop(): void;
}

/**
 * Opens a connection, writes `head` and then one byte of `drip` every `everyMs`, never finishing
 * unless the server closes the connection first.
 */
export function trickle(port: number, head: string, drip: string, everyMs: number): Trickle {
  const socket: Socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let text = '';
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(head);
    timer = setInterval(() => {
      if (sent < drip.length && socket.writable) socket.write(drip[sent++] ?? '');
    }, everyMs);
  });
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, afterMs: Date.now() - started });
    });
    socket.on('error', () => undefined);
  });
  return {
    closed,
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}
