import { FileSpreadsheet, Search } from 'lucide-react';
import { useState } from 'react';
import type { Prospect } from '../store/records';
import { downloadCsv } from '../shared/browser/download';
import { settings } from '../shared/settings';
import { prospectCsvFileName, prospectCsvRows } from './export';
import { buildProspect, startingProspectForm, type ProspectForm } from './new-prospect';
import { ProspectFormDialog } from './ProspectFormDialog';
import { ProspectRow } from './ProspectRow';
import { filterProspects } from './search';

export interface ProspectPipelineProps {
  prospects: Prospect[];
  onAddProspect: (prospect: Prospect) => void;
  onUpdateStatus: (id: string, status: string) => void;
  onOpenPensionWithData: (name: string, weeksOrNSS: string) => void;
  onDeleteProspect: (id: string) => void;
}

const columns = ['Prospecto', 'Interés', 'Estatus', 'Semanas / NSS', 'Acciones Rápidas'];

/** The sales pipeline: search, register, move prospects through the steps, contact them, export. */
export function ProspectPipeline(props: ProspectPipelineProps) {
  const { prospects } = props;
  const [search, setSearch] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<ProspectForm>(startingProspectForm);
  const shown = filterProspects(prospects, search);

  const save = () => {
    const prospect = buildProspect(form, Date.now());
    if (!prospect) return;
    props.onAddProspect(prospect);
    setDialogOpen(false);
    setForm(startingProspectForm);
  };

  // The file holds the whole pipeline, whatever the search shows.
  const exportCsv = () => downloadCsv(prospectCsvFileName(Date.now()), prospectCsvRows(prospects));

  return (
    <section aria-labelledby="prospect-pipeline-title" className="space-y-4">
      <div className="flex flex-col gap-3 md:flex-row md:items-center md:justify-between">
        <h2 id="prospect-pipeline-title" className="text-lg font-bold text-white">
          <span aria-hidden="true">👥 </span>Seguimiento de Prospectos & SISEC
        </h2>
        <div className="flex items-center gap-2">
          <div className="relative min-w-0 flex-1 md:w-64 md:flex-none">
            <Search
              className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-500"
              aria-hidden="true"
            />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Buscar prospecto..."
              aria-label="Buscar prospecto"
              className="min-h-11 w-full rounded-lg border border-slate-700 bg-slate-950 py-2 pr-3 pl-9 text-base text-slate-100 placeholder:text-slate-500 focus:border-indigo-400 focus:outline-none md:min-h-10 md:text-sm"
            />
          </div>
          <button
            type="button"
            onClick={exportCsv}
            title="Exportar a Excel (.csv)"
            aria-label="Exportar a Excel (.csv)"
            className="inline-flex size-11 shrink-0 items-center justify-center rounded-lg border border-emerald-700 text-emerald-300 hover:bg-emerald-900/40 md:size-10"
          >
            <FileSpreadsheet className="size-5" aria-hidden="true" />
          </button>
          <button
            type="button"
            onClick={() => setDialogOpen(true)}
            className="inline-flex min-h-11 shrink-0 items-center rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-500 md:min-h-10"
          >
            + Prospecto
          </button>
        </div>
      </div>

      <div className="rounded-xl border border-emerald-800/60 bg-emerald-950/40 p-4 text-sm text-emerald-100">
        <p className="font-semibold text-emerald-300">Acciones Directas en Celular:</p>
        <p className="mt-1">
          Toca{' '}
          <strong className="rounded bg-emerald-600/30 px-1 text-emerald-200">[📱 WhatsApp SISEC]</strong>{' '}
          para enviar al prospecto el enlace oficial:
        </p>
        <a
          href={settings.sisecUrl}
          target="_blank"
          rel="noopener noreferrer"
          className="mt-1 inline-block py-2 break-all text-emerald-300 underline underline-offset-2 hover:text-emerald-200"
        >
          {settings.sisecUrl}
        </a>
      </div>

      <div className="md:overflow-x-auto md:rounded-xl md:border md:border-slate-800 md:bg-slate-900">
        <table className="block w-full text-left md:table">
          <thead className="hidden text-xs text-slate-400 md:table-header-group">
            <tr>
              {columns.map((column) => (
                <th key={column} scope="col" className="px-4 py-3 font-semibold">
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="block md:table-row-group">
            {shown.map((prospect) => (
              <ProspectRow
                key={prospect.id}
                prospect={prospect}
                onUpdateStatus={props.onUpdateStatus}
                onOpenPensionWithData={props.onOpenPensionWithData}
                onDeleteProspect={props.onDeleteProspect}
              />
            ))}
            {shown.length === 0 && (
              <tr className="block md:table-row">
                <td
                  colSpan={columns.length}
                  className="block px-4 py-6 text-center text-sm text-slate-500 md:table-cell"
                >
                  No hay prospectos para mostrar.
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>

      {dialogOpen && (
        <ProspectFormDialog
          form={form}
          onChange={setForm}
          onClose={() => setDialogOpen(false)}
          onSubmit={save}
        />
      )}
    </section>
  );
}
