/**
 * Helpers for the sync tests: a device speaking the wire protocol over real HTTP, the codes read
 * from the outbox, and direct access to the sync tables of either backend.
 */
import { randomBytes } from 'node:crypto';
import type { Env } from '../../settings';
import { codesFor, sqliteFiles, throwAwayMysqlDatabase, type RunningServer } from '../../otp/testing/harness';

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/** One request of the protocol; `token` goes in the Authorization header as the device sends it. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(`${base}/api/sync${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

export interface Device {
  token: string;
  deviceId: string;
  accountId: string;
  newAccount: boolean;
  bookKey: unknown;
}

/** The last code mailed to an address. */
export async function lastCode(server: RunningServer, email: string): Promise<string> {
  return (await codesFor(server.outbox, email)).at(-1) ?? '';
}

/** Asks for a code and verifies it: a device of the account, made when missing. */
export async function enrol(server: RunningServer, email: string, name = 'Teléfono'): Promise<Device> {
  const before = (await codesFor(server.outbox, email)).length;
  const sent = await call(server.base, 'POST', '/code', { email });
  if (sent.status !== 200) throw new Error(`code: ${sent.status} ${JSON.stringify(sent.json)}`);
  // With several processes the primary makes the mail files a moment later.
  let codes = await codesFor(server.outbox, email);
  for (let waited = 0; codes.length <= before && waited < 5000; waited += 50) {
    await new Promise((done) => setTimeout(done, 50));
    codes = await codesFor(server.outbox, email);
  }
  const code = codes.at(-1) ?? '';
  const verified = await call(server.base, 'POST', '/verify', { email, code, deviceName: name });
  if (verified.status !== 200) throw new Error(`verify: ${verified.status} ${JSON.stringify(verified.json)}`);
  return verified.json as unknown as Device;
}

/** Bounds wide enough that a suite's many requests and codes from one address pass. */
export const roomySyncLimits: Env = {
  OTP_SENDS_PER_CLIENT_PER_HOUR: '100000',
  OTP_REQUESTS_PER_CLIENT_PER_MINUTE: '100000',
  OTP_SEND_INTERVAL_SECONDS: '0',
  OTP_SENDS_PER_HOUR: '100000',
  SYNC_REQUESTS_PER_CLIENT_PER_MINUTE: '100000',
  SYNC_REQUESTS_PER_ACCOUNT_PER_MINUTE: '100000',
};

export type Row = Record<string, unknown>;

export const syncTables = [
  'sync_cuentas',
  'sync_dispositivos',
  'sync_mensajes',
  'sync_instantaneas',
  'sync_codigos',
  'sync_envios',
  'sync_limites',
] as const;

/** A backend of the sync tables as a test sees them. */
export interface SyncBackend {
  name: string;
  env(): Env;
  /** Every row of a table (those of MySQL only, SQLite also has no parts table). */
  rows(dataDir: string, table: string): Promise<Row[]>;
  /** Runs a statement on the tables directly (ageing a code, for one). */
  exec(dataDir: string, sql: string, params?: (string | number)[]): Promise<void>;
  close(): Promise<void>;
}

export async function mysqlSyncBackend(label: string): Promise<SyncBackend & { database: string }> {
  const { database, admin, env, drop } = await throwAwayMysqlDatabase(label);
  return {
    name: 'MySQL',
    database,
    env,
    async rows(_dataDir, table) {
      const [rows] = await admin.query(`SELECT * FROM \`${table}\``);
      return rows as Row[];
    },
    async exec(_dataDir, sql, params = []) {
      await admin.query(sql, params);
    },
    close: drop,
  };
}

export function sqliteSyncBackend(): SyncBackend {
  const { db, closeAll } = sqliteFiles('sync.sqlite');
  return {
    name: 'SQLite',
    env: () => ({ DB_HOST: '' }),
    async rows(dataDir, table) {
      return db(dataDir).prepare(`SELECT * FROM ${table}`).all() as Row[];
    },
    async exec(dataDir, sql, params = []) {
      db(dataDir)
        .prepare(sql)
        .run(...params);
    },
    async close() {
      closeAll();
    },
  };
}

/** A message body as a device makes it: random-looking bytes of some size, base64. */
export function ciphertext(bytes = 64): string {
  return randomBytes(bytes).toString('base64');
}

export interface EventStream {
  /** Every `last` told so far. */
  lasts: number[];
  /** Resolves once a notice of at least `last` came; rejects after `timeoutMs`. */
  until(last: number, timeoutMs?: number): Promise<void>;
  status: number;
  headers: Headers;
  /** Whether the server ended the stream (or the test closed it). */
  readonly ended: boolean;
  close(): void;
}

/** The live notices as the device reads them: fetch and a stream reader, the token in the header. */
export async function events(base: string, token: string): Promise<EventStream> {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/sync/events`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const lasts: number[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  const stream: EventStream = {
    get ended() {
      return ended;
    },
    lasts,
    status: response.status,
    headers: response.headers,
    until(last, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (lasts.some((seen) => seen >= last)) {
            clearTimeout(timer);
            resolve();
            return true;
          }
          return false;
        };
        const timer = setTimeout(
          () => reject(new Error(`no notice of ${last}; seen ${lasts.join(', ')}`)),
          timeoutMs,
        );
        if (!check()) waiters.push(() => void check());
      });
    },
    close: () => controller.abort(),
  };
  const body = response.body;
  if (body === null || response.status !== 200) return stream;
  void (async () => {
    const reader = body.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffered += value;
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          for (const line of event.split('\n'))
            if (line.startsWith('data:'))
              lasts.push(Number((JSON.parse(line.slice(5)) as { last: number }).last));
          for (const wake of waiters.splice(0)) wake();
        }
      }
    } catch {
      // Aborted by the test, or the server ended the stream.
    }
    ended = true;
    for (const wake of waiters.splice(0)) wake();
  })();
  return stream;
}
