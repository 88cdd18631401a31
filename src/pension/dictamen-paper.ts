import { dispatchTimestamp } from './dictamen-dispatch';
import type { PensionInput } from './engine';
import { plainNumber, twoDecimals } from './format';

/** Who hands the dictamen over: the signed-in agent as the shell knows it. */
export interface DictamenAgent {
  nombre: string;
  cedula_cnsf: string;
}

export interface DictamenPaper {
  madeAt: string;
  agent: string;
  /** The case as it was entered, label and value, in the order of the form. */
  inputs: [label: string, value: string][];
  closing: string;
}

export const paperClosing =
  'Este dictamen es una proyección informativa y no sustituye la resolución que emita el IMSS.';

const family = (input: PensionInput) =>
  `Cónyuge: ${input.hasSpouse ? 'sí' : 'no'} • Hijos menores / estudiantes: ${plainNumber(input.childrenCount)}`;

/** What the printed dictamen carries beside the figures: when, by whom, and for which case. */
export function dictamenPaper(input: PensionInput, agent: DictamenAgent | null, madeAt: Date): DictamenPaper {
  const inputs: [string, string][] = [
    ['Régimen', input.regime === 'ley97' ? 'Ley 97' : 'Ley 73'],
    ['Edad de retiro', `${plainNumber(input.age)} años`],
    ['Semanas cotizadas', plainNumber(input.weeksContributed)],
    ['Salario diario promedio', `$${twoDecimals(input.avgDailySalary)} MXN`],
    ['Valor UMA', `$${twoDecimals(input.umaValue)} MXN`],
    ['Familia', family(input)],
  ];
  if (input.simulateMod40)
    inputs.push([
      'Modalidad 40',
      `${plainNumber(input.mod40Months)} meses a $${twoDecimals(input.mod40Salary)} MXN diarios`,
    ]);
  const who = agent
    ? `${agent.nombre.trim() || 'Agente sin nombre'} • Cédula CNSF: ${agent.cedula_cnsf.trim() || 'sin registrar'}`
    : 'Agente sin registrar';
  return { madeAt: dispatchTimestamp(madeAt), agent: who, inputs, closing: paperClosing };
}
