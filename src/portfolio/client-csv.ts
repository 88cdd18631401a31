import type { Cliente } from '../store/records';
import { csvTable, type CsvColumn } from '../shared/csv';
import { utcDate } from '../shared/dates';
import { policyCountOf } from './policy-counts';
import { textOf } from '../shared/text-of';

function clientCsvColumns(counts: ReadonlyMap<unknown, number>): CsvColumn<Cliente>[] {
  const quoted = (header: string, value: (cliente: Cliente) => unknown): CsvColumn<Cliente> => ({
    header,
    value: (cliente) => textOf(value(cliente)),
    quoted: true,
  });
  return [
    { header: 'ID', value: (cliente) => textOf(cliente.id), quoted: false },
    quoted('UUID', (cliente) => cliente.uuid),
    quoted('Nombre', (cliente) => cliente.nombre),
    quoted('Teléfono', (cliente) => cliente.telefono),
    quoted('Email', (cliente) => cliente.email),
    quoted('RFC/CURP', (cliente) => cliente.rfc_curp),
    quoted('Estatus', (cliente) => cliente.estatus),
    { header: 'Pólizas Vinculadas', value: (cliente) => policyCountOf(counts, cliente.id), quoted: false },
    quoted('Fecha Registro', (cliente) => cliente.creado_en),
  ];
}

/** Header and one row per client of the whole directory, whatever the table shows. */
export function clientCsvRows(
  clientes: readonly Cliente[],
  counts: ReadonlyMap<unknown, number>,
): string[][] {
  return csvTable(clientCsvColumns(counts), clientes);
}

export function clientCsvFileName(now: number): string {
  return `Clientes_Asegurados_${utcDate(now)}.csv`;
}
