import { utcDate } from '../shared/dates';
import type { Cliente, ExtractedPolicy, Poliza } from '../store/records';
import { textOf } from '../shared/text-of';

/** Stands in for the client when a policy is captured before any client exists; never stored as a client. */
const generalClient = { id: 1, nombre: 'Cliente General', telefono: '5500000000' } as const;

/** A value read from the photo, or the default when it is missing or counts as false. */
function orElse<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false
    ? fallback
    : value;
}

/**
 * The amount written in a text such as "$1,234.50 MXN": everything but digits and points is dropped
 * and the longest leading decimal number is read. Nothing readable, or zero, gives the fallback.
 */
export function parseAmount(value: unknown, fallbackText: string, fallback: number): number {
  const cleaned = String(orElse(value, fallbackText)).replace(/[^0-9.]/g, '');
  const match = /^(\d+\.?\d*|\.\d+)/.exec(cleaned);
  const amount = match ? Number(match[1]) : NaN;
  return Number.isFinite(amount) && amount !== 0 ? amount : fallback;
}

export interface PolicyContext {
  clientes: readonly Cliente[];
  agentId: number | undefined;
  now: number;
  /** A uniform random number in [0, 1). */
  random: () => number;
}

/** Turns what the photo capture read into a policy, with a default for every missing field. */
export function buildPolicyFromExtraction(extracted: ExtractedPolicy, context: PolicyContext): Poliza {
  const client = context.clientes[0] ?? generalClient;
  // A text read from the photo is kept as it is; any other value (the model may answer a number or
  // an object) is kept in its text form, since a stored policy holds texts in these fields.
  const text = (value: unknown, fallback: string): string => textOf(orElse(value, fallback));
  return {
    id: context.now,
    agente_id: typeof context.agentId === 'number' && context.agentId !== 0 ? context.agentId : 1,
    cliente_id: client.id,
    cliente_nombre: text(extracted.asegurado, client.nombre),
    cliente_telefono: client.telefono,
    numero_poliza: text(extracted.numeroPoliza, `OCR-${10_000 + Math.floor(context.random() * 90_000)}`),
    tipo_seguro: text(extracted.ramo, 'Auto'),
    aseguradora: text(extracted.aseguradora, 'GNP Seguros'),
    monto_prima: parseAmount(extracted.primaNeta, '12000', 12_000),
    suma_asegurada: parseAmount(extracted.sumaAsegurada, '500000', 500_000),
    vigencia_inicio: text(extracted.vigenciaInicio, utcDate(context.now)),
    vigencia_fin: text(extracted.vigenciaFin, utcDate(context.now, 365)),
    dias_alerta_renovacion: 30,
    estatus_poliza: 'Activa',
    porcentaje_comision: 16,
  };
}

export function extractedPolicyMessage(policy: Poliza): string {
  return `✅ Póliza ${policy.numero_poliza} registrada con éxito en polizas_seguros con OCR.`;
}
