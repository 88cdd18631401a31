/** What a page gives code that runs for as long as it lives: its fetch and timers, and word of its life. */

export interface PageParts {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** Starts `run` after `ms`; the function returned cancels it. */
  setTimer: (run: () => void, ms: number) => () => void;
  userAgent: string;
  /** Calls `run` each time the network comes back. */
  onOnline: (run: () => void) => void;
  /** Calls `run` each time the page is hidden, and so may be ended without another word. */
  onHidden: (run: () => void) => void;
}

export const pageParts = (): PageParts => ({
  fetch: (input, init) => window.fetch(input, init),
  setTimer: (run, ms) => {
    const timer = window.setTimeout(run, ms);
    return () => window.clearTimeout(timer);
  },
  userAgent: navigator.userAgent,
  onOnline: (run) => window.addEventListener('online', run),
  onHidden: (run) => {
    window.addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') run();
    });
  },
});
