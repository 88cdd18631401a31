/*
 * Checks the text of the printed dictamen: its time, agent line, input rows and closing. A fixed
 * moment and agent keep the expected strings exact.
 */
import { describe, expect, it } from 'vitest';
import { defaultPensionInput } from './defaults';
import { dictamenPaper, paperClosing } from './dictamen-paper';

/**
 * Months count from zero, so 11 is December. 18:30:05 UTC is 12:30:05 in Mexico City, six hours
 * behind, which the first test expects.
 */
const madeAt = new Date(Date.UTC(2026, 11, 23, 18, 30, 5));
const agent = { nombre: 'Valeria Ruiz Campos', cedula_cnsf: 'V123456' };

describe('the printed dictamen', () => {
  it('carries the moment, the agent and the starting case', () => {
    const paper = dictamenPaper(defaultPensionInput, agent, madeAt);
    // The `.*` leaves open what the locale puts between date and time.
    expect(paper.madeAt).toMatch(/^23\/12\/2026.* 12:30:05/);
    expect(paper.agent).toBe('Valeria Ruiz Campos • Cédula CNSF: V123456');
    expect(paper.inputs).toEqual([
      ['Régimen', 'Ley 73'],
      ['Edad de retiro', '60 años'],
      ['Semanas cotizadas', '1350'],
      ['Salario diario promedio', '$850.00 MXN'],
      ['Valor UMA', '$108.57 MXN'],
      ['Familia', 'Cónyuge: sí • Hijos menores / estudiantes: 0'],
      ['Modalidad 40', '24 meses a $2714.25 MXN diarios'],
    ]);
    expect(paper.closing).toBe(paperClosing);
  });

  it('leaves Modalidad 40 out when the scenario is off, and names the regime', () => {
    // Changes several fields at once, since each one shows in a different row.
    const paper = dictamenPaper(
      { ...defaultPensionInput, simulateMod40: false, regime: 'ley97', hasSpouse: false, childrenCount: 1 },
      agent,
      madeAt,
    );
    // The row is absent altogether, not present with an empty value.
    expect(paper.inputs.map(([label]) => label)).not.toContain('Modalidad 40');
    expect(paper.inputs[0]).toEqual(['Régimen', 'Ley 97']);
    expect(paper.inputs).toContainEqual(['Familia', 'Cónyuge: no • Hijos menores / estudiantes: 1']);
  });

  it('says so when the agent or the cédula is not known', () => {
    expect(dictamenPaper(defaultPensionInput, null, madeAt).agent).toBe('Agente sin registrar');
    // A cédula of one space counts as missing, yet the name is still printed.
    expect(dictamenPaper(defaultPensionInput, { nombre: 'Ana', cedula_cnsf: ' ' }, madeAt).agent).toBe(
      'Ana • Cédula CNSF: sin registrar',
    );
  });
});
