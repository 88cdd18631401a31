import type { Cliente, Poliza } from '../store/records';
import { decodeRecord } from '../store/decoders';

/** A client for tests; only the fields a case cares about need naming. */
export function cliente(fields: Partial<Cliente> & Pick<Cliente, 'id'>): Cliente {
  return {
    agente_id: 1,
    uuid: '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e',
    nombre: 'Cliente de prueba',
    telefono: '5500000000',
    email: '',
    rfc_curp: '',
    estatus: 'Prospecto',
    creado_en: '2026-08-13 07:54:25',
    ...fields,
  };
}

/** A policy for tests. */
export function poliza(fields: Partial<Poliza> & Pick<Poliza, 'id'>): Poliza {
  return {
    agente_id: 1,
    cliente_id: 1,
    cliente_nombre: 'Cliente de prueba',
    cliente_telefono: '5500000000',
    numero_poliza: 'GNP-AUTO-1',
    tipo_seguro: 'Auto',
    aseguradora: 'GNP Seguros',
    monto_prima: 12000,
    suma_asegurada: 500000,
    vigencia_inicio: '2026-01-01',
    vigencia_fin: '2027-01-01',
    dias_alerta_renovacion: 30,
    estatus_poliza: 'Activa',
    porcentaje_comision: 15,
    ...fields,
  };
}

/** A record as storage may hold it after a photo capture: any field of any kind. */
export function loosePoliza(fields: Record<string, unknown> & { id: number }): Poliza {
  return { ...poliza({ id: fields.id }), ...fields } as unknown as Poliza;
}

/** A policy as the views get it from storage: these stored fields over a test policy, through the store's check. */
export function storedPoliza(fields: Record<string, unknown> & { id: number }): Poliza {
  const decoded = decodeRecord('polizas', { ...poliza({ id: fields.id }), ...fields });
  if (decoded === null) throw new Error(`Storage would set this policy aside: ${JSON.stringify(fields)}`);
  return decoded;
}
