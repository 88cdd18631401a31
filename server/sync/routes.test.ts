/*
 * Drives the sync routes through a started server on both MySQL and SQLite, checking the answers
 * and, in places, the rows behind them. Each `describe` block gets a backend and a server of its
 * own from `serverOn`, with the limits under test set as environment variables. The tests in a
 * block share both and keep apart by using new addresses. In most of them `enrol` supplies a
 * device whose token carries the later calls. Where time has to pass, the stored times are moved
 * back instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeWords, readOutbox, startServer, type RunningServer } from '../otp/testing/harness';
import { syncCodeSubject } from './code-mail';
import { syncTexts } from './texts';
import {
  call,
  ciphertext,
  enrol,
  events,
  lastCode,
  mysqlSyncBackend,
  roomySyncLimits,
  sqliteSyncBackend,
  type SyncBackend,
} from './testing/sync-harness';

/**
 * Functions rather than finished backends: `describe.each` needs its list while the tests are
 * being collected, but a database should be opened only when its block runs.
 */
const backends: [string, () => Promise<SyncBackend>][] = [
  ['MySQL', () => mysqlSyncBackend('sync_routes')],
  ['SQLite', async () => sqliteSyncBackend()],
];

/**
 * Two keys made here differ only in the salt, so comparing a whole key shows which one the server
 * holds.
 */
const wrapped = (salt: string) => ({
  kdf: 'PBKDF2-SHA256',
  iterations: 600000,
  salt,
  nonce: 'AAAAAAAAAAAAAAAA',
  data: 'c2VjcmV0bw==',
});

/**
 * A server on a backend of its own for the enclosing block, started before its tests and closed
 * after; `take` hands both to the block's variables.
 */
function serverOn(
  makeBackend: () => Promise<SyncBackend>,
  env: Record<string, string>,
  take: (backend: SyncBackend, server: RunningServer) => void,
) {
  // Both stay undefined until `beforeAll` has run, which is after `serverOn` has returned. That is
  // why they are handed over through `take` and not as a result.
  let backend: SyncBackend | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    backend = await makeBackend();
    // Later entries win: the block's own `env` overrides the roomy limits, which keep bounds that
    // are not under test out of the way.
    server = await startServer({ ...backend.env(), ...roomySyncLimits, ...env });
    take(backend, server);
  });
  // The server goes first because its store still uses the backend. The `?.` covers a `beforeAll`
  // that failed halfway, so that what did start is still closed.
  afterAll(async () => {
    await server?.close();
    await backend?.close();
  });
}

/**
 * Grows across all blocks, so no two tests of a run share an address, and with it an account or a
 * sending bound.
 */
let mailboxes = 0;
/**
 * The counter separates addresses within a run, the time separates runs that meet the same
 * database.
 */
const freshEmail = () => `agente${(mailboxes += 1)}-${Date.now()}@dominio.mx`;

