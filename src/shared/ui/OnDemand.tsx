import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoaderCircle, WifiOff } from 'lucide-react';

/** How long a view may take to arrive before the agent is told it is on its way. */
const quietMs = 250;

/**
 * What stands in for a view whose code is still on its way. Nothing for the first moment, so a
 * view that arrives at once does not flash a note; then a short line that it is loading.
 */
export function SectionLoading({ label }: { label: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), quietMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return <div aria-busy="true" data-testid="section-loading" className="min-h-24" />;
  return (
    <div
      role="status"
      aria-busy="true"
      data-testid="section-loading"
      className="flex min-h-24 items-center gap-3 rounded-xl border border-slate-800 bg-slate-900 p-5 text-sm text-slate-300"
    >
      <LoaderCircle className="size-5 shrink-0 animate-spin text-indigo-300" aria-hidden="true" />
      <p>Cargando {label}…</p>
    </div>
  );
}

/** Told when a view's code could not be fetched (no connection, a build replaced meanwhile). */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="flex flex-wrap items-center gap-3 rounded-xl border border-amber-700 bg-amber-950/50 p-4 text-sm text-amber-100"
    >
      <WifiOff className="size-5 shrink-0 text-amber-300" aria-hidden="true" />
      <p className="min-w-0 flex-1">
        No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.
      </p>
      <button
        type="button"
        onClick={onRetry}
        className="rounded-lg bg-amber-600 px-3 py-1.5 font-bold text-white hover:bg-amber-500 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-amber-300"
      >
        Reintentar
      </button>
    </div>
  );
}

/**
 * A view fetched the first time it is drawn, kept once it arrived; `placeholder` stands in until
 * then (usually a `SectionLoading`). A failed fetch is not kept: the agent is offered to try again, which asks
 * for the code afresh.
 *
 * Not `React.lazy` under a Suspense boundary: React holds content that resolves after a shown
 * fallback for about 300 ms more (so that fallbacks do not flash), and the first section, whose
 * code arrives a few milliseconds after the shell, would wait that long each start.
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  placeholder: (props: Props) => ReactNode,
): ComponentType<Props> {
  let View: ComponentType<Props> | undefined;
  let failed = false;
  let request: Promise<void> | undefined;
  const redraws = new Set<() => void>();
  const redrawAll = () => {
    for (const redraw of redraws) redraw();
  };
  const fetchView = () =>
    (request ??= load().then(
      (arrived) => void (View = arrived),
      (error: unknown) => {
        console.error('No se pudo cargar la pantalla:', error);
        failed = true;
      },
    ));
  const retry = () => {
    failed = false;
    request = undefined;
    redrawAll();
    void fetchView().then(redrawAll);
  };
  function OnDemandView(props: Props) {
    const [, setRound] = useState(0);
    // Asked for while drawing, so the request leaves before the first frame; asked once.
    if (View === undefined && !failed) void fetchView();
    useEffect(() => {
      const redraw = () => setRound((round) => round + 1);
      redraws.add(redraw);
      if (View === undefined) void fetchView().then(redraw);
      return () => void redraws.delete(redraw);
    }, []);
    if (View !== undefined) return <View {...props} />;
    if (failed) return <LoadFailed onRetry={retry} />;
    return placeholder(props);
  }
  return OnDemandView;
}
