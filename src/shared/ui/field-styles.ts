/** The one look of a text box, drop-down or text area, and of the label above it. */
export const inputClass =
  'block min-h-11 w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-base text-slate-100 placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-500/40 disabled:opacity-70 md:text-sm';

export const labelClass = 'block text-xs font-semibold text-slate-400';

export const hintClass = 'mt-1 block text-xs text-slate-400';

export const errorClass = 'mt-1 block text-xs font-semibold text-rose-300';
