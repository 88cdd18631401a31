import type { LocalStore } from '../store/local-store';
import { currentUserKey } from '../store/keys';
import type { SignedInAgent } from '../store/records';

/**
 * Writes the in-memory data back to the device. It skips values that storage already holds (the
 * same object was written, or arrived from another window), remembers writes that failed, and
 * retries them after any later write succeeds, so nothing stays unsaved once storage has room again.
 */
export class DeviceWriter {
  private readonly written = new Map<string, unknown>();
  private readonly failed = new Map<string, () => boolean>();

  constructor(
    private readonly store: LocalStore,
    private readonly onUnsavedChange: (unsaved: boolean) => void,
  ) {}

  get hasUnsaved(): boolean {
    return this.failed.size > 0;
  }

  /** The value came from storage itself (another window wrote it): nothing to write. */
  markSynced(key: string, value: unknown): void {
    this.written.set(key, value);
    if (this.failed.delete(key)) this.onUnsavedChange(this.hasUnsaved);
  }

  saveCollection(key: string, list: unknown): void {
    if (this.isWritten(key, list)) return;
    this.attempt(key, list, () => this.store.saveCollection(key, list));
  }

  saveCurrentAgent(agent: SignedInAgent | null): void {
    if (this.isWritten(currentUserKey, agent)) return;
    this.attempt(currentUserKey, agent, () => this.store.saveCurrentAgent(agent));
  }

  private isWritten(key: string, value: unknown): boolean {
    return this.written.has(key) && this.written.get(key) === value && !this.failed.has(key);
  }

  private attempt(key: string, value: unknown, write: () => boolean): void {
    const before = this.hasUnsaved;
    this.written.set(key, value);
    if (write()) {
      this.failed.delete(key);
      for (const [otherKey, retry] of [...this.failed]) {
        if (retry()) this.failed.delete(otherKey);
      }
    } else {
      this.failed.set(key, write);
    }
    if (before !== this.hasUnsaved || this.hasUnsaved) this.onUnsavedChange(this.hasUnsaved);
  }
}
