import { useId } from 'react';
import { DialogHeader } from '../../shared/ui/DialogHeader';
import { ModalFrame } from '../../shared/ui/ModalFrame';
import { BackupDownload } from './BackupDownload';
import { lastBackupText } from './BackupEntry';
import { BackupRestore } from './BackupRestore';
import { backupOperations } from './backup-operations';
import type { BackupControls } from './use-backup';

/** "Respaldo": download everything the device holds, or put a backup in its place. */
export function BackupPanel({ backup, synced = false }: { backup: BackupControls; synced?: boolean }) {
  const titleId = useId();
  const operations = backupOperations(backup);
  return (
    <ModalFrame titleId={titleId} onClose={backup.close}>
      <DialogHeader titleId={titleId} title="Respaldo" onClose={backup.close} closeLabel="Cerrar respaldo" />
      <div className="space-y-6 overflow-y-auto px-5 py-4 text-sm text-slate-200">
        <p className="text-xs text-slate-400">
          {synced
            ? 'Tus datos se sincronizan cifrados con tu cuenta. Un respaldo además los guarda en un archivo que puedes llevar a otro dispositivo.'
            : 'Todo lo que guardas vive solo en este navegador. Un respaldo lo guarda en un archivo que puedes llevar a otro dispositivo.'}{' '}
          {lastBackupText(backup.lastBackupAt)}
        </p>
        <BackupDownload operations={operations} canShareFiles={backup.canShareFiles} />
        <BackupRestore operations={operations} />
      </div>
    </ModalFrame>
  );
}
