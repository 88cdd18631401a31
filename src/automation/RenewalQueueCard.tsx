import type { AlertaRenovacion } from './renewal-queue';

const headerCell = 'px-3 py-2 text-left text-xs font-semibold tracking-wide text-slate-400 uppercase';
const cell = 'px-3 py-2 whitespace-nowrap';

/** The renewal alert queue as the retention workflow leaves it in MySQL (a sample kept by the panel). */
export function RenewalQueueCard({ queue }: { queue: readonly AlertaRenovacion[] }) {
  return (
    <section
      aria-labelledby="renewal-queue-title"
      data-testid="renewal-queue"
      className="rounded-xl border border-slate-800 bg-slate-900 p-4"
    >
      <div className="mb-3 flex flex-wrap items-baseline justify-between gap-2">
        <h3 id="renewal-queue-title" className="min-w-0 text-sm font-bold break-words text-white">
          Cola en MySQL: alertas_renovacion_queue (Envíos WhatsApp)
        </h3>
        <span className="text-xs text-slate-400">Frecuencia: Todos los días 09:00 AM</span>
      </div>
      {/* Six columns do not fit a phone: the table scrolls inside its frame, never the page. */}
      <div
        className="overflow-x-auto rounded-lg border border-slate-800"
        tabIndex={0}
        role="region"
        aria-label="Cola de alertas de renovación"
      >
        <table className="w-full text-sm text-slate-200">
          <thead className="bg-slate-950">
            <tr>
              <th scope="col" className={headerCell}>
                Póliza
              </th>
              <th scope="col" className={headerCell}>
                Cliente
              </th>
              <th scope="col" className={headerCell}>
                Teléfono
              </th>
              <th scope="col" className={headerCell}>
                Días Restantes
              </th>
              <th scope="col" className={headerCell}>
                Estado Envío
              </th>
              <th scope="col" className={`${headerCell} text-right`}>
                Intentos
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-800">
            {queue.map((item) => (
              <tr key={item.id} data-queue-item={item.id}>
                <td className={`${cell} font-mono text-xs`}>{item.numero_poliza}</td>
                <td className={cell}>{item.cliente_nombre}</td>
                <td className={cell}>{item.telefono}</td>
                <td className={cell}>{item.dias_restantes} días</td>
                <td className={cell}>
                  <span
                    className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                      item.estado_envio === 'Enviado'
                        ? 'bg-emerald-950 text-emerald-300'
                        : 'bg-amber-950 text-amber-300'
                    }`}
                  >
                    {item.estado_envio}
                  </span>
                </td>
                <td className={`${cell} text-right tabular-nums`}>{item.intentos}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
