/*
 * Checks how a submitted form becomes a stored prospect: what is trimmed, what falls back to a
 * default and when nothing is saved. Cases start from one valid form and change only the fields
 * under test, with the clock passed in as a fixed instant so that id and timestamp can be
 * predicted.
 */
import { describe, expect, it } from 'vitest';
import { buildProspect, startingProspectForm, type ProspectForm } from './new-prospect';

/**
 * Month 8 is September. The 417 milliseconds show that the follow-up time keeps its fraction,
 * ending in 32.417Z.
 */
const now = Date.UTC(2026, 8, 28, 9, 3, 32, 417);

/**
 * The starting form has an empty name, which would save nothing, so a valid name and phone come
 * first. The case's own fields are spread last and win.
 */
function form(fields: Partial<ProspectForm>): ProspectForm {
  return { ...startingProspectForm, name: 'Lic. Ana Ruiz', phone: '5512345678', ...fields };
}

describe('buildProspect', () => {
  it('saves the starting form with its defaults, the clock as id and follow-up', () => {
    expect(buildProspect(form({}), now)).toEqual({
      id: String(now),
      name: 'Lic. Ana Ruiz',
      phone: '5512345678',
      interest: 'Pensión Ley 73',
      status: '1. Primer Contacto',
      weeksOrNSS: 'Esperando PDF semanas',
      estimatedCommission: 25000,
      lastFollowUp: '2026-09-28T09:03:32.417Z',
    });
  });

  it.each<[string, Partial<ProspectForm>, Partial<ReturnType<typeof buildProspect>>]>([
    ['a name padded with blanks is trimmed', { name: '  Dr. Luis Peña \t' }, { name: 'Dr. Luis Peña' }],
    ['a phone of blanks becomes the placeholder number', { phone: '   ' }, { phone: '5550000000' }],
    [
      'a phone is trimmed but kept as typed',
      { phone: ' +52 (55) 1234-5678 ' },
      { phone: '+52 (55) 1234-5678' },
    ],
    ['empty weeks wait for the PDF', { weeksOrNSS: '' }, { weeksOrNSS: 'Esperando PDF semanas' }],
    [
      'weeks are kept as typed, blanks included',
      { weeksOrNSS: ' 1,250 Semanas ' },
      { weeksOrNSS: ' 1,250 Semanas ' },
    ],
    ['an empty interest is a Ley 73 pension', { interest: '' }, { interest: 'Pensión Ley 73' }],
    ['an empty status is first contact', { status: '' }, { status: '1. Primer Contacto' }],
    [
      'the chosen step and interest are kept',
      { status: '4. Proyecto Listo', interest: 'Autos & Flotillas' },
      { status: '4. Proyecto Listo', interest: 'Autos & Flotillas' },
    ],
    ['a zero commission becomes 25000', { estimatedCommission: 0 }, { estimatedCommission: 25000 }],
    [
      'a commission that is not a number becomes 25000',
      { estimatedCommission: Number.NaN },
      { estimatedCommission: 25000 },
    ],
  ])('%s', (_case, fields, expected) => {
    // Only the fields named by the case are compared, and a null result fails as well. The cast is
    // needed because the expected type, taken from the return type, includes null.
    expect(buildProspect(form(fields), now)).toMatchObject(expected as object);
  });

  // %j prints the name as JSON, so the tab and line break stay readable in the test's title.
  it.each(['', '   ', '\t\n'])('saves nothing for the blank name %j', (name) => {
    expect(buildProspect(form({ name }), now)).toBeNull();
  });
});
