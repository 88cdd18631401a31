import { describe, expect, it, vi } from 'vitest';
import type { Leadership, WindowChannel } from '../shared/browser/window-lead';
import { DeviceStore } from '../store/device-store';
import { LocalStore } from '../store/local-store';
import { NotLeading, SyncHost, type HostMessage } from './sync-host';
import { syncStatusText } from './sync-status';
import { MemoryStateStore } from './sync-storage';
import { FakeSyncServer } from './testing/fake-sync-server';
import { FakeTimers, QuotaStorage } from './testing/engine-devices';

/** One lock, granted in turn, as the browser grants a Web Lock to the windows that ask. */
class FakeLock {
  private holder: object | null = null;
  private readonly waiting: { owner: object; lead: () => void }[] = [];

  leadership(): Leadership {
    const owner = {};
    return {
      request: (lead) => {
        if (this.holder === null) {
          this.holder = owner;
          lead();
        } else this.waiting.push({ owner, lead });
      },
      release: () => {
        if (this.holder !== owner) return;
        const next = this.waiting.shift();
        this.holder = next?.owner ?? null;
        next?.lead();
      },
    };
  }
}

/** Channels that deliver to every other window's, never to the sender's own. */
class FakeChannels {
  private readonly listeners = new Map<object, (message: HostMessage) => void>();

  channel(): WindowChannel<HostMessage> {
    const self = {};
    return {
      post: (message) => {
        for (const [owner, listener] of this.listeners)
          if (owner !== self) listener(structuredClone(message));
      },
      listen: (listener) => void this.listeners.set(self, listener),
      close: () => void this.listeners.delete(self),
    };
  }
}

const email = 'agente@correo.mx';

function browserWithTwoWindows(server = new FakeSyncServer(), timers = new FakeTimers()) {
  const storage = new QuotaStorage();
  const stateStore = new MemoryStateStore();
  const lock = new FakeLock();
  const channels = new FakeChannels();
  const window = () => {
    const device = new DeviceStore(new LocalStore(() => storage, { error: vi.fn() }), {
      now: () => timers.now,
    });
    device.start();
    const host = new SyncHost({
      device,
      storage,
      stateStore,
      fetch: server.fetchFor(),
      leadership: lock.leadership(),
      channel: channels.channel(),
      deviceName: 'Computadora Linux · Chrome',
      now: () => timers.now,
      setTimer: timers.set,
      randomId: () => crypto.randomUUID(),
      randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    });
    host.start();
    return { device, host };
  };
  return { server, timers, window };
}

describe('one engine per browser, whatever the windows', () => {
  it('the first window leads; the second shows its status and sends the agent to it', async () => {
    const { server, timers, window } = browserWithTwoWindows();
    const first = window();
    const second = window();
    expect(first.host.snapshot().leading).toBe(true);
    expect(second.host.snapshot().leading).toBe(false);

    await first.host.requestCode(email);
    const verified = await first.host.verify(email, server.codeFor(email));
    await first.host.turnOn(verified, email, 'una frase bastante larga');
    expect(second.host.snapshot()).toMatchObject({
      email,
      leading: false,
      status: { on: true, online: true },
    });
    expect(syncStatusText(second.host.snapshot().status, timers.now)).toBe('Sincronizado hace 0 s');

    const refused = second.host.requestCode(email);
    timers.advance(2_000);
    await expect(refused).rejects.toBeInstanceOf(NotLeading);
    first.host.stop();
    second.host.stop();
  });

  it('when the leading window closes, the next one takes over from storage and syncs its edits', async () => {
    const { server, timers, window } = browserWithTwoWindows();
    const first = window();
    const second = window();
    await first.host.requestCode(email);
    await first.host.turnOn(
      await first.host.verify(email, server.codeFor(email)),
      email,
      'una frase bastante larga',
    );
    first.host.stop();
    expect(second.host.snapshot().leading).toBe(true);

    await second.device.apply('clientes', {
      kind: 'update',
      id: 1,
      change: (record) => ({ ...record, nombre: 'Desde la segunda ventana' }),
    });
    await second.host.syncNow();
    expect(second.host.snapshot().status).toMatchObject({ on: true, pending: 0, problem: null });

    // Another browser joins and finds the edit made in the window that took over.
    const other = browserWithTwoWindows(server, timers).window();
    await other.host.requestCode(email);
    await other.host.turnOn(
      await other.host.verify(email, server.codeFor(email)),
      email,
      'una frase bastante larga',
    );
    await other.host.syncNow();
    expect(other.device.snapshot().lists.clientes.find((record) => record.id === 1)?.nombre).toBe(
      'Desde la segunda ventana',
    );
    second.host.stop();
    other.host.stop();
  });
});
