/*
 * Builds a linked set of sample records, one list for each key of Collections. Lists with fixed
 * contents are module constants, while policies and prospects come from functions because some of
 * their dates depend on the clock. buildSamples joins the two kinds: it deep-copies the constants
 * and passes one `now` to both functions, so a caller may change the result without touching the
 * constants or a later call. Records refer to each other by plain ids (a client to its agent, a
 * policy to its agent and client) and nothing checks these links, so an id must be changed
 * everywhere it is used.
 */
import { isoTimestamp, utcDate } from '../shared/dates';
import type { Agente, AgentePendiente, Aseguradora, Cliente, Poliza, Prospect, Servicio } from './records';
import type { CollectionName } from './keys';

/**
 * The return type of buildSamples, so a key added here fails to compile until a list is supplied
 * for it there.
 */
export interface Collections {
  agents: Agente[];
  /**
   * Held apart from agents because the record shape differs: a pending agent has no uuid or
   * estatus, and dates itself with fecha_registro instead of creado_en.
   */
  pendingAgents: AgentePendiente[];
  clientes: Cliente[];
  /**
   * Each policy points at a record in clientes through cliente_id and also carries its own copy of
   * that client's name and phone.
   */
  polizas: Poliza[];
  servicios: Servicio[];
  aseguradoras: Aseguradora[];
  prospects: Prospect[];
}

/**
 * Shared by all three sample agents and fixed rather than taken from the clock, so these records
 * come out identical on every call.
 */
const agentsCreatedAt = '2026-08-13 08:35:31';

/**
 * Ids 1 and 2 are used as agente_id by the sample clients, and id 1 by all the sample policies;
 * agent 3 owns neither, which gives an example of an agent with empty lists. No entry sets
 * password_hash, which the type leaves optional.
 */
const sampleAgents: Agente[] = [
  {
    id: 1,
    uuid: '3f2b8c1e-6d4a-4f7e-9b21-0c5d7e8a9f10',
    nombre: 'Laura Méndez Ortiz',
    email: 'laura.mendez@orvasta.mx',
    cedula_cnsf: 'L482913',
    telefono: '5512345678',
    estatus: 'Activo',
    creado_en: agentsCreatedAt,
  },
  {
    id: 2,
    uuid: '8a7c6b5d-4e3f-4a2b-8c1d-2e3f4a5b6c7d',
    nombre: 'Jorge Salinas Rivera',
    email: 'jorge.salinas@orvasta.mx',
    cedula_cnsf: 'J305718',
    telefono: '5523456789',
    estatus: 'Activo',
    creado_en: agentsCreatedAt,
  },
  {
    id: 3,
    uuid: 'c1d2e3f4-a5b6-4c7d-9e8f-0a1b2c3d4e5f',
    nombre: 'Ana Torres Villalobos',
    email: 'ana.torres@orvasta.mx',
    cedula_cnsf: 'A761204',
    telefono: '5534567890',
    estatus: 'Activo',
    creado_en: agentsCreatedAt,
  },
];

/**
 * Listed newest first by fecha_registro, from 09:03:32 down to 08:33:47. That puts the latest
 * entry at index 0, the same end where writtenChange looks for an added record.
 */
const samplePendingAgents: AgentePendiente[] = [
  {
    id: 133,
    nombre: 'Agente Pendiente 133',
    email: 'pendiente133@orvasta.mx',
    telefono: '5545678133',
    cedula_cnsf: 'CNSF-133',
    fecha_registro: '2026-09-28 09:03:32',
  },
  {
    id: 132,
    nombre: 'Agente Pendiente 132',
    email: 'pendiente132@orvasta.mx',
    telefono: '5545678132',
    cedula_cnsf: 'CNSF-132',
    fecha_registro: '2026-09-28 08:52:12',
  },
  {
    id: 131,
    nombre: 'Agente Pendiente 131',
    email: 'pendiente131@orvasta.mx',
    telefono: '5545678131',
    cedula_cnsf: 'CNSF-131',
    fecha_registro: '2026-09-28 08:51:14',
  },
  {
    id: 9,
    nombre: 'Agente Pendiente 9',
    email: 'pendiente9@orvasta.mx',
    telefono: '5545678009',
    cedula_cnsf: 'CNSF-009',
    fecha_registro: '2026-09-28 08:33:47',
  },
];

