import { X } from 'lucide-react';

/** The whole-window place of the access screen, shown while nobody is signed in or on demand. */
export function AccessSlot(props: { canCancel: boolean; onCancel: () => void }) {
  return (
    <div data-testid="access-slot" className="fixed inset-0 overflow-y-auto bg-slate-950">
      {props.canCancel && (
        <button
          type="button"
          title="Cerrar modal y volver al ERP"
          onClick={props.onCancel}
          className="absolute right-4 top-4 rounded-full p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
        >
          <X className="size-5" aria-hidden="true" />
          <span className="sr-only">Cerrar</span>
        </button>
      )}
    </div>
  );
}
