import { expect, type Locator, type Page } from '@playwright/test';
import { openSection } from './sections';

/** A dialog of the app, where it is opened from, and the name it is announced by. */
export interface DialogCase {
  name: string;
  section: string;
  /** The button inside the section (not the header's) that opens it. */
  opener: string;
  title: RegExp;
}

export const dialogCases: DialogCase[] = [
  { name: 'prospect', section: 'prospectos', opener: '+ Prospecto', title: /Registrar Nuevo Prospecto/ },
  {
    name: 'dispatch',
    section: 'pensiones',
    opener: 'Enviar al Cliente',
    title: /Generar PDF, Guardar en Servidor & Enviar/,
  },
  { name: 'client', section: 'clientes', opener: '+ Nuevo Cliente', title: /Alta en Clientes Asegurados/ },
  { name: 'policy', section: 'expedientes-ocr', opener: '+ Póliza', title: /Alta en polizas_seguros/ },
  { name: 'scanner', section: 'expedientes-ocr', opener: 'Escanear OCR', title: /Escáner OCR de Pólizas IA/ },
  {
    name: 'service',
    section: 'servicios',
    opener: '+ Agregar Servicio',
    title: /Agregar Nuevo Servicio al Catálogo/,
  },
  {
    name: 'insurer',
    section: 'aseguradoras',
    opener: '+ Agregar Aseguradora',
    title: /Registrar Aseguradora en Catálogo/,
  },
];

/** The section's own opener: the header, drawn first in the main column, may carry a namesake. */
export function dialogOpener(page: Page, dialog: DialogCase): Locator {
  return page.getByRole('main').getByRole('button', { name: dialog.opener, exact: true }).last();
}

/** Opens the dialog's section (from the wide sidebar), narrows to `width` and opens the dialog. */
export async function openDialog(
  page: Page,
  dialog: DialogCase,
  size: { width: number; height: number },
): Promise<{ opener: Locator; frame: Locator }> {
  await openSection(page, dialog.section);
  await page.setViewportSize(size);
  const opener = dialogOpener(page, dialog);
  await opener.click();
  const frame = page.getByRole('dialog', { name: dialog.title });
  await expect(frame).toBeVisible();
  return { opener, frame };
}
