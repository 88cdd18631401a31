import { FileSpreadsheet } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { Cliente, Poliza } from '../store/records';
import { downloadCsv } from '../shared/browser/download';
import { Button, DataTable, Field, SearchInput } from '../shared/ui';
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
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<Cliente | null>(null);
  const [form, setForm] = useState<ClienteForm>(emptyClienteForm);

  const counts = useMemo(() => countPoliciesByClient(polizas), [polizas]);
  const shown = useMemo(() => filterClientes(clientes, search, status), [clientes, search, status]);
  const columns = useMemo(
    () =>
      clientColumns(counts, {
        onDeleteCliente,
        onEdit: (cliente) => {
          setEditing(cliente);
          setForm(formFromCliente(cliente));
          setDialogOpen(true);
        },
      }),
    [counts, onDeleteCliente],
  );

  const openNew = () => {
    setEditing(null);
    setForm(emptyClienteForm);
    setDialogOpen(true);
  };

  const save = () => {
    if (editing) {
      const cliente = updatedCliente(editing, form);
      if (!cliente) return;
      props.onUpdateCliente(cliente);
    } else {
      const cliente = newCliente(form, {
        now: Date.now(),
        // The administrator's display record carries an id too; a record without one counts as agent 1.
        currentAgentId: props.currentAgentId ?? 1,
        randomUUID:
          typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
            ? () => crypto.randomUUID()
            : undefined,
        random: Math.random,
      });
      if (!cliente) return;
      props.onAddCliente(cliente);
    }
    setDialogOpen(false);
    setEditing(null);
    setForm(emptyClienteForm);
  };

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
              {clientes.length} en MySQL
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
          <p className="text-sm text-slate-400">
            Sincronizado con tabla{' '}
            <code className="rounded bg-slate-800 px-1 text-slate-200">clientes_asegurados</code>{' '}
            (vuvave31_backend)
          </p>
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
            <Field
              control="select"
              label={<span className="sr-only">Filtrar por estatus</span>}
              value={status}
              onChange={(event) => setStatus(event.target.value)}
              className="min-w-0 flex-1 basis-40 sm:flex-none [&_select]:mt-0"
            >
              <option value={allStatuses}>Todos los Estatus</option>
              {clientStatuses.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </Field>
            <Button
              variant="export"
              size="icon"
              onClick={exportCsv}
              title="Exportar directorio a Excel (.csv)"
              aria-label="Exportar directorio a Excel (.csv)"
            >
              <FileSpreadsheet className="size-5" aria-hidden="true" />
            </Button>
            <Button onClick={openNew} className="flex-1 sm:flex-none">
              + Nuevo Cliente
            </Button>
          </>
        }
      />
      {dialogOpen && (
        <ClientFormDialog
          editing={editing !== null}
          form={form}
          onChange={setForm}
          onClose={() => setDialogOpen(false)}
          onSubmit={save}
        />
      )}
    </section>
  );
}
