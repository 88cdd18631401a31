import type { Cliente } from '../store/records';
import { allStatuses } from './client-statuses';
import { textOf } from '../shared/text-of';

/**
 * The clients the table shows, in collection order. Name, e-mail and RFC/CURP match without regard
 * to case (Unicode lower-casing, no accent folding, nothing trimmed); the phone matches only as
 * typed. The status filter is `all` or one stored value, compared exactly.
 */
export function filterClientes(clientes: readonly Cliente[], query: string, status: string): Cliente[] {
  const lowered = query.toLowerCase();
  const matches = (cliente: Cliente) =>
    query === '' ||
    textOf(cliente.nombre).toLowerCase().includes(lowered) ||
    textOf(cliente.telefono).includes(query) ||
    textOf(cliente.email).toLowerCase().includes(lowered) ||
    textOf(cliente.rfc_curp).toLowerCase().includes(lowered);
  return clientes.filter(
    (cliente) => (status === allStatuses || cliente.estatus === status) && matches(cliente),
  );
}
