/** The four figures of the shell's header, computed from whatever the collections hold. */

/** Fixed part of the projected commission: the pension advisory fee the agent counts on. */
export const headerCommissionBase = 28_500;

/** Commission percentage used wherever a policy has none, or zero. */
export const defaultCommissionPercent = 15;

export interface HeaderFigures {
  prospectCount: number;
  pensionProjectCount: number;
  clientCount: number;
  projectedCommission: number;
}

function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function numberOf(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : NaN;
}

/** The commission a policy brings: premium × percentage ÷ 100; no premium, nothing; no percentage, 15 %. */
export function policyCommission(policy: unknown): number {
  const record = (policy ?? {}) as { monto_prima?: unknown; porcentaje_comision?: unknown };
  const premium = numberOf(record.monto_prima);
  if (Number.isNaN(premium)) return 0;
  const percent = numberOf(record.porcentaje_comision);
  return (premium * (Number.isNaN(percent) || percent === 0 ? defaultCommissionPercent : percent)) / 100;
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
