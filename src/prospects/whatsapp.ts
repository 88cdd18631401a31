import type { Prospect } from '../store/records';
import { whatsappLink } from '../shared/links';
import { settings } from '../shared/settings';
import type { WhatsAppMessageKind } from './steps';

/** The ready-made message of each kind, addressed to the prospect by the name as stored. */
export function prospectMessage(kind: WhatsAppMessageKind, name: string, sisecUrl: string): string {
  if (kind === 'sisec') {
    return `Hola ${name}, te saluda tu Asesor de Seguros y Pensiones. Aquí tienes el enlace oficial para consultar tus semanas cotizadas del IMSS de forma segura: ${sisecUrl}. Quedo al tanto en cuanto lo tengas para hacer tu proyección Ley 73.`;
  }
  return `Estimado(a) ${name}, buen día. Para avanzar con tu diagnóstico de pensión requerimos tu constancia de semanas cotizadas o tu Número de Seguridad Social (NSS). ¿Podrías confirmármelo por aquí?`;
}

/** A click-to-chat link to the prospect's phone; Mexican numbers typed without 52 get it. */
export function buildProspectWhatsAppLink(
  prospect: Pick<Prospect, 'name' | 'phone'>,
  kind: WhatsAppMessageKind,
  sisecUrl: string = settings.sisecUrl,
  base: string = settings.whatsappLinkBase,
): string {
  return whatsappLink(prospect.phone, prospectMessage(kind, prospect.name, sisecUrl), true, base);
}
