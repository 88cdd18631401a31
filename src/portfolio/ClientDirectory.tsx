import { useMemo, useState } from 'react';
import type { Cliente, Poliza } from '../store/records';
import { downloadCsv } from '../shared/browser/download';
import { Button, CsvExportButton, DataTable, ListFilter, SearchInput, useRecordDialog } from '../shared/ui';
import { clientColumns } from './client-columns';
import { clientCsvFileName, clientCsvRows } from './client-csv';
import {
  emptyClienteForm,
  formFromCliente,
  newCliente,
  updatedCliente,
  type ClienteForm,
} from './client-form';
import { filterClientes } from './client-search';
import { allStatuses, clientStatuses } from './client-statuses';
import { ClientFormDialog } from './ClientFormDialog';
import { countPoliciesByClient } from './policy-counts';

export interface ClientDirectoryProps {
  /** Where the book lives: "Solo en este dispositivo", or "Sincronizado con tu cuenta". */
  bookPlace?: string;
  clientes: Cliente[];
  polizas: Poliza[];
  currentAgentId: number | undefined;
  onAddCliente: (cliente: Cliente) => void;
  onUpdateCliente: (cliente: Cliente) => void;
  onDeleteCliente: (id: number) => void;
}

const titleId = 'client-directory-title';

/** The client directory: search and filter, register and edit in a dialog, delete, export, chat. */
export function ClientDirectory(props: ClientDirectoryProps) {
  const { clientes, polizas, onDeleteCliente } = props;
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState(allStatuses);
  const dialog = useRecordDialog<Cliente, ClienteForm>({
    initialForm: emptyClienteForm,
    newForm: () => emptyClienteForm,
    formOf: formFromCliente,
    formAfterSave: () => emptyClienteForm,
    commit: (form, editing) => {
      const cliente = editing
        ? updatedCliente(editing, form)
        : newCliente(form, {
            now: Date.now(),
            // The administrator's display record carries an id too; a record without one counts as agent 1.
            currentAgentId: props.currentAgentId ?? 1,
            randomUUID:
              typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
                ? () => crypto.randomUUID()
                : undefined,
            random: Math.random,
          });
      if (!cliente) return false;
      if (editing) props.onUpdateCliente(cliente);
      else props.onAddCliente(cliente);
      return true;
    },
  });
  const { openEdit } = dialog;

  const counts = useMemo(() => countPoliciesByClient(polizas), [polizas]);
  const shown = useMemo(() => filterClientes(clientes, search, status), [clientes, search, status]);
  const columns = useMemo(
    () => clientColumns(counts, { onDeleteCliente, onEdit: openEdit }),
    [counts, onDeleteCliente, openEdit],
  );

  // The file holds the whole directory, whatever the search shows; an empty one saves nothing.
  const exportCsv = () => {
    if (clientes.length === 0) return;
    downloadCsv(clientCsvFileName(Date.now()), clientCsvRows(clientes, counts));
  };

  return (
    <section aria-labelledby={titleId}>
      <DataTable
        title={
          <>
            Directorio de Clientes Asegurados{' '}
            <span className="ml-1 inline-block rounded-full border border-indigo-500/50 bg-indigo-500/15 px-2.5 py-0.5 align-middle text-xs font-semibold text-indigo-200">
              {clientes.length} en este dispositivo
            </span>
          </>
        }
        titleId={titleId}
        label="Clientes asegurados"
        records={shown}
        columns={columns}
        rowKey={(cliente) => cliente.id}
        rowAttributes={(cliente) => ({ 'data-cliente-id': String(cliente.id) })}
        emptyText="No hay clientes para mostrar."
        intro={
          // The list says where it really lives, so no agent skips a backup on a sync that is not there.
          <p className="text-sm text-slate-400">{props.bookPlace ?? 'Solo en este dispositivo'}</p>
        }
        search={
          <SearchInput
            value={search}
            onChange={setSearch}
            label="Buscar cliente"
            placeholder="Buscar por nombre, tel, RFC..."
          />
        }
        // The status filter and the export sit with the button, so that the search keeps its width.
        actions={
          <>
            <ListFilter
              label="Filtrar por estatus"
              value={status}
              onChange={setStatus}
              all={{ value: allStatuses, label: 'Todos los Estatus' }}
              choices={clientStatuses}
              className="min-w-0 flex-1 basis-40 sm:flex-none"
            />
            <CsvExportButton label="Exportar directorio a Excel (.csv)" onClick={exportCsv} />
            <Button onClick={dialog.openNew} className="flex-1 sm:flex-none">
              + Nuevo Cliente
            </Button>
          </>
        }
      />
      {dialog.open && <ClientFormDialog {...dialog.formProps} />}
    </section>
  );
}
