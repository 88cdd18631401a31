import { TriangleAlert } from 'lucide-react';

/** Tells the agent that recent changes live only in this window until storage accepts them again. */
export function StorageWarning() {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="storage-warning"
      className="fixed inset-x-3 top-3 z-50 mx-auto flex max-w-xl items-start gap-2 rounded-xl border border-amber-500/60 bg-amber-950/95 p-3 text-sm text-amber-100 shadow-xl print:hidden"
    >
      <TriangleAlert className="mt-0.5 size-4 shrink-0 text-amber-300" aria-hidden="true" />
      <p>
        <strong>No se pudieron guardar los cambios en este dispositivo.</strong> El almacenamiento del
        navegador está lleno o bloqueado: tus datos siguen en esta ventana, pero se perderán si la recargas o
        la cierras. Libera espacio y vuelve a intentarlo.
      </p>
    </div>
  );
}
