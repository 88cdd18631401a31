import { TriangleAlert, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';

/**
 * The warning while some change lives only in memory, unless the agent put it away and storage
 * has refused nothing since. `refusedWrites` counts the writes storage refused so far. The choice
 * is kept here, above the screens, so that moving between the shell and the access screen keeps it.
 */
export function useStorageWarning(unsaved: boolean, refusedWrites: number): ReactNode {
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  if (!unsaved || (dismissedAt !== null && refusedWrites <= dismissedAt)) return null;
  return <StorageWarning onDismiss={() => setDismissedAt(refusedWrites)} />;
}

/**
 * Tells the agent that recent changes live only in this window until storage accepts them again.
 * It stands in the page's flow, so it never lies over a control.
 */
export function StorageWarning({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="storage-warning"
      className="flex items-start gap-2 rounded-xl border border-amber-500/60 bg-amber-950 py-1 pl-3 pr-1 text-sm text-amber-100 shadow-xl print:hidden"
    >
      <TriangleAlert className="mt-3 size-4 shrink-0 text-amber-300" aria-hidden="true" />
      <p className="min-w-0 flex-1 py-2">
        <strong>No se pudieron guardar los cambios en este dispositivo.</strong> El almacenamiento del
        navegador está lleno o bloqueado: tus datos siguen en esta ventana, pero se perderán si la recargas o
        la cierras. Libera espacio y vuelve a intentarlo.
      </p>
      <button
        type="button"
        onClick={onDismiss}
        aria-label="Ocultar aviso"
        title="Ocultar aviso hasta el próximo cambio que no se pueda guardar"
        className="inline-flex size-11 shrink-0 items-center justify-center rounded-lg text-amber-200 hover:bg-amber-900 hover:text-white focus-visible:outline-2 focus-visible:outline-amber-300"
      >
        <X className="size-5" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Lays a screen that fills the window (the access screen) out below the warning, so the warning
 * covers none of it: the transform makes this box, not the window, what the screen fills.
 */
export function BelowStorageWarning({ warning, children }: { warning: ReactNode; children: ReactNode }) {
  return (
    <div className="fixed inset-0 flex flex-col">
      <div className="shrink-0 bg-slate-950 p-3 empty:hidden">{warning}</div>
      <div className="relative min-h-0 flex-1 transform-gpu">{children}</div>
    </div>
  );
}
