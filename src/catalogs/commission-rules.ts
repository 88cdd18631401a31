/** How much commission a policy brings, wherever a commission is computed or shown. */

/** Commission percentage used wherever a policy has none, or zero. */
export const defaultCommissionPercent = 15;

/** A stored amount read as a number: numbers as they are, numeric text parsed, anything else NaN. */
function numberOf(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : NaN;
}

/** The percentage a policy counts: its own, or 15 when it is missing, zero or not a number. */
export function commissionPercent(porcentaje: unknown): number {
  const percent = numberOf(porcentaje);
  return Number.isNaN(percent) || percent === 0 ? defaultCommissionPercent : percent;
}

/** The commission a policy brings: premium × percentage ÷ 100; no premium, nothing; no percentage, 15 %. */
export function policyCommission(policy: unknown): number {
  const record = (policy ?? {}) as { monto_prima?: unknown; porcentaje_comision?: unknown };
  const premium = numberOf(record.monto_prima);
  if (Number.isNaN(premium)) return 0;
  return (premium * commissionPercent(record.porcentaje_comision)) / 100;
}
