import { dayMs } from '../shared/dates';

/** The renewal alert window, fixed whatever a policy's own `dias_alerta_renovacion` says. */
export const alertWindow = { first: 1, last: 30 } as const;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 UTC of a YYYY-MM-DD date, or none when the text is not a real calendar date. */
export function utcMidnightOf(date: unknown): number | null {
  if (typeof date !== 'string' || !dateOnly.test(date)) return null;
  const instant = Date.parse(`${date}T00:00:00.000Z`);
  // The engine rolls 2027-02-30 over to March; a date that does not read back the same is no date.
  if (!Number.isFinite(instant) || new Date(instant).toISOString().slice(0, 10) !== date) return null;
  return instant;
}

/**
 * Whole days from `now` to 00:00 UTC of the end date, rounded up: 1 during the 24 hours before
 * that instant, 0 from it on, negative afterwards. None for an end date that is not a date.
 */
export function daysToExpiry(vigenciaFin: unknown, now: number): number | null {
  const end = utcMidnightOf(vigenciaFin);
  if (end === null) return null;
  const days = Math.ceil((end - now) / dayMs);
  return days === 0 ? 0 : days; // never -0
}

export function inAlertWindow(days: number | null): boolean {
  return days !== null && days >= alertWindow.first && days <= alertWindow.last;
}

export function isExpired(days: number | null): boolean {
  return days !== null && days <= 0;
}
