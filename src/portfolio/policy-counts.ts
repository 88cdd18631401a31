import type { Poliza } from '../store/records';

/**
 * How many policies point at each client, keyed by `cliente_id` as stored: the number 5 and the
 * text "5" are different clients. Every policy counts, whatever its status or end date.
 */
export function countPoliciesByClient(polizas: readonly Poliza[]): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const poliza of polizas) counts.set(poliza.cliente_id, (counts.get(poliza.cliente_id) ?? 0) + 1);
  return counts;
}

export function policyCountOf(counts: ReadonlyMap<unknown, number>, clienteId: unknown): number {
  return counts.get(clienteId) ?? 0;
}
