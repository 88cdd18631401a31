import { CalendarPlus, ScanLine } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { Cliente, Poliza } from '../store/records';
import { downloadCsv, offerFile } from '../shared/browser/download';
import { Button, CsvExportButton, DataTable, ListFilter, SearchInput, useRecordDialog } from '../shared/ui';
import { policyColumns } from './policy-columns';
import { policyCsvFileName, policyCsvRows } from './policy-csv';
import { policyFigures } from './policy-figures';
import { PolicyFigureCards } from './PolicyFigureCards';
import { formFromPoliza, initialPolizaForm, newPoliza, updatedPoliza, type PolizaForm } from './policy-form';
import { PolicyFormDialog } from './PolicyFormDialog';
import { policyLines } from './policy-choices';
import { allLines, filterPolizas } from './policy-search';
import { useUtcDayClock } from './use-utc-day-clock';

export interface PolicyFilesProps {
  /** Where the book lives: "Solo en este dispositivo", or "Sincronizado con tu cuenta". */
  bookPlace?: string;
  polizas: Poliza[];
  clientes: Cliente[];
  currentAgentId: number | undefined;
  onAddPoliza: (poliza: Poliza) => void;
  onUpdatePoliza: (poliza: Poliza) => void;
  onDeletePoliza: (id: number) => void;
  onOpenOcrScanner: () => void;
}

const titleId = 'policy-files-title';
const lineChoices = policyLines.map((choice) => ({ value: choice.value, label: choice.filterLabel }));

/** The policy files: figures, days to expiry and renewal alerts, search and line filter, the dialog, exports. */
export function PolicyFiles(props: PolicyFilesProps) {
  const { polizas, clientes, onDeletePoliza } = props;
  const [search, setSearch] = useState('');
  const [line, setLine] = useState(allLines);
  // Set once, when the section is first shown; neither a save nor a cancel resets it.
  const dialog = useRecordDialog<Poliza, PolizaForm>({
    initialForm: () => initialPolizaForm(clientes, Date.now()),
    formOf: formFromPoliza,
    commit: (form, editing) => {
      const saved = editing
        ? updatedPoliza(editing, form, clientes)
        : newPoliza(form, clientes, { now: Date.now(), currentAgentId: props.currentAgentId ?? 1 });
      if (!saved) return false;
      if (editing) props.onUpdatePoliza(saved);
      else props.onAddPoliza(saved);
      return true;
    },
  });
  const { openEdit } = dialog;
  const [calendarBusy, setCalendarBusy] = useState(false);

  const now = useUtcDayClock();
  // A key typed in the search draws again; the figures over every policy only change with them or the day.
  const figures = useMemo(() => policyFigures(polizas, now), [polizas, now]);
  const shown = useMemo(() => filterPolizas(polizas, search, line), [polizas, search, line]);
  const columns = useMemo(
    () => policyColumns(now, { onDeletePoliza, onEdit: openEdit }),
    [now, onDeletePoliza, openEdit],
  );

  const exportCsv = () => {
    if (polizas.length === 0) return;
    const at = Date.now();
    downloadCsv(policyCsvFileName(at), policyCsvRows(polizas, at));
  };

  // The calendar library is loaded only when a file is asked for.
  const exportCalendar = async () => {
    setCalendarBusy(true);
    try {
      const { calendarMediaType, renewalCalendar } = await import('./renewal-calendar');
      const calendar = renewalCalendar(polizas, Date.now());
      if (calendar) offerFile(calendar.fileName, calendar.text, calendarMediaType);
    } catch (error) {
      console.error(error);
    } finally {
      setCalendarBusy(false);
    }
  };

  return (
    <section aria-labelledby={titleId} className="space-y-5">
      <PolicyFigureCards figures={figures} />
      <DataTable
        title="Expedientes Digitales & Pólizas de Seguros"
        titleId={titleId}
        label="Pólizas de seguros"
        records={shown}
        columns={columns}
        rowKey={(poliza) => poliza.id}
        rowAttributes={(poliza) => ({ 'data-poliza-id': String(poliza.id) })}
        emptyText="No hay pólizas para mostrar."
        intro={
          // The list says where it really lives, so no agent skips a backup on a sync that is not there.
          <p className="text-sm text-slate-400">{props.bookPlace ?? 'Solo en este dispositivo'}</p>
        }
        search={
          <SearchInput
            value={search}
            onChange={setSearch}
            label="Buscar póliza"
            placeholder="No. póliza o cliente..."
          />
        }
        // The line filter and the export sit with the buttons, so that the search keeps its width.
        actions={
          <>
            <ListFilter
              label="Filtrar por ramo"
              value={line}
              onChange={setLine}
              all={{ value: allLines, label: 'Ramos' }}
              choices={lineChoices}
              className="min-w-0 flex-1 basis-32 sm:flex-none"
            />
            <CsvExportButton label="Exportar pólizas a Excel (.csv)" onClick={exportCsv} />
            <Button
              variant="secondary"
              onClick={() => void exportCalendar()}
              disabled={figures.dueSoonCount === 0 || calendarBusy}
              aria-busy={calendarBusy}
              title={
                figures.dueSoonCount === 0
                  ? 'No hay pólizas que venzan en los próximos 30 días'
                  : 'Descargar los vencimientos de los próximos 30 días para el calendario del celular (.ics)'
              }
            >
              <CalendarPlus className="size-4" aria-hidden="true" />
              Vencimientos a calendario
            </Button>
            <Button variant="secondary" onClick={props.onOpenOcrScanner}>
              <ScanLine className="size-4" aria-hidden="true" />
              Escanear OCR
            </Button>
            <Button onClick={dialog.openNew}>+ Póliza</Button>
          </>
        }
      />
      {dialog.open && <PolicyFormDialog {...dialog.formProps} clientes={clientes} />}
    </section>
  );
}
