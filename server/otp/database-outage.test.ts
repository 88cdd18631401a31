/*
 * Puts a relay that can be cut or frozen between the server and its MySQL test database, and
 * checks what clients are told during the failure and whether service returns. The first block
 * cuts the link, so connections are refused; the second freezes it, so queries get no reply. The
 * tests of the first block run in order and depend on it: each takes the link as the one before
 * left it, and the last reads the warnings all of them gathered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { texts } from './actions';
import {
  codesFor,
  mysqlBackend,
  postJson,
  rawRequest,
  roomyClientLimits,
  startServer,
  type RunningServer,
} from './testing/harness';

/**
 * The database as the server reaches it: a loopback relay to the test MariaDB that can be cut and
 * brought back on the same port. Cutting refuses new connections and drops the open ones, as a
 * stopped server does, without stopping the MariaDB the other test files share. Freezing keeps the
 * open connections but carries nothing more over them, as a hung server does, and drops new ones.
 */
class DatabaseLink {
  /**
   * Null while the link is down.
   */
  private server: Server | null = null;
  /**
   * Both ends of every relayed connection; each leaves the set when it closes.
   */
  private readonly sockets = new Set<Socket>();
  private frozen = false;
  /**
   * Zero until the first `up`, when the system picks a free port. Later calls listen on that same
   * port, so the server's `DB_PORT` stays right.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async up(): Promise<void> {
    const server = createServer((client) => {
      // A new connection is accepted and dropped at once, so the caller sees it close instead of
      // hanging.
      if (this.frozen) {
        client.destroy();
        return;
      }
      const upstream = connect(this.target.port, this.target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        // Without a listener, a socket's error event would be thrown and end the test process.
        // Destroying the socket leads to its close event, which removes it from the set.
        socket.on('error', () => socket.destroy());
      }
      // While frozen, chunks are read and discarded, not kept for later. A connection that lost
      // data this way cannot be resumed, which is why `thaw` drops it.
      client.on('data', (chunk: Buffer) => void (this.frozen || upstream.write(chunk)));
      upstream.on('data', (chunk: Buffer) => void (this.frozen || client.write(chunk)));
      // Either end closing takes the other with it, so no half-open pair is left behind.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    // A failure to listen, such as a port already taken, arrives as an event and rejects here.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    this.port = typeof address === 'object' && address !== null ? address.port : 0;
    this.server = server;
  }

  /**
   * Only sets the flag that the handlers read for each chunk, so open connections fall silent
   * without closing.
   */
  freeze(): void {
    this.frozen = true;
  }

  /** Back to normal; the connections held while frozen are dropped, as a restarted server does. */
  thaw(): void {
    this.frozen = false;
    for (const socket of this.sockets) socket.destroy();
  }

  /**
   * The sockets are destroyed before waiting, because `close` finishes only when no connection is
   * left. Calling this on a link already down does nothing more, which the cleanup after the tests
   * relies on.
   */
  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('the OTP endpoint while the MySQL database goes away and comes back', () => {
  let backend: Awaited<ReturnType<typeof mysqlBackend>>;
  let link: DatabaseLink;
  let server: RunningServer;
  const warnings: string[] = [];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });
  beforeAll(async () => {
    backend = await mysqlBackend('outage');
    const env = backend.env('');
    link = new DatabaseLink({ host: env.DB_HOST ?? '', port: Number(env.DB_PORT) });
    // Brought up once only to obtain a port; once down, the port is known but nothing listens on
    // it, so connections are refused.
    await link.up();
    await link.down();
    // The server starts while the database is away: it must start all the same.
    server = await startServer({
      ...env,
      DB_PORT: String(link.port),
      ...roomyClientLimits,
      OTP_SEND_INTERVAL_SECONDS: '0',
    });
  });
  afterAll(async () => {
    await server?.close();
    await link?.down();
    await backend?.close();
  });

  it('refuses to report a send it could not store, and says verify cannot check', async () => {
    expect(await postJson(server.base, { action: 'send', email: 'caida@orvasta.test' })).toEqual({
      success: false,
      error: texts.notStored,
    });
    // The code is stored before it is mailed, so a failed store means that no message goes out.
    expect(await codesFor(server.outbox, 'caida@orvasta.test')).toEqual([]);
    expect(
      await postJson(server.base, { action: 'verify', email: 'caida@orvasta.test', otp: '123456' }),
    ).toEqual({ success: false, verified: false, error: texts.noDatabase });
    // Even an empty code reads the store, so the client learns that the database is away and not
    // that the code is wrong.
    expect(await postJson(server.base, { action: 'verify', email: 'caida@orvasta.test', otp: '' })).toEqual({
      success: false,
      verified: false,
      error: texts.noDatabase,
    });
    // The rest of the server carries on.
    expect((await rawRequest(`${server.base}/send_otp.php`, 'OPTIONS')).status).toBe(200);
  });

