import type { KeyboardEvent, ReactNode } from 'react';

interface ModalFrameProps {
  /** The id of the element that names the dialog (its heading). */
  titleId: string;
  onClose: () => void;
  children: ReactNode;
  /** Extra classes for the backdrop, e.g. to hide it on paper. */
  className?: string;
}

/**
 * The frame every form dialog shares: a dimmed backdrop, a centred card that scrolls within the
 * window on a phone, and Escape to close.
 */
export function ModalFrame({ titleId, onClose, children, className = '' }: ModalFrameProps) {
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  return (
    <div
      className={`fixed inset-0 z-50 flex items-center justify-center bg-black/70 p-3 sm:p-6 ${className}`}
      onKeyDown={closeOnEscape}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[calc(100dvh-1.5rem)] w-full max-w-lg flex-col overflow-hidden rounded-2xl border border-slate-700 bg-slate-900 shadow-2xl"
      >
        {children}
      </div>
    </div>
  );
}
