import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';

interface StoredProspect {
  id: string;
  name: string;
  phone: string;
  status: string;
  estimatedCommission: number;
  lastFollowUp: string;
}

const prospectsKey = 'orvasta_prospects_v1';

function pipeline(page: Page): Locator {
  return page.getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' });
}

function rows(page: Page): Locator {
  return pipeline(page).locator('tbody tr[data-prospect-id]');
}

function row(page: Page, name: string): Locator {
  return rows(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** On the phone the agent taps; on the desktop the agent clicks. */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (testInfo.project.name === 'phone') await target.tap();
  else await target.click();
}

async function storedProspects(page: Page): Promise<StoredProspect[]> {
  return (await storedValues(page))[prospectsKey] as StoredProspect[];
}

async function register(
  page: Page,
  testInfo: TestInfo,
  fields: { name: string; phone: string; status?: string },
) {
  await press(pipeline(page).getByRole('button', { name: '+ Prospecto' }), testInfo);
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(fields.name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill(fields.phone);
  if (fields.status) await dialog.getByLabel('Estatus Inicial').selectOption(fields.status);
  await press(dialog.getByRole('button', { name: 'Guardar Prospecto' }), testInfo);
  await expect(dialog).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(pipeline(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
});

test('a registered prospect comes first with the standard commission and survives a reload', async ({
  page,
}, testInfo) => {
  await register(page, testInfo, { name: '  Lic. Rosa Elena Vázquez  ', phone: '55 8765 4321' });

  await expect(rows(page).first()).toContainText('Lic. Rosa Elena Vázquez');
  await expect(rows(page).first()).toContainText('📱 55 8765 4321');
  await expect(rows(page)).toHaveCount(4);
  const [first] = await storedProspects(page);
  expect(first).toMatchObject({
    name: 'Lic. Rosa Elena Vázquez',
    status: '1. Primer Contacto',
    estimatedCommission: 25000,
  });
  expect(first?.lastFollowUp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText('Lic. Rosa Elena Vázquez');
});

test('moving a prospect through the steps changes its colour and its actions', async ({ page }, testInfo) => {
  const beltran = row(page, 'Lic. Fernando Beltrán');
  const status = beltran.getByLabel('Estatus de Lic. Fernando Beltrán');
  const actions = () => beltran.locator('a, button').filter({ hasNotText: /^$/ }).allInnerTexts();
  const colour = () => status.evaluate((element) => getComputedStyle(element).backgroundColor);

  await expect(status).toHaveAttribute('data-tone', 'blue');
  expect(await actions()).toEqual(['📱 Pedir Semanas']);
  const blue = await colour();

  await status.selectOption('2. Semanas Solicitadas');
  await expect(status).toHaveAttribute('data-tone', 'amber');
  expect(await actions()).toEqual(['📱 Reenviar', 'Calcular']);
  const amber = await colour();

  await status.selectOption('4. Proyecto Listo');
  await expect(status).toHaveAttribute('data-tone', 'green');
  expect(await actions()).toEqual(['Ver Proyecto', '📱 SISEC']);
  expect(new Set([blue, amber, await colour()]).size).toBe(3);

  const stored = (await storedProspects(page)).find((prospect) => prospect.id === '3');
  expect(stored?.status).toBe('4. Proyecto Listo');

  await page.reload();
  await expect(row(page, 'Lic. Fernando Beltrán').getByLabel('Estatus de Lic. Fernando Beltrán')).toHaveValue(
    '4. Proyecto Listo',
  );

  // The pension action leaves the pipeline for the pension section.
  await press(row(page, 'Lic. Fernando Beltrán').getByRole('button', { name: 'Ver Proyecto' }), testInfo);
  await expect(page.locator('[data-section="pensiones"][aria-current="page"]:visible')).toHaveCount(1);
  await expect(pipeline(page)).toBeHidden();
});

test('a WhatsApp action opens the chat in a new window that knows nothing of the app', async ({
  page,
  context,
}, testInfo) => {
  const requests: { url: string; referer: string | undefined }[] = [];
  await context.route('https://wa.me/**', async (route) => {
    requests.push({
      url: route.request().url(),
      referer: (await route.request().headerValue('referer')) ?? undefined,
    });
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>WhatsApp</title><p>chat</p>',
    });
  });
  await register(page, testInfo, { name: 'Sra. Peña & Hijos', phone: '(55) 1234-5678' });

  const link = row(page, 'Sra. Peña & Hijos').getByRole('link', { name: '📱 Pedir Semanas' });
  const message =
    'Estimado(a) Sra. Peña & Hijos, buen día. Para avanzar con tu diagnóstico de pensión requerimos tu constancia de semanas cotizadas o tu Número de Seguridad Social (NSS). ¿Podrías confirmármelo por aquí?';
  const address = `https://wa.me/525512345678?text=${encodeURIComponent(message)}`;
  await expect(link).toHaveAttribute('href', address);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /\bnoreferrer\b/);

  const popupOpened = page.waitForEvent('popup');
  await press(link, testInfo);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(address);
  expect(
    await popup.evaluate(() => ({ referrer: document.referrer, opener: window.opener === null })),
  ).toEqual({
    referrer: '',
    opener: true,
  });
  expect(requests).toEqual([{ url: address, referer: undefined }]);
  // The app stays where it was.
  await expect(pipeline(page)).toBeVisible();
});

test('a deletion waits for the yes', async ({ page }, testInfo) => {
  const questions: string[] = [];
  const deleteButton = () =>
    row(page, 'Sra. Guadalupe Márquez').getByRole('button', { name: 'Eliminar prospecto' });

  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await press(deleteButton(), testInfo);
  await expect(rows(page)).toHaveCount(3);
  expect((await storedProspects(page)).map((prospect) => prospect.id)).toEqual(['1', '2', '3']);

  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await press(deleteButton(), testInfo);
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'Sra. Guadalupe Márquez')).toHaveCount(0);
  expect(questions).toEqual(['¿Deseas eliminar este prospecto?', '¿Deseas eliminar este prospecto?']);

  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'Sra. Guadalupe Márquez')).toHaveCount(0);
});

