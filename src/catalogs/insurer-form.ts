import type { Aseguradora } from '../store/records';
import { numberOr, threeDigitNumber } from './form-entries';

/** The nine values of the insurer dialog; `estatus` has no input and travels with the record. */
export interface InsurerForm {
  nombre: string;
  clave_cnsf: string;
  portal_agentes_url: string;
  telefono_siniestros: string;
  telefono_emision: string;
  comision_base_autos: number;
  comision_base_gmm: number;
  comision_base_vida: number;
  estatus: string;
}

export const connectedStatus = 'Conectado';
export const portalAddressStart = 'https://';
export const defaultClaimsPhone = '800 000 0000';
export const defaultIssuingPhone = '55 0000 0000';

/**
 * Bases a new insurer stores when its entry is left at 0 or unreadable. Cars and life differ from the
 * values the form starts with (14 and 28): those apply only while the agent leaves them in place.
 */
export const newInsurerBases = { autos: 12, gmm: 18, vida: 25 } as const;

/** What the dialog shows when it opens for a new insurer. */
export function newInsurerForm(random: () => number): InsurerForm {
  return {
    nombre: '',
    clave_cnsf: `CNSF-${threeDigitNumber(random)}-MEX`,
    portal_agentes_url: portalAddressStart,
    telefono_siniestros: defaultClaimsPhone,
    telefono_emision: defaultIssuingPhone,
    comision_base_autos: 14,
    comision_base_gmm: 18,
    comision_base_vida: 28,
    estatus: connectedStatus,
  };
}

/** What the dialog shows when it opens on an existing insurer. */
export function insurerFormFrom(aseguradora: Aseguradora): InsurerForm {
  return {
    nombre: aseguradora.nombre,
    clave_cnsf: aseguradora.clave_cnsf,
    portal_agentes_url: aseguradora.portal_agentes_url,
    telefono_siniestros: aseguradora.telefono_siniestros,
    telefono_emision: aseguradora.telefono_emision,
    comision_base_autos: aseguradora.comision_base_autos,
    comision_base_gmm: aseguradora.comision_base_gmm,
    comision_base_vida: aseguradora.comision_base_vida,
    estatus: aseguradora.estatus,
  };
}

/** The message of the form's own check of the portal address. */
export const portalAddressMessage =
  'Escribe una dirección web completa, con su servidor (por ejemplo https://agentes.aseguradora.com.mx), o deja el campo vacío.';

/**
 * The form's check of the portal address: an empty field passes, anything else must be an absolute
 * address with a host. Gives the message to show, or null when the address passes.
 */
export function portalAddressProblem(entry: string): string | null {
  const address = entry.trim();
  if (address === '') return null;
  try {
    return new URL(address).host === '' ? portalAddressMessage : null;
  } catch {
    return portalAddressMessage;
  }
}

export type InsurerSave =
  { action: 'add'; aseguradora: Aseguradora } | { action: 'update'; aseguradora: Aseguradora };

const finiteOrZero = (value: number) => (Number.isFinite(value) ? value : 0);

/**
 * What a submitted insurer dialog saves, or null when the name is blank (nothing happens and the
 * dialog stays open). A new insurer gets replacement values for what was left empty; an edit stores
 * the entries as they are, so an emptied text stays empty and an emptied base is 0.
 */
export function saveInsurer(
  form: InsurerForm,
  editing: Aseguradora | null,
  now: number,
  random: () => number,
): InsurerSave | null {
  const nombre = form.nombre.trim();
  if (nombre === '') return null;
  const texts = {
    nombre,
    clave_cnsf: form.clave_cnsf.trim(),
    portal_agentes_url: form.portal_agentes_url.trim(),
    telefono_siniestros: form.telefono_siniestros.trim(),
    telefono_emision: form.telefono_emision.trim(),
  };
  if (editing) {
    return {
      action: 'update',
      aseguradora: {
        ...editing,
        ...texts,
        comision_base_autos: finiteOrZero(form.comision_base_autos),
        comision_base_gmm: finiteOrZero(form.comision_base_gmm),
        comision_base_vida: finiteOrZero(form.comision_base_vida),
        estatus: form.estatus,
      },
    };
  }
  return {
    action: 'add',
    aseguradora: {
      id: `asg-${now}`,
      nombre,
      clave_cnsf: texts.clave_cnsf || `CNSF-${threeDigitNumber(random)}`,
      portal_agentes_url: texts.portal_agentes_url || portalAddressStart,
      telefono_siniestros: texts.telefono_siniestros || defaultClaimsPhone,
      telefono_emision: texts.telefono_emision || defaultIssuingPhone,
      comision_base_autos: numberOr(form.comision_base_autos, newInsurerBases.autos),
      comision_base_gmm: numberOr(form.comision_base_gmm, newInsurerBases.gmm),
      comision_base_vida: numberOr(form.comision_base_vida, newInsurerBases.vida),
      estatus: form.estatus,
    },
  };
}
