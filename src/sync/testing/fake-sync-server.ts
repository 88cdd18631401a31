/**
 * The sync endpoints held in memory, answering through a `fetch` function, for the engine's unit
 * tests: the wire protocol as the device sees it (codes by e-mail, tokens, one numbering per
 * account, ids stored once, the newest snapshot, devices removed, live notices). The real server's
 * own tests and the integration test check the server itself.
 */
import type { Fetch } from '../wire-client';

interface Device {
  id: string;
  account: string;
  name: string;
  removed: boolean;
  lastSeen: number;
}

interface Account {
  id: string;
  /** Messages up to this number were cleared (a snapshot holds them). */
  cleared: number;
  email: string;
  key: unknown;
  messages: { seq: number; id: string; device: string; data: string; at: string }[];
  snapshot: { upTo: number; data: string } | null;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
  });

const refuse = (status: number, code: string) => json(status, { error: `rechazado: ${code}`, code });

export class FakeSyncServer {
  /** Every code sent, newest last, as the outbox would hold them. */
  readonly outbox: { email: string; code: string }[] = [];
  readonly accounts = new Map<string, Account>();
  readonly devices = new Map<string, Device>();
  private readonly tokens = new Map<string, string>();
  private readonly listeners = new Map<string, Set<ReadableStreamDefaultController<Uint8Array>>>();
  private counter = 0;
  /** Every request's body text, to look for the book's values in the clear. */
  readonly bodies: string[] = [];