  it('recovers when the database is back, and again after a second outage', async () => {
    await link.up();
    expect(await postJson(server.base, { action: 'send', email: 'vuelve@orvasta.test' })).toMatchObject({
      success: true,
    });
    const [code] = await codesFor(server.outbox, 'vuelve@orvasta.test');
    expect(
      await postJson(server.base, { action: 'verify', email: 'vuelve@orvasta.test', otp: code }),
    ).toMatchObject({ verified: true });

    // Drops the pooled connections too.
    await link.down();
    expect(
      await postJson(server.base, { action: 'verify', email: 'vuelve@orvasta.test', otp: code }),
    ).toMatchObject({ success: false, verified: false });
    expect(await postJson(server.base, { action: 'send', email: 'vuelve@orvasta.test' })).toMatchObject({
      success: false,
    });

    // The code issued before the outage must still verify: it is in the database, and the earlier
    // verify did not use it up. The send that follows is allowed because the interval is set to 0.
    await link.up();
    expect(
      await postJson(server.base, { action: 'verify', email: 'vuelve@orvasta.test', otp: code }),
    ).toMatchObject({ success: true, verified: true });
    expect(await postJson(server.base, { action: 'send', email: 'vuelve@orvasta.test' })).toMatchObject({
      success: true,
    });
  });

  it('tells a failure once during an outage, not once per request', async () => {
    await link.down();
    const before = warnings.length;
    await Promise.all(
      Array.from({ length: 50 }, () =>
        postJson(server.base, { action: 'verify', email: 'vuelve@orvasta.test', otp: '123456' }),
      ),
    );
    // Its kind was told before; the repeats wait for the next summary line.
    expect(warnings.length - before).toBeLessThanOrEqual(1);
    await link.up();
  });

  it('logged each failure by its kind alone, never a code', () => {
    expect(warnings.length).toBeGreaterThan(0);
    // No digit may appear before the last colon, so a six-digit code could not pass.
    // `ECONNREFUSED` is what connecting to the closed port gives.
    for (const line of warnings) expect(line).toMatch(/^\[otp\] [^0-9]+: ECONNREFUSED$/);
  });
});

describe('the OTP endpoint while the MySQL database hangs', () => {
  let backend: Awaited<ReturnType<typeof mysqlBackend>>;
  let link: DatabaseLink;
  let server: RunningServer;
  const warnings: string[] = [];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });
  beforeAll(async () => {
    backend = await mysqlBackend('hang');
    const env = backend.env('');
    link = new DatabaseLink({ host: env.DB_HOST ?? '', port: Number(env.DB_PORT) });
    await link.up();
    // One connection and a line of ten let at most eleven requests wait at once, and the 300 ms
    // limit ends a query that gets no reply.
    server = await startServer({
      ...env,
      DB_PORT: String(link.port),
      DB_POOL_SIZE: '1',
      DB_QUEUE_LIMIT: '10',
      DB_QUERY_TIMEOUT_MS: '300',
      ...roomyClientLimits,
      OTP_SEND_INTERVAL_SECONDS: '0',
    });
  });
  afterAll(async () => {
    // Thawed first, so that closing the server does not have to wait on a connection that carries
    // nothing.
    link?.thaw();
    await server?.close();
    await link?.down();
    await backend?.close();
  });

  it('answers the database error instead of waiting forever, and recovers', { timeout: 20_000 }, async () => {
    const email = 'colgada@orvasta.test';
    // A working send first, so that the pool already holds an open connection when the link
    // freezes.
    expect(await postJson(server.base, { action: 'send', email })).toMatchObject({ success: true });
    const [code] = await codesFor(server.outbox, email);
    link.freeze();
    // All at once: one takes the pool's one connection and waits on it, a few wait their turn
    // behind it, the rest are refused at once.
    const [sent, ...verified] = await Promise.all([
      postJson(server.base, { action: 'send', email }),
      ...Array.from({ length: 30 }, () => postJson(server.base, { action: 'verify', email, otp: code })),
    ]);
    expect(sent).toEqual({ success: false, error: texts.notStored });
    // The code sent is the right one, so the answer must say that the database failed, not that
    // the code is invalid.
    for (const answer of verified)
      expect(answer).toEqual({ success: false, verified: false, error: texts.noDatabase });
    // The two kinds show that both paths were taken: a query that ran out of time and a request
    // that found the line full.
    expect(warnings.some((line) => line.endsWith(': PROTOCOL_SEQUENCE_TIMEOUT'))).toBe(true);
    expect(warnings.some((line) => line.endsWith(': POOL_ENQUEUELIMIT'))).toBe(true);

    // The frozen connections are dropped, so the server has to open a new one. The first code
    // still holds, since the send made during the freeze was not stored.
    link.thaw();
    expect(await postJson(server.base, { action: 'verify', email, otp: code })).toMatchObject({
      success: true,
      verified: true,
    });
  });
});
