import { utcTimestamp } from '../shared/dates';
import type { Agente, AgentePendiente } from '../store/records';

export interface EnrolmentFields {
  nombre: string;
  email: string;
  telefono: string;
  cedula: string;
}

export interface Randomness {
  /** A uniform random number in [0, 1). */
  random: () => number;
  /** The platform's random UUID, when it offers one. */
  randomUUID?: () => string;
}

const sixDigits = (random: () => number) => 100_000 + Math.floor(random() * 900_000);

/** The enrolment kept on the device while its code is awaited. It never holds the password itself. */
export function buildPendingAgent(
  fields: EnrolmentFields,
  passwordHash: string,
  now: number,
  { random }: Randomness,
): AgentePendiente {
  const cedula = fields.cedula.trim();
  return {
    id: now,
    nombre: fields.nombre.trim(),
    email: fields.email.trim(),
    telefono: fields.telefono.trim(),
    cedula_cnsf: cedula === '' ? `A${sixDigits(random)}` : cedula,
    fecha_registro: utcTimestamp(now),
    password_hash: passwordHash,
  };
}

function fallbackUuid(random: () => number): string {
  let text = '';
  for (let index = 0; index < 8; index += 1) text += Math.floor(random() * 36).toString(36);
  return `uuid-${text}`;
}

/** The account made when a pending enrolment's code is verified. */
export function buildActivatedAgent(
  pending: AgentePendiente,
  now: number,
  { random, randomUUID }: Randomness,
): Agente {
  const agent: Agente = {
    id: pending.id,
    uuid: randomUUID ? randomUUID() : fallbackUuid(random),
    nombre: pending.nombre,
    email: pending.email,
    cedula_cnsf: pending.cedula_cnsf ? pending.cedula_cnsf : `CNSF-${sixDigits(random)}`,
    telefono: pending.telefono,
    estatus: 'Activo',
    creado_en: utcTimestamp(now),
  };
  if (pending.password_hash !== undefined) agent.password_hash = pending.password_hash;
  return agent;
}

/** The enrolment fields that must be filled; the cédula may stay empty. */
export function enrolmentComplete(fields: EnrolmentFields, password: string): boolean {
  return (
    fields.nombre.trim() !== '' &&
    fields.email.trim() !== '' &&
    fields.telefono.trim() !== '' &&
    password !== ''
  );
}
