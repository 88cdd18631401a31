/*
 * Draws the button that opens the backup dialog, the time of the last backup and, while it is due,
 * the storage notice. It keeps no state: everything shown and every click goes through the
 * BackupControls passed in, so an entry in the sidebar and one in the access screen show the same
 * thing.
 */
import { DatabaseBackup } from 'lucide-react';
import { Button } from '../../shared/ui/Button';
import { formatMoment } from '../../store/backup/backup-reminder';
import type { BackupControls } from './use-backup';

export const storageNotice =
  'Este navegador podría borrar los datos de Orvasta si pasan días sin abrirla. Instala la app o descarga respaldos con frecuencia.';

/**
 * Null means no backup is on record. The dialog uses this same sentence, so a change to the
 * wording shows in both places.
 */
export function lastBackupText(lastBackupAt: string | null): string {
  return lastBackupAt === null
    ? 'Aún no hay respaldos de este dispositivo.'
    : `Último respaldo: ${formatMoment(lastBackupAt)}`;
}

/** The way into "Respaldo", with when the last one was made and, once, the storage notice. */
export function BackupEntry({ backup, inAccess = false }: { backup: BackupControls; inAccess?: boolean }) {
  // Inside the access screen the entry follows other content, so there it gets a top margin and a
  // dividing line.
  return (
    <div
      data-testid="backup-entry"
      className={inAccess ? 'mt-5 space-y-1.5 border-t border-slate-800 pt-4' : 'space-y-1.5'}
    >
      <Button variant="secondary" size="sm" className="w-full" onClick={backup.open}>
        <DatabaseBackup className="size-3.5" aria-hidden="true" />
        Respaldo
      </Button>
      <p data-testid="last-backup" className="text-xs text-slate-400">
        {lastBackupText(backup.lastBackupAt)}
      </p>
      {backup.storageNoticeDue && (
        <div
          data-testid="storage-notice"
          className="space-y-1 rounded-lg border border-amber-800/60 bg-amber-950/40 p-2 text-xs text-amber-100"
        >
          <p>{storageNotice}</p>
          <Button variant="ghost" size="sm" onClick={backup.dismissStorageNotice}>
            Entendido
          </Button>
        </div>
      )}
    </div>
  );
}
