import type { PensionInput } from './engine';
import type { PensionHandover } from './handover';

/** The case the simulator starts from: a sample client, retiring at 60, with Modalidad 40 on. */
export const defaultPensionInput: PensionInput = {
  regime: 'ley73',
  clientName: 'Roberto Sánchez Villalobos',
  clientEmail: 'roberto.sanchez@ejemplo.com.mx',
  clientPhone: '55 1234 5678',
  age: 60,
  weeksContributed: 1350,
  avgDailySalary: 850,
  umaValue: 108.57,
  hasSpouse: true,
  childrenCount: 0,
  hasParents: false,
  isSingleWithoutFamily: false,
  simulateMod40: true,
  mod40Months: 24,
  // 25 times the default UMA, the ceiling of the voluntary contributions.
  mod40Salary: 2714.25,
};

/**
 * The starting case for a visit. A prospect's hand-over brings its name and, when the text held
 * them, its weeks; the sample client's e-mail and phone belong to someone else and are left
 * empty, so that a dictamen for the prospect never goes to the sample address.
 */
export function initialPensionInput(handover: PensionHandover | null): PensionInput {
  if (!handover) return defaultPensionInput;
  return {
    ...defaultPensionInput,
    clientName: handover.clientName,
    clientEmail: '',
    clientPhone: '',
    weeksContributed: handover.weeks ?? defaultPensionInput.weeksContributed,
  };
}
