import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, minimumIterations } from '../../src/shared/password-hash';
import { texts } from './actions';
import { derivationProbe } from './password-pool';
import { postJson, startServer, type RunningServer } from './testing/harness';

/**
 * The work a sign-in does must not depend on the e-mail, or its timing tells the administrator's
 * address apart. The work is seen here directly, as the key derivations the server runs.
 */
describe('administrator sign-in', { timeout: 30_000 }, () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The derivations run on the password pool's threads; the pool reports each one it is asked for.
  const derivations = () => {
    const spy = vi.spyOn(derivationProbe, 'onDerive');
    return () => spy.mock.calls.map(([iterations]) => iterations);
  };

  it.each([
    ['a wrong e-mail', 'otro@orvasta.mx', 'Clave de prueba'],
    ['a wrong e-mail and no password', 'otro@orvasta.mx', ''],
    ['the right e-mail and a wrong password', 'admin@orvasta.mx', 'otra'],
  ])('checks the password at the configured cost for %s', async (_case, email, password) => {
    // One iteration above the minimum, so the configured hash is told apart from any stand-in.
    const iterations = minimumIterations + 1;
    server = await startServer({
      ADMIN_PASSWORD_HASH: await hashPassword('Clave de prueba', { iterations }),
    });
    const seen = derivations();
    expect(await postJson(server.base, { action: 'login', email, password })).toEqual({
      success: true,
      verified: false,
      message: texts.notSignedIn,
    });
    expect(seen()).toEqual([iterations]);
  });

  it('does the same work without a configured hash, and signs nobody in', async () => {
    server = await startServer({});
    const seen = derivations();
    for (const email of ['admin@orvasta.mx', 'otro@orvasta.mx'])
      expect(await postJson(server.base, { action: 'login', email, password: 'cualquiera' })).toEqual({
        success: true,
        verified: false,
        message: texts.notSignedIn,
      });
    expect(seen()).toEqual([minimumIterations, minimumIterations]);
  });
});
