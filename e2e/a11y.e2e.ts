import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { openSection, sectionIds } from './support/sections';
import { signInBeforeLoad } from './support/session';

const accessScreen = (page: Page) => page.getByTestId('access-screen');

test.describe('no serious or critical accessibility findings', () => {
  test('the access screen, on every tab', async ({ page }) => {
    await page.goto('/');
    await expect(accessScreen(page)).toBeVisible();
    const tabs = accessScreen(page).getByRole('tab');
    for (let index = 0; index < (await tabs.count()); index += 1) {
      await tabs.nth(index).click();
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      expect(await seriousViolations(page), `tab ${index + 1}`).toEqual([]);
    }
  });

  test('every section of the shell', async ({ page }, testInfo) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    const ids = await sectionIds(page);
    expect(ids).toContain('prospectos');
    expect(ids).toContain('pensiones');
    for (const id of ids) {
      await openSection(page, id);
      if (testInfo.project.name === 'phone') await page.setViewportSize({ width: 390, height: 844 });
      expect(await seriousViolations(page), id).toEqual([]);
    }
  });

  test('the prospect dialog and the dispatch dialog', async ({ page }) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    await page
      .getByRole('region', { name: /Prospectos/ })
      .getByRole('button', { name: '+ Prospecto' })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page), 'prospect dialog').toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '+ Proyecto Pensión' }).click();
    await page.getByRole('button', { name: 'Enviar al Cliente' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page), 'dispatch dialog').toEqual([]);
  });
});
