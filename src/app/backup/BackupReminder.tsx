/*
 * Shows a banner while a reminder is due, worded by whether a backup exists, and nothing
 * otherwise. Both buttons put the reminder away, and the main one also opens the backup dialog.
 */
import { Button } from '../../shared/ui/Button';
import { formatMoment } from '../../store/backup/backup-reminder';
import type { BackupControls } from './use-backup';

/** The weekly reminder, when the collections changed since the last backup. */
export function BackupReminder({ backup }: { backup: BackupControls }) {
  if (!backup.reminderDue) return null;
  const since =
    backup.lastBackupAt === null
      ? 'Aún no tienes un respaldo de tus datos.'
      : `Tus datos cambiaron desde tu último respaldo (${formatMoment(backup.lastBackupAt)}).`;
  return (
    <div
      role="status"
      data-testid="backup-reminder"
      className="flex flex-wrap items-center gap-3 rounded-xl border border-indigo-800 bg-indigo-950/50 px-4 py-3 text-sm text-indigo-100 print:hidden"
    >
      <p className="min-w-0 flex-1">{since} Descarga uno para no perderlos.</p>
      <Button
        size="sm"
        onClick={() => {
          // Dismissed on opening the dialog, not on finishing a backup: closing the dialog without
          // saving does not undo the dismissal.
          backup.dismissReminder();
          backup.open();
        }}
      >
        Hacer respaldo
      </Button>
      <Button variant="ghost" size="sm" onClick={backup.dismissReminder}>
        Ahora no
      </Button>
    </div>
  );
}
