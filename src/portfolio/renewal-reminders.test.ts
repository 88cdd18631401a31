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

  /** The calendar as the same library that wrote it reads it back. */
  function readBack(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        uid: event.uid,
        summary: event.summary,
        description: event.description.split('\n'),
        allDay: event.startDate.isDate && event.endDate.isDate,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        free: component.getFirstPropertyValue('transp'),
        alarms: component.getAllSubcomponents('valarm').map((alarm) => {
          const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
          // An all-day event starts at its date's midnight; the trigger counts back from there.
          const rings = event.startDate.clone();
          rings.isDate = false;
          rings.addDuration(trigger);
          return {
            action: alarm.getFirstPropertyValue('action'),
            description: alarm.getFirstPropertyValue('description'),
            rings: rings.toString(),
          };
        }),
      };
    });
    return { calendar, events };
  }

  it('holds one all-day event per policy in the window, on its end date, with a reminder at 09:00 a week before', () => {
    const file = renewalCalendar(list, now);
    expect(file?.fileName).toBe('Vencimientos_Polizas_2026-12-23.ics');
    expect(file?.count).toBe(2);
    // Every content line ends with CRLF, the last one too.
    expect(file?.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const { calendar, events } = readBack(file?.text ?? '');
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Vencimientos de pólizas');
    expect(events).toEqual([
      {
        uid: 'poliza-1@orvasta',
        summary: 'Vence póliza A-1 · Ana; Ruiz, "la jefa"',
        description: [
          'Cliente: Ana; Ruiz, "la jefa"',
          'Teléfono: 5500000000',
          'Ramo: Auto',
          'Aseguradora: GNP Seguros',
          'Póliza: A-1',
        ],
        allDay: true,
        start: '2026-12-24',
        end: '2026-12-25',
        free: 'TRANSPARENT',
        alarms: [
          {
            action: 'DISPLAY',
            description: 'Renovar póliza A-1 de Ana; Ruiz, "la jefa": vence en 7 días',
            rings: '2026-12-17T09:00:00',
          },
        ],
      },
      {
        uid: 'poliza-2@orvasta',
        summary: 'Vence póliza B-30 · Cliente de prueba',
        description: ['Cliente: Cliente de prueba', 'Ramo: Auto', 'Aseguradora: GNP Seguros', 'Póliza: B-30'],
        allDay: true,
        start: '2027-01-22',
        end: '2027-01-23',
        free: 'TRANSPARENT',
        alarms: [
          {
            action: 'DISPLAY',
            description: 'Renovar póliza B-30 de Cliente de prueba: vence en 7 días',
            rings: '2027-01-15T09:00:00',
          },
        ],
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
