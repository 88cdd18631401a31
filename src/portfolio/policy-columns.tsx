import { Clock, MessageCircle, Pencil, Trash2 } from 'lucide-react';
import type { Poliza } from '../store/records';
import { Button, ButtonLink, formatMxn, type DataTableColumn } from '../shared/ui';
import { badgeBase, badgeClass, toneTextClass } from './badge-tones';
import { daysToExpiry, inAlertWindow } from './expiry';
import { daysLine, policyBadge } from './policy-badge';
import { commissionPercent } from './policy-form';
import { renewalReminderLink } from './renewal-reminder';
import { textOf } from '../shared/text-of';

export interface PolicyRowCallbacks {
  onEdit: (poliza: Poliza) => void;
  onDeletePoliza: (id: number) => void;
}

/** The policy files' columns; the days are taken at `now`, the moment the table is drawn. */
export function policyColumns(
  now: number,
  { onEdit, onDeletePoliza }: PolicyRowCallbacks,
): DataTableColumn<Poliza>[] {
  return [
    {
      header: 'Póliza & Ramo',
      cardLabel: false,
      cell: (poliza) => (
        <>
          <p className="font-mono font-semibold break-all text-white">{textOf(poliza.numero_poliza)}</p>
          <span className={`${badgeBase} mt-1 ${badgeClass.blue}`}>{textOf(poliza.tipo_seguro)}</span>
        </>
      ),
    },
    {
      header: 'Cliente Asegurado',
      className: 'text-sm',
      cell: (poliza) => (
        <>
          <p className="break-words text-slate-100">{textOf(poliza.cliente_nombre) || 'Cliente'}</p>
          <p className="mt-0.5 text-slate-400">{textOf(poliza.cliente_telefono)}</p>
        </>
      ),
    },
    {
      header: 'Aseguradora',
      className: 'text-sm',
      cell: (poliza) => (
        <>
          <p className="break-words text-slate-100">{textOf(poliza.aseguradora)}</p>
          <p className="mt-0.5 text-slate-400">Comisión: {commissionPercent(poliza)}%</p>
        </>
      ),
    },
    {
      header: 'Prima Anual',
      className: 'text-sm font-semibold whitespace-nowrap text-slate-100',
      cell: (poliza) => formatMxn(poliza.monto_prima, { decimals: 'upToThree' }),
    },
    {
      header: 'Vigencia & Días',
      className: 'text-sm',
      cell: (poliza) => {
        const line = daysLine(daysToExpiry(poliza.vigencia_fin, now));
        return (
          <>
            <p className="font-mono break-all text-slate-200">{textOf(poliza.vigencia_fin)}</p>
            <p
              data-days-tone={line.tone}
              className={`mt-0.5 flex items-center gap-1 font-semibold ${toneTextClass[line.tone]}`}
            >
              <Clock className="size-3.5 shrink-0" aria-hidden="true" />
              {line.text}
            </p>
          </>
        );
      },
    },
    {
      header: 'Estatus',
      cell: (poliza) => {
        const badge = policyBadge(poliza, daysToExpiry(poliza.vigencia_fin, now));
        return (
          <span data-tone={badge.tone} className={`${badgeBase} ${badgeClass[badge.tone]}`}>
            {badge.text}
          </span>
        );
      },
    },
    {
      header: 'Acciones',
      cell: (poliza) => {
        const days = daysToExpiry(poliza.vigencia_fin, now);
        const reminder = days !== null && inAlertWindow(days) ? renewalReminderLink(poliza, days) : null;
        const numero = textOf(poliza.numero_poliza);
        return (
          <div className="flex flex-wrap items-center gap-2">
            {reminder && (
              <ButtonLink
                variant="whatsapp"
                size="sm"
                href={reminder}
                title="Recordar por WhatsApp"
                aria-label={`Recordar por WhatsApp la póliza ${numero}`}
              >
                <MessageCircle className="size-4" aria-hidden="true" />
                Recordar
              </ButtonLink>
            )}
            <Button
              variant="ghost"
              size="icon"
              title="Editar póliza"
              aria-label={`Editar póliza ${numero}`}
              onClick={() => onEdit(poliza)}
            >
              <Pencil className="size-4" aria-hidden="true" />
            </Button>
            <Button
              variant="ghost-danger"
              size="icon"
              title="Eliminar póliza"
              aria-label={`Eliminar póliza ${numero}`}
              onClick={() => onDeletePoliza(poliza.id)}
            >
              <Trash2 className="size-4" aria-hidden="true" />
            </Button>
          </div>
        );
      },
    },
  ];
}
