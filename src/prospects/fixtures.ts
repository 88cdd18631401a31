import type { Prospect } from '../store/records';

/** A prospect for tests; only the fields a case cares about need naming. */
export function prospect(fields: Partial<Prospect> & Pick<Prospect, 'id'>): Prospect {
  return {
    name: 'Prospecto de prueba',
    phone: '5500000000',
    interest: 'Pensión Ley 73',
    status: '1. Primer Contacto',
    weeksOrNSS: 'Esperando PDF semanas',
    estimatedCommission: 25000,
    lastFollowUp: '2026-08-13T14:22:36.000Z',
    ...fields,
  };
}
