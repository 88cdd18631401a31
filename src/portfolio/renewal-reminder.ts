import type { Poliza } from '../store/records';
import { whatsappLink } from '../shared/links';
import { textOf } from '../shared/text-of';

/** DD/MM/AAAA of a YYYY-MM-DD text, as the agent's clients read dates; any other text as it is. */
export function readableDate(date: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : date;
}

/** The renewal reminder sent to a client whose policy is in the alert window. */
export function renewalReminderText(poliza: Poliza, days: number): string {
  const nombre = textOf(poliza.cliente_nombre).trim() || 'Cliente';
  const when = days === 1 ? 'mañana' : `en ${days} días`;
  return (
    `Hola ${nombre}, te saluda tu Asesor de Seguros. ` +
    `Tu póliza de ${textOf(poliza.tipo_seguro)} con ${textOf(poliza.aseguradora)} ` +
    `No. ${textOf(poliza.numero_poliza)} vence ${when} (${readableDate(textOf(poliza.vigencia_fin))}). ` +
    `¿Te parece si revisamos juntos la renovación para que no te quedes sin cobertura?`
  );
}

/**
 * The click-to-chat link with the reminder, to the phone copied into the policy; none when that
 * phone has no digits. The country code 52 goes in front of a national number, since the chat
 * opens only with the full international number.
 */
export function renewalReminderLink(poliza: Poliza, days: number, base?: string): string | null {
  const phone = textOf(poliza.cliente_telefono);
  if (!/\d/.test(phone)) return null;
  return whatsappLink(phone, renewalReminderText(poliza, days), true, base);
}
