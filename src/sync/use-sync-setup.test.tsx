// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncHost } from './sync-host';
import { useSyncSetup } from './use-sync-setup';
import type { Verified } from './wire-client';

afterEach(cleanup);

const verified: Verified = { token: 't', deviceId: 'd1', accountId: 'a1', bookKey: null, newAccount: true };

/** A host whose turning on ends when the test says. */
function fakeHost() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const host = {
    requestCode: vi.fn(() => Promise.resolve()),
    verify: vi.fn(() => Promise.resolve(verified)),
    turnOn: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    ),
    abandon: vi.fn(() => Promise.resolve()),
  };
  const get = () => Promise.resolve(host as unknown as SyncHost);
  return { host, get, settle: () => settle };
}

async function upToPassphrase(get: () => Promise<SyncHost>) {
  const onDone = vi.fn();
  const hook = renderHook(() => useSyncSetup({ mode: 'turn-on', host: get, initialEmail: 'a@b.mx', onDone }));
  await act(async () => hook.result.current.sendCode());
  act(() => hook.result.current.setCode('123456'));
  await act(async () => hook.result.current.confirmCode());
  act(() => hook.result.current.setPassphrase('una frase larga'));
  act(() => hook.result.current.setRepeated('una frase larga'));
  expect(hook.result.current.step).toBe('passphrase');
  expect(hook.result.current.choosing).toBe(true);
  return { hook, onDone };
}

describe('leaving the steps of turning sync on', () => {
  it('closed after the code: the verified device leaves the account', async () => {
    const { host, get } = fakeHost();
    const { hook } = await upToPassphrase(get);
    hook.unmount();
    await vi.waitFor(() => expect(host.abandon).toHaveBeenCalledWith(verified));
  });

  it('closed while turning on: the device stays if that succeeds, and leaves if it fails', async () => {
    for (const outcome of ['succeeds', 'fails'] as const) {
      const { host, get, settle } = fakeHost();
      const { hook } = await upToPassphrase(get);
      await act(async () => hook.result.current.finish());
      expect(host.turnOn).toHaveBeenCalledTimes(1);
      hook.unmount();
      await act(async () => {
        if (outcome === 'succeeds') settle()?.resolve();
        else settle()?.reject(new Error('sin red'));
      });
      await new Promise((done) => setTimeout(done, 10));
      expect(host.abandon).toHaveBeenCalledTimes(outcome === 'succeeds' ? 0 : 1);
    }
  });
});
