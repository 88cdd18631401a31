import { expect, test, type Page } from '@playwright/test';
import { currentUserKey, signInBeforeLoad, storedValues } from './support/session';

const prospectsKey = 'orvasta_prospects_v1';

const pipelineRows = (page: Page) =>
  page
    .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
    .locator('tbody tr[data-prospect-id]');

async function register(page: Page, name: string) {
  await page
    .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
    .getByRole('button', { name: '+ Prospecto' })
    .click();
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
  await dialog.getByRole('button', { name: 'Guardar Prospecto' }).click();
  await expect(dialog).toBeHidden();
}

const storedNames = async (page: Page) =>
  (((await storedValues(page))[prospectsKey] ?? []) as { name: string }[]).map((prospect) => prospect.name);

test('a device whose storage refuses writes warns the agent until a later write gets through', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signInBeforeLoad(page);
  await page.addInitScript(() => {
    const state = window as unknown as { storageFull: boolean };
    state.storageFull = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && state.storageFull)
        throw new DOMException('Cuota excedida', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');

  const warning = page.getByTestId('storage-warning');
  await expect(warning).toContainText('No se pudieron guardar los cambios en este dispositivo.');
  expect(errors.some((text) => text.includes(prospectsKey))).toBe(true);

  // The agent keeps working from memory while nothing can be written.
  await register(page, 'Paz Memoria Temporal');
  await expect(pipelineRows(page)).toHaveCount(4);
  await expect(warning).toBeVisible();
  expect(await storedNames(page)).toEqual([]);

  await page.evaluate(() => {
    (window as unknown as { storageFull: boolean }).storageFull = false;
  });
  await register(page, 'Luz Espacio Libre');
  await expect(warning).toBeHidden();
  // Every collection that could not be written before is written now.
  const stored = await storedValues(page);
  expect(Object.keys(stored)).toHaveLength(8);
  expect(await storedNames(page)).toEqual(
    expect.arrayContaining(['Luz Espacio Libre', 'Paz Memoria Temporal']),
  );
});

test('two windows of the app on one device keep each other’s changes', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await signInBeforeLoad(page);
    await page.goto('/');
    await expect(pipelineRows(page)).toHaveCount(3);
  }

  await register(first, 'Ana Ventana Uno');
  await expect(pipelineRows(second)).toHaveCount(4);
  await expect(pipelineRows(second).first()).toContainText('Ana Ventana Uno');

  await register(second, 'Beto Ventana Dos');
  await expect(pipelineRows(first)).toHaveCount(5);
  expect(await storedNames(first)).toEqual([
    'Beto Ventana Dos',
    'Ana Ventana Uno',
    'Ing. Miguel Ángel Durán',
    'Sra. Guadalupe Márquez',
    'Lic. Fernando Beltrán',
  ]);

  // A sign-out in one window brings the access screen to the other as well.
  first.once('dialog', (dialog) => void dialog.accept());
  await first.getByRole('button', { name: 'Salir' }).click();
  await expect(second.getByTestId('access-screen')).toBeVisible();
  expect((await storedValues(second))[currentUserKey]).toBeUndefined();
});
