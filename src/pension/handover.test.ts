import { describe, expect, it } from 'vitest';
import { handoverFromProspect } from './handover';
import { initialPensionInput, defaultPensionInput } from './defaults';

describe('handoverFromProspect', () => {
  it.each([
    ['1,017 Semanas NSS: 12345678901', 1017],
    ['NSS: 12345678901 • 1,017 semanas', 1017],
    ['1.017 semanas', 1017],
    ['Semanas: 850', 850],
    ['1350', 1350],
    ['2,345,678 semanas', 2345678],
    ['NSS 1234-5678-901, semanas 640', 640],
    ['NSS 12345678901', null],
    ['Esperando PDF semanas', null],
    ['Plan PPR / Vida', null],
    ['', null],
  ])('reads %j as %j weeks', (text, weeks) => {
    expect(handoverFromProspect('Ing. Miguel Ángel Durán', text)).toEqual({
      clientName: 'Ing. Miguel Ángel Durán',
      weeks,
    });
  });
});

describe('initialPensionInput', () => {
  it('starts from the defaults without a hand-over', () => {
    expect(initialPensionInput(null)).toEqual(defaultPensionInput);
  });

  it("takes the prospect's name and weeks and leaves the sample client's contact data out", () => {
    expect(initialPensionInput({ clientName: 'Sra. Guadalupe Márquez', weeks: 1017 })).toEqual({
      ...defaultPensionInput,
      clientName: 'Sra. Guadalupe Márquez',
      clientEmail: '',
      clientPhone: '',
      weeksContributed: 1017,
    });
  });

  it('keeps the default weeks when the text had none', () => {
    expect(initialPensionInput({ clientName: 'Lic. Fernando Beltrán', weeks: null }).weeksContributed).toBe(
      1350,
    );
  });
});
