/*
 * Checks the limits counted per client address: sends per hour, and requests of any action per
 * minute. Each test starts its own server with a very low bound, so its counts begin at zero, and
 * all its requests come from the same address. The e-mails vary where the per-mailbox limit would
 * otherwise refuse first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { texts } from './actions';
import { postJson, rawRequest, startServer, type RunningServer } from './testing/harness';

describe('bounds per client address', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a later test failing before its server starts does not close this one again.
    server = undefined;
  });

  it('refuses sends beyond the hourly bound of one address, whatever the e-mails, but still verifies', async () => {
    server = await startServer({ OTP_SENDS_PER_CLIENT_PER_HOUR: '3' });
    const answers = [];
    // A new e-mail each time keeps the per-mailbox interval out of play; only the address's bound
    // of 3 can refuse the fourth send.
    for (let i = 0; i < 4; i += 1)
      answers.push(await postJson(server.base, { action: 'send', email: `cliente${i}@orvasta.test` }));
    expect(answers.map((a) => a.success)).toEqual([true, true, true, false]);
    expect(answers[3]).toEqual({ success: false, error: texts.sendsFromClient });
    // The code is wrong on purpose: codes are drawn from 100000 upwards, so `000000` is never
    // issued. What counts is that the answer is a normal one and not a refusal.
    expect(
      await postJson(server.base, { action: 'verify', email: 'cliente0@orvasta.test', otp: '000000' }),
    ).toMatchObject({ success: true, verified: false });
  });

  it('counts against the hourly bound only the sends that went on to the mailbox', async () => {
    // A constant for the closure below, where the outer variable would again have a type that
    // includes undefined.
    const running = await startServer({ OTP_SENDS_PER_CLIENT_PER_HOUR: '2' });
    server = running;
    const send = (body: Record<string, unknown>) => postJson(running.base, { action: 'send', ...body });
    // Both of these are refused before the address is counted, the second for a name of 201
    // characters where 200 fit. The bound of 2 is therefore still whole for the loop.
    expect(await send({ email: '' })).toEqual({ success: false, error: texts.emailRequired });
    expect(await send({ email: 'largo@orvasta.test', nombre: 'N'.repeat(201) })).toEqual({
      success: false,
      error: texts.tooLong,
    });
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await send({ email: `cuenta${i}@orvasta.test` }));
    expect(answers.map((a) => a.success)).toEqual([true, true, false]);
    expect(answers[2]).toEqual({ success: false, error: texts.sendsFromClient });
  });

  it('answers too many requests of any action in the shape of that action, keeping the headers', async () => {
    server = await startServer({ OTP_REQUESTS_PER_CLIENT_PER_MINUTE: '2' });
    // These two use up the minute's bound of 2, so every POST that follows is refused, whatever
    // its action.
    await postJson(server.base, { action: 'verify', email: 'a@orvasta.test', otp: '1' });
    await postJson(server.base, { action: 'verify', email: 'a@orvasta.test', otp: '1' });
    expect(await postJson(server.base, { action: 'verify', email: 'a@orvasta.test', otp: '1' })).toEqual({
      success: false,
      verified: false,
      error: texts.tooManyRequests,
    });
    expect(await postJson(server.base, { action: 'send', email: 'a@orvasta.test' })).toEqual({
      success: false,
      error: texts.tooManyRequests,
    });
    expect(
      await postJson(server.base, { action: 'login', email: 'admin@orvasta.mx', password: 'x' }),
    ).toEqual({ success: false, verified: false, error: texts.tooManyRequests });
    const answer = await rawRequest(
      `${server.base}/send_otp.php`,
      'POST',
      '{"action":"send","email":"a@orvasta.test"}',
    );
    // A refusal still answers 200, with the same headers first and in the same order.
    expect(answer.status).toBe(200);
    expect(answer.headerNames.slice(0, 2)).toEqual(['content-type', 'access-control-allow-origin']);
    // The preflight is never refused.
    expect((await rawRequest(`${server.base}/send_otp.php`, 'OPTIONS')).text).toBe('');
  });
});
