/*
 * Checks how the app behaves when the browser refuses to store more, and how it recovers. The
 * single test saves one prospect, fills the origin's storage, adds a second that cannot be saved,
 * then frees the space and adds a third. At each stage it compares the rows on screen with the
 * names in storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';

// The browser's real limit for one origin, reached by filling it: no stand-in for the refusal.

const prospectsKey = 'orvasta_prospects_v1';
const pipeline = (page: Page) => page.getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' });

async function register(page: Page, name: string) {
  await pipeline(page).getByRole('button', { name: '+ Prospecto' }).click();
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
  await dialog.getByRole('button', { name: 'Guardar Prospecto' }).click();
  await expect(dialog).toBeHidden();
}

const storedNames = async (page: Page) =>
  (((await storedValues(page))[prospectsKey] ?? []) as { name: string }[]).map((prospect) => prospect.name);

/** Fills the origin's storage with other keys until not one more character fits; gives their count. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // Starts with values of 1,048,576 characters and halves the size at each refusal, down to 1;
    // the next halving gives 0 and ends the loop.
    let size = 1 << 20;
    let count = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`relleno_${count}`, 'x'.repeat(size));
        // Counts only successful writes, so a refused key name is tried again with a smaller
        // value.
        count += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return count;
  });

const emptyFiller = (page: Page) =>
  page.evaluate(() => {
    // Object.keys returns a fixed list, so removing entries during the loop skips none. The prefix
    // spares the app's own keys.
    for (const key of Object.keys(localStorage)) if (key.startsWith('relleno_')) localStorage.removeItem(key);
  });

test('a full storage gives the warning, keeps what was saved, and saves the rest once there is room', async ({
  page,
}) => {
  await signInBeforeLoad(page);
  await page.goto('/');
  const rows = pipeline(page).locator('tbody tr[data-prospect-id]');
  await expect(rows).toHaveCount(3);
  const warning = page.getByTestId('storage-warning');

  await register(page, 'Rosa Antes Del Límite');
  expect(await storedNames(page)).toContain('Rosa Antes Del Límite');

  expect(await fillStorage(page)).toBeGreaterThan(0);
  await register(page, 'Saúl Sin Espacio');
  await expect(warning).toContainText('No se pudieron guardar los cambios en este dispositivo.');
  // Three starting rows and two registrations: the unsaved prospect is still shown.
  await expect(rows).toHaveCount(5);
  // What was saved before the limit is still stored whole; the new record lives in this window only.
  const whileFull = await storedNames(page);
  expect(whileFull).toContain('Rosa Antes Del Límite');
  expect(whileFull).not.toContain('Saúl Sin Espacio');

  await emptyFiller(page);
  // Saving this one must also store the earlier refused prospect, which shows that the whole list
  // is written again.
  await register(page, 'Clara Con Espacio');
  await expect(warning).toBeHidden();
  expect(await storedNames(page)).toEqual(
    expect.arrayContaining(['Rosa Antes Del Límite', 'Saúl Sin Espacio', 'Clara Con Espacio']),
  );

  // The reload discards what the window held in memory, so the six rows, three starting and three
  // added, can only come from storage.
  await page.reload();
  await expect(rows).toHaveCount(6);
  for (const name of ['Rosa Antes Del Límite', 'Saúl Sin Espacio', 'Clara Con Espacio'])
    await expect(pipeline(page).getByText(name)).toBeVisible();
});