// The limits are set low enough to be reached with a few calls: a fourth device, a fourth message
// in a batch, or a sixth message of 12,000 bytes.
describe.each(backends)('the sync routes on %s', (_name, makeBackend) => {
  let backend: SyncBackend;
  let server: RunningServer;
  serverOn(
    makeBackend,
    {
      SYNC_MAX_DEVICES: '3',
      SYNC_QUOTA_BYTES: '65536',
      SYNC_BODY_LIMIT_BYTES: '16384',
      SYNC_PAGE_SIZE: '3',
    },
    (made, started) => {
      backend = made;
      server = started;
    },
  );

  // One account followed from start to end. Each step builds on the numbers left by the ones
  // before, so a call added in the middle shifts what later steps expect.
  it('takes a book from a first device to a second one and removes a device at once', async () => {
    const email = freshEmail();
    const phone = await enrol(server, email, 'Teléfono de Ana');
    expect(phone).toMatchObject({ newAccount: true, bookKey: null });
    // 32 bytes in base64url without padding take 43 characters, since 256 bits at 6 per character
    // round up to 43.
    expect(phone.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const put = await call(server.base, 'PUT', '/key', { bookKey: wrapped('c2FsdA==') }, phone.token);
    expect(put).toMatchObject({ status: 200, json: { ok: true } });
    expect(put.headers.get('cache-control')).toBe('no-store');

    // Every message has a length of its own, 33 to 36 bytes, so data attached to the wrong id
    // would show in the comparison below.
    const batch = [1, 2, 3, 4].map((n) => ({ id: `m${n}`, data: ciphertext(32 + n) }));
    // Batches of at most SYNC_PAGE_SIZE (3).
    const posted = await call(server.base, 'POST', '/messages', { messages: batch.slice(0, 3) }, phone.token);
    expect(posted.json).toEqual({
      stored: batch.slice(0, 3).map((m, i) => ({ id: m.id, seq: i + 1 })),
      last: 3,
    });
    // The numbering belongs to the account, not the batch: a new request goes on at 4.
    const fourth = await call(server.base, 'POST', '/messages', { messages: batch.slice(3) }, phone.token);
    expect(fourth.json).toEqual({ stored: [{ id: 'm4', seq: 4 }], last: 4 });

    // The address already has an account: the second device gets it, with the wrapped key.
    const laptop = await enrol(server, email.toUpperCase(), 'Laptop');
    // The laptop typed the address in capitals and still reached the phone's account, so case does
    // not make a second one.
    expect(laptop).toMatchObject({
      newAccount: false,
      accountId: phone.accountId,
      bookKey: wrapped('c2FsdA=='),
    });

    // Pages of SYNC_PAGE_SIZE, then the rest.
    const first = await call(server.base, 'GET', '/messages?after=0', undefined, laptop.token);
    // `last` is the end of the account, not of the page: three messages came, the fourth is
    // announced by `more`.
    expect(first.json).toMatchObject({ last: 4, more: true });
    const firstMessages = first.json.messages as {
      seq: number;
      id: string;
      device: string;
      data: string;
      at: string;
    }[];
    // `device` names the device that wrote the message, here the phone, though the laptop is
    // reading.
    expect(firstMessages.map((m) => [m.seq, m.id, m.data, m.device])).toEqual(
      batch.slice(0, 3).map((m, i) => [i + 1, m.id, m.data, phone.deviceId]),
    );
    expect(Number.isNaN(Date.parse(firstMessages[0]?.at ?? ''))).toBe(false);
    // A limit of 10 is above the page size of 3 and is accepted all the same, because the route
    // clamps it.
    const rest = await call(server.base, 'GET', '/messages?after=3&limit=10', undefined, laptop.token);
    expect(rest.json).toMatchObject({ last: 4, more: false, messages: [{ seq: 4, id: 'm4' }] });

    // A snapshot up to 4; the laptop has fetched everything, so the messages it covers are cleared.
    await call(server.base, 'GET', '/messages?after=4', undefined, laptop.token);
    const snapshot = ciphertext(200);
    expect(
      (await call(server.base, 'PUT', '/snapshot', { upTo: 4, data: snapshot }, phone.token)).json,
    ).toEqual({ ok: true });
    expect((await call(server.base, 'GET', '/snapshot', undefined, laptop.token)).json).toEqual({
      upTo: 4,
      data: snapshot,
    });
    // Looks at the table itself, since the route would answer 409 for cleared messages and not
    // show whether rows remain.
    expect(await backend.rows(server.dataDir, 'sync_mensajes')).toHaveLength(0);
    // An older snapshot does not replace it.
    await call(server.base, 'PUT', '/snapshot', { upTo: 2, data: ciphertext(10) }, phone.token);
    expect((await call(server.base, 'GET', '/snapshot', undefined, laptop.token)).json).toEqual({
      upTo: 4,
      data: snapshot,
    });

    // A third device that starts from nothing is sent to the snapshot.
    const tablet = await enrol(server, email, 'Tableta');
    const stale = await call(server.base, 'GET', '/messages?after=0', undefined, tablet.token);
    expect(stale).toMatchObject({ status: 409, json: { code: 'conflict', error: syncTexts.startOver } });
    // Reading on from the snapshot's number works although no message row is left, and `last` is
    // still 4, so clearing messages does not set the numbering back.
    expect((await call(server.base, 'GET', '/messages?after=4', undefined, tablet.token)).json).toEqual({
      messages: [],
      last: 4,
      more: false,
    });

    const listed = await call(server.base, 'GET', '/devices', undefined, laptop.token);
    const devices = listed.json.devices as { id: string; name: string; lastSeen: string; current: boolean }[];
    // `current` follows the token that asks: the same list fetched by the phone would mark the
    // phone.
    expect(devices.map((d) => [d.name, d.current])).toEqual([
      ['Teléfono de Ana', false],
      ['Laptop', true],
      ['Tableta', false],
    ]);

    expect(
      (await call(server.base, 'DELETE', `/devices/${phone.deviceId}`, undefined, laptop.token)).json,
    ).toEqual({ ok: true });
    // The token stops working on the very next request, with a code of its own that tells the
    // device it was removed.
    const refused = await call(server.base, 'GET', '/key', undefined, phone.token);
    expect(refused).toMatchObject({
      status: 401,
      json: { code: 'device_removed', error: syncTexts.deviceRemoved },
    });
    // A device may take itself off.
    await call(server.base, 'DELETE', `/devices/${tablet.deviceId}`, undefined, tablet.token);
    const left = await call(server.base, 'GET', '/devices', undefined, laptop.token);
    expect((left.json.devices as { name: string }[]).map((d) => d.name)).toEqual(['Laptop']);
  });

  it('answers a code request the same whether or not the address has an account', async () => {
    const known = freshEmail();
    await enrol(server, known);
    const [forKnown, forUnknown] = await Promise.all([
      call(server.base, 'POST', '/code', { email: known }),
      call(server.base, 'POST', '/code', { email: freshEmail() }),
    ]);
    expect(forKnown.status).toBe(200);
    // Compared with each other before the fixed text below, because being alike is the point: a
    // difference would reveal which addresses have an account.
    expect(forUnknown.status).toBe(forKnown.status);
    expect(forUnknown.json).toEqual(forKnown.json);
    expect(forKnown.json).toEqual({ sent: true, message: syncTexts.codeSent });

    // The code e-mail: Spanish, a text part and an HTML part, both with the code.
    const mail = (await readOutbox(server.outbox))
      .filter((m) => m.headers.to?.toLowerCase() === known)
      .at(-1);
    expect(decodeWords(mail?.headers.subject ?? '')).toBe(syncCodeSubject);
    expect(mail?.text).toContain('confirmar la sincronización de tus dispositivos');
    expect(mail?.textCode).toMatch(/^\d{6}$/);
    expect(mail?.code).toBe(mail?.textCode);
  });

  it('stores a message sent twice once, keeping its number', async () => {
    const device = await enrol(server, freshEmail());
    const once = await call(
      server.base,
      'POST',
      '/messages',
      { messages: [{ id: 'a', data: ciphertext() }] },
      device.token,
    );
    // Mixes a new id, one stored earlier and a repeat within the same batch.
    const again = await call(
      server.base,
      'POST',
      '/messages',
      {
        messages: [
          { id: 'b', data: ciphertext() },
          { id: 'a', data: ciphertext() },
          { id: 'b', data: ciphertext() },
        ],
      },
      device.token,
    );
    expect(once.json).toEqual({ stored: [{ id: 'a', seq: 1 }], last: 1 });
    // `a` keeps 1 and `b` gets 2. The repeated `b` is listed once and takes no number, so `last`
    // is 2 and not 4.
    expect(again.json).toEqual({
      stored: [
        { id: 'b', seq: 2 },
        { id: 'a', seq: 1 },
      ],
      last: 2,
    });
  });

  it('uses each code once, stops after five wrong ones, and lets no expired one in', async () => {
    const email = freshEmail();
    await call(server.base, 'POST', '/code', { email });
    const code = await lastCode(server, email);
    // Picks a second value when the real code happens to be the first, so the wrong code is wrong
    // in every run.
    const wrong = code === '111111' ? '222222' : '111111';
    const verify = (entered: string) =>
      call(server.base, 'POST', '/verify', { email, code: entered, deviceName: 'X' });
    for (let i = 0; i < 5; i += 1)
      expect((await verify(wrong)).json).toEqual({ code: 'bad_code', error: syncTexts.badCode });
    // The right code is refused as well: five failures have ended it, and only a new one helps.
    expect((await verify(code)).status).toBe(400);

    await call(server.base, 'POST', '/code', { email });
    const fresh = await lastCode(server, email);
    expect((await verify(fresh)).status).toBe(200);
    // The code that just worked fails the second time, because using it spends it.
    expect((await verify(fresh)).json.code).toBe('bad_code');

    await call(server.base, 'POST', '/code', { email });
    const old = await lastCode(server, email);
    // Moves the time of issue back 11 minutes, past the code's lifetime. The address in the
    // condition keeps the codes of other tests as they are.
    await backend.exec(server.dataDir, 'UPDATE sync_codigos SET emitido = emitido - ? WHERE email = ?', [
      11 * 60_000,
      email,
    ]);
    expect((await verify(old)).json.code).toBe('bad_code');
  });

  it('replaces the wrapped key only with a fresh code', async () => {
    const email = freshEmail();
    const device = await enrol(server, email);
    await call(server.base, 'PUT', '/key', { bookKey: wrapped('YQ==') }, device.token);
    // Without a code only a first key is taken. The refusal shares `bad_code` with a wrong code
    // but has its own text, which says that a key exists.
    const without = await call(server.base, 'PUT', '/key', { bookKey: wrapped('Yg==') }, device.token);
    expect(without).toMatchObject({ status: 400, json: { code: 'bad_code', error: syncTexts.keyExists } });
    // Enrolling has spent the only code sent to this address, so no entry could pass here.
    const wrongCode = await call(
      server.base,
      'PUT',
      '/key',
      { bookKey: wrapped('Yg=='), code: '000000' },
      device.token,
    );
    expect(wrongCode.json.code).toBe('bad_code');
    await call(server.base, 'POST', '/code', { email });
    const code = await lastCode(server, email);
    expect(
      (await call(server.base, 'PUT', '/key', { bookKey: wrapped('Yg=='), code }, device.token)).status,
    ).toBe(200);
    // Read back at the end to show that the new key did replace the first one.
    expect((await call(server.base, 'GET', '/key', undefined, device.token)).json).toEqual({
      bookKey: wrapped('Yg=='),
    });
  });

  // A table of single refusals followed by the quota. None of the table's requests stores a
  // message, and the quota part needs that: it expects numbers starting at 1.
  it('refuses requests without a valid token, malformed bodies, large bodies and a full account', async () => {
    const device = await enrol(server, freshEmail());
    // Each row holds a label, the request, and the status and code expected. The requests are
    // functions, so they are sent one at a time in the loop below and not while the table is
    // built.
    const cases: [
      string,
      () => Promise<{ status: number; json: Record<string, unknown> }>,
      number,
      string,
    ][] = [
      ['no token', () => call(server.base, 'GET', '/key'), 401, 'unauthorized'],
      [
        'an unknown token',
        () => call(server.base, 'GET', '/key', undefined, 'A'.repeat(43)),
        401,
        'unauthorized',
      ],
      [
        'the token in a cookie',
        () => call(server.base, 'GET', '/key', undefined, undefined, { cookie: `token=${device.token}` }),
        401,
        'unauthorized',
      ],
      [
        'an address that is none',
        () => call(server.base, 'POST', '/code', { email: 'josé@dominio' }),
        400,
        'bad_request',
      ],
      [
        'a code that is no code',
        () => call(server.base, 'POST', '/verify', { email: 'a@b.mx', code: '12', deviceName: 'X' }),
        400,
        'bad_code',
      ],
      [
        'no device name',
        () => call(server.base, 'POST', '/verify', { email: 'a@b.mx', code: '123456' }),
        400,
        'bad_request',
      ],
      ['text that is no JSON', () => call(server.base, 'POST', '/code', '{"email":'), 400, 'bad_request'],
      [
        'data that is no base64',
        () =>
          call(
            server.base,
            'POST',
            '/messages',
            { messages: [{ id: 'x', data: 'no base64!' }] },
            device.token,
          ),
        400,
        'bad_request',
      ],
      [
        'an id that is no id',
        () =>
          call(
            server.base,
            'POST',
            '/messages',
            { messages: [{ id: 'a b', data: ciphertext() }] },
            device.token,
          ),
        400,
        'bad_request',
      ],
      [
        'more messages than a page',
        () =>
          call(
            server.base,
            'POST',
            '/messages',
            { messages: [1, 2, 3, 4].map((n) => ({ id: `n${n}`, data: ciphertext() })) },
            device.token,
          ),
        400,
        'bad_request',
      ],
      [
        'a body past its cap',
        () =>
          call(
            server.base,
            'POST',
            '/messages',
            { messages: [{ id: 'big', data: ciphertext(20_000) }] },
            device.token,
          ),
        413,
        'too_large',
      ],
      [
        'a small route past its cap',
        () => call(server.base, 'POST', '/code', { email: 'a@b.mx', pad: 'x'.repeat(20_000) }),
        413,
        'too_large',
      ],
      [
        'a snapshot past the last number',
        () => call(server.base, 'PUT', '/snapshot', { upTo: 99, data: ciphertext() }, device.token),
        409,
        'conflict',
      ],
      [
        'a negative page',
        () => call(server.base, 'GET', '/messages?after=-1', undefined, device.token),
        400,
        'bad_request',
      ],
      [
        "another account's device",
        () =>
          call(
            server.base,
            'DELETE',
            '/devices/00000000-0000-4000-8000-000000000000',
            undefined,
            device.token,
          ),
        404,
        'bad_request',
      ],
    ];
    for (const [what, request, status, code] of cases) {
      const answer = await request();
      // The label stands on both sides so that a failure names its row.
      expect({ what, status: answer.status, code: answer.json.code }).toEqual({ what, status, code });
      expect(typeof answer.json.error).toBe('string');
    }

    // 65,536 bytes of quota: five messages of 12,000 bytes fit, the sixth does not, and nothing of it is kept.
    const statuses: number[] = [];
    // 12,000 bytes become 16,000 characters of base64, which with the JSON around them still fit
    // the body cap of 16,384. Five make 60,000 bytes; a sixth would make 72,000, past the 65,536
    // allowed, so the refusal comes from the quota and not from the body cap.
    for (let n = 0; n < 6; n += 1) {
      const answer = await call(
        server.base,
        'POST',
        '/messages',
        { messages: [{ id: `q${n}`, data: ciphertext(12_000) }] },
        device.token,
      );
      statuses.push(answer.status);
      if (answer.status !== 200) expect(answer.json).toEqual({ code: 'quota', error: syncTexts.quota });
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 507]);
    // `q4` is the fifth message and still the last, so the refused one took no number.
    const page = await call(server.base, 'GET', '/messages?after=4', undefined, device.token);
    expect(page.json).toMatchObject({ last: 5, messages: [{ seq: 5, id: 'q4' }] });
  });

  it("streams the account's last number to its devices, and refuses a stream without a token", async () => {
    const email = freshEmail();
    const phone = await enrol(server, email);
    const laptop = await enrol(server, email);
    const stream = await events(server.base, laptop.token);
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    expect(stream.headers.get('cache-control')).toBe('no-store');
    // Shows that the security headers reach the stream, which the route has to copy onto the reply
    // itself.
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
    // Waits for the first event, sent on connecting; 0 is the number of an account without
    // messages.
    await stream.until(0);
    for (const id of ['e1', 'e2'])
      await call(server.base, 'POST', '/messages', { messages: [{ id, data: ciphertext() }] }, phone.token);
    // Waits for the final number only. A notice says how far the account got, so the one for 1 may
    // be skipped without loss.
    await stream.until(2);
    stream.close();
    // Asks for an event stream, as the route accepts nothing else, and is still answered in JSON:
    // the token is checked before a stream opens.
    const refused = await call(server.base, 'GET', '/events', undefined, undefined, {
      accept: 'text/event-stream',
    });
    expect(refused).toMatchObject({ status: 401, json: { code: 'unauthorized' } });
  });

  it('holds an account to its number of devices', async () => {
    const email = freshEmail();
    // Fills the account to `SYNC_MAX_DEVICES`, which is 3 in this block.
    for (let n = 0; n < 3; n += 1) await enrol(server, email);
    await call(server.base, 'POST', '/code', { email });
    // The fourth device enters a valid code, so the refusal can only come from the number of
    // devices.
    const answer = await call(server.base, 'POST', '/verify', {
      email,
      code: await lastCode(server, email),
      deviceName: 'Cuarto',
    });
    expect(answer).toMatchObject({
      status: 409,
      json: { code: 'too_many', error: syncTexts.tooManyDevices },
    });
  });
});