  private next(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  /** The code last sent to `email`. */
  codeFor(email: string): string {
    const sent = this.outbox.filter((entry) => entry.email === email).at(-1);
    if (sent === undefined) throw new Error(`no code sent to ${email}`);
    return sent.code;
  }

  /** A `fetch` for one device; it throws, as a browser offline does, while `offline()` says so. */
  fetchFor(offline: () => boolean = () => false): Fetch {
    return async (input, init) => {
      if (offline()) throw new TypeError('Failed to fetch');
      return this.handle(new URL(input, 'http://sync.test'), init ?? {});
    };
  }

  private async handle(url: URL, init: RequestInit): Promise<Response> {
    await Promise.resolve();
    const method = init.method ?? 'GET';
    const text = typeof init.body === 'string' ? init.body : '';
    this.bodies.push(text);
    const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
    const path = url.pathname.replace(/^\/api\/sync\//, '');
    if (method === 'POST' && path === 'code') {
      const code = String(100_000 + ((this.counter += 7919) % 900_000));
      this.outbox.push({ email: String(body.email), code });
      return json(200, { sent: true, message: 'Si el correo puede recibir un código, te lo enviamos.' });
    }
    if (method === 'POST' && path === 'verify') {
      const email = String(body.email);
      if (this.outbox.filter((entry) => entry.email === email).at(-1)?.code !== body.code)
        return refuse(400, 'bad_code');
      let account = [...this.accounts.values()].find((entry) => entry.email === email);
      const newAccount = account === undefined;
      if (account === undefined) {
        account = { id: this.next('a'), email, key: null, messages: [], snapshot: null, cleared: 0 };
        this.accounts.set(account.id, account);
      }
      const device: Device = {
        id: this.next('d'),
        account: account.id,
        name: String(body.deviceName),
        removed: false,
        lastSeen: Date.now(),
      };
      this.devices.set(device.id, device);
      const token = this.next('t');
      this.tokens.set(token, device.id);
      return json(200, {
        token,
        deviceId: device.id,
        accountId: account.id,
        bookKey: account.key,
        newAccount,
      });
    }
    const auth = new Headers(init.headers).get('Authorization') ?? '';
    const device = this.devices.get(this.tokens.get(auth.replace(/^Bearer /, '')) ?? '');
    if (device === undefined) return refuse(401, 'unauthorized');
    if (device.removed) return refuse(401, 'device_removed');
    device.lastSeen = Date.now();
    const account = this.accounts.get(device.account) as Account;
    if (path === 'key' && method === 'GET') return json(200, { bookKey: account.key });
    if (path === 'key' && method === 'PUT') {
      if (account.key !== null && body.code !== this.codeFor(account.email)) return refuse(400, 'bad_code');
      account.key = body.bookKey;
      return json(200, { ok: true });
    }
    if (path === 'messages' && method === 'POST') {
      const stored = (body.messages as { id: string; data: string }[]).map(({ id, data }) => {
        const existing = account.messages.find((message) => message.id === id);
        if (existing) return { id, seq: existing.seq };
        const seq = (account.messages.at(-1)?.seq ?? account.cleared) + 1;
        account.messages.push({ seq, id, device: device.id, data, at: new Date().toISOString() });
        return { id, seq };
      });
      this.notify(account);
      return json(200, { stored, last: account.messages.at(-1)?.seq ?? account.cleared });
    }
    if (path === 'messages' && method === 'GET') {
      const after = Number(url.searchParams.get('after'));
      const limit = Number(url.searchParams.get('limit'));
      if (after < account.cleared) return refuse(409, 'conflict');
      const later = account.messages.filter((message) => message.seq > after);
      return json(200, {
        messages: later.slice(0, limit),
        last: account.messages.at(-1)?.seq ?? account.cleared,
        more: later.length > limit,
      });
    }
    if (path === 'snapshot' && method === 'PUT') {
      if (account.snapshot === null || (body.upTo as number) >= account.snapshot.upTo)
        account.snapshot = { upTo: body.upTo as number, data: body.data as string };
      return json(200, { ok: true });
    }
    if (path === 'snapshot' && method === 'GET')
      return json(200, account.snapshot ?? { upTo: 0, data: null });
    if (path === 'devices' && method === 'GET')
      return json(200, {
        devices: [...this.devices.values()]
          .filter((entry) => entry.account === account.id && !entry.removed)
          .map((entry) => ({
            id: entry.id,
            name: entry.name,
            lastSeen: new Date(entry.lastSeen).toISOString(),
            current: entry.id === device.id,
          })),
      });
    if (path.startsWith('devices/') && method === 'DELETE') {
      const removed = this.devices.get(decodeURIComponent(path.slice('devices/'.length)));
      if (removed === undefined || removed.account !== account.id) return refuse(404, 'bad_request');
      removed.removed = true;
      return json(200, { ok: true });
    }
    if (path === 'events') return this.events(account, init.signal ?? undefined);
    return refuse(404, 'bad_request');
  }

  private events(account: Account, signal: AbortSignal | undefined): Response {
    let controller: ReadableStreamDefaultController<Uint8Array>;
    const set = this.listeners.get(account.id) ?? new Set();
    this.listeners.set(account.id, set);
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => {
        controller = c;
        set.add(c);
        c.enqueue(new TextEncoder().encode(': conectado\n\n'));
      },
      cancel: () => {
        set.delete(controller);
      },
    });
    signal?.addEventListener('abort', () => {
      set.delete(controller);
      try {
        controller.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
    return new Response(stream, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  }

  /** Cuts every open live-notice stream, as a network that drops does. */
  dropStreams(): void {
    for (const set of this.listeners.values()) {
      for (const controller of set) {
        try {
          controller.error(new TypeError('network error'));
        } catch {
          // already closed
        }
      }
      set.clear();
    }
  }

  private notify(account: Account): void {
    const last = account.messages.at(-1)?.seq ?? account.cleared;
    const event = new TextEncoder().encode(`data: {"last": ${last}}\n\n`);
    for (const controller of this.listeners.get(account.id) ?? []) controller.enqueue(event);
  }

  /** Clears an account's messages up to `seq`, as the server does once a snapshot holds them. */
  clearThrough(seq: number): void {
    for (const account of this.accounts.values()) {
      account.cleared = Math.max(account.cleared, seq);
      account.messages = account.messages.filter((message) => message.seq > seq);
    }
  }

  /** Closes every live-notice stream, as a server restart does. */
  dropListeners(): void {
    for (const set of this.listeners.values())
      for (const controller of set) {
        try {
          controller.close();
        } catch {
          // already closed
        }
      }
    this.listeners.clear();
  }
}
