/** The one line that says where the device's sync stands, in Spanish, from the engine's state. */
import { localOnlyText, type SyncStatus } from './status-basics';
import { deviceRemovedText } from './wire-texts';

export { offStatus, localOnlyText, type SyncStatus } from './status-basics';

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
