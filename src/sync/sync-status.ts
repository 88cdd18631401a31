/** The one line that says where the device's sync stands, in Spanish, from the engine's state. */
import { deviceRemovedText } from './wire-texts';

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

const changes = (count: number) => (count === 1 ? '1 cambio' : `${count} cambios`);

/** "hace 12 s" under a minute, then minutes, hours and days, always rounded down. */
function ago(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `hace ${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  return `hace ${Math.floor(hours / 24)} d`;
}

export function syncStatusText(status: SyncStatus, now: number): string {
  if (!status.on) return localOnlyText;
  if (status.removed) return deviceRemovedText;
  if (!status.online) {
    if (status.pending > 0) return `${changes(status.pending)} sin enviar (sin conexión)`;
    return status.lastSyncedAt === null
      ? 'Sin conexión con el servidor'
      : `Sincronizado ${ago(now - status.lastSyncedAt)} (sin conexión)`;
  }
  if (status.pending > 0) return `Enviando ${changes(status.pending)}…`;
  if (status.lastSyncedAt === null) return 'Sincronizando…';
  return `Sincronizado ${ago(now - status.lastSyncedAt)}`;
}

export const syncedWithAccountText = 'Sincronizado con tu cuenta';

/** Where the book lives, for the labels that name it: the account's while this device syncs. */
export function bookPlaceText(status: Pick<SyncStatus, 'on' | 'removed'>): string {
  return status.on && !status.removed ? syncedWithAccountText : localOnlyText;
}