/**
 * Order matters here: samplePolizas picks clients by position, not by id. Inserting, removing or
 * moving an entry would put the wrong name and phone on a policy while its cliente_id stayed the
 * same. Client 3, the only one owned by agent 2, has no sample policy.
 */
const sampleClientes: Cliente[] = [
  {
    id: 1,
    agente_id: 1,
    uuid: '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e',
    nombre: 'Roberto Hernández Castillo',
    telefono: '5587654321',
    email: 'roberto.hernandez@correo.mx',
    rfc_curp: 'HECR650312HDFRSB04',
    estatus: 'Prospecto',
    creado_en: '2026-08-13 07:54:25',
  },
  {
    id: 3,
    agente_id: 2,
    uuid: '1c2d3e4f-5a6b-4c7d-9e8f-0a1b2c3d4e5f',
    nombre: 'María Fernanda López Ruiz',
    telefono: '5576543210',
    email: 'mf.lopez@correo.mx',
    rfc_curp: 'LORM800725MDFPZR09',
    estatus: 'Prospecto',
    creado_en: '2026-08-13 14:22:36',
  },
  {
    id: 7,
    agente_id: 1,
    uuid: '2d3e4f5a-6b7c-4d8e-af90-1b2c3d4e5f6a',
    nombre: 'Carlos Ramírez Soto',
    telefono: '5565432109',
    email: 'carlos.ramirez@correo.mx',
    rfc_curp: 'RASC720914HDFMTR02',
    estatus: 'Poliza Emitida',
    creado_en: '2026-08-13 15:40:45',
  },
  {
    id: 12,
    agente_id: 1,
    uuid: '3e4f5a6b-7c8d-4e9f-b0a1-2c3d4e5f6a7b',
    nombre: 'Patricia Gómez Navarro',
    telefono: '5554321098',
    email: 'patricia.gomez@correo.mx',
    rfc_curp: 'GONP680203MDFMVT05',
    estatus: 'Renovación Pendiente',
    creado_en: '2026-08-13 17:13:15',
  },
];

/**
 * Builds new objects on each call, so buildSamples uses the result without cloning it. The first
 * two policies get an end date worked out from `now`, while the third keeps a fixed term.
 */
function samplePolizas(now: number): Poliza[] {
  // Positions 0, 2 and 3 hold the ids 1, 7 and 12, and the gap skips id 3. The cast tells the
  // compiler that four entries exist but checks nothing at run time: with a shorter list, reading
  // nombre from the missing client would throw.
  const [c1, , c7, c12] = sampleClientes as [Cliente, Cliente, Cliente, Cliente];
  // Agent 1 also owns clients 1, 7 and 12, so policy and client agree on the agent. Each entry
  // spreads this first, which lets a property written after it override the shared value.
  const common = { agente_id: 1, dias_alerta_renovacion: 30 };
  // The estatus_poliza values below are literals, not derived from the dates, so changing an end
  // date means checking the status beside it.
  return [
    {
      ...common,
      id: 101,
      cliente_id: 1,
      cliente_nombre: c1.nombre,
      cliente_telefono: c1.telefono,
      numero_poliza: 'GNP-AUTO-94821',
      tipo_seguro: 'Auto',
      aseguradora: 'GNP Seguros',
      monto_prima: 14500,
      suma_asegurada: 450000,
      vigencia_inicio: '2025-10-15',
      vigencia_fin: utcDate(now, 18),
      estatus_poliza: 'Por Vencer',
      porcentaje_comision: 15,
    },
    {
      ...common,
      id: 102,
      cliente_id: 12,
      cliente_nombre: c12.nombre,
      cliente_telefono: c12.telefono,
      numero_poliza: 'AXA-GMM-55219',
      tipo_seguro: 'GMM',
      aseguradora: 'AXA México',
      monto_prima: 38200,
      suma_asegurada: 50000000,
      vigencia_inicio: '2025-10-01',
      vigencia_fin: utcDate(now, 7),
      estatus_poliza: 'Por Vencer',
      porcentaje_comision: 20,
    },
    {
      ...common,
      id: 103,
      cliente_id: 7,
      cliente_nombre: c7.nombre,
      cliente_telefono: c7.telefono,
      numero_poliza: 'MET-VIDA-11029',
      tipo_seguro: 'Vida',
      aseguradora: 'MetLife',
      monto_prima: 26000,
      suma_asegurada: 3000000,
      vigencia_inicio: '2026-01-10',
      vigencia_fin: '2027-01-10',
      estatus_poliza: 'Activa',
      porcentaje_comision: 30,
    },
  ];
}

