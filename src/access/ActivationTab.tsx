import { BadgeCheck } from 'lucide-react';
import type { AgentePendiente } from '../store/records';
import { destinationText, pendingOptionText } from './texts';
import { Field, inputClass, Notice, submitClass, submitWith } from './ui';

export interface ActivationTabProps {
  pendingAgents: readonly AgentePendiente[];
  selected: AgentePendiente | null;
  code: string;
  status: string;
  error: string;
  busy: boolean;
  onSelect: (id: number) => void;
  onCode: (code: string) => void;
  onSubmit: () => void;
}

/** Only digits, at most six, whatever is typed or pasted. */
export const onlyCodeDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 6);

export function ActivationTab(props: ActivationTabProps) {
  return (
    <form onSubmit={submitWith(props.onSubmit)} className="space-y-4">
      {props.status && (
        <Notice tone="success" testId="activation-status">
          {props.status}
        </Notice>
      )}
      {props.error && (
        <Notice tone="error" testId="activation-error">
          {props.error}
        </Notice>
      )}
      <Field label="Selecciona la solicitud pendiente (agentes_pendientes):" htmlFor="otp-pendiente">
        <select
          id="otp-pendiente"
          className={inputClass}
          value={props.selected ? String(props.selected.id) : ''}
          onChange={(event) => props.onSelect(Number(event.target.value))}
        >
          {props.pendingAgents.map((pending) => (
            <option key={`${pending.id}-${pending.email}`} value={String(pending.id)}>
              {pendingOptionText(pending)}
            </option>
          ))}
        </select>
      </Field>
      {props.selected && (
        <p className="rounded-lg border border-slate-800 bg-slate-950/60 p-3 text-xs text-slate-300">
          {destinationText(props.selected)}
        </p>
      )}
      <div>
        <label htmlFor="otp-codigo" className="mb-2 block text-center text-xs font-semibold text-slate-300">
          Ingresa el código OTP de 6 dígitos para activar la cuenta:
        </label>
        <input
          id="otp-codigo"
          required
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          className={`${inputClass} text-center font-mono text-3xl tracking-[0.5em]`}
          placeholder="000000"
          value={props.code}
          onChange={(event) => props.onCode(onlyCodeDigits(event.target.value))}
        />
      </div>
      <button type="submit" className={submitClass} disabled={props.busy} aria-busy={props.busy}>
        <BadgeCheck className="size-4" aria-hidden="true" />
        Validar OTP y Activar Agente
      </button>
    </form>
  );
}
