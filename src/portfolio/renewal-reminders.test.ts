import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { dayMs } from '../shared/dates';
import { poliza, storedPoliza } from './fixtures';
import { renewalCalendar } from './renewal-calendar';
import { renewalReminderLink, renewalReminderText } from './renewal-reminder';

const sample = poliza({
  id: 101,
  cliente_nombre: 'Roberto Hernández',
  cliente_telefono: '55 8765-4321',
  tipo_seguro: 'Auto',
  aseguradora: 'GNP Seguros',
  numero_poliza: 'GNP-AUTO-94821',
  vigencia_fin: '2027-01-15',
});

describe('the WhatsApp renewal reminder', () => {
  it('names the client, the line, the insurer, the number and the days left', () => {
    expect(renewalReminderText(sample, 18)).toBe(
      'Hola Roberto Hernández, te saluda tu Asesor de Seguros. Tu póliza de Auto con GNP Seguros ' +
        'No. GNP-AUTO-94821 vence en 18 días (15/01/2027). ¿Te parece si revisamos juntos la renovación ' +
        'para que no te quedes sin cobertura?',
    );
    expect(renewalReminderText(sample, 1)).toContain('vence mañana (15/01/2027)');
  });

  it('goes to the copied phone with the country code in front, the text encoded', () => {
    const link = renewalReminderLink(sample, 18, 'https://wa.me/');
    expect(link).toBe(
      `https://wa.me/525587654321?text=${encodeURIComponent(renewalReminderText(sample, 18))}`,
    );
    expect(link).toContain('Hola%20Roberto%20Hern%C3%A1ndez%2C%20te%20saluda');
    expect(
      renewalReminderLink({ ...sample, cliente_telefono: '+52 55 8765 4321' }, 18, 'https://wa.me/'),
    ).toMatch(/^https:\/\/wa\.me\/525587654321\?/);
  });

  it.each([[''], ['sin teléfono'], [undefined]])(
    'offers no link for a copied phone %j without digits',
    (phone) => {
      expect(renewalReminderLink({ ...sample, cliente_telefono: phone as string }, 18)).toBeNull();
    },
  );
});

/** The events of a calendar text (RFC 5545): folded lines joined, each component's properties read. */
function readCalendar(text: string) {
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '');
  const events: { props: Map<string, string>; alarms: Map<string, string>[] }[] = [];
  let event: (typeof events)[number] | null = null;
  let alarm: Map<string, string> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') {
      event = { props: new Map(), alarms: [] };
    } else if (line === 'END:VEVENT' && event) {
      events.push(event);
      event = null;
    } else if (line === 'BEGIN:VALARM') {
      alarm = new Map();
    } else if (line === 'END:VALARM' && alarm && event) {
      event.alarms.push(alarm);
      alarm = null;
    } else if (event) {
      const colon = line.indexOf(':');
      (alarm ?? event.props).set(line.slice(0, colon), line.slice(colon + 1));
    }
  }
  return { lines, events };
}

/** A property's text with the escapes of RFC 5545 undone. */
const unescape = (value: string | undefined) =>
  (value ?? '').replace(/\\n/g, '\n').replace(/\\([,;\\])/g, '$1');

