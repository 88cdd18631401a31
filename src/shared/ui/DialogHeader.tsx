import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from './Button';

export interface DialogHeaderProps {
  /** The id `ModalFrame` names the dialog by. */
  titleId: string;
  title: ReactNode;
  onClose: () => void;
  /** The close button's accessible name. */
  closeLabel?: string;
}

/** A dialog's title bar: its heading and a close button (×). */
export function DialogHeader({ titleId, title, onClose, closeLabel = 'Cerrar' }: DialogHeaderProps) {
  return (
    <div className="flex items-center justify-between gap-3 border-b border-slate-800 px-5 py-3">
      <h3 id={titleId} className="text-base font-bold text-white">
        {title}
      </h3>
      <Button variant="ghost" size="icon" onClick={onClose} aria-label={closeLabel}>
        <X className="size-5" aria-hidden="true" />
      </Button>
    </div>
  );
}