// Sizes stay at their defaults here, which the large snapshot needs. Only the interval between
// sends and the bound per account are set, the latter low enough to reach in a few calls.
describe.each(backends)(
  'sync at its default sizes, with a small bound per account, on %s',
  (_name, makeBackend) => {
    let backend: SyncBackend;
    let server: RunningServer;
    serverOn(
      makeBackend,
      {
        OTP_SEND_INTERVAL_SECONDS: '60',
        SYNC_REQUESTS_PER_ACCOUNT_PER_MINUTE: '5',
      },
      (made, started) => {
        backend = made;
        server = started;
      },
    );

    it('bounds the sends per address and the requests per account, counted in the database', async () => {
      const email = `limite-${Date.now()}@dominio.mx`;
      expect((await call(server.base, 'POST', '/code', { email })).status).toBe(200);
      // A `+otro` spelling is another address but the same mailbox, so it falls under the 60
      // seconds begun by the first send.
      const soon = await call(server.base, 'POST', '/code', { email: email.replace('@', '+otro@') });
      expect(soon).toMatchObject({ status: 429, json: { code: 'too_many', error: syncTexts.sendTooSoon } });

      const verified = await call(server.base, 'POST', '/verify', {
        email,
        code: await lastCode(server, email),
        deviceName: 'X',
      });
      const token = String(verified.json.token);
      const statuses: number[] = [];
      for (let n = 0; n < 7; n += 1)
        statuses.push((await call(server.base, 'GET', '/key', undefined, token)).status);
      // `/verify` works without a token and is not counted on the account, so all five requests of
      // the minute are left for these calls.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // A new window opens a minute later.
      await backend.exec(server.dataDir, 'UPDATE sync_cuentas SET ventana_inicio = ventana_inicio - 61000');
      expect((await call(server.base, 'GET', '/key', undefined, token)).status).toBe(200);
      // A batch counts in the same window, in its own transaction; a refused one stores nothing.
      const posts: number[] = [];
      // The read just before was the first request of the new window, so four batches fit and the
      // fifth is the sixth request.
      for (let n = 0; n < 5; n += 1)
        posts.push(
          (
            await call(
              server.base,
              'POST',
              '/messages',
              { messages: [{ id: `p${n}`, data: ciphertext() }] },
              token,
            )
          ).status,
        );
      expect(posts).toEqual([200, 200, 200, 200, 429]);
      // Four rows for four accepted batches; the refused one left none behind.
      expect(await backend.rows(server.dataDir, 'sync_mensajes')).toHaveLength(4);
    });

    it('keeps a snapshot larger than a database packet whole', async () => {
      // The one message below gives the account number 1. A snapshot up to 1 would otherwise be
      // ahead of the account and refused with 409.
      const device = await enrol(server, freshEmail());
      await call(
        server.base,
        'POST',
        '/messages',
        { messages: [{ id: 'uno', data: ciphertext() }] },
        device.token,
      );
      // 9 MB: three parts on MySQL, more than one part's 4 MB and near MariaDB's 16 MB packet.
      const data = ciphertext(9 * 1024 * 1024 + 5);
      expect((await call(server.base, 'PUT', '/snapshot', { upTo: 1, data }, device.token)).status).toBe(200);
      const back = await call(server.base, 'GET', '/snapshot', undefined, device.token);
      expect(back.json.upTo).toBe(1);
      // Compared to a boolean on purpose: on a mismatch, `toBe` on the strings themselves would
      // have to print and compare some 12.6 million characters.
      expect(back.json.data === data).toBe(true);
    });
  },
);

