import { Database } from 'lucide-react';

export interface DbInfoTabProps {
  pendingCount: number;
  agentCount: number;
  /** "Solo en este dispositivo", or "Sincronizado con tu cuenta" while sync is on. */
  bookPlace: string;
}

export function DbInfoTab({ pendingCount, agentCount, bookPlace }: DbInfoTabProps) {
  // The collections by the names the n8n workflow and the exports use, with what this device holds.
  const tables = [
    `agentes_usuarios (${agentCount} ${agentCount === 1 ? 'agente' : 'agentes'} en este dispositivo)`,
    `agentes_pendientes (${pendingCount} códigos OTP)`,
    'clientes_asegurados (Expedientes)',
    'polizas_seguros (Pólizas y vencimientos)',
    'alertas_renovacion_queue (Envíos WhatsApp, en tu servidor n8n)',
  ];
  return (
    <div className="space-y-4 text-sm">
      <div className="rounded-lg border border-emerald-900 bg-emerald-950/40 p-3 text-emerald-100">
        <p className="flex items-center gap-2 font-bold">
          <Database className="size-4" aria-hidden="true" />
          Dónde están tus datos:
        </p>
        <p className="mt-1 text-xs">Cartera, prospectos y catálogos: {bookPlace}.</p>
        <p className="text-xs">Códigos de activación: en el servidor de Orvasta.</p>
      </div>
      <div>
        <p className="mb-2 text-xs font-semibold text-slate-400">Tablas Operativas Integradas:</p>
        <ul className="space-y-1 font-mono text-xs text-slate-300">
          {tables.map((line) => (
            <li key={line} className="break-words rounded bg-slate-950/60 px-2 py-1.5">
              {line}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
