import type { Cliente } from '../store/records';
import { isoTimestamp } from '../shared/dates';
import { firstClientStatus } from './client-statuses';
import { textOf } from '../shared/text-of';

/** What the client dialog edits. */
export interface ClienteForm {
  nombre: string;
  telefono: string;
  email: string;
  rfc_curp: string;
  estatus: string;
  direccion: string;
}

export const emptyClienteForm: ClienteForm = {
  nombre: '',
  telefono: '',
  email: '',
  rfc_curp: '',
  estatus: firstClientStatus,
  direccion: '',
};

/** The form filled from a stored client; a missing e-mail, RFC/CURP or address is empty text. */
export function formFromCliente(cliente: Cliente): ClienteForm {
  return {
    nombre: textOf(cliente.nombre),
    telefono: textOf(cliente.telefono),
    email: textOf(cliente.email),
    rfc_curp: textOf(cliente.rfc_curp),
    estatus: textOf(cliente.estatus),
    direccion: textOf(cliente.direccion),
  };
}

/** The six values as saved: texts trimmed, RFC/CURP in capitals; none when name or phone is blank. */
export function normaliseClienteForm(form: ClienteForm): ClienteForm | null {
  const values: ClienteForm = {
    nombre: form.nombre.trim(),
    telefono: form.telefono.trim(),
    email: form.email.trim(),
    rfc_curp: form.rfc_curp.trim().toUpperCase(),
    estatus: form.estatus,
    direccion: form.direccion.trim(),
  };
  return values.nombre === '' || values.telefono === '' ? null : values;
}

/** The edited client with the form's values; its id, uuid, agent, creation time and any other field stay. */
export function updatedCliente(edited: Cliente, form: ClienteForm): Cliente | null {
  const values = normaliseClienteForm(form);
  return values && { ...edited, ...values };
}

export interface NewClienteContext {
  now: number;
  currentAgentId: number;
  /** The platform's UUID source, where it has one. */
  randomUUID: (() => string) | undefined;
  /** A uniform random number in [0, 1). */
  random: () => number;
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A version-4 UUID from the platform, or "cli-" and seven random base-36 characters without one. */
export function clientUuid(context: Pick<NewClienteContext, 'randomUUID' | 'random'>): string {
  if (context.randomUUID) return context.randomUUID().toLowerCase();
  let suffix = '';
  for (let i = 0; i < 7; i += 1) suffix += base36[Math.floor(context.random() * 36)] ?? '0';
  return `cli-${suffix}`;
}

/** A new client from the form, or none when name or phone is blank. */
export function newCliente(form: ClienteForm, context: NewClienteContext): Cliente | null {
  const values = normaliseClienteForm(form);
  if (!values) return null;
  return {
    id: context.now,
    agente_id: context.currentAgentId,
    uuid: clientUuid(context),
    ...values,
    creado_en: isoTimestamp(context.now),
  };
}

/** The UUID as the table shows it: its first 13 characters and "...". */
export function shortUuid(uuid: unknown): string {
  return `${textOf(uuid).slice(0, 13)}...`;
}
