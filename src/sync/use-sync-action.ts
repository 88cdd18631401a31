import { useState } from 'react';
import { setupErrorText } from './setup-rules';

export interface SyncAction {
  busy: boolean;
  error: string | null;
  setError: (text: string | null) => void;
  /** Runs one step at a time: busy meanwhile, and anything it throws said in the agent's words. */
  run: (work: () => Promise<void>) => void;
}

/** The busy state and the problem of a sync screen's steps. */
export function useSyncAction(): SyncAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    work()
      .catch((failure: unknown) => setError(setupErrorText(failure)))
      .finally(() => setBusy(false));
  };
  return { busy, error, setError, run };
}
