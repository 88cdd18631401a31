import type { Prospect } from '../store/records';
import { isoTimestamp } from '../shared/dates';

/** The values of the add dialog, kept while it is closed so that reopening shows what was typed. */
export interface ProspectForm {
  name: string;
  phone: string;
  interest: string;
  status: string;
  weeksOrNSS: string;
  estimatedCommission: number;
}

export const startingProspectForm: ProspectForm = {
  name: '',
  phone: '',
  interest: 'Pensión Ley 73',
  status: '1. Primer Contacto',
  weeksOrNSS: 'Esperando PDF semanas',
  estimatedCommission: 25000,
};

/**
 * The prospect a submitted form saves, or null when the name is blank (the save then does
 * nothing). Empty fields take their defaults; the notes are kept as typed.
 */
export function buildProspect(form: ProspectForm, now: number): Prospect | null {
  const name = form.name.trim();
  if (name === '') return null;
  const commission = Number(form.estimatedCommission);
  return {
    id: String(now),
    name,
    phone: form.phone.trim() || '5550000000',
    interest: form.interest || 'Pensión Ley 73',
    status: form.status || '1. Primer Contacto',
    weeksOrNSS: form.weeksOrNSS || 'Esperando PDF semanas',
    estimatedCommission: Number.isFinite(commission) && commission !== 0 ? commission : 25000,
    lastFollowUp: isoTimestamp(now),
  };
}
