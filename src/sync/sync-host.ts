/**
 * The sync of one browser. Every window of the app draws the sync's status and screens, but only
 * one runs the engine: two engines on one device would read and write the same queue and stamps.
 * The window that holds the lead (a Web Lock in the browser) runs it and tells the others its status
 * over a channel; when it closes, another window takes the lead and starts the engine from storage.
 * Edits made in any window reach the leading one through the device store, as every write does.
 *
 * Everything of the browser is given (`Leadership`, `StatusChannel`, `fetch`, storage), so the host
 * runs in Node as well.
 */
import type { Leadership, WindowChannel } from '../shared/browser/window-lead';
import type { KeyValueStorage } from '../store/local-store';
import { SyncEngine, type EngineOptions, type SyncDevice } from './engine';
import { storedView } from './sync-account';
import type { SyncStatus } from './sync-status';
import { readQueue, type SyncStateStore } from './sync-storage';
import { SyncClient, type Fetch, type SyncedDevice, type Verified } from './wire-client';

export type HostMessage =
  | { kind: 'status'; status: SyncStatus; email: string | null }
  /** A window that just opened asks the leading one for its status. */
  | { kind: 'ask' };

/** The windows' channel (a BroadcastChannel in the browser). */
export type StatusChannel = WindowChannel<HostMessage>;

/** What the screens draw. */
export interface SyncView {
  status: SyncStatus;
  /** The account's e-mail while sync is on. */
  email: string | null;
  /** This window runs the sync; the others show its status and send the agent to it. */
  leading: boolean;
}

export const otherWindowText =
  'Otra ventana de Orvasta lleva la sincronización de este dispositivo. Usa esa ventana, o ciérrala para seguir aquí.';

export interface HostOptions extends Omit<EngineOptions, 'client' | 'device' | 'stateStore' | 'storage'> {
  device: SyncDevice;
  storage: KeyValueStorage;
  stateStore: SyncStateStore;
  fetch: Fetch;
  /** The server's origin ('' for the page's own). */
  base?: string;
  leadership: Leadership;
  channel: StatusChannel | null;
  /** How the account's list of devices names this one. */
  deviceName: string;
}

/** How long an action waits for the lead before it says another window has it. */
const leadWaitMs = 2_000;

/** Thrown by an action asked of a window that does not run the sync. */
export class NotLeading extends Error {
  constructor() {
    super(otherWindowText);
    this.name = 'NotLeading';
  }
}

export class SyncHost {
  private engine: SyncEngine | null = null;
  private view: SyncView;
  private readonly listeners = new Set<() => void>();
  /** Code requests and verification go without a device token. */
  private readonly open: SyncClient;
  private readonly client: SyncClient;
  private stopped = false;
  /** The engine's start from storage: actions wait for it, so they meet the engine as stored. */
  private started: Promise<void> = Promise.resolve();
  private led: () => void = () => undefined;
  /** Settles once this window leads. */
  private readonly leadTaken = new Promise<void>((resolve) => {
    this.led = resolve;
  });

  constructor(private readonly options: HostOptions) {
    this.open = new SyncClient(options.fetch, options.base);
    this.client = new SyncClient(options.fetch, options.base);
    // Until the leading window answers, what storage says: on or off, and what waits in the queue.
    this.view = storedView(
      options.storage,
      readQueue(options.storage).reduce((sum, message) => sum + message.records, 0),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SyncView => this.view;

  start(): void {
    this.options.channel?.listen((message) => {
      if (message.kind === 'ask') {
        if (this.engine !== null) this.tell();
      } else if (this.engine === null) {
        this.setView({ status: message.status, email: message.email, leading: false });
      }
    });
    this.options.leadership.request(() => this.lead());
    this.options.channel?.post({ kind: 'ask' });
  }

  stop(): void {
    this.stopped = true;
    this.engine?.stop();
    this.engine = null;
    this.options.leadership.release();
    this.options.channel?.close();
  }

  private lead(): void {
    if (this.stopped) return this.options.leadership.release();
    const {
      fetch: _fetch,
      base: _base,
      leadership: _lead,
      channel: _channel,
      deviceName: _name,
      ...rest
    } = this.options;
    const engine = new SyncEngine({ ...rest, client: this.client });
    this.engine = engine;
    this.led();
    engine.subscribe(() => this.fromEngine());
    this.fromEngine();
    this.started = engine.start().catch(() => undefined);
  }

  private fromEngine(): void {
    const engine = this.engine;
    if (engine === null) return;
    this.setView({ status: engine.status(), email: engine.email, leading: true });
    this.tell();
  }

  private tell(): void {
    this.options.channel?.post({ kind: 'status', status: this.view.status, email: this.view.email });
  }

  private setView(view: SyncView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }

  /**
   * The engine, once this window leads. A window just opened waits a moment for the lead, which
   * the browser grants at once when no other window holds it.
   */
  private async leading(): Promise<SyncEngine> {
    if (this.engine === null) {
      let cancel = () => {};
      await Promise.race([
        this.leadTaken,
        new Promise<void>((resolve) => {
          cancel = this.options.setTimer(resolve, leadWaitMs);
        }),
      ]);
      cancel();
    }
    if (this.engine === null) throw new NotLeading();
    await this.started;
    return this.engine;
  }

  /** Sends a six-digit code to `email`; the answer is the same whether or not an account exists. */
  async requestCode(email: string): Promise<void> {
    await this.leading();
    return this.open.requestCode(email);
  }

  async verify(email: string, code: string): Promise<Verified> {
    await this.leading();
    return this.open.verify(email, code, this.options.deviceName);
  }

  /** A new account takes this device's book; an existing one's book replaces it (see the engine). */
  async turnOn(verified: Verified, email: string, passphrase: string): Promise<void> {
    return (await this.leading()).turnOn(verified, email, passphrase);
  }

  /** A device that verified but will not go on leaves the account's list of devices. */
  async abandon(verified: Verified): Promise<void> {
    return (await this.leading()).abandon(verified);
  }

  async devices(): Promise<SyncedDevice[]> {
    await this.leading();
    return this.client.devices();
  }

  async removeDevice(id: string): Promise<void> {
    await this.leading();
    return this.client.removeDevice(id);
  }

  async changePassphrase(passphrase: string, code: string): Promise<void> {
    return (await this.leading()).changePassphrase(passphrase, code);
  }

  async turnOff(): Promise<void> {
    return (await this.leading()).turnOff();
  }

  async syncNow(): Promise<void> {
    return (await this.leading()).syncNow();
  }

  /** The page is being hidden (and may be ended): the engine's state is stored now. */
  flush(): void {
    void this.engine?.flush();
  }

  /** The network is back. */
  online(): void {
    void this.engine?.resume();
  }
}