describe('the renewal calendar file', () => {
  const now = Date.UTC(2026, 11, 23, 17);
  const inDays = (days: number) =>
    new Date(Date.UTC(2026, 11, 24) + (days - 1) * dayMs).toISOString().slice(0, 10);
  const list = [
    poliza({ id: 1, numero_poliza: 'A-1', cliente_nombre: 'Ana; Ruiz, "la jefa"', vigencia_fin: inDays(1) }),
    poliza({ id: 2, numero_poliza: 'B-30', cliente_telefono: '', vigencia_fin: inDays(30) }),
    poliza({ id: 3, numero_poliza: 'C-31', vigencia_fin: inDays(31) }),
    poliza({ id: 4, numero_poliza: 'D-0', vigencia_fin: inDays(0) }),
    poliza({ id: 5, numero_poliza: 'E-?', vigencia_fin: 'pronto' }),
  ];

  it('holds one all-day event per policy in the window, on its end date, with a reminder 7 days before', () => {
    const calendar = renewalCalendar(list, now);
    expect(calendar?.fileName).toBe('Vencimientos_Polizas_2026-12-23.ics');
    expect(calendar?.count).toBe(2);
    const { lines, events } = readCalendar(calendar?.text ?? '');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines).toContain('VERSION:2.0');
    expect(events.map((event) => event.props.get('UID'))).toEqual(['poliza-1@orvasta', 'poliza-2@orvasta']);
    expect(
      events.map((event) => [event.props.get('DTSTART;VALUE=DATE'), event.props.get('DTEND;VALUE=DATE')]),
    ).toEqual([
      ['20261224', '20261225'],
      ['20270122', '20270123'],
    ]);
    expect(unescape(events[0]?.props.get('SUMMARY'))).toBe('Vence póliza A-1 · Ana; Ruiz, "la jefa"');
    expect(unescape(events[0]?.props.get('DESCRIPTION')).split('\n')).toEqual([
      'Cliente: Ana; Ruiz, "la jefa"',
      'Teléfono: 5500000000',
      'Ramo: Auto',
      'Aseguradora: GNP Seguros',
      'Póliza: A-1',
    ]);
    expect(unescape(events[1]?.props.get('DESCRIPTION'))).not.toContain('Teléfono');
    for (const event of events) {
      expect(event.alarms).toHaveLength(1);
      expect(event.alarms[0]?.get('ACTION')).toBe('DISPLAY');
      // Seven days before the all-day event's midnight, at 09:00: 6 days and 15 hours earlier.
      expect(event.alarms[0]?.get('TRIGGER')).toBe('-P6DT15H');
    }
  });

  it('reads back in a calendar parser as all-day events whose reminder rings at 09:00 a week before', () => {
    const calendar = new ICAL.Component(ICAL.parse(renewalCalendar(list, now)?.text ?? ''));
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Vencimientos de pólizas');
    const read = calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        uid: event.uid,
        summary: event.summary,
        firstLine: event.description.split('\n')[0],
        allDay: event.startDate.isDate && event.endDate.isDate,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        alarms: component.getAllSubcomponents('valarm').map((alarm) => {
          const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
          // An all-day event starts at its date's midnight; the trigger counts back from there.
          const rings = event.startDate.clone();
          rings.isDate = false;
          rings.addDuration(trigger);
          return { action: alarm.getFirstPropertyValue('action'), rings: rings.toString() };
        }),
      };
    });
    expect(read).toEqual([
      {
        uid: 'poliza-1@orvasta',
        summary: 'Vence póliza A-1 · Ana; Ruiz, "la jefa"',
        firstLine: 'Cliente: Ana; Ruiz, "la jefa"',
        allDay: true,
        start: '2026-12-24',
        end: '2026-12-25',
        alarms: [{ action: 'DISPLAY', rings: '2026-12-17T09:00:00' }],
      },
      {
        uid: 'poliza-2@orvasta',
        summary: 'Vence póliza B-30 · Cliente de prueba',
        firstLine: 'Cliente: Cliente de prueba',
        allDay: true,
        start: '2027-01-22',
        end: '2027-01-23',
        alarms: [{ action: 'DISPLAY', rings: '2027-01-15T09:00:00' }],
      },
    ]);
  });

  it('is not made when no policy is in the window', () => {
    expect(renewalCalendar(list.slice(2), now)).toBeNull();
  });
});

describe('a policy stored with numbers for its number and client name', () => {
  const stored = storedPoliza({
    id: 7,
    numero_poliza: 98765,
    cliente_nombre: 42,
    vigencia_fin: '2027-01-15',
  });

  it('is named by their text form in the reminder and in the calendar', () => {
    expect(renewalReminderText(stored, 14)).toContain('Hola 42, te saluda');
    expect(renewalReminderText(stored, 14)).toContain('No. 98765 vence en 14 días (15/01/2027)');
    const file = renewalCalendar([stored], Date.UTC(2027, 0, 1, 12));
    const event = new ICAL.Component(ICAL.parse(file?.text ?? '')).getFirstSubcomponent('vevent');
    expect(event && new ICAL.Event(event).summary).toBe('Vence póliza 98765 · 42');
  });
});
