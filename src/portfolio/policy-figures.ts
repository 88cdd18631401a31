import type { Poliza } from '../store/records';
import { daysToExpiry, inAlertWindow } from './expiry';

export interface PolicyFigures {
  /** Sum of every premium that is a number. */
  totalPremium: number;
  /** Every policy, whatever its status, expired ones included. */
  policyCount: number;
  /** Policies with 1 to 30 days left. */
  dueSoonCount: number;
}

/** The three cards over the whole collection, not only the rows shown. */
export function policyFigures(polizas: readonly Poliza[], now: number): PolicyFigures {
  let totalPremium = 0;
  let dueSoonCount = 0;
  for (const poliza of polizas) {
    const premium = Number(poliza.monto_prima);
    if (Number.isFinite(premium)) totalPremium += premium;
    if (inAlertWindow(daysToExpiry(poliza.vigencia_fin, now))) dueSoonCount += 1;
  }
  return { totalPremium, policyCount: polizas.length, dueSoonCount };
}

/** The policies in the alert window, in collection order. */
export function policiesDueSoon(polizas: readonly Poliza[], now: number): Poliza[] {
  return polizas.filter((poliza) => inAlertWindow(daysToExpiry(poliza.vigencia_fin, now)));
}