/**
 * Ids are strings here, unlike the numeric ids of agents, clients and policies, so a strict
 * comparison with the number 1 does not match '1'. The nested requisitos arrays are why a shallow
 * copy of this list would not be enough.
 */
const sampleServicios: Servicio[] = [
  {
    id: '1',
    codigo: 'SRV-PEN-73',
    nombre: 'Proyectos de Pensión Ley 73',
    ramo: 'Pensión',
    descripcion:
      'Auditoría de semanas cotizadas y estrategia de Modalidad 40 para maximizar la pensión bajo la Ley 73.',
    comision_promedio: 25,
    requisitos: [
      'Constancia de Semanas Cotizadas (SISEC)',
      'NSS oficial',
      'Historial salarial últimas 250 semanas',
    ],
    activo: true,
  },
  {
    id: '2',
    codigo: 'SRV-GMM-IND',
    nombre: 'Gastos Médicos Mayores (GMM)',
    ramo: 'GMM',
    descripcion:
      'Cobertura hospitalaria con honorarios médicos garantizados en la red de hospitales de la aseguradora.',
    comision_promedio: 18,
    requisitos: ['Cuestionario médico', 'Identificación oficial (INE)', 'Comprobante de domicilio reciente'],
    activo: true,
  },
  {
    id: '3',
    codigo: 'SRV-VID-PPR',
    nombre: 'Planes de Retiro PPR (Art. 151)',
    ramo: 'Vida',
    descripcion: 'Ahorro para el retiro deducible de impuestos con protección de vida incluida.',
    comision_promedio: 30,
    requisitos: ['Constancia de Situación Fiscal (SAT)', 'INE vigente', 'Estado de cuenta bancario'],
    activo: true,
  },
  {
    id: '4',
    codigo: 'SRV-AUT-AMP',
    nombre: 'Seguro de Autos & Flotillas (Cobertura Amplia)',
    ramo: 'Autos',
    descripcion: 'Cobertura amplia de vehículos con asistencia vial y defensa legal.',
    comision_promedio: 12,
    requisitos: [
      'Tarjeta de circulación',
      'Factura o carta factura del vehículo',
      'Código postal de circulación',
    ],
    activo: true,
  },
];

/**
 * Policies hold an insurer's name as text, not the id used here, so renaming an entry leaves
 * existing policies unchanged. Commission bases are written as whole numbers, such as 14, not as
 * fractions.
 */
