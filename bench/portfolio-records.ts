/**
 * A busy agent's book, as the device stores it: clients and policies with the field lengths real
 * ones have (full names, e-mails, RFC or CURP, addresses, policy numbers of the insurers' own
 * shapes), varied enough that rows differ.
 */
import type { Cliente, Poliza } from '../src/store/records';

/**
 * Six given names against five surnames, both picked by the same index, give 30 pairings before
 * one repeats.
 */
const givenNames = ['María Guadalupe', 'José Luis', 'Ana Sofía', 'Juan Carlos', 'Fernanda', 'Miguel Ángel'];
const surnames = [
  'Hernández García',
  'Martínez López',
  'González Pérez',
  'Rodríguez Sánchez',
  'Ramírez Flores',
];
const clientStatuses = ['Activo', 'Prospecto', 'Renovación', 'Inactivo'];
const lines = ['Auto', 'Vida', 'Gastos Médicos', 'Hogar', 'Daños'];
const insurers = [
  'GNP Seguros',
  'AXA Seguros',
  'Qualitas',
  'MetLife México',
  'Seguros Monterrey New York Life',
];

/**
 * Steps of 86,400,000 ms land on consecutive dates because both the base and toISOString are in
 * UTC, where no day is shortened or lengthened by clock changes.
 */
const day = (base: number, offset: number) => new Date(base + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * Index 1 gives 00000001-3e7b-4d0a-9c8e-000000001eef: the index in hex leads, so ids stay
 * distinct.
 */
const uuidOf = (index: number) =>
  `${index.toString(16).padStart(8, '0')}-3e7b-4d0a-9c8e-${(index * 7919).toString(16).padStart(12, '0').slice(-12)}`;

/**
 * The index inside the name keeps names distinct and gives the benchmark's search text, "cliente
 * 12", something to match.
 */
export const clientName = (index: number) =>
  `${givenNames[index % givenNames.length]} Cliente ${index} ${surnames[index % surnames.length]}`;

/**
 * Nothing is random, so equal counts give equal records and comparable stored sizes. The default
 * agent id equals benchAgent.id.
 */
export function manyClients(count: number, agentId = 1_700_000_000_001): Cliente[] {
  // JSON.stringify drops an undefined direccion, so two of three stored clients lack that key.
  return Array.from({ length: count }, (_, index) => ({
    id: 1_700_000_000_000 + index,
    agente_id: agentId,
    uuid: uuidOf(index),
    nombre: clientName(index),
    telefono: `55${String(10_000_000 + index).slice(-8)}`,
    email: `cliente${index}@correo-ejemplo.mx`,
    rfc_curp: `HEGM${String(800_101 + (index % 9_000)).padStart(6, '0')}HDFRRL0${index % 10}`,
    direccion:
      index % 3 === 0
        ? `Av. Insurgentes Sur ${100 + (index % 900)}, Col. Del Valle, CDMX, C.P. 03100`
        : undefined,
    estatus: clientStatuses[index % clientStatuses.length] as string,
    creado_en: `${day(Date.UTC(2022, 0, 1), index % 1_400)} 10:${String(index % 60).padStart(2, '0')}:00`,
  }));
}

/**
 * Policy i carries the id, name and phone of client i from manyClients, so make at least as many
 * clients as policies.
 */
export function manyPolicies(count: number, agentId = 1_700_000_000_001): Poliza[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    // 37 and 365 share no factor, so 365 consecutive policies start on 365 different days; index
    // 10 gives 370 % 365 = 5, 2026-01-06.
    const from = (index * 37) % 365;
    return {
      id: 1_700_000_100_000 + index,
      agente_id: agentId,
      cliente_id: 1_700_000_000_000 + (index % Math.max(1, count)),
      cliente_nombre: clientName(index),
      cliente_telefono: `55${String(10_000_000 + index).slice(-8)}`,
      numero_poliza: `POL-${String(index).padStart(6, '0')}-${(lines[index % lines.length] as string).slice(0, 3).toUpperCase()}`,
      tipo_seguro: lines[index % lines.length] as string,
      aseguradora: insurers[index % insurers.length] as string,
      monto_prima: 4_500 + (index % 40) * 850.5,
      suma_asegurada: 250_000 + (index % 20) * 150_000,
      vigencia_inicio: day(start, from),
      vigencia_fin: day(start, from + 365),
      dias_alerta_renovacion: 30,
      estatus_poliza: index % 9 === 0 ? 'Vencida' : 'Activa',
      porcentaje_comision: 10 + (index % 3) * 5,
    };
  });
}
