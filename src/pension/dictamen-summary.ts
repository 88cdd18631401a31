/*
 * Turns one pension case and its computed result into a single message text, one array element per
 * line. Figures come ready from the result; the input adds just the daily salary and the months as
 * entered, and the yearly total is worked out here.
 */
import { formatMxn } from '../shared/money';
import type { PensionInput, PensionResult } from './engine';
import { plainNumber, twoDecimals } from './format';

/**
 * The WhatsApp summary of the dictamen; the asterisks are WhatsApp's bold marks. Amounts are
 * grouped as the device (or `locale`) writes numbers.
 */
export function dictamenSummary(input: PensionInput, result: PensionResult, locale?: string): string {
  const pesos = (amount: number) => formatMxn(amount, { locale });
  // A null projection yields a single empty line, so the message keeps its order and the
  // separators around the block stay.
  const mod40 = result.mod40MonthlyPension
    ? [
        `🚀 *Con Estrategia Modalidad 40 (${plainNumber(input.mod40Months)} meses)*:`,
        `Pensión Proyectada: *${pesos(result.mod40MonthlyPension)} / mes*`,
        `Inversión requerida aprox: ${pesos(result.mod40CostEstimate ?? 0)}`,
      ]
    : [''];
  // The yearly total multiplies the unrounded monthly pension: 13 × 13223.827 shows as $171,910,
  // where 13 × the displayed 13,224 would give 171,912.
  return [
    `📋 *DICTAMEN OFICIAL & PROYECCIÓN DE PENSIÓN IMSS (${result.regime.toUpperCase()})*`,
    `Folio: *${result.folioDictamen}*`,
    `Para: *${result.clientName}*`,
    '-'.repeat(40),
    `• Edad de Retiro: ${plainNumber(result.age)} años (${plainNumber(result.ageFactorPercent)}%)`,
    `• Semanas Cotizadas: ${plainNumber(result.weeksContributed)}`,
    `• Salario Diario Promedio: $${twoDecimals(input.avgDailySalary)} MXN (${twoDecimals(result.salaryInUMAs)}x UMA)`,
    '',
    '💵 *PENSIÓN MENSUAL ESTIMADA*:',
    `*👉 ${pesos(result.monthlyPension)} / mes*`,
    `• Aguinaldo Anual (1 mes): ${pesos(result.aguinaldoPension)}`,
    `• Total Anual Esperado: ${pesos(13 * result.monthlyPension)}`,
    '',
    '🎯 *Comparativa a los 65 años (100%)*:',
    `${pesos(result.monthlyPensionAt65)} / mes`,
    '',
    ...mod40,
    '',
    'Asesoría profesional por: Agente de Seguros Certificado',
  ].join('\n');
}
