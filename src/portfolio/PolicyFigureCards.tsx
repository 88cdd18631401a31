import { AlarmClock, FileCheck2, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { formatMxn } from '../shared/money';
import type { PolicyFigures } from './policy-figures';

function Card({
  label,
  value,
  icon: Icon,
  figure,
}: {
  label: string;
  value: string;
  icon: LucideIcon;
  figure: string;
}) {
  return (
    <div className="min-w-0 rounded-xl border border-slate-800 bg-slate-900 p-4">
      <p className="flex items-center gap-1.5 text-xs font-semibold text-slate-400">
        <Icon className="size-4 shrink-0" aria-hidden="true" />
        {label}
      </p>
      <p
        data-policy-figure={figure}
        className="mt-1 text-xl font-extrabold break-words text-white sm:text-2xl"
      >
        {value}
      </p>
    </div>
  );
}

/** The three portfolio figures, over every policy whatever the search shows. */
export function PolicyFigureCards({ figures }: { figures: PolicyFigures }) {
  return (
    <div className="grid gap-3 sm:grid-cols-3">
      <Card
        label="Total Cartera Administrada"
        value={formatMxn(figures.totalPremium, { decimals: 'upToThree' })}
        icon={Wallet}
        figure="total"
      />
      <Card
        label="Pólizas Activas en Vigor"
        value={String(figures.policyCount)}
        icon={FileCheck2}
        figure="count"
      />
      <Card
        label="Por Vencer (< 30 Días)"
        value={String(figures.dueSoonCount)}
        icon={AlarmClock}
        figure="due"
      />
    </div>
  );
}
