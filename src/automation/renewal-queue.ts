import { buildSamples } from '../store/samples';
import { utcDate } from '../shared/dates';

/** One item of the renewal alert queue: a row of alertas_renovacion_queue with its policy and client. */
export interface AlertaRenovacion {
  id: number;
  poliza_id: number;
  numero_poliza: string;
  cliente_nombre: string;
  telefono: string;
  /** YYYY-MM-DD */
  fecha_programada: string;
  dias_restantes: number;
  estado_envio: 'Enviado' | 'Pendiente';
  intentos: number;
  canal: 'WhatsApp';
  /** The reminder composed for the client; data only, not shown. */
  mensaje_generado: string;
}

/**
 * The two sample items, mirroring the sample policies 101 and 102 (their number, client, phone and
 * days left), scheduled for the UTC date on which the app started.
 */
export function sampleQueue(appStartedAt: number): AlertaRenovacion[] {
  const policies = buildSamples(appStartedAt).polizas;
  const policy = (id: number) => {
    const found = policies.find((entry) => entry.id === id);
    if (found === undefined) throw new Error(`Falta la póliza de muestra ${id}`);
    return found;
  };
  const auto = policy(101);
  const gmm = policy(102);
  const fecha_programada = utcDate(appStartedAt);
  return [
    {
      id: 1,
      poliza_id: auto.id,
      numero_poliza: auto.numero_poliza,
      cliente_nombre: auto.cliente_nombre,
      telefono: auto.cliente_telefono,
      fecha_programada,
      dias_restantes: 18,
      estado_envio: 'Enviado',
      intentos: 1,
      canal: 'WhatsApp',
      mensaje_generado: `Estimado(a) ${auto.cliente_nombre}, tu póliza de Auto GNP vence en 18 días. Hemos reservado tu descuento de renovación temprana para mantener tu cobertura activa.`,
    },
    {
      id: 2,
      poliza_id: gmm.id,
      numero_poliza: gmm.numero_poliza,
      cliente_nombre: gmm.cliente_nombre,
      telefono: gmm.cliente_telefono,
      fecha_programada,
      dias_restantes: 7,
      estado_envio: 'Pendiente',
      intentos: 0,
      canal: 'WhatsApp',
      mensaje_generado: `Hola ${gmm.cliente_nombre}, tu seguro de Gastos Médicos AXA vence en 7 días. Evita perder tu antigüedad médica acumulada y confirma tu renovación.`,
    },
  ];
}

/** After a trigger that reached n8n: every item sent once more. */
export function queueAfterTrigger(queue: readonly AlertaRenovacion[]): AlertaRenovacion[] {
  return queue.map((item) => ({ ...item, estado_envio: 'Enviado', intentos: item.intentos + 1 }));
}
