/*
 * Draws the dialog that sends a dictamen to a client, in one of two views: the form while there is
 * no confirmation, the receipt once there is one. It keeps no dispatch state of its own: the
 * address, the sending flag, the failure and the confirmation come in as props, and typing,
 * submitting and closing go out as callbacks. A submit therefore ends in this dialog only when the
 * parent passes new props, either a failure shown in the form or a confirmation that replaces it.
 */
import { CloudUpload, Send as SentIcon, LoaderCircle, Mail, X } from 'lucide-react';
import { useId, type FormEvent, type ReactNode } from 'react';
import { formatMxn } from '../shared/money';
import { ModalFrame } from '../shared/ui/ModalFrame';
import type { PensionInput, PensionResult } from './engine';
import {
  confirmationLead,
  confirmationMailto,
  confirmationStatus,
  confirmationTitle,
  dictamenServerRoute,
  dispatchServer,
  type DispatchConfirmation,
} from './dictamen-dispatch';
import { plainNumber } from './format';

export interface DispatchDialogProps {
  /**
   * Read only by the confirmation, for the client's name in the prepared e-mail.
   */
  input: PensionInput;
  /**
   * Calculated figures: the form's summary, the folio in the header and the pension in the
   * prepared e-mail come from here.
   */
  result: PensionResult;
  /**
   * Text of the address field. The input is controlled, so it shows a typed character only after
   * the parent passes the new value back.
   */
  destination: string;
  onDestinationChange: (destination: string) => void;
  /**
   * True while a dispatch is under way. It disables the submit button and changes its label, but
   * the address field and both ways of closing stay usable.
   */
  sending: boolean;
  /**
   * Null shows the form; a value replaces the form with the confirmation, and a failure is then no
   * longer visible, since only the form draws it.
   */
  confirmation: DispatchConfirmation | null;
  /** Why the last dispatch did not go out, shown above the form's buttons. */
  failure: string | null;
  /** × and "Cancelar": hide the dialog and keep its state. */
  onClose: () => void;
  /** "Cerrar" on the confirmation: hide the dialog and forget the confirmation. */
  onDone: () => void;
  /**
   * Takes no arguments: the parent already holds the address through onDestinationChange.
   */
  onSubmit: () => void;
}

/**
 * One label and value pair, to be placed inside a dl. The value may shrink below its content width
 * (min-w-0) and break inside words, so a long name or folio wraps instead of widening the dialog.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-0.5 py-1.5 sm:flex-row sm:items-baseline sm:justify-between sm:gap-3">
      <dt className="text-xs font-semibold text-slate-400">{label}</dt>
      <dd className="min-w-0 break-words text-sm font-semibold text-white sm:text-right">{children}</dd>
    </div>
  );
}

/**
 * Shows what will be sent, asks for the address and hands the submit to the parent. The numbered
 * steps are fixed text and do not follow the progress of a dispatch; progress shows only in the
 * button.
 */
function DispatchForm(props: DispatchDialogProps) {
  const { result } = props;
  // Ties the label to the input and, with "-hint" added, the input to its explanation. A generated
  // id stays unique even if the page holds another such form.
  const fieldId = useId();
  // Runs for a click on the submit button and for Enter in the field. The browser first applies
  // `required` and `type="email"`, so an empty or malformed address does not get this far. While
  // sending, the disabled button blocks Enter as well.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog's state.
    event.preventDefault();
    props.onSubmit();
  };
  // The failure has the alert role, so a screen reader announces it when it appears. "Cancelar" is
  // declared as a plain button because a button in a form submits by default.
  return (
    <form onSubmit={submit} className="space-y-4 overflow-y-auto px-5 py-4">
      <dl className="rounded-xl border border-slate-800 bg-slate-950/60 px-4 py-2">
        <SummaryRow label="Cliente Asegurado:">{result.clientName}</SummaryRow>
        <SummaryRow label="Pensión Mensual Neta:">{formatMxn(result.monthlyPension)}/mes</SummaryRow>
        <SummaryRow label="Semanas / Régimen:">
          {plainNumber(result.weeksContributed)} semanas • {result.regime.toUpperCase()}
        </SummaryRow>
        <SummaryRow label="Ruta de Destino en Servidor:">
          <code className="break-all text-xs text-sky-300">{dictamenServerRoute(result.folioDictamen)}</code>
        </SummaryRow>
      </dl>

      <div>
        <label htmlFor={fieldId} className="block text-sm font-semibold text-slate-300">
          Correo Electrónico de Destino del Cliente *
        </label>
        <input
          id={fieldId}
          type="email"
          required
          autoFocus
          value={props.destination}
          onChange={(event) => props.onDestinationChange(event.target.value)}
          placeholder="cliente@ejemplo.com"
          aria-describedby={`${fieldId}-hint`}
          className="mt-1 block min-h-11 w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-base text-slate-100 placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-500/40 md:text-sm"
        />
        <span id={`${fieldId}-hint`} className="mt-1 block text-xs text-slate-400">
          Se enviará un correo con el membrete oficial del Agente de Seguros y el PDF adjunto.
        </span>
      </div>

      <div className="rounded-xl border border-indigo-800/60 bg-indigo-950/40 p-4 text-xs text-indigo-100">
        <p className="font-semibold text-indigo-200">Flujo de Automatización Activado:</p>
        <ol className="mt-1 space-y-0.5">
          <li>1. Compila el PDF en alta resolución con sellos CNSF.</li>
          <li>
            2. Sube y archiva en servidor{' '}
            <code className="rounded bg-slate-950 px-1 text-sky-300">{dispatchServer}</code>.
          </li>
          <li>3. Despacha por SMTP / WhatsApp webhook de confirmación.</li>
        </ol>
      </div>

      {props.failure && (
        <p
          role="alert"
          className="rounded-lg border border-rose-700 bg-rose-950/60 px-3 py-2 text-sm text-rose-100"
        >
          {props.failure}
        </p>
      )}

      <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <button
          type="button"
          onClick={props.onClose}
          className="inline-flex min-h-11 items-center justify-center rounded-lg border border-slate-700 px-4 text-sm font-semibold text-slate-200 hover:bg-slate-800"
        >
          Cancelar
        </button>
        <button
          type="submit"
          disabled={props.sending}
          className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 text-sm font-semibold text-white hover:bg-indigo-500 disabled:cursor-wait disabled:opacity-70"
        >
          {props.sending ? (
            <>
              <LoaderCircle className="size-4 animate-spin" aria-hidden="true" />
              Guardando en Servidor & Enviando...
            </>
          ) : (
            'Generar, Guardar & Enviar Ahora'
          )}
        </button>
      </div>
    </form>
  );
}

