import { Pencil, Trash2 } from 'lucide-react';
import type { Cliente } from '../store/records';
import { Button, ButtonLink, type DataTableColumn } from '../shared/ui';
import { badgeBase, badgeClass } from './badge-tones';
import { shortUuid } from './client-form';
import { clientStatusTone } from './client-statuses';
import { clientWhatsappLink } from './client-whatsapp';
import { policyCountOf } from './policy-counts';
import { textOf } from '../shared/text-of';

export interface ClientRowCallbacks {
  onEdit: (cliente: Cliente) => void;
  onDeleteCliente: (id: number) => void;
}

/** The directory's columns: name and UUID, contact, RFC/CURP, linked policies, status, actions. */
export function clientColumns(
  counts: ReadonlyMap<unknown, number>,
  { onEdit, onDeleteCliente }: ClientRowCallbacks,
): DataTableColumn<Cliente>[] {
  return [
    {
      header: 'ID & Nombre',
      cardLabel: false,
      cell: (cliente) => (
        <>
          <p className="font-semibold break-words text-white">{textOf(cliente.nombre)}</p>
          <p className="mt-0.5 font-mono text-xs break-all text-slate-400">UUID: {shortUuid(cliente.uuid)}</p>
        </>
      ),
    },
    {
      header: 'Contacto (WhatsApp / Email)',
      className: 'text-sm',
      cell: (cliente) => (
        <>
          <p className="break-words text-slate-200">{textOf(cliente.telefono)}</p>
          {textOf(cliente.email) !== '' && (
            <p className="mt-0.5 break-all text-slate-400">{textOf(cliente.email)}</p>
          )}
        </>
      ),
    },
    {
      header: 'RFC / CURP',
      className: 'text-sm font-mono break-all text-slate-300',
      cell: (cliente) => textOf(cliente.rfc_curp) || 'Sin registrar',
    },
    {
      header: 'Pólizas',
      className: 'text-sm text-slate-300',
      cell: (cliente) => `${policyCountOf(counts, cliente.id)} activas`,
    },
    {
      header: 'Estatus',
      cell: (cliente) => (
        <span
          data-tone={clientStatusTone(cliente.estatus)}
          className={`${badgeBase} ${badgeClass[clientStatusTone(cliente.estatus)]}`}
        >
          {textOf(cliente.estatus)}
        </span>
      ),
    },
    {
      header: 'Acciones',
      cell: (cliente) => (
        <div className="flex flex-wrap items-center gap-2">
          <ButtonLink
            variant="whatsapp"
            size="sm"
            href={clientWhatsappLink(cliente)}
            title="Enviar mensaje directo por WhatsApp"
          >
            📱 WhatsApp
          </ButtonLink>
          <Button
            variant="ghost"
            size="icon"
            title="Editar expediente"
            aria-label={`Editar expediente de ${textOf(cliente.nombre)}`}
            onClick={() => onEdit(cliente)}
          >
            <Pencil className="size-4" aria-hidden="true" />
          </Button>
          <Button
            variant="ghost-danger"
            size="icon"
            title="Eliminar cliente"
            aria-label={`Eliminar cliente ${textOf(cliente.nombre)}`}
            onClick={() => onDeleteCliente(cliente.id)}
          >
            <Trash2 className="size-4" aria-hidden="true" />
          </Button>
        </div>
      ),
    },
  ];
}
