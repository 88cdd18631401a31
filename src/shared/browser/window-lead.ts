/**
 * Which window of the app leads, and how the windows talk: a Web Lock held for as long as the
 * window lives (the browser frees it when the window closes or crashes), and a BroadcastChannel.
 * A browser without Web Locks has one window that counts: this one leads at once.
 */

/** The one window that leads. */
export interface Leadership {
  /** Calls `lead` once this window holds the lead; it keeps it until `release`. */
  request(lead: () => void): void;
  release(): void;
}

/** The windows' channel. */
export interface WindowChannel<Message> {
  post(message: Message): void;
  listen(listener: (message: Message) => void): void;
  close(): void;
}

export function webLockLeadership(name: string): Leadership {
  const abort = new AbortController();
  let free: (() => void) | null = null;
  return {
    request(lead) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks || typeof locks.request !== 'function') return lead();
      locks
        .request(name, { signal: abort.signal }, () => {
          lead();
          return new Promise<void>((resolve) => {
            free = resolve;
          });
        })
        .catch(() => undefined);
    },
    release() {
      abort.abort();
      free?.();
    },
  };
}

export function broadcastChannel<Message>(name: string): WindowChannel<Message> | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      channel.onmessage = (event: MessageEvent<Message>) => listener(event.data);
    },
    close: () => channel.close(),
  };
}
