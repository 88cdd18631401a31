import type { PensionInput, PensionResult } from './engine';
import { groupedPesos, plainNumber, twoDecimals } from './format';

/**
 * The WhatsApp summary of the dictamen; the asterisks are WhatsApp's bold marks. Amounts are
 * grouped as the device (or `locale`) writes numbers.
 */
export function dictamenSummary(input: PensionInput, result: PensionResult, locale?: string): string {
  const pesos = (amount: number) => groupedPesos(amount, locale);
  const mod40 = result.mod40MonthlyPension
    ? [
        `🚀 *Con Estrategia Modalidad 40 (${plainNumber(input.mod40Months)} meses)*:`,
        `Pensión Proyectada: *$${pesos(result.mod40MonthlyPension)} MXN / mes*`,
        `Inversión requerida aprox: $${pesos(result.mod40CostEstimate ?? 0)} MXN`,
      ]
    : [''];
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
    `*👉 $${pesos(result.monthlyPension)} MXN / mes*`,
    `• Aguinaldo Anual (1 mes): $${pesos(result.aguinaldoPension)} MXN`,
    `• Total Anual Esperado: $${pesos(13 * result.monthlyPension)} MXN`,
    '',
    '🎯 *Comparativa a los 65 años (100%)*:',
    `$${pesos(result.monthlyPensionAt65)} MXN / mes`,
    '',
    ...mod40,
    '',
    'Asesoría profesional por: Agente de Seguros Certificado',
  ].join('\n');
}
