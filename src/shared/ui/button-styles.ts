/**
 * The app's button looks, as class lists, so that a link (WhatsApp, an external page) can look like
 * a button too. Every look keeps its text at 4.5:1 or better against its own background and the
 * dark page; every size is at least 44 px each way on a touch screen, and below 768 px whatever
 * the pointer: a phone on its side is as wide as a tablet and still touched with a thumb.
 */

export type ButtonVariant =
  /** The one main action of a screen or dialog (indigo). */
  | 'primary'
  /** A second action beside it, e.g. "Cancelar" (outlined). */
  | 'secondary'
  /** An action that removes something (rose). */
  | 'danger'
  /** Opens a WhatsApp chat; white on emerald-700 (5.5:1). */
  | 'whatsapp'
  /** A quiet green outline, e.g. the spreadsheet export. */
  | 'export'
  /** No frame until hovered: close buttons, icon actions. */
  | 'ghost'
  /** A quiet removal, e.g. a bin icon in a table row. */
  | 'ghost-danger';

export type ButtonSize =
  /** Dialog and toolbar buttons. */
  | 'md'
  /** Compact actions inside table rows and cards. */
  | 'sm'
  /** A square button holding only an icon; give it an `aria-label`. */
  | 'icon';

const base =
  'inline-flex shrink-0 items-center justify-center gap-2 rounded-lg font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-400 disabled:cursor-not-allowed disabled:opacity-70';

const variants: Record<ButtonVariant, string> = {
  primary: 'bg-indigo-600 text-white hover:bg-indigo-500',
  secondary: 'border border-slate-700 text-slate-200 hover:bg-slate-800',
  danger: 'bg-rose-700 text-white hover:bg-rose-800',
  whatsapp: 'bg-emerald-700 text-white hover:bg-emerald-800',
  export: 'border border-emerald-700 text-emerald-300 hover:bg-emerald-900/40',
  ghost: 'text-slate-300 hover:bg-slate-800 hover:text-white',
  'ghost-danger': 'text-rose-400 hover:bg-rose-500/15 hover:text-rose-300',
};

const sizes: Record<ButtonSize, string> = {
  md: 'min-h-11 min-w-11 px-4 py-2 text-sm md:pointer-fine:min-h-10',
  sm: 'min-h-11 min-w-11 px-3 py-2 text-xs md:pointer-fine:min-h-9 md:pointer-fine:min-w-9',
  icon: 'size-11 md:pointer-fine:size-10',
};

/** The classes of a button look; `extra` is appended (layout only: margins, widths). */
export function buttonClass(variant: ButtonVariant = 'primary', size: ButtonSize = 'md', extra = ''): string {
  return [base, variants[variant], sizes[size], extra].filter(Boolean).join(' ');
}

export const buttonVariants = Object.keys(variants) as ButtonVariant[];
