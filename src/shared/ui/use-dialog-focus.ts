import { useEffect, useRef, useState, type RefObject } from 'react';

const focusable = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/**
 * Whether the element is drawn: a control that a breakpoint hides (the phone-only camera button on
 * a desktop) takes no focus, so counting it as the last stop would let Tab slip out of the dialog.
 */
const drawn = (element: HTMLElement): boolean =>
  typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;

/** What Tab can reach inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && !element.hidden && drawn(element),
  );
}

/** Open dialogs, innermost last: only the innermost one answers Escape and keeps the focus. */
const openDialogs: HTMLElement[] = [];

/**
 * Keeps the keyboard inside an open dialog: focus moves in when it opens (to an element that asked
 * for it with `autoFocus`, else the first control, else the dialog itself), Tab and Shift+Tab cycle
 * within it, Escape calls `onClose`, and when it closes the focus goes back to what had it before.
 */
export function useDialogFocus(dialogRef: RefObject<HTMLElement | null>, onClose: () => void): void {
  // Taken while the dialog is first drawn: by the time effects run, a control inside that asked
  // for `autoFocus` already has the focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    openDialogs.push(dialog);
    if (!dialog.contains(document.activeElement)) (tabStops(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(dialog);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        dialog.focus();
      } else if (event.shiftKey && (current === first || !dialog.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !dialog.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click on the backdrop or a script can still move the focus out; bring it back.
    const onFocusIn = (event: FocusEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog) return;
      if (event.target instanceof Node && !dialog.contains(event.target))
        (tabStops(dialog)[0] ?? dialog).focus();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      // The opener may be gone (its row deleted, its section left); then there is nothing to return to.
      if (opener?.isConnected) opener.focus();
    };
  }, [dialogRef, opener]);
}
