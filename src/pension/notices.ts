import type { PensionInput } from './engine';
import { plainNumber, twoDecimals } from './format';

/** Ley 73 pays a pension only from this many weeks of contributions. */
export const minimumPensionWeeks = 500;
/** Contributions to the IMSS are capped at this many UMA a day. */
export const contributionCapUmas = 25;
/** At most this many children count for the family assignment. */
export const countedChildren = 3;

export type PensionNoticeId = 'weeks' | 'salary-cap' | 'children' | 'ley97';

export interface PensionNotice {
  id: PensionNoticeId;
  text: string;
}

/**
 * Whether the average salary lies above the 25-UMA cap. A salary typed as exactly 25 UMA (2714.25
 * at 108.57) must not be taken for more because of the last bit of a floating-point product.
 */
function aboveContributionCap(avgDailySalary: number, umaValue: number): boolean {
  const cap = contributionCapUmas * umaValue;
  return avgDailySalary - cap > cap * 1e-12;
}

/**
 * What a careful agent needs to know before handing over the figures of this case. The figures
 * themselves follow the Ley 73 steps in every case; these only say where they stop meaning a
 * pension the client can claim.
 */
export function pensionNotices(input: PensionInput): PensionNotice[] {
  const notices: PensionNotice[] = [];
  if (input.weeksContributed < minimumPensionWeeks)
    notices.push({
      id: 'weeks',
      text: `Ley 73 pide al menos ${minimumPensionWeeks} semanas cotizadas para pensionarse: con ${plainNumber(input.weeksContributed)} semanas, la cifra mostrada no es una pensión que el cliente pueda cobrar todavía.`,
    });
  if (aboveContributionCap(input.avgDailySalary, input.umaValue))
    notices.push({
      id: 'salary-cap',
      text: `Las cotizaciones al IMSS tienen un tope de ${contributionCapUmas} UMA ($${twoDecimals(contributionCapUmas * input.umaValue)} diarios): un salario promedio de ${twoDecimals(input.avgDailySalary / input.umaValue)} UMA no puede venir de los registros del IMSS.`,
    });
  if (input.childrenCount > countedChildren)
    notices.push({
      id: 'children',
      text: `Para las asignaciones familiares cuentan como máximo ${countedChildren} hijos: de los ${plainNumber(input.childrenCount)} capturados se toman ${countedChildren} (30%).`,
    });
  if (input.regime === 'ley97')
    notices.push({
      id: 'ley97',
      text: 'Las pensiones de Ley 97 salen de la cuenta AFORE del trabajador; estas cifras siguen las reglas de Ley 73 y son solo de referencia.',
    });
  return notices;
}
