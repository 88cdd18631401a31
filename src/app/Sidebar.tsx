import { LogOut, RefreshCw, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SignedInAgent } from '../store/records';
import { SectionNav } from './SectionNav';
import type { BadgeSource, SectionId } from './sections';

interface SidebarProps {
  activeSection: SectionId;
  prospectCount: number;
  pensionProjectCount: number;
  currentUser: SignedInAgent | null;
  onSelectSection: (id: SectionId) => void;
  onLogout: () => void;
  onOpenAuth: () => void;
  /** Drawn in the agent block, under the status: the way into "Respaldo". */
  backup?: ReactNode;
  /** The way into "Sincronizar mis dispositivos", with the sync's status. */
  sync?: ReactNode;
}

export function Sidebar(props: SidebarProps) {
  const { activeSection, currentUser } = props;
  const badges: Record<BadgeSource, number> = {
    prospectCount: props.prospectCount,
    pensionProjectCount: props.pensionProjectCount,
  };
  const name = currentUser?.nombre ? currentUser.nombre : 'Sin sesión';

  return (
    <aside
      aria-label="Navegación principal"
      className="sticky top-0 hidden h-dvh w-72 shrink-0 xl:w-80 flex-col overflow-y-auto border-r border-slate-800 bg-slate-950 print:hidden md:flex"
    >
      <div className="flex items-center gap-3 px-5 py-5">
        <span className="grid size-10 place-items-center rounded-xl bg-indigo-600 text-white shadow-lg">
          <ShieldCheck className="size-6" aria-hidden="true" />
        </span>
        <div>
          <p className="text-lg font-extrabold tracking-tight text-white">Orvasta</p>
          <p className="text-xs text-slate-400">Seguros &amp; Pensiones ERP</p>
        </div>
      </div>
      <nav className="flex-1 space-y-5 px-3 pb-4">
        <SectionNav activeSection={activeSection} badges={badges} onSelectSection={props.onSelectSection} />
      </nav>
      <footer className="space-y-2 border-t border-slate-800 p-4 text-xs text-slate-400">
        <p className="flex gap-1">
          <span>Agente:</span>
          <span data-testid="sidebar-agent" className="truncate font-semibold text-slate-200" title={name}>
            {name}
          </span>
        </p>
        <p className="flex items-center gap-1.5">
          <span>Estatus:</span>
          <span className="size-2 animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
          <span className="font-semibold text-emerald-300">
            {currentUser?.estatus ? currentUser.estatus : 'Activo'}
          </span>
        </p>
        {props.sync}
        {props.backup}
        <button
          type="button"
          onClick={props.onOpenAuth}
          className="flex w-full items-center justify-center gap-2 rounded-lg border border-slate-700 px-3 py-2 font-semibold text-slate-200 hover:bg-slate-800 pointer-coarse:min-h-11"
        >
          <RefreshCw className="size-3.5" aria-hidden="true" />
          Cambiar Agente / OTP
        </button>
        <button
          type="button"
          onClick={props.onLogout}
          className="flex w-full items-center justify-center gap-2 rounded-lg px-3 py-2 font-semibold text-rose-300 hover:bg-rose-950/50 pointer-coarse:min-h-11"
        >
          <LogOut className="size-3.5" aria-hidden="true" />
          Cerrar sesión
        </button>
      </footer>
    </aside>
  );
}
