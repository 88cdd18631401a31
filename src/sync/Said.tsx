/**
 * What a sync screen says after an action: a problem (read out at once) or what was done. Nothing
 * when there is nothing to say. `boxed` sets it apart at the top of a step.
 */
export function Said({
  text,
  tone,
  boxed = false,
}: {
  text: string | null;
  tone: 'problem' | 'done';
  boxed?: boolean;
}) {
  if (text === null) return null;
  const colour =
    tone === 'problem'
      ? boxed
        ? 'border-rose-800 bg-rose-950/70 text-rose-100'
        : 'text-rose-300'
      : boxed
        ? 'border-emerald-800 bg-emerald-950/60 text-emerald-100'
        : 'text-emerald-200';
  return (
    <p
      role={tone === 'problem' ? 'alert' : 'status'}
      className={boxed ? `rounded-lg border p-3 text-sm ${colour}` : `text-xs ${colour}`}
    >
      {text}
    </p>
  );
}
