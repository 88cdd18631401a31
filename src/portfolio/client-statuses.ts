/** The five client statuses: the filter, the form and the table's badge all use this one list. */

export type BadgeTone = 'blue' | 'green' | 'amber' | 'red' | 'grey';

export interface ClientStatus {
  /** As stored in `estatus`. */
  value: string;
  /** As the filter and the form show it. */
  label: string;
  tone: BadgeTone;
}

export const clientStatuses: readonly ClientStatus[] = [
  { value: 'Prospecto', label: 'Prospecto', tone: 'blue' },
  { value: 'Calificado', label: 'Calificado', tone: 'blue' },
  { value: 'Cotizando', label: 'Cotizando', tone: 'blue' },
  { value: 'Poliza Emitida', label: 'Póliza Emitida', tone: 'green' },
  { value: 'Renovación Pendiente', label: 'Renovación Pendiente', tone: 'amber' },
];

export const allStatuses = 'all';

/** A new client's status. */
export const firstClientStatus = 'Prospecto';

/** The badge colour of a stored status; one outside the list is blue. */
export function clientStatusTone(estatus: unknown): BadgeTone {
  return clientStatuses.find((status) => status.value === estatus)?.tone ?? 'blue';
}
