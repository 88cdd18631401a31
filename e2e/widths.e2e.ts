import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSection, sectionIds } from './support/sections';
import { signInBeforeLoad } from './support/session';

/** A phone, a larger phone, a tablet, a phone on its side and a desktop. */
const sizes = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('no section scrolls the page sideways at any width', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'every width is set here, on one project');
  await signInBeforeLoad(page);
  await page.goto('/');
  const ids = await sectionIds(page);
  expect(ids.length).toBeGreaterThanOrEqual(12);
  for (const id of ids) {
    await openSection(page, id);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expect(page.locator('main')).toBeVisible();
      expect.soft(await pageWidth(page), `${id} at ${size.width} px`).toBeLessThanOrEqual(size.width);
    }
  }
});

/** The controls that the warning's box overlaps, named by their text or label. */
async function coveredControls(page: Page, warning: Locator): Promise<string[]> {
  return warning.evaluate((box) => {
    const own = box.getBoundingClientRect();
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')];
    return controls
      .filter((control) => !box.contains(control) && control.getClientRects().length > 0)
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        return (
          rect.left < own.right && rect.right > own.left && rect.top < own.bottom && rect.bottom > own.top
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
  });
}

/** Storage refuses every write from the first script on (after the sign-in, when there is one). */
async function refuseWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && key.startsWith('orvasta_'))
        throw new DOMException('Cuota excedida', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

test.describe('the storage warning', () => {
  test('covers no control of the access screen', async ({ page }) => {
    await refuseWrites(page);
    await page.goto('/');
    const warning = page.getByTestId('storage-warning');
    await expect(warning).toBeVisible();
    await expect(page.getByTestId('access-screen')).toBeVisible();
    expect(await coveredControls(page, warning)).toEqual([]);
  });

  test('covers no control of the shell, scrolled or not, and lies under an open dialog', async ({ page }) => {
    await signInBeforeLoad(page);
    await refuseWrites(page);
    await page.goto('/');
    const warning = page.getByTestId('storage-warning');
    await expect(warning).toBeVisible();
    for (const scrolled of [0, 400]) {
      await page.evaluate((top) => window.scrollTo(0, top), scrolled);
      expect(await coveredControls(page, warning), `scrolled ${scrolled} px`).toEqual([]);
    }
    await page.getByRole('main').getByRole('button', { name: '+ Prospecto', exact: true }).last().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const box = await warning.boundingBox();
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="storage-warning"]') !== null,
      { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 20 },
    );
    expect(onTop).toBe(false);
  });

  test('is put away until the next write that storage refuses, and comes back with it', async ({ page }) => {
    await signInBeforeLoad(page);
    await refuseWrites(page);
    await page.goto('/');
    const warning = page.getByTestId('storage-warning');
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Ocultar aviso' }).click();
    await expect(warning).toHaveCount(0);

    // Moving about writes nothing: the warning stays away, on the access screen too.
    await page.getByRole('button', { name: '+ Proyecto Pensión' }).click();
    await page.getByRole('button', { name: 'Accesos / OTP' }).click();
    await expect(page.getByTestId('access-screen')).toBeVisible();
    await expect(warning).toHaveCount(0);
    await page.getByRole('button', { name: 'Cerrar modal y volver al ERP' }).click();

    // A change that storage refuses brings it back.
    await page.getByRole('button', { name: '+ Prospecto', exact: true }).first().click();
    await page.getByRole('main').getByRole('button', { name: '+ Prospecto', exact: true }).last().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nombre Completo *').fill('Paz Memoria Temporal');
    await dialog.getByRole('button', { name: 'Guardar Prospecto' }).click();
    await expect(warning).toBeVisible();
  });
});
