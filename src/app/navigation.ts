/** Section ids and the navigation entries that lead to them. */

export type SectionId = string;

export const startSection: SectionId = 'prospectos';

export type BadgeSource = 'prospectCount' | 'pensionProjectCount';

export interface NavItem {
  id: SectionId;
  label: string;
  badge?: BadgeSource;
}

export const businessItems: readonly NavItem[] = [
  { id: 'prospectos', label: 'Prospectos & Seguimiento', badge: 'prospectCount' },
  { id: 'pensiones', label: 'Proyectos Pensión Ley 73', badge: 'pensionProjectCount' },
  { id: 'clientes', label: 'Directorio Clientes' },
  { id: 'expedientes-ocr', label: 'Expedientes & Pólizas IA' },
  { id: 'servicios', label: 'Catálogo Servicios' },
  { id: 'aseguradoras', label: 'Aseguradoras' },
  { id: 'comisiones', label: 'Comisiones Mensuales' },
];

export const automationItems: readonly NavItem[] = [
  { id: 'n8n-sisec', label: '1. Prospección Semanas SISEC' },
  { id: 'n8n-actuarial', label: '2. Análisis Actuarial IA' },
  { id: 'n8n-ventas', label: '3. Ventas (DocuSign/Stripe)' },
  { id: 'n8n-retencion', label: '4. Retención & Vencimientos' },
  { id: 'n8n-b2b', label: '5. Outbound B2B Directivos' },
];

/** The phone bar reaches only these five sections. */
export const bottomItems: readonly NavItem[] = [
  { id: 'prospectos', label: 'Prospectos', badge: 'prospectCount' },
  { id: 'pensiones', label: 'Pensión Ley 73', badge: 'pensionProjectCount' },
  { id: 'clientes', label: 'Clientes' },
  { id: 'expedientes-ocr', label: 'OCR Pólizas' },
  { id: 'servicios', label: 'Servicios' },
];

export const isAutomationSection = (id: SectionId): boolean => id.startsWith('n8n-');
