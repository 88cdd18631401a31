/** The four figures of the shell's header. */
import { policyCommission } from '../catalogs';
import type { DecodedCollections } from '../store/device-store';

/** Fixed part of the projected commission: the pension advisory fee the agent counts on. */
export const headerCommissionBase = 28_500;

export interface HeaderFigures {
  prospectCount: number;
  pensionProjectCount: number;
  clientCount: number;
  projectedCommission: number;
}

const isPensionInterest = (interest: unknown) => typeof interest === 'string' && interest.includes('Pensión');

/**
 * The figures count every entry of a stored list, as they always have: a damaged entry is left out
 * of the views but still counts, and adds what its own premium and interest say. A stored value that
 * is not a list counts as empty.
 */
export function computeHeaderFigures(
  collections: Pick<DecodedCollections, 'prospects' | 'clientes' | 'polizas'>,
): HeaderFigures {
  const { prospects, clientes, polizas } = collections;
  const damagedField = (entry: unknown, field: string): unknown =>
    typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : undefined;
  return {
    prospectCount: prospects.records.length + prospects.damaged.length,
    pensionProjectCount:
      prospects.records.filter((prospect) => isPensionInterest(prospect.interest)).length +
      prospects.damaged.filter((entry) => isPensionInterest(damagedField(entry, 'interest'))).length,
    clientCount: clientes.records.length + clientes.damaged.length,
    projectedCommission: [...polizas.records, ...polizas.damaged].reduce<number>(
      (sum, policy) => sum + policyCommission(policy),
      headerCommissionBase,
    ),
  };
}
