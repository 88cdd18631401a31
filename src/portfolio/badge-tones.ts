import type { BadgeTone } from './client-statuses';

/** Badge looks; each text colour keeps 4.5:1 or better on its tinted background and on the dark page. */
export const badgeClass: Record<BadgeTone, string> = {
  blue: 'border-sky-500/60 bg-sky-500/15 text-sky-300',
  green: 'border-emerald-500/60 bg-emerald-500/15 text-emerald-300',
  amber: 'border-amber-500/60 bg-amber-500/15 text-amber-300',
  red: 'border-rose-500/60 bg-rose-500/15 text-rose-300',
  grey: 'border-slate-600 bg-slate-800 text-slate-300',
};

/** Plain text in a tone, for the days line under a policy's end date. */
export const toneTextClass: Record<BadgeTone, string> = {
  blue: 'text-sky-300',
  green: 'text-emerald-300',
  amber: 'text-amber-300',
  red: 'text-rose-300',
  grey: 'text-slate-400',
};

export const badgeBase = 'inline-block rounded-full border px-2.5 py-0.5 text-xs font-semibold break-words';
