/*
 * Turns a calculated case into the rows and file name of its CSV download. Figures come mostly
 * from the result, while contact details and the daily salary come from the input, so both
 * arguments must belong to the same case. The three free-text client fields pass through
 * `csvQuote`; the other cells are fixed labels or values formatted here.
 */
import { csvQuote } from '../shared/csv';
import type { PensionInput, PensionResult } from './engine';
import { fileNamePart, plainNumber, plainPesos } from './format';

/** The dictamen as concept/value rows, header first; amounts in whole pesos without grouping. */
export function dictamenCsvRows(input: PensionInput, result: PensionResult): string[][] {
  // Adds the currency around an already formatted amount; callers append "/mes" or a percentage
  // after it.
  const money = (amount: number) => `$${plainPesos(amount)} MXN`;
  // Null and zero both give "N/A", so the row is present in every file.
  const mod40 = result.mod40MonthlyPension ? `$${plainPesos(result.mod40MonthlyPension)} MXN/mes` : 'N/A';
  return [
    ['CONCEPTO', 'VALOR'],
    ['Folio Dictamen', result.folioDictamen],
    ['Cliente', csvQuote(result.clientName)],
    ['Email Cliente', csvQuote(input.clientEmail)],
    ['Teléfono', csvQuote(input.clientPhone)],
    ['Régimen', result.regime.toUpperCase()],
    ['Edad de Retiro', `${plainNumber(result.age)} años (${plainNumber(result.ageFactorPercent)}%)`],
    ['Semanas Cotizadas', plainNumber(result.weeksContributed)],
    ['Salario Diario Promedio', `$${plainNumber(input.avgDailySalary)} MXN`],
    ['Cuantía Básica Anual', money(result.cuantiaBasicaAnual)],
    ['Incremento Anual', money(result.incrementoAnual)],
    [
      'Asignaciones Familiares',
      `${money(result.familyAssistanceAmount)} (${plainNumber(result.familyAssistancePercent)}%)`,
    ],
    ['Factor Decreto Fox', money(result.decretoFoxAmount)],
    ['Pensión Mensual Neta Estimada', `${money(result.monthlyPension)}/mes`],
    ['Aguinaldo Anual (1 mes)', money(result.aguinaldoPension)],
    ['Pensión Mensual a los 65 años (100%)', `${money(result.monthlyPensionAt65)}/mes`],
    ['Pensión Proyectada con Modalidad 40', mod40],
  ];
}

/**
 * Shares `fileNamePart` with the PDF's name, so both write the client alike.
 */
export function dictamenCsvFileName(clientName: string): string {
  return `Calculo_Pension_${fileNamePart(clientName)}.csv`;
}