/**
 * The receipt of a finished dispatch. The added type makes the confirmation non-null, so its
 * fields are read without checks; DispatchDialog renders this view only after testing for one.
 */
function ConfirmationView({
  confirmation,
  input,
  result,
  onDone,
}: DispatchDialogProps & { confirmation: DispatchConfirmation }) {
  // Three pieces of one sentence, rendered in order with the middle one in bold. They are built
  // from the address the confirmation carries, not from the field's current text.
  const lead = confirmationLead(confirmation.emailSentTo);
  // The server path is cut to one line, with the whole of it in the title, which is why that row
  // does not use SummaryRow. The mail link opens the reader's own mail program through a mailto
  // address; following it neither closes the dialog nor calls the parent.
  return (
    <div className="space-y-4 overflow-y-auto px-5 py-4">
      <div className="flex flex-col items-center gap-2 text-center">
        <SentIcon className="size-10 text-emerald-400" aria-hidden="true" />
        <p className="text-base font-bold text-emerald-300">{confirmationTitle}</p>
        <p className="text-sm text-slate-300">
          {lead[0]}
          <strong className="text-white">{lead[1]}</strong>
          {lead[2]}
        </p>
      </div>
      <dl className="rounded-xl border border-slate-800 bg-slate-950/60 px-4 py-2">
        <SummaryRow label="Folio:">{confirmation.folio}</SummaryRow>
        <div className="flex flex-col gap-0.5 py-1.5 sm:flex-row sm:items-baseline sm:justify-between sm:gap-3">
          <dt className="shrink-0 text-xs font-semibold text-slate-400">Ruta Servidor:</dt>
          <dd title={confirmation.serverFilePath} className="min-w-0 truncate text-xs text-sky-300">
            {confirmation.serverFilePath}
          </dd>
        </div>
        <SummaryRow label="Fecha & Hora:">{confirmation.timestamp}</SummaryRow>
        <SummaryRow label="Estatus Envío:">{confirmationStatus}</SummaryRow>
      </dl>
      <div className="flex flex-col gap-2 sm:flex-row sm:justify-end">
        <a
          href={confirmationMailto(confirmation, input.clientName, result.monthlyPension)}
          className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg border border-sky-700 px-4 text-sm font-semibold text-sky-200 hover:bg-sky-900/40"
        >
          <Mail className="size-4" aria-hidden="true" />
          Abrir en Cliente de Correo
        </a>
        <button
          type="button"
          // The form's button that had the focus is gone; the way out takes it.
          autoFocus
          onClick={onDone}
          className="inline-flex min-h-11 items-center justify-center rounded-lg bg-emerald-700 px-4 text-sm font-semibold text-white hover:bg-emerald-800"
        >
          Cerrar
        </button>
      </div>
    </div>
  );
}

/** Generating, filing and e-mailing the dictamen through the automation server. */
export function DispatchDialog(props: DispatchDialogProps) {
  // Shared by the heading and ModalFrame, so the frame can refer to the title by id.
  const titleId = useId();
  // Closing by × or through the frame calls onClose even on the confirmation, so the receipt is
  // still there when the dialog is shown again; only "Cerrar" calls onDone. Changing views
  // unmounts one and mounts the other, which lets autoFocus act anew. The confirmation is passed
  // again after the spread because the test narrows only that property, not the whole props
  // object.
  return (
    <ModalFrame titleId={titleId} onClose={props.onClose} className="pension-dialog">
      <div className="flex items-start justify-between gap-3 border-b border-slate-800 px-5 py-3">
        <div className="flex min-w-0 items-start gap-3">
          <CloudUpload className="mt-0.5 size-6 shrink-0 text-indigo-300" aria-hidden="true" />
          <div className="min-w-0">
            <h3 id={titleId} className="text-base font-bold text-white">
              Generar PDF, Guardar en Servidor & Enviar
            </h3>
            <p className="text-xs text-slate-400">
              Servidor {dispatchServer} • Folio {props.result.folioDictamen}
            </p>
          </div>
        </div>
        <button
          type="button"
          onClick={props.onClose}
          aria-label="Cerrar ventana"
          className="inline-flex size-11 shrink-0 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-800 hover:text-white"
        >
          <X className="size-5" aria-hidden="true" />
        </button>
      </div>
      {props.confirmation ? (
        <ConfirmationView {...props} confirmation={props.confirmation} />
      ) : (
        <DispatchForm {...props} />
      )}
    </ModalFrame>
  );
}
