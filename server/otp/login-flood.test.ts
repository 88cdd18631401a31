import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/shared/password-hash';
import { texts } from './actions';
import {
  codesFor,
  mysqlBackend,
  postJson,
  rawRequest,
  roomyClientLimits,
  sqliteBackend,
  startServer,
  type Backend,
  type RunningServer,
} from './testing/harness';

const backends: [string, () => Promise<Backend>][] = [
  ['MySQL', () => mysqlBackend('flood')],
  ['SQLite', async () => sqliteBackend()],
];

const password = 'Clave del administrador 2026';

/**
 * Sign-ins hash on a pool of their own: a flood of them fills that pool and its queue, is refused
 * past it at once, and leaves pages and codes to the rest of the server.
 */
describe.each(backends)('a flood of sign-ins on %s', { timeout: 60_000 }, (_name, makeBackend) => {
  let backend: Backend;
  let server: RunningServer;

  beforeAll(async () => {
    backend = await makeBackend();
    server = await startServer({
      ...backend.env(''),
      ...roomyClientLimits,
      ADMIN_PASSWORD_HASH: await hashPassword(password),
      LOGIN_HASH_THREADS: '1',
      LOGIN_HASH_QUEUE: '3',
    });
    await mkdir(server.settings.clientDir, { recursive: true });
    await writeFile(join(server.settings.clientDir, 'index.html'), '<!DOCTYPE html><title>Orvasta</title>');
  });
  afterAll(async () => {
    await server?.close();
    await backend?.close();
  });

  const login = (pass: string) =>
    postJson(server.base, { action: 'login', email: 'admin@orvasta.mx', password: pass });

  it('refuses what the pool cannot hold at once, while the page and verify keep answering', async () => {
    await postJson(server.base, { action: 'send', email: 'durante@orvasta.test' });
    const [code] = await codesFor(server.outbox, 'durante@orvasta.test');

    let loginsDone = 0;
    const flood = Array.from({ length: 40 }, (_, i) =>
      login(i === 0 ? password : `mala ${i}`).then((answer) => {
        loginsDone += 1;
        return answer;
      }),
    );
    // Asked while the pool is still busy with the first sign-ins.
    const page = await rawRequest(`${server.base}/`, 'GET');
    const verified = await postJson(server.base, {
      action: 'verify',
      email: 'durante@orvasta.test',
      otp: code,
    });
    const pendingWhenAnswered = loginsDone < flood.length;
    const answers = await Promise.all(flood);

    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Orvasta</title>');
    expect(verified).toMatchObject({ success: true, verified: true });
    // Neither waited for the sign-ins that were being checked.
    expect(pendingWhenAnswered).toBe(true);

    const busy = answers.filter((answer) => answer.error === texts.busy);
    const checked = answers.filter((answer) => answer.error === undefined);
    // One thread and three waiting: at most four are checked, the rest hear at once that the server is busy.
    expect(checked.length).toBeGreaterThanOrEqual(1);
    expect(checked.length).toBeLessThanOrEqual(4);
    expect(busy).toHaveLength(answers.length - checked.length);
    for (const answer of busy) expect(answer).toEqual({ success: false, verified: false, error: texts.busy });
    expect(answers[0]).toMatchObject({ success: true, verified: true });
    for (const answer of checked.slice(1))
      expect(answer).toEqual({ success: true, verified: false, message: texts.notSignedIn });
  });

  it('checks sign-ins again once the flood has passed', async () => {
    expect(await login(password)).toMatchObject({ success: true, verified: true });
    expect(await login('otra')).toEqual({ success: true, verified: false, message: texts.notSignedIn });
  });
});
