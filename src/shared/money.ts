/** "$", the whole amount grouped by thousands as the device writes numbers, and " MXN". */
export function formatMxn(amount: number, locale?: string): string {
  return `$${Math.round(amount).toLocaleString(locale)} MXN`;
}
