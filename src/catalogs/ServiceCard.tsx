import { Check } from 'lucide-react';
import { useId } from 'react';
import type { Servicio } from '../store/records';
import { Button } from '../shared/ui';

interface ServiceCardProps {
  servicio: Servicio;
  onEdit: (servicio: Servicio) => void;
  onDelete: (id: string) => void;
}

export function ServiceCard({ servicio, onEdit, onDelete }: ServiceCardProps) {
  const titleId = useId();
  return (
    <article
      aria-labelledby={titleId}
      data-servicio-id={servicio.id}
      className="flex min-w-0 flex-col gap-3 rounded-xl border border-slate-800 bg-slate-900 p-4"
    >
      <div className="flex min-w-0 items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-xs font-semibold break-words text-indigo-300">
            {servicio.codigo} • {servicio.ramo}
          </p>
          <h3 id={titleId} className="mt-1 text-base font-bold break-words text-white">
            {servicio.nombre}
          </h3>
        </div>
        <div className="shrink-0 text-right">
          <p className="text-xs text-slate-400">Comisión Agente:</p>
          <p className="text-lg font-bold text-emerald-300">{servicio.comision_promedio}%</p>
        </div>
      </div>
      {servicio.descripcion && <p className="text-sm break-words text-slate-300">{servicio.descripcion}</p>}
      <div className="rounded-lg border border-slate-800 bg-slate-950/60 p-3">
        <p className="text-xs font-semibold text-slate-400">Requisitos del Cliente:</p>
        <ul className="mt-2 space-y-1 text-sm text-slate-200">
          {servicio.requisitos.map((requisito, index) => (
            <li key={index} className="flex min-w-0 items-start gap-2">
              <Check className="mt-0.5 size-4 shrink-0 text-emerald-400" aria-hidden="true" />
              <span className="min-w-0 break-words">{requisito}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className="mt-auto flex flex-wrap justify-end gap-2 pt-1">
        <Button variant="secondary" size="sm" title="Editar este servicio" onClick={() => onEdit(servicio)}>
          Modificar
        </Button>
        <Button
          variant="ghost-danger"
          size="sm"
          title="Eliminar este servicio del catálogo"
          onClick={() => onDelete(servicio.id)}
        >
          Eliminar
        </Button>
      </div>
    </article>
  );
}
