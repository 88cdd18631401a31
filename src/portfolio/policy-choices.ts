/** The lines of insurance and insurers the policy form offers (not taken from the insurer directory). */

export interface LineChoice {
  value: string;
  formLabel: string;
  filterLabel: string;
}

export const policyLines: readonly LineChoice[] = [
  { value: 'Auto', formLabel: 'Auto', filterLabel: 'Auto' },
  { value: 'GMM', formLabel: 'Gastos Médicos (GMM)', filterLabel: 'GMM' },
  { value: 'Vida', formLabel: 'Vida / Retiro', filterLabel: 'Vida' },
  { value: 'Daños', formLabel: 'Daños / Hogar', filterLabel: 'Daños' },
  { value: 'Empresarial', formLabel: 'Empresarial', filterLabel: 'Empresarial' },
];

export const policyInsurers: readonly string[] = [
  'GNP Seguros',
  'AXA México',
  'MetLife',
  'Seguros Monterrey',
  'Mapfre',
  'Qualitas',
  'Allianz',
];

/**
 * The choices of a drop-down with the current value first when it is not one of them, so that a
 * line or insurer read from a photo stays as it is unless the agent picks another.
 */
export function choicesWith(current: string, values: readonly string[]): string[] {
  return values.includes(current) ? [...values] : [current, ...values];
}
