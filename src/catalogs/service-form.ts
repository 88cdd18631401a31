import type { Servicio } from '../store/records';
import { numberOr, threeDigitNumber } from './form-entries';

/** The entries of the service dialog; the requirements are typed one per line. */
export interface ServiceForm {
  codigo: string;
  nombre: string;
  ramo: string;
  descripcion: string;
  comision_promedio: number;
  requisitosStr: string;
  activo: boolean;
}

/** Lines of business a service can belong to, with the label the form shows for each. */
export const serviceLines: readonly { value: string; label: string }[] = [
  { value: 'Pensión', label: 'Pensión Ley 73 / Retiro' },
  { value: 'GMM', label: 'Gastos Médicos Mayores' },
  { value: 'Vida', label: 'Vida & Retiro PPR' },
  { value: 'Autos', label: 'Autos & Flotillas' },
  { value: 'Daños', label: 'Daños & Hogar' },
];

/** Used when a saved commission is missing or zero. */
export const defaultServiceCommission = 15;

export function freshServiceCode(random: () => number): string {
  return `SRV-${threeDigitNumber(random)}`;
}

/** What the dialog shows when it opens for a new service. */
export function newServiceForm(random: () => number): ServiceForm {
  return {
    codigo: freshServiceCode(random),
    nombre: '',
    ramo: 'Pensión',
    descripcion: '',
    comision_promedio: 20,
    requisitosStr: 'Identificación oficial (INE)\nComprobante de domicilio reciente',
    activo: true,
  };
}

/** What the dialog shows when it opens on an existing service. */
export function serviceFormFrom(servicio: Servicio): ServiceForm {
  return {
    codigo: servicio.codigo,
    nombre: servicio.nombre,
    ramo: servicio.ramo,
    descripcion: servicio.descripcion,
    comision_promedio: servicio.comision_promedio,
    requisitosStr: servicio.requisitos.join('\n'),
    activo: servicio.activo,
  };
}

/** One requirement per line: each line trimmed, empty lines dropped. */
export function requirementLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export type ServiceSave = { action: 'add'; servicio: Servicio } | { action: 'update'; servicio: Servicio };

/**
 * What a submitted service dialog saves, or null when the name is blank (nothing happens and the
 * dialog stays open). An edit keeps every field the form does not own; only a new service gets a
 * fresh code in place of an empty one.
 */
export function saveService(
  form: ServiceForm,
  editing: Servicio | null,
  now: number,
  random: () => number,
): ServiceSave | null {
  const nombre = form.nombre.trim();
  if (nombre === '') return null;
  const codigo = form.codigo.trim();
  const shared = {
    nombre,
    ramo: form.ramo,
    descripcion: form.descripcion.trim(),
    comision_promedio: numberOr(form.comision_promedio, defaultServiceCommission),
    requisitos: requirementLines(form.requisitosStr),
  };
  if (editing) {
    return { action: 'update', servicio: { ...editing, ...shared, codigo, activo: form.activo } };
  }
  return {
    action: 'add',
    servicio: {
      id: String(now),
      codigo: codigo || freshServiceCode(random),
      ...shared,
      activo: true,
    },
  };
}
