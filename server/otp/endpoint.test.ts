import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/shared/password-hash';
import { defaultAdministratorDisplayRecord } from '../settings';
import { texts } from './actions';
import {
  codesFor,
  endpointHeaders,
  mysqlBackend,
  postJson,
  rawRequest,
  readOutbox,
  roomyClientLimits,
  sqliteBackend,
  startServer,
  type Backend,
  type RunningServer,
} from './testing/harness';

const backends: [string, () => Promise<Backend>][] = [
  ['MySQL', () => mysqlBackend('endpoint')],
  ['SQLite', async () => sqliteBackend()],
];

const adminPassword = 'Admin secreto 2026';
const hasControlCharacters = (text: string) =>
  [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

describe.each(backends)('the OTP endpoint on %s', (_name, makeBackend) => {
  let backend: Backend;
  let server: RunningServer;
  let send: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

  beforeAll(async () => {
    backend = await makeBackend();
    const hash = await hashPassword(adminPassword);
    server = await startServer({
      ...backend.env(''),
      ...roomyClientLimits,
      ADMIN_PASSWORD_HASH: hash,
      DEFAULT_NAME: 'Agente Sin Nombre',
    });
    send = (body) => postJson(server.base, body);
  });
  afterAll(async () => {
    await server?.close();
    await backend?.close();
  });

  const rowOf = async (email: string) =>
    (await backend.rows(server.dataDir)).find(
      (row) => String(row.email).toLowerCase() === email.toLowerCase(),
    );
  const lastCode = async (email: string) => (await codesFor(server.outbox, email)).at(-1) ?? '';
  /** Lets the next send for the e-mail through the once-a-minute bound. */
  const afterAMinute = (email: string) =>
    backend.age(server.dataDir, 'agentes_pendientes_envios', 'ultimo_envio', email, 61);

  it('sends a code that verifies, answered in the contract shape on both paths', async () => {
    const answer = await rawRequest(
      `${server.base}/ZUR_urirado/send_otp.php`,
      'POST',
      JSON.stringify({
        action: 'send',
        email: 'ana@orvasta.test',
        nombre: 'Ana',
        telefono: '5512345678',
        cedula_cnsf: 'B765432',
        canal: 'email',
      }),
      {
        'content-type': 'application/json',
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
    for (const [name, value] of endpointHeaders) expect(answer.headers[name]).toBe(value);
    // An answer about a code is never kept by a cache on the way.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.text).toBe(
      '{"success":true,"message":"C\\u00f3digo OTP generado y enviado exitosamente a ana@orvasta.test desde otp@orvasta.test."}',
    );

    const code = await lastCode('ana@orvasta.test');
    expect(code).toMatch(/^\d{6}$/);
    expect((await rowOf('ana@orvasta.test'))?.codigo_otp).toBe(code);
    const verify = await rawRequest(
      `${server.base}/send_otp.php`,
      'POST',
      JSON.stringify({ action: 'verify', email: 'ana@orvasta.test', otp: ` ${code} ` }),
      { 'content-type': 'application/json' },
    );
    expect(verify.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
    expect(verify.text).toBe('{"success":true,"verified":true,"message":"Validaci\\u00f3n completada."}');
    // A verification leaves the row as it was: the same code verifies again.
    expect(await send({ action: 'verify', email: 'ana@orvasta.test', otp: code })).toMatchObject({
      verified: true,
    });
  });

  it('keeps the first name, phone and cédula when a later send replaces the code and the date', async () => {
    const email = 'repite@orvasta.test';
    await send({ action: 'send', email, nombre: 'Primero', telefono: '111', cedula_cnsf: 'C1' });
    const firstCode = await lastCode(email);
    await backend.age(server.dataDir, 'agentes_pendientes', 'fecha_registro', email, 30);
    const first = await rowOf(email);
    await afterAMinute(email);
    expect(
      await send({ action: 'send', email, nombre: 'Segundo', telefono: '222', cedula_cnsf: 'C2' }),
    ).toMatchObject({ success: true });
    const second = await rowOf(email);
    const secondCode = await lastCode(email);
    expect(second).toMatchObject({
      nombre: 'Primero',
      telefono: '111',
      cedula_cnsf: 'C1',
      codigo_otp: secondCode,
    });
    expect(String(second?.fecha_registro)).not.toBe(String(first?.fecha_registro));
    if (secondCode !== firstCode)
      expect(await send({ action: 'verify', email, otp: firstCode })).toMatchObject({ verified: false });
    expect(await send({ action: 'verify', email, otp: secondCode })).toMatchObject({ verified: true });
  });

  it('stores the e-mail without its blanks, with its capitals, and the phone as digits', async () => {
    await send({
      email: '  Luis Prez x@Correo.MX ',
      telefono: ' +52 (55) 1234-5678 ',
      canal: 'whatsapp',
    });
    const row = await rowOf('LuisPrezx@Correo.MX');
    expect(row).toMatchObject({
      email: 'LuisPrezx@Correo.MX',
      telefono: '525512345678',
      nombre: 'Agente Sin Nombre',
      cedula_cnsf: 'A123456',
    });
    // The channel is not read: the code still went by e-mail, to the sanitised address.
    const code = await lastCode('LuisPrezx@Correo.MX');
    expect(code).toMatch(/^\d{6}$/);
    expect(await send({ action: 'verify', email: 'Luis Prez\tx@Correo.MX', otp: code })).toMatchObject({
      verified: true,
    });
  });

  it('stores "A123456" for a missing cédula and an empty text for an empty one', async () => {
    await send({ action: 'send', email: 'sin-cedula@orvasta.test' });
    await send({ action: 'send', email: 'cedula-vacia@orvasta.test', cedula_cnsf: '   ' });
    expect((await rowOf('sin-cedula@orvasta.test'))?.cedula_cnsf).toBe('A123456');
    expect((await rowOf('cedula-vacia@orvasta.test'))?.cedula_cnsf).toBe('');
  });

  it.each([
    ['an empty code', 'verifica@orvasta.test', ''],
    ['a wrong code', 'verifica@orvasta.test', 'abcdef'],
    ['an e-mail never sent a code', 'nunca@orvasta.test', '123456'],
  ])('does not verify %s', async (_case, email, otp) => {
    await send({ action: 'send', email: 'verifica@orvasta.test' });
    expect(await send({ action: 'verify', email, otp })).toEqual({
      success: true,
      verified: false,
      message: texts.notVerified,
    });
  });

  it('does not verify the code written in digits of another width, which sort alike in a Unicode collation', async () => {
    const email = 'anchos@orvasta.test';
    await send({ action: 'send', email });
    const code = await lastCode(email);
    const wide = [...code].map((digit) => String.fromCodePoint(0xff10 + Number(digit))).join('');
    for (const otp of [wide, `${code.slice(0, 5)}${wide.slice(5)}`])
      expect(await send({ action: 'verify', email, otp })).toMatchObject({ verified: false });
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: true });
  });

  it('stops verifying after five wrong codes until a new send', async () => {
    const email = 'adivina@orvasta.test';
    await send({ action: 'send', email });
    const code = await lastCode(email);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1)
      expect(await send({ action: 'verify', email, otp: wrong })).toMatchObject({ verified: false });
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: false });
    await afterAMinute(email);
    await send({ action: 'send', email });
    expect(await send({ action: 'verify', email, otp: await lastCode(email) })).toMatchObject({
      verified: true,
    });
  });

  it('counts guesses sent in parallel too', async () => {
    const email = 'paralelo@orvasta.test';
    await send({ action: 'send', email });
    const code = await lastCode(email);
    const guesses = Array.from({ length: 30 }, (_, i) => String(100000 + i)).filter(
      (guess) => guess !== code,
    );
    await Promise.all(guesses.map((otp) => send({ action: 'verify', email, otp })));
    expect(Number((await rowOf(email))?.intentos_fallidos)).toBe(5);
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: false });
  });

  it('lets a right code verify again after wrong ones, within the bound', async () => {
    const email = 'mezcla@orvasta.test';
    await send({ action: 'send', email });
    const code = await lastCode(email);
    const wrong = code === '111111' ? '111112' : '111111';
    for (let round = 0; round < 3; round += 1) {
      expect(await send({ action: 'verify', email, otp: wrong })).toMatchObject({ verified: false });
      expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: true });
    }
  });

  it('does not verify a code older than its life', async () => {
    const email = 'vencido@orvasta.test';
    await send({ action: 'send', email });
    const code = await lastCode(email);
    await backend.age(server.dataDir, 'agentes_pendientes', 'fecha_registro', email, 9 * 60);
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: true });
    await backend.age(server.dataDir, 'agentes_pendientes', 'fecha_registro', email, 2 * 60);
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: false });
  });

  it('refuses a second send for one e-mail within a minute, without touching its code', async () => {
    const email = 'prisa@orvasta.test';
    expect(await send({ action: 'send', email })).toMatchObject({ success: true });
    const code = await lastCode(email);
    expect(await send({ action: 'send', email })).toEqual({ success: false, error: texts.sendTooSoon });
    expect(await codesFor(server.outbox, email)).toHaveLength(1);
    expect(await send({ action: 'verify', email, otp: code })).toMatchObject({ verified: true });
    await afterAMinute(email);
    expect(await send({ action: 'send', email })).toMatchObject({ success: true });
  });

  it('spends none of the sends of an e-mail whose code could not be stored', async () => {
    await send({ action: 'send', email: 'antes-del-rechazo@orvasta.test' }); // the tables are there
    const email = 'rechazo@orvasta.test';
    const allowAgain = await backend.refuseCodes(server.dataDir, email);
    expect(await send({ action: 'send', email })).toEqual({ success: false, error: texts.notStored });
    await allowAgain();
    expect(await send({ action: 'send', email })).toMatchObject({ success: true });
    expect(await codesFor(server.outbox, email)).toHaveLength(1);
  });

  it('lets 50 concurrent sends for one e-mail through only once', async () => {
    const email = 'rafaga@orvasta.test';
    const answers = await Promise.all(Array.from({ length: 50 }, () => send({ action: 'send', email })));
    expect(answers.filter((a) => a.success === true)).toHaveLength(1);
    expect(answers.filter((a) => a.error === texts.sendTooSoon)).toHaveLength(49);
    expect(await codesFor(server.outbox, email)).toHaveLength(1);
  });

  it.each([
    [
      'in other capitals with the right password',
      { email: 'ADMIN@Orvasta.MX', password: ` ${adminPassword} ` },
      true,
    ],
    ['with a wrong password', { email: 'admin@orvasta.mx', password: 'otra' }, false],
    ['with another e-mail', { email: 'otro@orvasta.mx', password: adminPassword }, false],
    ['without a password', { email: 'admin@orvasta.mx' }, false],
  ])('signs the administrator in %s only when both match', async (_case, body, verified) => {
    const answer = await rawRequest(
      `${server.base}/send_otp.php`,
      'POST',
      JSON.stringify({ action: 'login', ...body }),
      { 'content-type': 'application/json' },
    );
    if (verified) {
      const { id, nombre, email, cedula_cnsf, telefono, estatus } = defaultAdministratorDisplayRecord;
      expect(JSON.parse(answer.text)).toEqual({
        success: true,
        verified: true,
        user: { id, nombre, email, cedula_cnsf, telefono, estatus },
      });
      expect(answer.text).toMatch(
        /^\{"success":true,"verified":true,"user":\{"id":0,"nombre":.*,"email":.*,"cedula_cnsf":.*,"telefono":.*,"estatus":"Activo"\}\}$/,
      );
    } else {
      expect(JSON.parse(answer.text)).toEqual({ success: true, verified: false, message: texts.notSignedIn });
    }
    expect(answer.text).not.toContain('pbkdf2');
  });

  describe('requests of every kind keep the contract', () => {
    const multipart = async (fields: Record<string, string>) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const request = new Request('http://x/', { method: 'POST', body: form });
      return {
        body: Buffer.from(await request.arrayBuffer()),
        type: request.headers.get('content-type') ?? '',
      };
    };

    it('answers OPTIONS with the four headers and an empty body', async () => {
      const answer = await rawRequest(`${server.base}/ZUR_urirado/send_otp.php`, 'OPTIONS');
      expect(answer.status).toBe(200);
      expect(answer.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
      expect(answer.text).toBe('');
    });

    it('reads a JSON body whatever type it declares, then urlencoded and multipart forms', async () => {
      const asText = await rawRequest(
        `${server.base}/send_otp.php`,
        'POST',
        JSON.stringify({ action: 'send', email: 'texto@orvasta.test' }),
        { 'content-type': 'text/plain' },
      );
      expect(JSON.parse(asText.text)).toMatchObject({ success: true });
      const form = await rawRequest(
        `${server.base}/send_otp.php`,
        'POST',
        'action=send&email=form%40orvasta.test&nombre=Mar%C3%ADa+Jos%C3%A9',
        {
          'content-type': 'application/x-www-form-urlencoded',
        },
      );
      expect(JSON.parse(form.text)).toMatchObject({ success: true });
      expect((await rowOf('form@orvasta.test'))?.nombre).toBe('María José');
      const parts = await multipart({
        action: 'send',
        email: 'multi@orvasta.test',
        telefono: '55-1',
        nombre: 'Multi',
      });
      const multi = await rawRequest(`${server.base}/send_otp.php`, 'POST', parts.body, {
        'content-type': parts.type,
      });
      expect(JSON.parse(multi.text)).toMatchObject({ success: true });
      expect(await rowOf('multi@orvasta.test')).toMatchObject({ nombre: 'Multi', telefono: '551' });
    });

    const emailError = { success: false, error: texts.emailRequired };
    const long = (n: number) => 'x'.repeat(n);
    const notVerified = { success: true, verified: false, message: texts.notVerified };
    const verifyBody = JSON.stringify({ action: 'verify', email: 'tipo@orvasta.test', otp: '123456' });

    it.each<[string, string, Record<string, string>]>([
      ['a type without a slash', 'POST', { 'content-type': 'json' }],
      ['a bare word', 'POST', { 'content-type': 'text' }],
      ['an empty type', 'POST', { 'content-type': '' }],
      ['a parameter without a value', 'POST', { 'content-type': 'application/json; charset' }],
      ['no type at all', 'POST', {}],
      ['a GET', 'GET', { 'content-type': 'application/json' }],
      ['a QUERY without a type', 'QUERY', {}],
      ['a PROPFIND', 'PROPFIND', { 'content-type': 'application/json' }],
      ['a SEARCH', 'SEARCH', { 'content-type': 'text/xml' }],
    ])('reads the fields from the body of %s', async (_case, method, headers) => {
      const answer = await rawRequest(`${server.base}/send_otp.php`, method, verifyBody, headers);
      expect(answer.status).toBe(200);
      expect(answer.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
      expect(JSON.parse(answer.text)).toEqual(notVerified);
    });

    it.each(['PROPFIND', 'MKCOL', 'UNLOCK', 'M-SEARCH'])(
      'answers a %s without a body in the contract shape on both paths',
      async (method) => {
        for (const path of ['/ZUR_urirado/send_otp.php', '/send_otp.php']) {
          const answer = await rawRequest(`${server.base}${path}`, method);
          expect(answer.status).toBe(200);
          expect(answer.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
          expect(JSON.parse(answer.text)).toEqual(emailError);
        }
      },
    );

    it('reads a form from a GET body, and keeps the body limit for a GET', async () => {
      const form = await rawRequest(
        `${server.base}/send_otp.php`,
        'GET',
        'action=verify&email=get-form%40orvasta.test&otp=1',
        { 'content-type': 'application/x-www-form-urlencoded' },
      );
      expect(JSON.parse(form.text)).toEqual(notVerified);
      const huge = await rawRequest(
        `${server.base}/send_otp.php`,
        'GET',
        JSON.stringify({ action: 'verify', email: 'get@orvasta.test', otp: long(40_000) }),
        { 'content-type': 'application/json' },
      );
      expect(huge.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
      expect(JSON.parse(huge.text)).toEqual(emailError);
    });

    it('leaves the other routes to their usual handling', async () => {
      const elsewhere = await rawRequest(`${server.base}/otra.php`, 'PROPFIND');
      expect(elsewhere.status).toBe(404);
      expect(elsewhere.headers['access-control-allow-methods']).toBeUndefined();
      const ocr = await rawRequest(`${server.base}/api/ocr`, 'POST', '{"imageBase64":5}', {
        'content-type': 'application/json',
      });
      expect(ocr.status).toBe(400);
      expect(ocr.headers['access-control-allow-methods']).toBeUndefined();
      expect(JSON.parse(ocr.text)).toHaveProperty('error');
    });
    it.each<
      [string, string, string | Buffer | undefined, Record<string, string>, Record<string, unknown> | null]
    >([
      ['no body', 'POST', undefined, {}, emailError],
      ['a GET', 'GET', undefined, {}, emailError],
      [
        'invalid JSON',
        'POST',
        '{"action":"send","email":',
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'a JSON list',
        'POST',
        '[{"action":"send","email":"lista@orvasta.test"}]',
        { 'content-type': 'application/json' },
        emailError,
      ],
      ['a JSON number', 'POST', '5', { 'content-type': 'application/json' }, emailError],
      ['a JSON text', 'POST', '"send"', { 'content-type': 'application/json' }, emailError],
      ['JSON false', 'POST', 'false', { 'content-type': 'application/json' }, emailError],
      ['an empty JSON object', 'POST', '{}', { 'content-type': 'application/json' }, emailError],
      [
        'bytes that are not UTF-8',
        'POST',
        Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'an e-mail that is a list',
        'POST',
        '{"email":["lista@orvasta.test"]}',
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'an action that is a list',
        'POST',
        '{"action":["send"],"email":"accion@orvasta.test"}',
        { 'content-type': 'application/json' },
        null,
      ],
      [
        'an unknown action',
        'POST',
        '{"action":"borrar","email":"accion@orvasta.test"}',
        { 'content-type': 'application/json' },
        null,
      ],
      [
        'an unknown action without e-mail',
        'POST',
        '{"action":"borrar"}',
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'an e-mail of only forbidden characters',
        'POST',
        '{"email":" (ñ) <> "}',
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'an e-mail too long for any mailbox',
        'POST',
        JSON.stringify({ email: `${long(250)}@orvasta.test` }),
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'a name too long for the table',
        'POST',
        JSON.stringify({ email: 'largo@orvasta.test', nombre: long(5000) }),
        { 'content-type': 'application/json' },
        { success: false, error: texts.tooLong },
      ],
      [
        'a body over the limit',
        'POST',
        JSON.stringify({ email: 'enorme@orvasta.test', nombre: long(40_000) }),
        { 'content-type': 'application/json' },
        emailError,
      ],
      [
        'a verify without database row and with a number for a code',
        'POST',
        '{"action":"verify","email":"numero@orvasta.test","otp":123456}',
        { 'content-type': 'application/json' },
        { success: true, verified: false, message: texts.notVerified },
      ],
    ])('%s', async (_case, method, body, headers, expected) => {
      const answer = await rawRequest(`${server.base}/send_otp.php`, method, body, headers);
      expect(answer.status).toBe(200);
      expect(answer.headerNames.slice(0, 4)).toEqual(endpointHeaders.map(([name]) => name));
      expect(answer.text).toMatch(/^[\x20-\x7e]*$/);
      expect(answer.text === '' ? null : JSON.parse(answer.text)).toEqual(expected);
    });

    it.each([
      [
        'quotes and SQL in every field',
        {
          email: "o'brien@orvasta.test",
          nombre: "Robert'); DROP TABLE agentes_pendientes;--",
          telefono: "1' OR '1'='1",
          cedula_cnsf: '" OR 1=1 --',
        },
        "o'brien@orvasta.test",
        { nombre: "Robert'); DROP TABLE agentes_pendientes;--", telefono: '111', cedula_cnsf: '" OR 1=1 --' },
      ],
      [
        'new lines and control characters',
        {
          email: 'ana.control@orvasta.test',
          nombre: 'Ana\r\nMaría\tLópez\u0007',
          cedula_cnsf: 'X\n1',
        },
        'ana.control@orvasta.test',
        { nombre: 'Ana María López', cedula_cnsf: 'X 1' },
      ],
      [
        'emoji and accents',
        { email: 'emoji@orvasta.test', nombre: 'Niña 🛡️ Ñandú' },
        'emoji@orvasta.test',
        { nombre: 'Niña 🛡️ Ñandú' },
      ],
      [
        'a half surrogate pair',
        { email: 'mitad@orvasta.test', nombre: 'Ana \ud83d' },
        'mitad@orvasta.test',
        { nombre: 'Ana \ufffd' },
      ],
      [
        'numbers and booleans as texts',
        { email: 'tipos@orvasta.test', nombre: { no: 'texto' }, telefono: 5512345678, cedula_cnsf: true },
        'tipos@orvasta.test',
        { nombre: 'Agente Sin Nombre', telefono: '5512345678', cedula_cnsf: '1' },
      ],
    ])('stores %s as plain values and nothing else', async (_case, body, email, stored) => {
      expect(await send({ action: 'send', ...body })).toMatchObject({ success: true });
      expect(await rowOf(email)).toMatchObject({ email, ...stored });
      const messages = (await readOutbox(server.outbox)).filter(
        (m) => m.headers.to?.toLowerCase() === email.toLowerCase(),
      );
      expect(messages).toHaveLength(1);
      expect(Object.keys(messages[0]?.headers ?? {})).not.toContain('bcc');
    });

    it('leaves only well-formed rows in the table, and the server still answers', async () => {
      const rows = await backend.rows(server.dataDir);
      expect(rows.length).toBeGreaterThan(10);
      for (const row of rows) {
        expect(String(row.email)).toMatch(/^[A-Za-z0-9!#$%&'*+\-=?^_`{|}~@.[\]]{1,254}$/);
        expect(String(row.telefono)).toMatch(/^[0-9]{0,32}$/);
        expect(String(row.codigo_otp)).toMatch(/^[0-9]{6}$/);
        expect(hasControlCharacters(String(row.nombre))).toBe(false);
        expect(hasControlCharacters(String(row.cedula_cnsf))).toBe(false);
        expect(String(row.nombre).length).toBeLessThanOrEqual(200);
      }
      expect(await send({ action: 'send', email: 'despues@orvasta.test' })).toMatchObject({ success: true });
    });
  });
});

describe.each(backends)('sends in bulk on %s', (_name, makeBackend) => {
  let backend: Backend;
  let server: RunningServer;

  beforeAll(async () => {
    backend = await makeBackend();
    // Bounds out of the way: what is left to show is the single insert-or-update.
    server = await startServer({
      ...backend.env(''),
      ...roomyClientLimits,
      OTP_SEND_INTERVAL_SECONDS: '0',
      OTP_SENDS_PER_HOUR: '1000',
      OTP_MAX_FAILURES: '1000',
    });
  });
  afterAll(async () => {
    await server?.close();
    await backend?.close();
  });

  it('leaves one row for 50 concurrent sends, and only its code verifies', async () => {
    const email = 'cincuenta@orvasta.test';
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postJson(server.base, { action: 'send', email, nombre: `Envío ${i}` }),
      ),
    );
    expect(answers.every((a) => a.success === true)).toBe(true);
    const rows = (await backend.rows(server.dataDir)).filter((row) => row.email === email);
    expect(rows).toHaveLength(1);
    const stored = String(rows[0]?.codigo_otp);
    const mailed = await codesFor(server.outbox, email);
    expect(mailed).toHaveLength(50);
    expect(mailed).toContain(stored);
    const verdicts = await Promise.all(
      [...new Set(mailed)].map(
        async (otp) =>
          [otp, (await postJson(server.base, { action: 'verify', email, otp })).verified] as const,
      ),
    );
    expect(verdicts.filter(([, verified]) => verified === true).map(([otp]) => otp)).toEqual([stored]);
  });

  it('bounds the sends for one e-mail within an hour', async () => {
    const bounded = await startServer({
      ...backend.env(''),
      ...roomyClientLimits,
      OTP_SEND_INTERVAL_SECONDS: '0',
      OTP_SENDS_PER_HOUR: '3',
    });
    try {
      const email = 'hora@orvasta.test';
      const results = [];
      for (let i = 0; i < 4; i += 1)
        results.push((await postJson(bounded.base, { action: 'send', email })).success);
      expect(results).toEqual([true, true, true, false]);
      await backend.age(bounded.dataDir, 'agentes_pendientes_envios', 'ventana_inicio', email, 3601);
      expect(await postJson(bounded.base, { action: 'send', email })).toMatchObject({ success: true });
    } finally {
      await bounded.close();
    }
  });
});
