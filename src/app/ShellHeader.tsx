import { Briefcase, KeyRound, LogOut, Menu, ScanLine, Users, UserRoundSearch, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SignedInAgent } from '../store/records';
import { formatMxn } from '../shared/money';
import type { HeaderFigures } from './header-figures';
import { headerSections, type SectionId } from './sections';

interface ShellHeaderProps {
  agent: SignedInAgent;
  /** The sync's status line, shown here on phones (the sidebar shows it on wide windows). */
  syncStatus?: ReactNode;
  fallback: { nombre: string; cedula_cnsf: string };
  figures: HeaderFigures;
  onOpenAuth: () => void;
  onSelectSection: (id: SectionId) => void;
  onOpenOcrScanner: () => void;
  onLogout: () => void;
  /** Whether the phone's drawer of every section is open. */
  menuOpen: boolean;
  onOpenMenu: () => void;
}

function HeaderButton(props: {
  label: string;
  title?: string;
  icon: LucideIcon;
  onClick: () => void;
  tone?: 'primary' | 'danger';
}) {
  const tone =
    props.tone === 'primary'
      ? 'bg-indigo-600 text-white hover:bg-indigo-500'
      : props.tone === 'danger'
        ? 'border border-rose-900 text-rose-300 hover:bg-rose-950/60'
        : 'border border-slate-700 text-slate-200 hover:bg-slate-800';
  const Icon = props.icon;
  return (
    <button
      type="button"
      title={props.title}
      onClick={props.onClick}
      className={`inline-flex min-h-11 items-center gap-1.5 rounded-lg px-3 py-2 text-xs font-semibold transition sm:text-sm md:pointer-fine:min-h-10 ${tone}`}
    >
      <Icon className="size-4" aria-hidden="true" />
      {props.label}
    </button>
  );
}

function FigureCard(props: { label: string; icon: LucideIcon; children: ReactNode; testId: string }) {
  const Icon = props.icon;
  return (
    <div className="rounded-xl border border-slate-800 bg-slate-900 p-3 sm:p-4">
      <p className="flex items-center gap-1.5 text-[11px] font-semibold text-slate-400">
        <Icon className="size-3.5" aria-hidden="true" />
        {props.label}
      </p>
      <p data-figure={props.testId} className="mt-1 text-lg font-extrabold text-white sm:text-2xl">
        {props.children}
      </p>
    </div>
  );
}

export function ShellHeader(props: ShellHeaderProps) {
  const nombre = props.agent.nombre ? props.agent.nombre : props.fallback.nombre;
  const cedula = props.agent.cedula_cnsf ? props.agent.cedula_cnsf : props.fallback.cedula_cnsf;
  const { figures } = props;
  return (
    <header className="space-y-4 print:hidden">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          {/* The bottom bar reaches five sections; this opens the drawer with all of them. */}
          <button
            type="button"
            onClick={props.onOpenMenu}
            aria-haspopup="dialog"
            aria-expanded={props.menuOpen}
            className="inline-flex min-h-11 min-w-11 shrink-0 flex-col items-center justify-center gap-0.5 rounded-lg border border-slate-700 px-2 py-1 text-[11px] font-semibold text-slate-200 hover:bg-slate-800 md:hidden"
          >
            <Menu className="size-5" aria-hidden="true" />
            Menú
          </button>
          <div className="min-w-0">
            <h1 className="text-xl font-extrabold tracking-tight text-white sm:text-2xl">
              <span aria-hidden="true">🛡️ </span>Bienvenido, {nombre}
            </h1>
            <p className="mt-1 text-xs text-slate-400 sm:text-sm">
              Suite Móvil de Seguros, Prospección y Proyectos de Pensión Ley 73 • Cédula CNSF: {cedula}
            </p>
            {props.syncStatus && <div className="mt-1 md:hidden">{props.syncStatus}</div>}
          </div>
        </div>
        <div className="flex flex-wrap gap-2">
          <HeaderButton
            label="Accesos / OTP"
            title="Administrar accesos de agentes, altas y validación de OTP"
            icon={KeyRound}
            onClick={props.onOpenAuth}
          />
          {headerSections.map((entry) => (
            <HeaderButton
              key={entry.id}
              label={entry.headerButton.label}
              icon={entry.headerButton.icon ?? entry.icon}
              onClick={() => props.onSelectSection(entry.id)}
              tone={entry.headerButton.tone}
            />
          ))}
          <HeaderButton label="Escanear OCR" icon={ScanLine} onClick={props.onOpenOcrScanner} />
          <HeaderButton
            label="Salir"
            title="Cerrar sesión de agente"
            icon={LogOut}
            onClick={props.onLogout}
            tone="danger"
          />
        </div>
      </div>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard label="Prospectos Activos" icon={UserRoundSearch} testId="prospectos">
          {figures.prospectCount}
        </FigureCard>
        <FigureCard label="Proyectos Pensión" icon={Briefcase} testId="pensiones">
          {figures.pensionProjectCount}
        </FigureCard>
        <FigureCard label="Clientes Cartera" icon={Users} testId="clientes">
          {figures.clientCount}
        </FigureCard>
        <FigureCard label="Comisión Proyectada" icon={Wallet} testId="comision">
          {formatMxn(figures.projectedCommission)}
        </FigureCard>
      </div>
    </header>
  );
}
