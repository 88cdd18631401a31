import { Smartphone, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../shared/ui/Button';
import { lastSeenText, setupErrorText } from './setup-rules';
import type { SyncHost } from './sync-host';
import type { SyncedDevice } from './wire-client';
import { Said } from './Said';

/** The account's devices, when each was last seen, and a way to remove any but this one. */
export function SyncDevices({ host, askYesNo }: { host: SyncHost; askYesNo: (question: string) => boolean }) {
  const [listed, setListed] = useState<{ devices: SyncedDevice[]; at: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    let shown = true;
    host.devices().then(
      (devices) => {
        if (!shown) return;
        setListed({ devices, at: Date.now() });
        setError(null);
      },
      (failure: unknown) => shown && setError(setupErrorText(failure)),
    );
    return () => {
      shown = false;
    };
  }, [host, asked]);
  const devices = listed?.devices ?? null;

  const remove = (device: SyncedDevice) => {
    if (!askYesNo(`¿Quitar “${device.name}” de tu cuenta sincronizada? Dejará de recibir y enviar cambios.`))
      return;
    setBusy(device.id);
    host
      .removeDevice(device.id)
      .then(
        () => setAsked((count) => count + 1),
        (failure: unknown) => setError(setupErrorText(failure)),
      )
      .finally(() => setBusy(null));
  };

  return (
    <section aria-labelledby="sync-devices-title" className="space-y-2">
      <h4 id="sync-devices-title" className="text-sm font-bold text-white">
        Dispositivos de tu cuenta
      </h4>
      <Said text={error} tone="problem" />
      {devices === null && error === null && <p className="text-xs text-slate-400">Cargando dispositivos…</p>}
      <ul className="space-y-2" aria-label="Dispositivos sincronizados">
        {devices?.map((device) => (
          <li
            key={device.id}
            data-testid="sync-device"
            className="flex items-center justify-between gap-3 rounded-lg border border-slate-800 bg-slate-950/60 px-3 py-2"
          >
            <span className="flex min-w-0 items-center gap-2">
              <Smartphone className="size-4 shrink-0 text-slate-400" aria-hidden="true" />
              <span className="min-w-0">
                <span className="block break-words text-sm font-semibold text-slate-100">{device.name}</span>
                <span className="block text-xs text-slate-400">
                  {device.current ? 'Este dispositivo' : lastSeenText(device.lastSeen, listed?.at ?? 0)}
                </span>
              </span>
            </span>
            {!device.current && (
              <Button
                variant="ghost-danger"
                size="sm"
                onClick={() => remove(device)}
                disabled={busy !== null}
                aria-busy={busy === device.id}
                aria-label={`Quitar ${device.name}`}
              >
                <Trash2 className="size-3.5" aria-hidden="true" />
                Quitar
              </Button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
