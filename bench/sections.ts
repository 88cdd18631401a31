/**
 * The list sections the client benchmark measures. Adding one is one entry: where its records are
 * stored, how to make many of them, how to reach it and what to type.
 */
import { collectionKeys } from '../src/store/keys';
import type { Prospect } from '../src/store/records';
import { manyClients, manyPolicies } from './portfolio-records';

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
  /** A drawn row of the table holding one of the stored records (see `storedRows`). */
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

/**
 * The rows of a section's own table that show records the benchmark stored. Every builder numbers
 * its records from 1,700,000,000,000 on, while the samples that stand in for an empty collection
 * count from 1: a row matching this is the stored data drawn, not a sample, an empty-list line or
 * the note of a view still loading. Scoped to the table by its name, because other sections draw
 * rows of the same kind (the commission report lists policies too).
 */
const storedRows = (table: string, idAttribute: string) =>
  `table[aria-label="${table}"] tbody tr[${idAttribute}^="1700000"]`;

export const measuredSections: MeasuredSection[] = [
  {
    id: 'prospectos',
    storageKey: collectionKeys.prospects,
    records: manyProspects,
    searchLabel: 'Buscar prospecto',
    searchText: 'prospecto 12',
    rowSelector: storedRows('Prospectos', 'data-prospect-id'),
  },
  {
    id: 'clientes',
    storageKey: collectionKeys.clientes,
    records: (count) => manyClients(count),
    searchLabel: 'Buscar cliente',
    searchText: 'cliente 12',
    rowSelector: storedRows('Clientes asegurados', 'data-cliente-id'),
  },
  {
    id: 'expedientes-ocr',
    storageKey: collectionKeys.polizas,
    records: (count) => manyPolicies(count),
    searchLabel: 'Buscar póliza',
    // Policy numbers run POL-000000-AUT, POL-000001-VID…: typed this far, a number leaves ten rows.
    searchText: 'pol-00001',
    rowSelector: storedRows('Pólizas de seguros', 'data-poliza-id'),
  },
];