const sampleAseguradoras: Aseguradora[] = [
  {
    id: 'gnp',
    nombre: 'GNP Seguros',
    clave_cnsf: 'GNP-001-MEX',
    portal_agentes_url: 'https://portal.gnp.com.mx',
    telefono_siniestros: '800 400 9000',
    telefono_emision: '55 5227 9000',
    comision_base_autos: 14,
    comision_base_gmm: 18,
    comision_base_vida: 28,
    estatus: 'Conectado',
  },
  {
    id: 'axa',
    nombre: 'AXA México',
    clave_cnsf: 'AXA-004-MEX',
    portal_agentes_url: 'https://agentes.axa.com.mx',
    telefono_siniestros: '800 900 1292',
    telefono_emision: '55 5169 1000',
    comision_base_autos: 15,
    comision_base_gmm: 20,
    comision_base_vida: 26,
    estatus: 'Conectado',
  },
  {
    id: 'metlife',
    nombre: 'MetLife México',
    clave_cnsf: 'MET-007-MEX',
    portal_agentes_url: 'https://agentes.metlife.com.mx',
    telefono_siniestros: '800 638 5433',
    telefono_emision: '55 5328 7000',
    comision_base_autos: 10,
    comision_base_gmm: 17,
    comision_base_vida: 32,
    estatus: 'Conectado',
  },
  {
    id: 'monterrey',
    nombre: 'Seguros Monterrey New York Life',
    clave_cnsf: 'SMNYL-012-MEX',
    portal_agentes_url: 'https://agentes.mnyl.com.mx',
    telefono_siniestros: '800 505 4000',
    telefono_emision: '55 5326 9000',
    comision_base_autos: 12,
    comision_base_gmm: 19,
    comision_base_vida: 35,
    estatus: 'Conectado',
  },
  {
    id: 'qualitas',
    nombre: 'Quálitas Compañía de Seguros',
    clave_cnsf: 'QUA-015-MEX',
    portal_agentes_url: 'https://agentes.qualitas.com.mx',
    telefono_siniestros: '800 800 2880',
    telefono_emision: '55 5258 2800',
    comision_base_autos: 16,
    comision_base_gmm: 10,
    comision_base_vida: 10,
    estatus: 'Conectado',
  },
  {
    id: 'allianz',
    nombre: 'Allianz México',
    clave_cnsf: 'ALZ-018-MEX',
    portal_agentes_url: 'https://agentes.allianz.com.mx',
    telefono_siniestros: '800 111 1200',
    telefono_emision: '55 5201 3000',
    comision_base_autos: 13,
    comision_base_gmm: 18,
    comision_base_vida: 30,
    estatus: 'Conectado',
  },
];

/**
 * Returns new objects on each call, so no clone is needed. The step number in status, as in '4.
 * Proyecto Listo', is part of the stored text, and weeksOrNSS is free text that cannot be parsed
 * as a number.
 */
function sampleProspects(now: number): Prospect[] {
  // Computed once, so all three prospects carry exactly the same timestamp.
  const lastFollowUp = isoTimestamp(now);
  return [
    {
      id: '1',
      name: 'Ing. Miguel Ángel Durán',
      phone: '5215512340001',
      interest: 'Pensión Ley 73',
      status: '4. Proyecto Listo',
      weeksOrNSS: '1,017 Semanas NSS: 12345678901',
      estimatedCommission: 28500,
      lastFollowUp,
    },
    {
      id: '2',
      name: 'Sra. Guadalupe Márquez',
      phone: '5215512340002',
      interest: 'Pensión Ley 73',
      status: '2. Semanas Solicitadas',
      weeksOrNSS: 'Esperando PDF semanas',
      estimatedCommission: 35000,
      lastFollowUp,
    },
    {
      id: '3',
      name: 'Lic. Fernando Beltrán',
      phone: '5215512340003',
      interest: 'Seguro Vida & Retiro',
      status: '1. Primer Contacto',
      weeksOrNSS: 'Plan PPR / Vida',
      estimatedCommission: 18000,
      lastFollowUp,
    },
  ];
}

/** Fresh sample collections; the dates that depend on the clock come from `now`. */
export function buildSamples(now: number): Collections {
  // The clone must be deep: spreading the list would still share its records and their requisitos
  // arrays with the module constants, and an edit by one caller would show up in the next
  // buildSamples result.
  const copy = <T>(list: T[]): T[] => structuredClone(list);
  return {
    agents: copy(sampleAgents),
    pendingAgents: copy(samplePendingAgents),
    clientes: copy(sampleClientes),
    polizas: samplePolizas(now),
    servicios: copy(sampleServicios),
    aseguradoras: copy(sampleAseguradoras),
    prospects: sampleProspects(now),
  };
}

/**
 * Lets a module that imports Collections take the collection name type from the same place; being
 * type-only, it leaves nothing behind at run time.
 */
export type { CollectionName };
