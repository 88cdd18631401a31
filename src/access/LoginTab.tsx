import { Cloud, LogIn } from 'lucide-react';
import type { Agente } from '../store/records';
import { Field, inputClass, Notice, submitClass, submitWith } from './ui';

export interface LoginTabProps {
  identifier: string;
  password: string;
  error: string;
  busy: boolean;
  agents: readonly Agente[];
  onIdentifier: (value: string) => void;
  onPassword: (value: string) => void;
  onSubmit: () => void;
  /** Opens "Entrar con mi cuenta sincronizada"; absent while this device's sync is on. */
  onJoin?: () => void;
  /** Said once the account's book came down to this device. */
  joinedNotice?: string;
}

export function LoginTab(props: LoginTabProps) {
  return (
    <form onSubmit={submitWith(props.onSubmit)} className="space-y-4">
      {props.error && <Notice tone="error">{props.error}</Notice>}
      {props.joinedNotice && (
        <Notice tone="success" testId="sync-joined">
          {props.joinedNotice}
        </Notice>
      )}
      <Field label="Usuario o Correo del Agente" htmlFor="login-identifier">
        <input
          id="login-identifier"
          required
          autoComplete="username"
          className={inputClass}
          placeholder="ej. agente@correo.mx o agente.demo"
          value={props.identifier}
          onChange={(event) => props.onIdentifier(event.target.value)}
        />
      </Field>
      <Field label="Contraseña" htmlFor="login-password">
        <input
          id="login-password"
          type="password"
          required
          autoComplete="current-password"
          className={inputClass}
          placeholder="••••••••"
          value={props.password}
          onChange={(event) => props.onPassword(event.target.value)}
        />
      </Field>
      <button type="submit" className={submitClass} disabled={props.busy} aria-busy={props.busy}>
        <LogIn className="size-4" aria-hidden="true" />
        Ingresar al ERP como Agente
      </button>
      {props.onJoin && (
        <button
          type="button"
          onClick={props.onJoin}
          className="flex w-full min-h-11 items-center justify-center gap-2 rounded-lg border border-slate-700 px-4 py-2.5 text-sm font-semibold text-slate-200 hover:bg-slate-800"
        >
          <Cloud className="size-4" aria-hidden="true" />
          Entrar con mi cuenta sincronizada
        </button>
      )}
      <div className="border-t border-slate-800 pt-4">
        <p className="mb-2 text-xs font-semibold text-slate-400">Agentes activos en este dispositivo:</p>
        <ul className="max-h-48 space-y-1.5 overflow-y-auto pr-1" aria-label="Agentes activos">
          {props.agents.map((agent) => (
            <li key={`${agent.id}-${agent.email}`}>
              <button
                type="button"
                onClick={() => props.onIdentifier(agent.email)}
                className="flex w-full items-center justify-between gap-3 rounded-lg border border-slate-800 bg-slate-950/60 px-3 py-2 text-left hover:border-indigo-700"
              >
                <span className="min-w-0">
                  <span className="block truncate text-sm font-semibold text-slate-100">{agent.nombre}</span>
                  <span className="block truncate text-xs text-slate-400">
                    {agent.email} • CNSF: {agent.cedula_cnsf}
                  </span>
                </span>
                <span className="shrink-0 rounded-full bg-indigo-950 px-2 py-0.5 text-[11px] font-bold text-indigo-300">
                  Entrar
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </form>
  );
}
