import { currentUserKey } from './keys';
import type { SignedInAgent } from './records';

/** The part of the web view's key-value storage that the store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StoreLogger {
  error(...args: unknown[]): void;
}

/**
 * Reads a stored text the way every key is read: nothing or empty text gives the fallback, JSON gives
 * its value (even when it is not a list), and text that is not JSON gives the fallback.
 */
export function parseStoredText<T>(
  text: string | null,
  fallback: T,
  key: string,
  log: StoreLogger,
): T | unknown {
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log.error(`No se pudo leer ${key}:`, error);
    return fallback;
  }
}

/**
 * The device's copy of the agent's data. Reads never throw; a write reports whether it reached the
 * storage, so the shell can tell the agent when changes live only in memory.
 */
export class LocalStore {
  constructor(
    private readonly storage: () => KeyValueStorage,
    private readonly log: StoreLogger = console,
  ) {}

  loadCurrentAgent(): SignedInAgent | null {
    const value = this.read(currentUserKey, null);
    // An agent is a record; anything else stored under the key means nobody is signed in.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SignedInAgent)
      : null;
  }

  saveCurrentAgent(agent: SignedInAgent | null): boolean {
    return this.write(currentUserKey, agent === null ? null : JSON.stringify(agent));
  }

  /** The stored value, or the samples; a stored value that is valid JSON but not a list is returned as it is. */
  loadCollection<T>(key: string, samples: T[]): T[] | unknown {
    return this.read(key, samples);
  }

  saveCollection(key: string, list: unknown): boolean {
    return this.write(key, JSON.stringify(list));
  }

  /** The text under the key: null when there is none, undefined when storage cannot be read (logged). */
  readText(key: string): string | null | undefined {
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.log.error(`No se pudo leer ${key}:`, error);
      return undefined;
    }
  }

  /** Writes the text under the key; false (logged) when storage refuses it. */
  writeText(key: string, text: string): boolean {
    return this.write(key, text);
  }

  logError(...args: unknown[]): void {
    this.log.error(...args);
  }

  private read<T>(key: string, fallback: T): T | unknown {
    let text: string | null;
    try {
      text = this.storage().getItem(key);
    } catch (error) {
      this.log.error(`No se pudo leer ${key}:`, error);
      return fallback;
    }
    return parseStoredText(text, fallback, key, this.log);
  }

  private write(key: string, text: string | null): boolean {
    try {
      const storage = this.storage();
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
      return true;
    } catch (error) {
      this.log.error(`No se pudo guardar ${key}:`, error);
      return false;
    }
  }
}