test('the export holds the whole pipeline while a search narrows the table', async ({ page }, testInfo) => {
  await register(page, testInfo, {
    name: 'Ing. Jorge "El Tigre" Ortiz',
    phone: '5511112222',
    status: '2. Semanas Solicitadas',
  });
  await pipeline(page).getByPlaceholder('Buscar prospecto...').fill('durán');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Ing. Miguel Ángel Durán');

  const downloading = page.waitForEvent('download');
  await press(pipeline(page).getByRole('button', { name: 'Exportar a Excel (.csv)' }), testInfo);
  const download = await downloading;
  const today = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`Prospectos_SISEC_${today}.csv`);

  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(false);
  const lines = text.split('\r\n');
  expect(lines.some((line) => line.includes('\n'))).toBe(false);
  expect(lines).toHaveLength(5);
  expect(lines[0]).toBe('ID,Prospecto,Teléfono,Interés,Estatus,Semanas / NSS,Comisión Estimada');
  expect(lines[1]).toMatch(
    /^\d{13},"Ing\. Jorge ""El Tigre"" Ortiz","5511112222","Pensión Ley 73","2\. Semanas Solicitadas","Esperando PDF semanas","\$25,000 MXN"$/,
  );
  expect(lines.slice(2).map((line) => line.split(',')[0])).toEqual(['1', '2', '3']);
  expect(lines[2]).toContain('"Ing. Miguel Ángel Durán"');
  expect(lines[2]).toMatch(/"\$28,500 MXN"$/);
  // The table is still narrowed after the export.
  await expect(rows(page)).toHaveCount(1);
});

test('every control fits the width and is big enough for a thumb', async ({ page }, testInfo) => {
  const width = page.viewportSize()?.width ?? 0;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

  const controls = pipeline(page).locator('tbody a, tbody button, tbody select, button, input');
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return {
        label: element.textContent || element.getAttribute('aria-label'),
        width: box.width,
        height: box.height,
        right: box.right,
      };
    }),
  );
  expect(boxes.length).toBeGreaterThan(5);
  const minimum = testInfo.project.name === 'phone' ? 44 : 32;
  for (const box of boxes) {
    expect.soft(box.height, `${box.label} height`).toBeGreaterThanOrEqual(minimum);
    expect.soft(box.width, `${box.label} width`).toBeGreaterThanOrEqual(minimum);
    expect.soft(box.right, `${box.label} inside the window`).toBeLessThanOrEqual(width);
  }
});
