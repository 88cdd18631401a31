/** The four figures of the shell's header, computed from whatever the collections hold. */
import { policyCommission } from '../catalogs';

/** Fixed part of the projected commission: the pension advisory fee the agent counts on. */
export const headerCommissionBase = 28_500;

export interface HeaderFigures {
  prospectCount: number;
  pensionProjectCount: number;
  clientCount: number;
  projectedCommission: number;
}

function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function computeHeaderFigures(prospects: unknown, clientes: unknown, polizas: unknown): HeaderFigures {
  const pensionProjectCount = Array.isArray(prospects)
    ? prospects.filter((prospect) => {
        const interest = (prospect as { interest?: unknown } | null)?.interest;
        return typeof interest === 'string' && interest.includes('Pensión');
      }).length
    : 0;
  const policies = Array.isArray(polizas) ? polizas : [];
  return {
    prospectCount: countOf(prospects),
    pensionProjectCount,
    clientCount: countOf(clientes),
    projectedCommission: policies.reduce<number>(
      (sum, policy) => sum + policyCommission(policy),
      headerCommissionBase,
    ),
  };
}
