import type { AgenteSinClave } from '../store/records';

/**
 * The administrator's display record, configured once (ADMIN_DISPLAY_RECORD) for the browser, which
 * signs it in, and for the server, which answers it to `login`.
 */
export const defaultAdministratorDisplayRecord: AgenteSinClave = {
  id: 0,
  uuid: '00000000-0000-4000-8000-000000000000',
  nombre: 'Administrador Orvasta',
  email: 'admin@orvasta.mx',
  cedula_cnsf: 'CNSF-ADMIN',
  telefono: '5500000000',
  estatus: 'Activo',
  creado_en: '2026-01-01 00:00:00',
};

/**
 * The record written as JSON, over the defaults and always `Activo`; empty text gives the default.
 * Throws an Error whose message says, in Spanish, what is wrong.
 */
export function parseAdministratorDisplayRecord(raw: string): AgenteSinClave {
  if (raw.trim() === '') return defaultAdministratorDisplayRecord;
  const value = JSON.parse(raw) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('no es un objeto JSON');
  // Only the record's own fields are kept: never a password hash, nor anything else written beside them.
  const given = value as Partial<Record<keyof AgenteSinClave, unknown>>;
  const record = { ...defaultAdministratorDisplayRecord };
  for (const key of Object.keys(record) as (keyof AgenteSinClave)[]) {
    if (given[key] !== undefined) (record as Record<string, unknown>)[key] = given[key];
  }
  record.estatus = 'Activo';
  for (const key of ['uuid', 'nombre', 'email', 'cedula_cnsf', 'telefono', 'creado_en'] as const) {
    if (typeof record[key] !== 'string') throw new Error(`${key} debe ser un texto`);
  }
  if (typeof record.id !== 'number') throw new Error('id debe ser un número');
  return record;
}
