/**
 * The list sections the client benchmark measures. Adding one (clients, policies, …) is one entry:
 * where its records are stored, how to make many of them, how to reach it and what to type.
 */
import type { Prospect } from '../src/store/records';

export interface MeasuredSection {
  /** The section's id, as the navigation marks its buttons (`data-section`). */
  id: string;
  /** The storage key of the collection the section lists. */
  storageKey: string;
  /** `count` stored records, varied enough that rows differ in height. */
  records: (count: number) => unknown[];
  /** The search box, found by its accessible name. */
  searchLabel: string;
  /** Typed one key at a time, then erased one key at a time: each key is one sample. Keys of a US keyboard only (Playwright presses them as real keys). */
  searchText: string;
  /** A drawn row of the table. */
  rowSelector: string;
}

const steps = [
  '1. Primer Contacto',
  '2. Semanas Solicitadas',
  '3. Análisis en Proceso',
  '4. Proyecto Listo',
  '5. Póliza Emitida',
  '6. En Seguimiento',
];
const interests = ['Pensión Ley 73', 'Pensión Ley 97', 'Seguro Vida & Retiro', 'Gastos Médicos Mayores'];

export function manyProspects(count: number): Prospect[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(1_700_000_000_000 + index),
    name: `${index % 2 ? 'Lic.' : 'Ing.'} Prospecto ${index} Pérez${index % 7 === 0 ? ' de la Garza y Villaseñor' : ''}`,
    phone: `55${String(index).padStart(8, '0')}`,
    interest: interests[index % interests.length] as string,
    status: steps[index % steps.length] as string,
    weeksOrNSS:
      index % 5 === 0
        ? `${900 + (index % 400)} Semanas NSS: ${String(index).padStart(11, '0')}`
        : 'Esperando PDF semanas',
    estimatedCommission: 25_000 + (index % 10) * 1_000,
    lastFollowUp: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  }));
}

export const measuredSections: MeasuredSection[] = [
  {
    id: 'prospectos',
    storageKey: 'orvasta_prospects_v1',
    records: manyProspects,
    searchLabel: 'Buscar prospecto',
    searchText: 'prospecto 12',
    rowSelector: 'tbody tr[data-prospect-id]',
  },
];
