/** The six steps a prospect moves through, as stored in `status`. */
export const pipelineSteps = [
  '1. Primer Contacto',
  '2. Semanas Solicitadas',
  '3. Análisis en Proceso',
  '4. Proyecto Listo',
  '5. Póliza Emitida',
  '6. En Seguimiento',
] as const;

/** A new prospect starts at one of these: first contact, weeks asked for, or projection ready. */
export const initialSteps = ['1. Primer Contacto', '2. Semanas Solicitadas', '4. Proyecto Listo'] as const;

export const interestOptions = [
  'Pensión Ley 73',
  'Pensión Ley 97',
  'Seguro Vida & Retiro',
  'Gastos Médicos Mayores',
  'Autos & Flotillas',
] as const;

/** `sisec` sends the official weeks page; `pedir-semanas` asks for the weeks statement or the NSS. */
export type WhatsAppMessageKind = 'sisec' | 'pedir-semanas';

/**
 * How far a prospect is, read from its status by substring, so that a status written slightly
 * differently still lands on the right step. One reading drives both the colour and the actions.
 */
export type StepKind = 'proyecto-listo' | 'semanas' | 'otro';

export function stepKind(status: string): StepKind {
  if (status.includes('Proyecto Listo')) return 'proyecto-listo';
  if (status.includes('Semanas')) return 'semanas';
  return 'otro';
}

export type StepTone = 'green' | 'amber' | 'blue';

export function stepTone(status: string): StepTone {
  const kind = stepKind(status);
  return kind === 'proyecto-listo' ? 'green' : kind === 'semanas' ? 'amber' : 'blue';
}

export type RowAction =
  | { type: 'pension'; label: 'Ver Proyecto' | 'Calcular' }
  | { type: 'whatsapp'; kind: WhatsAppMessageKind; label: string; title?: string };

/** The quick actions of a row, left to right; the delete button follows them on every row. */
export function rowActions(status: string): RowAction[] {
  switch (stepKind(status)) {
    case 'proyecto-listo':
      return [
        { type: 'pension', label: 'Ver Proyecto' },
        {
          type: 'whatsapp',
          kind: 'sisec',
          label: '📱 SISEC',
          title: 'Enviar enlace oficial SISEC por WhatsApp',
        },
      ];
    case 'semanas':
      return [
        { type: 'whatsapp', kind: 'sisec', label: '📱 Reenviar' },
        { type: 'pension', label: 'Calcular' },
      ];
    default:
      return [{ type: 'whatsapp', kind: 'pedir-semanas', label: '📱 Pedir Semanas' }];
  }
}
