import { PowerOff, RefreshCw, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useId, useState } from 'react';
import { Button } from '../shared/ui/Button';
import { DialogHeader } from '../shared/ui/DialogHeader';
import { ModalFrame } from '../shared/ui/ModalFrame';
import { SectionLoading } from '../shared/ui/OnDemand';
import { NewPassphrase } from './NewPassphrase';
import { setupErrorText } from './setup-rules';
import { otherWindowText, type SyncHost } from './sync-host';
import { SyncDevices } from './SyncDevices';
import { SyncSetupForm } from './SyncSetupForm';
import { SyncStatusLine } from './SyncStatusLine';
import { useSyncAction } from './use-sync-action';
import { useSyncSetup } from './use-sync-setup';
import type { SyncControls } from './use-sync';
import { Said } from './Said';

export interface SyncPanelProps {
  sync: SyncControls;
  /** The signed-in agent's e-mail, offered for a new account. */
  agentEmail: string;
  askYesNo: (question: string) => boolean;
  /** Empties this device's collections and signs out (after sync was turned off, when asked). */
  onErase: () => void;
  onClose: () => void;
}

/** "Sincronizar mis dispositivos": turning sync on, and once on, its devices, passphrase and switch. */
export function SyncPanel({ sync, agentEmail, askYesNo, onErase, onClose }: SyncPanelProps) {
  const titleId = useId();
  const [host, setHost] = useState<SyncHost | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  useEffect(() => {
    sync.host().then(setHost, (failure: unknown) => setLoadError(setupErrorText(failure)));
  }, [sync]);
  const { view } = sync;

  let body;
  if (loadError !== null) body = <Said text={loadError} tone="problem" boxed />;
  else if (host === null) body = <SectionLoading label="la sincronización" />;
  else if (!view.leading) body = <p className="text-slate-300">{otherWindowText}</p>;
  else if (!view.status.on) body = <TurnOn host={host} agentEmail={agentEmail} removed={false} />;
  else if (view.status.removed)
    body = (
      <>
        <TurnOn host={host} agentEmail={view.email ?? agentEmail} removed />
        <SwitchOff host={host} askYesNo={askYesNo} onErase={onErase} />
      </>
    );
  else body = <SyncOn host={host} email={view.email ?? agentEmail} askYesNo={askYesNo} onErase={onErase} />;

  return (
    <ModalFrame titleId={titleId} onClose={onClose}>
      <DialogHeader
        titleId={titleId}
        title="Sincronizar mis dispositivos"
        onClose={onClose}
        closeLabel="Cerrar sincronización"
      />
      <div className="space-y-5 overflow-y-auto px-5 py-4 text-sm text-slate-200">
        <SyncStatusLine view={view} className="rounded-lg bg-slate-950/60 p-2" />
        {body}
      </div>
    </ModalFrame>
  );
}

function TurnOn({ host, agentEmail, removed }: { host: SyncHost; agentEmail: string; removed: boolean }) {
  const theHost = useCallback(() => Promise.resolve(host), [host]);
  const setup = useSyncSetup({
    mode: 'turn-on',
    host: theHost,
    initialEmail: agentEmail,
    onDone: () => undefined,
  });
  return (
    <>
      <p className="text-xs text-slate-300">
        {removed
          ? 'Para volver a sincronizar este dispositivo, confirma tu correo de nuevo.'
          : 'Tu cartera, prospectos y catálogos irán a tus otros dispositivos cifrados de extremo a extremo: el servidor de Orvasta guarda solo datos cifrados que no puede leer.'}
      </p>
      <SyncSetupForm setup={setup} finishLabel="Activar sincronización" />
    </>
  );
}

function SyncOn({
  host,
  email,
  askYesNo,
  onErase,
}: {
  host: SyncHost;
  email: string;
  askYesNo: (question: string) => boolean;
  onErase: () => void;
}) {
  const { busy, error, run } = useSyncAction();
  const syncNow = () => run(() => host.syncNow());
  return (
    <>
      <p className="text-xs text-slate-300">
        Sincronizado con tu cuenta <span className="font-semibold text-slate-100">{email}</span>, cifrado de
        extremo a extremo.
      </p>
      <Said text={error} tone="problem" />
      <Button variant="secondary" size="sm" onClick={syncNow} disabled={busy} aria-busy={busy}>
        <RefreshCw className="size-3.5" aria-hidden="true" />
        Sincronizar ahora
      </Button>
      <SyncDevices host={host} askYesNo={askYesNo} />
      <NewPassphrase host={host} email={email} />
      <SwitchOff host={host} askYesNo={askYesNo} onErase={onErase} />
    </>
  );
}

/**
 * Turning sync off here: the device leaves the account and forgets its key, and keeps its data
 * unless the agent asks to erase it as well (a device handed on, or one the agent stops using).
 */
function SwitchOff({
  host,
  askYesNo,
  onErase,
}: {
  host: SyncHost;
  askYesNo: (question: string) => boolean;
  onErase: () => void;
}) {
  const { busy, error, run } = useSyncAction();
  const [erasing, setErasing] = useState(false);
  const turnOff = (erase: boolean) => {
    const question = erase
      ? '¿Desactivar la sincronización y borrar de este dispositivo tu cartera, prospectos, catálogos y agentes? Lo que ya está en tu cuenta sigue en tus otros dispositivos. Se cerrará tu sesión aquí.'
      : '¿Desactivar la sincronización en este dispositivo? Tus datos se quedan aquí como están, pero dejarán de ir y venir con tus otros dispositivos.';
    if (!askYesNo(question)) return;
    setErasing(erase);
    run(async () => {
      await host.turnOff();
      if (erase) onErase();
    });
  };
  return (
    <section aria-labelledby="sync-off-title" className="space-y-2 border-t border-slate-800 pt-4">
      <h4 id="sync-off-title" className="text-sm font-bold text-white">
        Dejar de sincronizar
      </h4>
      <Said text={error} tone="problem" />
      <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap">
        <Button
          variant="ghost-danger"
          size="sm"
          onClick={() => turnOff(false)}
          disabled={busy}
          aria-busy={busy && !erasing}
        >
          <PowerOff className="size-3.5" aria-hidden="true" />
          Desactivar en este dispositivo
        </Button>
        <Button
          variant="ghost-danger"
          size="sm"
          onClick={() => turnOff(true)}
          disabled={busy}
          aria-busy={busy && erasing}
        >
          <Trash2 className="size-3.5" aria-hidden="true" />
          Desactivar y borrar los datos de este dispositivo
        </Button>
      </div>
    </section>
  );
}
