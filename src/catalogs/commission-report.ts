import type { Poliza } from '../store/records';
import { commissionPercent, policyCommission } from './commission-rules';

/** "Honorarios Asesoría Pensión": a fixed amount that no record or setting changes. */
export const pensionAdvisoryFee = 25_000;

/** One line of the report, made afresh at every display and never stored. */
export interface CommissionRow {
  id: number;
  numero_poliza: string;
  cliente: string;
  aseguradora: string;
  ramo: string;
  prima: number;
  porcentaje: number;
  /** prima × porcentaje ÷ 100, not rounded: rounding belongs to the display. */
  comision: number;
}

export interface CommissionReportFigures {
  rows: CommissionRow[];
  /** Sum of the rows' unrounded commissions. */
  policyTotal: number;
  /** The policy total plus the advisory fee. */
  projectedMonth: number;
}

// The percentage and the commission come from the rules the header's figure uses too, so the
// two never disagree on what a policy brings.
function commissionRow(poliza: Poliza): CommissionRow {
  const prima = Number.isFinite(poliza.monto_prima) ? poliza.monto_prima : 0;
  return {
    id: poliza.id,
    numero_poliza: poliza.numero_poliza,
    cliente: poliza.cliente_nombre || 'Cliente',
    aseguradora: poliza.aseguradora,
    ramo: poliza.tipo_seguro,
    prima,
    porcentaje: commissionPercent(poliza.porcentaje_comision),
    comision: policyCommission(poliza),
  };
}

/**
 * One row per policy in collection order, whatever its status or expiry, and the totals summed
 * before any rounding: the rounded rows need not add up to the rounded total.
 */
export function commissionReport(polizas: readonly Poliza[]): CommissionReportFigures {
  const rows = polizas.map(commissionRow);
  const policyTotal = rows.reduce((sum, row) => sum + row.comision, 0);
  return { rows, policyTotal, projectedMonth: policyTotal + pensionAdvisoryFee };
}

/**
 * An amount as the screen shows it: the nearest whole peso, halves going up. Float noise from the
 * multiplication (2.4999999999999996 for what is 2.5) is dropped first so a true half still goes up.
 */
export function roundPeso(amount: number): number {
  return Math.round(Number(amount.toPrecision(12)));
}
