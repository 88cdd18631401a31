import type { CollectionName } from './keys';
import type { RecordOf } from './collection-ops';

/**
 * Telling a usable record from a damaged one. A stored entry is usable when it is an object whose
 * fields have the kinds the record type gives them (optional fields may be absent; fields the type
 * does not know are kept as they are). Anything else is damaged: it is never shown, and it stays
 * in storage as it was.
 */

/**
 * `shownText` is a text field that storage may hold as a number, a boolean or null, as a photo
 * capture can leave it: the views get its text form, so the record type stays honest, while
 * storage keeps what was stored until the agent edits the record.
 */
type Kind = 'text' | 'number' | 'boolean' | 'texts' | 'shownText';
/**
 * A trailing "?" marks a field that may be absent. A trailing "~" marks a text that older records
 * may lack and that every view reads as empty when missing (a client's e-mail or RFC/CURP, a
 * policy's client name): the views get the empty text, storage keeps the record as it was.
 */
type FieldKind = Kind | `${Kind}?` | `${'text' | 'shownText'}~`;

const recordFields = {
  prospects: {
    id: 'text',
    name: 'text',
    phone: 'text',
    interest: 'text',
    status: 'text',
    weeksOrNSS: 'text',
    estimatedCommission: 'number',
    lastFollowUp: 'text',
  },
  agents: {
    id: 'number',
    uuid: 'text',
    nombre: 'text',
    email: 'text',
    cedula_cnsf: 'text',
    telefono: 'text',
    estatus: 'text',
    creado_en: 'text',
    password_hash: 'text?',
  },
  pendingAgents: {
    id: 'number',
    nombre: 'text',
    email: 'text',
    telefono: 'text',
    cedula_cnsf: 'text',
    fecha_registro: 'text',
    password_hash: 'text?',
  },
  clientes: {
    id: 'number',
    agente_id: 'number',
    uuid: 'text',
    nombre: 'text',
    telefono: 'text',
    email: 'text~',
    rfc_curp: 'text~',
    direccion: 'text?',
    estatus: 'text',
    creado_en: 'text',
  },
  polizas: {
    id: 'number',
    agente_id: 'number',
    cliente_id: 'number',
    cliente_nombre: 'shownText~',
    cliente_telefono: 'text',
    numero_poliza: 'shownText',
    tipo_seguro: 'text',
    aseguradora: 'shownText',
    monto_prima: 'number',
    suma_asegurada: 'number?',
    vigencia_inicio: 'text',
    vigencia_fin: 'text',
    dias_alerta_renovacion: 'number',
    estatus_poliza: 'text',
    porcentaje_comision: 'number?',
  },
  servicios: {
    id: 'text',
    codigo: 'text',
    nombre: 'text',
    ramo: 'text',
    descripcion: 'text',
    comision_promedio: 'number',
    requisitos: 'texts',
    activo: 'boolean',
  },
  aseguradoras: {
    id: 'text',
    nombre: 'text',
    clave_cnsf: 'text',
    portal_agentes_url: 'text',
    telefono_siniestros: 'text',
    telefono_emision: 'text',
    comision_base_autos: 'number',
    comision_base_gmm: 'number',
    comision_base_vida: 'number',
    estatus: 'text',
  },
} as const satisfies {
  [K in CollectionName]: { [Field in keyof Required<RecordOf<K>>]: FieldKind };
};

function hasKind(value: unknown, kind: Exclude<Kind, 'shownText'>): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

interface FieldCheck {
  field: string;
  kind: Kind;
  optional: boolean;
  absentAsEmpty: boolean;
}

// Read once from the table above: a start or a save checks every stored entry, thousands of them.
const fieldChecks = {} as Record<CollectionName, readonly FieldCheck[]>;
for (const [name, fields] of Object.entries(recordFields) as [CollectionName, Record<string, FieldKind>][]) {
  fieldChecks[name] = Object.entries(fields).map(([field, kind]) => ({
    field,
    kind: kind.replace(/[?~]$/, '') as Kind,
    optional: kind.endsWith('?'),
    absentAsEmpty: kind.endsWith('~'),
  }));
}

/**
 * The text form of a scalar where a text belongs: a number or a boolean as written, null as the
 * empty text (what the views already show as missing). An object or a list stays damaged: neither
 * has a text form a client would recognise.
 */
function shownTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return value === null ? '' : undefined;
}

/** The entry as the views get it, or null when it is damaged. */
function fitFields(entry: unknown, checks: readonly FieldCheck[]): Record<string, unknown> | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const record = entry as Record<string, unknown>;
  // Only an entry with a field to show as text is copied: every other record reaches the views
  // as the very object storage holds, and the stored entry itself is never changed.
  let shown: Record<string, unknown> | null = null;
  for (const { field, kind, optional, absentAsEmpty } of checks) {
    const value = record[field];
    if (optional && value === undefined) continue;
    if (absentAsEmpty && value === undefined) {
      (shown ??= { ...record })[field] = '';
      continue;
    }
    if (kind === 'shownText') {
      if (typeof value === 'string') continue;
      const text = shownTextOf(value);
      if (text === undefined) return null;
      (shown ??= { ...record })[field] = text;
    } else if (!hasKind(value, kind)) return null;
  }
  return shown ?? record;
}

/**
 * The entry as a record of the collection, or null when it is damaged. A record with a field shown
 * as text is a copy holding that text; any other is the stored entry itself.
 */
export function decodeRecord<K extends CollectionName>(name: K, entry: unknown): RecordOf<K> | null {
  return fitFields(entry, fieldChecks[name]) as RecordOf<K> | null;
}

/** A stored collection split into what the views may show and what they must leave alone. */
export interface DecodedCollection<R> {
  records: R[];
  /** Stored entries that are not usable records, in their stored order. */
  damaged: unknown[];
}

/** Splits a stored value; a value that is not a list holds no records and nothing damaged inside it. */
export function decodeCollection<K extends CollectionName>(
  name: K,
  stored: unknown,
): DecodedCollection<RecordOf<K>> {
  const records: RecordOf<K>[] = [];
  const damaged: unknown[] = [];
  if (Array.isArray(stored)) {
    for (const entry of stored as unknown[]) {
      const record = decodeRecord(name, entry);
      if (record === null) damaged.push(entry);
      else records.push(record);
    }
  }
  return { records, damaged };
}