// Sends no token at all, so whatever is counted here is counted by the client's address alone.
describe.each(backends)(
  'a bound per client address, counted in the database, on %s',
  (_name, makeBackend) => {
    let backend: SyncBackend;
    let server: RunningServer;
    serverOn(makeBackend, { SYNC_REQUESTS_PER_CLIENT_PER_MINUTE: '3' }, (made, started) => {
      backend = made;
      server = started;
    });

    it('refuses in Spanish past the bound, keeps one row per address and opens again a minute on', async () => {
      const statuses: number[] = [];
      for (let n = 0; n < 5; n += 1) statuses.push((await call(server.base, 'GET', '/devices')).status);
      // The first three requests pass the bound and fail for want of a token. From the fourth on,
      // the bound refuses before the token is looked at.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      expect((await call(server.base, 'GET', '/devices')).json).toEqual({
        error: syncTexts.tooMany,
        code: 'too_many',
      });
      const [row] = await backend.rows(server.dataDir, 'sync_limites');
      // Five requests from the loop and one more make 6: refused requests are counted too, and all
      // in a single row.
      expect(row).toMatchObject({ cuenta: 6 });
      // 61 seconds back puts the start of the window just outside its 60.
      await backend.exec(server.dataDir, 'UPDATE sync_limites SET inicio = inicio - 61000');
      expect((await call(server.base, 'GET', '/devices')).status).toBe(401);
      // The count starts again at 1 for the request just made, instead of going on from 6.
      expect((await backend.rows(server.dataDir, 'sync_limites'))[0]).toMatchObject({ cuenta: 1 });
    });
  },
);
