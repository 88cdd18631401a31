import { createEvents, type DateArray, type EventAttributes } from 'ics';
import type { Poliza } from '../store/records';
import { dayMs, utcDate } from '../shared/dates';
import { utcMidnightOf } from './expiry';
import { policiesDueSoon } from './policy-figures';
import { textOf } from './text-of';

export const calendarMediaType = 'text/calendar;charset=utf-8';

function dateArray(instant: number): DateArray {
  const date = new Date(instant);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

function eventOf(poliza: Poliza): EventAttributes | null {
  const end = utcMidnightOf(poliza.vigencia_fin);
  if (end === null) return null;
  const numero = textOf(poliza.numero_poliza);
  const cliente = textOf(poliza.cliente_nombre) || 'Cliente';
  const phone = textOf(poliza.cliente_telefono);
  return {
    // The same policy keeps its event when the file is imported again, instead of doubling it.
    uid: `poliza-${textOf(poliza.id)}@orvasta`,
    start: dateArray(end),
    end: dateArray(end + dayMs),
    title: `Vence póliza ${numero} · ${cliente}`,
    description: [
      `Cliente: ${cliente}`,
      ...(phone ? [`Teléfono: ${phone}`] : []),
      `Ramo: ${textOf(poliza.tipo_seguro)}`,
      `Aseguradora: ${textOf(poliza.aseguradora)}`,
      `Póliza: ${numero}`,
    ].join('\n'),
    busyStatus: 'FREE',
    transp: 'TRANSPARENT',
    alarms: [
      {
        action: 'display',
        description: `Renovar póliza ${numero} de ${cliente}: vence en 7 días`,
        // 09:00 of the day seven days before the end date: an all-day event starts at midnight, and
        // this library writes a whole-days duration with a stray "T" that calendars may reject.
        trigger: { days: 6, hours: 15, before: true },
      },
    ],
  };
}

export interface RenewalCalendar {
  fileName: string;
  text: string;
  /** How many policies became events. */
  count: number;
}

/**
 * The policies in the alert window as one calendar: an all-day event on each end date with a
 * reminder seven days before. None when no policy is in the window or the file cannot be made.
 */
export function renewalCalendar(polizas: readonly Poliza[], now: number): RenewalCalendar | null {
  const events = policiesDueSoon(polizas, now)
    .map(eventOf)
    .filter((event): event is EventAttributes => event !== null);
  if (events.length === 0) return null;
  const { error, value } = createEvents(events, {
    productId: 'orvasta/vencimientos',
    calName: 'Vencimientos de pólizas',
  });
  if (error || !value) {
    console.error(error);
    return null;
  }
  return { fileName: `Vencimientos_Polizas_${utcDate(now)}.ics`, text: value, count: events.length };
}
