import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Keeps the shell usable when one section cannot be drawn (a damaged record stored on the device,
 * say): the agent can still move to other sections, sign out, or export what is intact.
 */
export class SectionErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('No se pudo mostrar la sección:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        className="rounded-xl border border-rose-900 bg-rose-950/50 p-4 text-sm text-rose-100"
      >
        <p className="font-bold">No se pudo mostrar esta sección.</p>
        <p className="mt-1">
          Algún registro guardado en este dispositivo está dañado. Las demás secciones siguen disponibles; si
          el problema continúa, revisa los datos guardados del navegador.
        </p>
      </div>
    );
  }
}
