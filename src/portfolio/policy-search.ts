import type { Poliza } from '../store/records';
import { textOf } from '../shared/text-of';

export const allLines = 'all';

/**
 * The policies the table shows, in collection order: number, insurer or the client name copied
 * into the policy contain the search without regard to case (Unicode lower-casing, nothing
 * trimmed); the line filter is `all` or one `tipo_seguro`, compared exactly. A value that is not
 * a text is matched in its text form.
 */
export function filterPolizas(polizas: readonly Poliza[], query: string, line: string): Poliza[] {
  const lowered = query.toLowerCase();
  const matches = (poliza: Poliza) =>
    query === '' ||
    textOf(poliza.numero_poliza).toLowerCase().includes(lowered) ||
    textOf(poliza.aseguradora).toLowerCase().includes(lowered) ||
    textOf(poliza.cliente_nombre).toLowerCase().includes(lowered);
  return polizas.filter((poliza) => (line === allLines || poliza.tipo_seguro === line) && matches(poliza));
}
