/**
 * What the first screen needs to know of the sync before any of its code arrives: the status's
 * shape, the status of a device that does not sync, and where the book lives in the labels' words.
 */

export interface SyncStatus {
  /** Sync is turned on on this device. */
  on: boolean;
  /** The server said this device was removed from the account. */
  removed: boolean;
  /** The last request reached the server. */
  online: boolean;
  /** Records changed here and not yet taken by the server (sealed in the queue or about to be). */
  pending: number;
  /** When the device last had every change of the account (ms), or null before the first time. */
  lastSyncedAt: number | null;
  /** A change that came damaged and was refused, a storage that refused the merge, and the like. */
  problem: string | null;
}

export const offStatus: SyncStatus = {
  on: false,
  removed: false,
  online: false,
  pending: 0,
  lastSyncedAt: null,
  problem: null,
};

export const localOnlyText = 'Solo en este dispositivo';

export const syncedWithAccountText = 'Sincronizado con tu cuenta';

/** Where the book lives, for the labels that name it: the account's while this device syncs. */
export function bookPlaceText(status: Pick<SyncStatus, 'on' | 'removed'>): string {
  return status.on && !status.removed ? syncedWithAccountText : localOnlyText;
}
