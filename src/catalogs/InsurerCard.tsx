import { useId } from 'react';
import type { Aseguradora } from '../store/records';
import { Button } from '../shared/ui';
import { connectedStatus } from './insurer-form';
import { PortalLink } from './PortalLink';

interface InsurerCardProps {
  aseguradora: Aseguradora;
  onEdit: (aseguradora: Aseguradora) => void;
  onDelete: (id: string) => void;
}

export function InsurerCard({ aseguradora, onEdit, onDelete }: InsurerCardProps) {
  const titleId = useId();
  const connected = aseguradora.estatus === connectedStatus;
  const bases: [string, number][] = [
    ['Autos:', aseguradora.comision_base_autos],
    ['GMM:', aseguradora.comision_base_gmm],
    ['Vida & Retiro:', aseguradora.comision_base_vida],
  ];
  return (
    <article
      aria-labelledby={titleId}
      data-aseguradora-id={aseguradora.id}
      className="flex min-w-0 flex-col gap-3 rounded-xl border border-slate-800 bg-slate-900 p-4"
    >
      <div className="flex min-w-0 items-start justify-between gap-3">
        <h3 id={titleId} className="min-w-0 text-base font-bold break-words text-white">
          {aseguradora.nombre}
        </h3>
        <span
          data-tone={connected ? 'green' : 'amber'}
          className={`max-w-[45%] shrink-0 rounded-full px-2.5 py-0.5 text-xs font-semibold break-words ${
            connected ? 'bg-emerald-500/15 text-emerald-300' : 'bg-amber-500/15 text-amber-300'
          }`}
        >
          {aseguradora.estatus}
        </span>
      </div>
      <div className="space-y-1 text-sm break-words text-slate-300">
        <p>Siniestros 24/7: {aseguradora.telefono_siniestros}</p>
        <p>Clave CNSF: {aseguradora.clave_cnsf}</p>
      </div>
      <dl className="grid gap-1 rounded-lg border border-slate-800 bg-slate-950/60 p-3 text-sm">
        {bases.map(([label, base]) => (
          <div key={label} className="flex justify-between gap-3">
            <dt className="text-slate-400">{label}</dt>
            <dd className="font-semibold text-slate-100">{base}%</dd>
          </div>
        ))}
      </dl>
      <div className="mt-auto flex flex-wrap items-center justify-end gap-2 pt-1">
        <PortalLink address={aseguradora.portal_agentes_url} />
        <Button variant="secondary" size="sm" title="Editar aseguradora" onClick={() => onEdit(aseguradora)}>
          Editar
        </Button>
        <Button
          variant="ghost-danger"
          size="sm"
          title="Eliminar del catálogo"
          onClick={() => onDelete(aseguradora.id)}
        >
          Eliminar
        </Button>
      </div>
    </article>
  );
}
