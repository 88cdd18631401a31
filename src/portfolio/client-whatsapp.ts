import type { Cliente } from '../store/records';
import { whatsappLink } from '../shared/links';
import { textOf } from '../shared/text-of';

export function clientGreeting(nombre: unknown): string {
  return `Hola ${textOf(nombre)}, te saluda tu Asesor de Seguros. ¿Cómo estás?`;
}

/** The chat with a client: the stored phone's digits as they are, no country code put in front. */
export function clientWhatsappLink(cliente: Cliente, base?: string): string {
  return whatsappLink(textOf(cliente.telefono), clientGreeting(cliente.nombre), false, base);
}
