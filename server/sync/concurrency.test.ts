import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../otp/testing/harness';
import {
  call,
  ciphertext,
  enrol,
  events,
  mysqlSyncBackend,
  roomySyncLimits,
  type SyncBackend,
} from './testing/sync-harness';

describe('sync on one MariaDB shared by two server instances', () => {
  let backend: SyncBackend;
  let one: RunningServer;
  let two: RunningServer;

  beforeAll(async () => {
    backend = await mysqlSyncBackend('sync_instances');
    [one, two] = await Promise.all([
      startServer({ ...backend.env(), ...roomySyncLimits, SYNC_PAGE_SIZE: '50' }),
      startServer({ ...backend.env(), ...roomySyncLimits, SYNC_PAGE_SIZE: '50' }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
    await backend?.close();
  });

  it('numbers concurrent batches of two devices one after the other, each id once', async () => {
    const email = `carrera-${Date.now()}@dominio.mx`;
    const phone = await enrol(one, email);
    const laptop = await enrol(one, email);
    // 40 batches at once, through both instances; every id is sent by both devices.
    const batches = Array.from({ length: 20 }, (_, n) =>
      Array.from({ length: 5 }, (_, k) => ({ id: `b${n}-${k}`, data: ciphertext(40) })),
    );
    const answers = await Promise.all(
      batches.flatMap((batch, n) => [
        call(n % 2 === 0 ? one.base : two.base, 'POST', '/messages', { messages: batch }, phone.token),
        call(n % 2 === 0 ? two.base : one.base, 'POST', '/messages', { messages: batch }, laptop.token),
      ]),
    );
    expect(answers.map((a) => a.status).every((status) => status === 200)).toBe(true);
    const seqOf = new Map<string, number>();
    for (const answer of answers) {
      for (const { id, seq } of answer.json.stored as { id: string; seq: number }[]) {
        // Both devices were told the same number for the same id.
        expect(seqOf.get(id) ?? seq).toBe(seq);
        seqOf.set(id, seq);
      }
    }
    const seqs = [...seqOf.values()].sort((a, b) => a - b);
    expect(seqs).toEqual(Array.from({ length: 100 }, (_, n) => n + 1));
    // Each batch got a run of consecutive numbers.
    for (const batch of batches) {
      const mine = batch.map((m) => seqOf.get(m.id) ?? 0);
      expect(mine).toEqual(mine.map((_, k) => (mine[0] ?? 0) + k));
    }
    expect(await backend.rows(one.dataDir, 'sync_mensajes')).toHaveLength(100);
    const page = await call(two.base, 'GET', '/messages?after=95', undefined, laptop.token);
    expect(page.json).toMatchObject({ last: 100, more: false });
  });

  it('tells a device listening on one instance of a message posted through the other', async () => {
    const email = `aviso-${Date.now()}@dominio.mx`;
    const phone = await enrol(one, email);
    const laptop = await enrol(two, email);
    const stream = await events(two.base, laptop.token);
    expect(stream.status).toBe(200);
    await stream.until(0);
    const posted = await call(
      one.base,
      'POST',
      '/messages',
      { messages: [{ id: 'x1', data: ciphertext() }] },
      phone.token,
    );
    // A generous bound: this checks that the notice crosses instances, not how fast (see the benchmark).
    await stream.until(Number(posted.json.last), 5000);
    stream.close();
  });

  it('ends the live stream of a device removed through another instance, and refuses its next request', async () => {
    const email = `retiro-${Date.now()}@dominio.mx`;
    const phone = await enrol(one, email);
    const laptop = await enrol(one, email);
    const stream = await events(two.base, phone.token);
    await stream.until(0);
    await call(one.base, 'DELETE', `/devices/${phone.deviceId}`, undefined, laptop.token);
    await expect.poll(() => stream.ended, { timeout: 10_000, interval: 100 }).toBe(true);
    const refused = await call(two.base, 'GET', '/events', undefined, phone.token, {
      accept: 'text/event-stream',
    });
    expect(refused).toMatchObject({ status: 401, json: { code: 'device_removed' } });
  });
});

describe('a bound per client address on two instances of one MariaDB', () => {
  let backend: SyncBackend;
  let one: RunningServer;
  let two: RunningServer;
  const perMinute = 6;

  beforeAll(async () => {
    backend = await mysqlSyncBackend('sync_addresses');
    const env = {
      ...backend.env(),
      ...roomySyncLimits,
      SYNC_REQUESTS_PER_CLIENT_PER_MINUTE: String(perMinute),
    };
    [one, two] = await Promise.all([startServer(env), startServer(env)]);
  });
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
    await backend?.close();
  });

  it('holds across both, counted in the database, and opens again with a new window', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < perMinute + 2; n += 1)
      statuses.push((await call(n % 2 === 0 ? one.base : two.base, 'GET', '/devices')).status);
    // Each request counts wherever it lands: the first six are answered (401, no token), then refused.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    const refused = await call(two.base, 'GET', '/devices');
    expect(refused.json).toMatchObject({ code: 'too_many' });
    expect(await backend.rows('', 'sync_limites')).toHaveLength(1);

    await backend.exec('', 'UPDATE sync_limites SET inicio = inicio - 61000');
    expect((await call(one.base, 'GET', '/devices')).status).toBe(401);
  });
});
