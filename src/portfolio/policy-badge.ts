import type { Poliza } from '../store/records';
import type { BadgeTone } from './client-statuses';
import { inAlertWindow, isExpired } from './expiry';
import { textOf } from '../shared/text-of';

export interface Badge {
  text: string;
  tone: BadgeTone;
}

/**
 * The status badge of a row. Its text is "Por Vencer" inside the alert window and the stored status
 * otherwise; its colour follows the stored status first (Activa green, Por Vencer amber), then the
 * window (amber), and is red for anything else.
 */
export function policyBadge(poliza: Pick<Poliza, 'estatus_poliza'>, days: number | null): Badge {
  const windowed = inAlertWindow(days);
  const text = windowed ? 'Por Vencer' : textOf(poliza.estatus_poliza);
  if (poliza.estatus_poliza === 'Activa') return { text, tone: 'green' };
  if (poliza.estatus_poliza === 'Por Vencer' || windowed) return { text, tone: 'amber' };
  return { text, tone: 'red' };
}

/** The line under the end date: the days left, "Vencida", or "Sin fecha" for an end date that is no date. */
export function daysLine(days: number | null): Badge {
  if (days === null) return { text: 'Sin fecha', tone: 'grey' };
  if (isExpired(days)) return { text: 'Vencida', tone: 'red' };
  return { text: `${days} días restantes`, tone: inAlertWindow(days) ? 'amber' : 'grey' };
}
