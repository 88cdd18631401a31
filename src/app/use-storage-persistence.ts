import { useEffect, useState } from 'react';

/** Whether the browser promised to keep this site's storage; "checking" until it answers. */
export type Persistence = 'checking' | 'kept' | 'not-kept';

async function askToKeepStorage(): Promise<Persistence> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  // A browser without the request cannot promise anything either.
  if (!storage || typeof storage.persist !== 'function') return 'not-kept';
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'kept';
    return (await storage.persist()) ? 'kept' : 'not-kept';
  } catch (error) {
    console.warn(error);
    return 'not-kept';
  }
}

/** Asks, once at start, that the browser keep this site's storage rather than clear it when short of space. */
export function useStoragePersistence(): Persistence {
  const [persistence, setPersistence] = useState<Persistence>('checking');
  useEffect(() => {
    void askToKeepStorage().then(setPersistence);
  }, []);
  return persistence;
}
