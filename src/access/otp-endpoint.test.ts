import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  administratorCheck,
  codeVerified,
  codeWasSent,
  postToOtpEndpoint,
  type SendCodeRequest,
} from './otp-endpoint';

/** A web host on loopback whose two paths answer as each test sets them. */
const host = {
  answers: {} as Record<string, { status: number; body: string } | 'hang-up'>,
  hits: [] as { path: string; type: string | undefined; body: string }[],
};
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const path = request.url ?? '';
      host.hits.push({ path, type: request.headers['content-type'], body });
      const answer = host.answers[path] ?? { status: 404, body: 'no' };
      if (answer === 'hang-up') return request.socket.destroy();
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  host.answers = {};
  host.hits = [];
});

const send: SendCodeRequest = {
  action: 'send',
  nombre: 'Ana',
  email: 'ana@correo.mx',
  telefono: '55',
  cedula_cnsf: '',
  canal: 'email',
};
const ok = (body: object) => ({ status: 200, body: JSON.stringify(body) });
const primary = '/ZUR_urirado/send_otp.php';
const fallback = '/send_otp.php';

describe('the OTP endpoint addresses', () => {
  it('posts JSON to the primary path only, when it answers', async () => {
    host.answers[primary] = ok({ success: true });
    const answer = await postToOtpEndpoint(base, send, fetch);
    expect(codeWasSent(answer)).toBe(true);
    expect(host.hits).toEqual([
      {
        path: primary,
        type: 'application/json',
        body: '{"action":"send","nombre":"Ana","email":"ana@correo.mx","telefono":"55","cedula_cnsf":"","canal":"email"}',
      },
    ]);
  });

  it.each([
    ['answers 500', { status: 500, body: 'error' }],
    ['gives no answer', 'hang-up' as const],
  ])('falls back when the primary %s', async (_case, primaryAnswer) => {
    host.answers[primary] = primaryAnswer;
    host.answers[fallback] = ok({ success: true });
    expect(codeWasSent(await postToOtpEndpoint(base, send, fetch))).toBe(true);
    expect(host.hits.map((hit) => hit.path)).toEqual([primary, fallback]);
  });

  it('does not fall back when the primary answers 200 with success false', async () => {
    host.answers[primary] = ok({ success: false, error: 'x' });
    host.answers[fallback] = ok({ success: true });
    expect(codeWasSent(await postToOtpEndpoint(base, send, fetch))).toBe(false);
    expect(host.hits.map((hit) => hit.path)).toEqual([primary]);
  });

  it('uses the last answer: both failing means not sent', async () => {
    host.answers[primary] = { status: 502, body: '{"success":true}' };
    host.answers[fallback] = { status: 503, body: '{"success":true}' };
    expect(codeWasSent(await postToOtpEndpoint(base, send, fetch))).toBe(false);
  });

  it('counts an answer that is not JSON as not sent, and logs it', async () => {
    host.answers[primary] = { status: 200, body: '<html>Error</html>' };
    const log = { warn: vi.fn() };
    const answer = await postToOtpEndpoint(base, send, fetch, log);
    expect(codeWasSent(answer)).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('Servicio OTP fallback:', expect.anything());
  });

  it('gives null when no address answers at all', async () => {
    expect(await postToOtpEndpoint('http://127.0.0.1:9', send, fetch)).toBeNull();
  });
});

describe('reading the answer', () => {
  it.each([
    [{ status: 200, body: { success: true, verified: true } }, true],
    [{ status: 200, body: { success: true, verified: false } }, false],
    [{ status: 200, body: { verified: 'true' } }, false],
    [{ status: 500, body: { verified: true } }, false],
    [{ status: 200, body: undefined }, false],
    [null, false],
  ])('%j verifies: %s', (answer, expected) => {
    expect(codeVerified(answer)).toBe(expected);
  });
});

describe("the administrator's sign-in through login", () => {
  it('posts the login to the primary, then the fallback when the primary fails', async () => {
    host.answers[primary] = { status: 500, body: 'caído' };
    host.answers[fallback] = ok({ success: true, verified: true, user: { id: 0 } });
    const login = { action: 'login', email: 'jefa@orvasta.mx', password: ' clave ' } as const;
    const answer = await postToOtpEndpoint(base, login, fetch);
    expect(administratorCheck(answer)).toBe('verified');
    expect(host.hits.map((hit) => [hit.path, JSON.parse(hit.body)])).toEqual([
      [primary, login],
      [fallback, login],
    ]);
  });

  it.each([
    [{ status: 200, body: { success: true, verified: true } }, 'verified'],
    [{ status: 200, body: { success: true, verified: false, message: 'no' } }, 'refused'],
    [{ status: 200, body: { success: false, verified: false, error: ' Ocupado. ' } }, { error: 'Ocupado.' }],
    [{ status: 200, body: { success: false, error: '' } }, 'refused'],
    [{ status: 200, body: { verified: 'true' } }, 'refused'],
    [{ status: 200, body: undefined }, 'unreachable'],
    [{ status: 502, body: { verified: true } }, 'unreachable'],
    [null, 'unreachable'],
  ])('%j checks as %j', (answer, expected) => {
    expect(administratorCheck(answer)).toEqual(expected);
  });
});
