import { useId } from 'react';
import { DialogHeader } from '../shared/ui/DialogHeader';
import { ModalFrame } from '../shared/ui/ModalFrame';
import type { SyncHost } from './sync-host';
import { SyncSetupForm } from './SyncSetupForm';
import { useSyncSetup } from './use-sync-setup';

export interface JoinSyncDialogProps {
  host: () => Promise<SyncHost>;
  onClose: () => void;
  /** The account's book is on this device: the agent signs in the usual way from now on. */
  onJoined: (email: string) => void;
}

/** "Entrar con mi cuenta sincronizada": a new device takes the account's book, the agent's record with it. */
export function JoinSyncDialog({ host, onClose, onJoined }: JoinSyncDialogProps) {
  const titleId = useId();
  const setup = useSyncSetup({ mode: 'join', host, onDone: onJoined });
  return (
    <ModalFrame titleId={titleId} onClose={onClose}>
      <DialogHeader titleId={titleId} title="Entrar con mi cuenta sincronizada" onClose={onClose} />
      <div className="space-y-4 overflow-y-auto px-5 py-4 text-sm text-slate-200">
        <p className="text-xs text-slate-300">
          Trae a este dispositivo la cartera de tu cuenta sincronizada: tus clientes, pólizas, prospectos,
          catálogos y tu registro de agente. Lo que este dispositivo tenga se reemplaza.
        </p>
        <SyncSetupForm setup={setup} finishLabel="Traer mi cartera" />
      </div>
    </ModalFrame>
  );
}
