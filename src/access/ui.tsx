import type { FormEvent, ReactNode } from 'react';

/** Small building blocks shared by the access screen's tabs. */

/** A form's submit handler that keeps the page where it is and hands over to the screen. */
export const submitWith = (onSubmit: () => void) => (event: FormEvent) => {
  event.preventDefault();
  onSubmit();
};

export const inputClass =
  'min-h-11 w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-white placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/40';

export const submitClass =
  'flex w-full min-h-11 items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow transition hover:bg-indigo-500 disabled:cursor-wait disabled:opacity-60';

export function Field(props: { label: string; htmlFor: string; children: ReactNode; className?: string }) {
  return (
    <div className={props.className}>
      <label htmlFor={props.htmlFor} className="mb-1 block text-xs font-semibold text-slate-300">
        {props.label}
      </label>
      {props.children}
    </div>
  );
}

export function Notice(props: { tone: 'error' | 'success'; children: ReactNode; testId?: string }) {
  const tone =
    props.tone === 'error'
      ? 'border-rose-800 bg-rose-950/70 text-rose-200'
      : 'border-emerald-800 bg-emerald-950/70 text-emerald-200';
  return (
    <p
      role={props.tone === 'error' ? 'alert' : 'status'}
      data-testid={props.testId}
      className={`rounded-lg border p-3 text-sm ${tone}`}
    >
      {props.children}
    </p>
  );
}
