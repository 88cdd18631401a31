import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { placeholderRatios } from './support/contrast';
import { n8nTest } from './support/n8n-stand-in';
import { dialogCases, openDialog } from './support/dialogs';
import { menuButton, menuDrawer } from './support/menu-drawer';
import { openSection, sectionIds } from './support/sections';
import { signInBeforeLoad } from './support/session';
import { refuseWrites } from './support/storage';

const accessScreen = (page: Page) => page.getByTestId('access-screen');

/** Placeholders are text too: 4.5:1 against the field, which the accessibility check does not judge. */
async function expectReadablePlaceholders(page: Page) {
  for (const { what, ratio } of await placeholderRatios(page))
    expect.soft(ratio, what).toBeGreaterThanOrEqual(4.5);
}

test.describe('no serious or critical accessibility findings', () => {
  test('the access screen, on every tab', async ({ page }) => {
    await page.goto('/');
    await expect(accessScreen(page)).toBeVisible();
    const tabs = accessScreen(page).getByRole('tab');
    for (let index = 0; index < (await tabs.count()); index += 1) {
      await tabs.nth(index).click();
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      expect.soft(await seriousViolations(page), `tab ${index + 1}`).toEqual([]);
      await expectReadablePlaceholders(page);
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
      // Every section is checked even when an earlier one has findings, so one run lists them all.
      expect.soft(await seriousViolations(page), id).toEqual([]);
      await expectReadablePlaceholders(page);
    }
  });

  test('every dialog', async ({ page }, testInfo) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    const size =
      testInfo.project.name === 'phone' ? { width: 390, height: 844 } : { width: 1280, height: 800 };
    for (const dialog of dialogCases) {
      await openDialog(page, dialog, size);
      expect.soft(await seriousViolations(page), `${dialog.name} dialog`).toEqual([]);
      await expectReadablePlaceholders(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('the drawer of every section, and the backup over it', async ({ page }) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    await page.setViewportSize({ width: 390, height: 844 });
    await menuButton(page).click();
    await expect(menuDrawer(page)).toBeVisible();
    expect.soft(await seriousViolations(page), 'drawer').toEqual([]);
    await menuDrawer(page).getByRole('button', { name: 'Respaldo' }).click();
    await expect(page.getByRole('dialog', { name: 'Respaldo' })).toBeVisible();
    expect.soft(await seriousViolations(page), 'backup over the drawer').toEqual([]);
  });

  test('the sync dialogs: findings, width, focus and Escape', async ({ page }, testInfo) => {
    const phone = testInfo.project.name === 'phone';
    await page.setViewportSize(phone ? { width: 320, height: 700 } : { width: 1280, height: 800 });
    const checkDialog = async (name: string, opener: () => Promise<void>) => {
      await opener();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog.getByLabel('Correo electrónico de tu cuenta')).toBeVisible();
      expect.soft(await seriousViolations(page), name).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        page.viewportSize()?.width ?? 0,
      );
      for (let step = 0; step < 8; step += 1) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((frame) => frame.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    };

    await page.goto('/');
    const join = page.getByRole('button', { name: 'Entrar con mi cuenta sincronizada' });
    await checkDialog('Entrar con mi cuenta sincronizada', () => join.click());
    await expect(join).toBeFocused();

    await signInBeforeLoad(page);
    await page.reload();
    await checkDialog('Sincronizar mis dispositivos', async () => {
      if (phone) await menuButton(page).click();
      await page
        .getByRole('button', { name: 'Sincronizar mis dispositivos' })
        .filter({ visible: true })
        .click();
    });
  });

  for (const signedIn of [false, true]) {
    test(`the storage warning over the ${signedIn ? 'shell' : 'access screen'}`, async ({ page }) => {
      if (signedIn) await signInBeforeLoad(page);
      // Storage refuses every write of the app's keys, so the warning shows from the first display.
      await refuseWrites(page);
      await page.goto('/');
      await expect(page.getByTestId('storage-warning')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  n8nTest(
    'the pension screen with every notice, and a dispatch that did not go out',
    async ({ page, n8nUnreachable }, testInfo) => {
      expect(n8nUnreachable).toMatch(/^http:/);
      await signInBeforeLoad(page);
      await page.goto('/');
      await openSection(page, 'pensiones');
      if (testInfo.project.name === 'phone') await page.setViewportSize({ width: 390, height: 844 });
      const simulator = page.getByRole('region', { name: 'Simulador de Pensiones IMSS (Ley 73 y 97)' });
      const edges: [label: string, value: string][] = [
        ['Semanas Cotizadas', '499'],
        ['Salario Promedio Diario ($)', '2932.76'],
        ['Hijos menores / estudiantes (+10% c/u)', '4'],
      ];
      for (const [label, value] of edges) await simulator.getByLabel(label, { exact: true }).fill(value);
      await expect(simulator.locator('[data-notice]:visible')).toHaveCount(3);
      expect.soft(await seriousViolations(page), 'every Ley 73 notice').toEqual([]);
      await simulator.getByRole('button', { name: 'Ley 97' }).click();
      await expect(simulator.locator('[data-notice="ley97"]:visible')).toHaveCount(1);
      expect.soft(await seriousViolations(page), 'the Ley 97 notice').toEqual([]);

      await simulator.getByRole('button', { name: 'Enviar al Cliente' }).click();
      const dialog = page.getByRole('dialog', { name: 'Generar PDF, Guardar en Servidor & Enviar' });
      await dialog.getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' }).click();
      await expect(dialog.getByRole('alert')).toBeVisible();
      expect.soft(await seriousViolations(page), 'dispatch that did not go out').toEqual([]);
    },
  );

  n8nTest('the dispatch confirmation', async ({ page, n8nSink }, testInfo) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    await openSection(page, 'pensiones');
    if (testInfo.project.name === 'phone') await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Enviar al Cliente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Generar PDF, Guardar en Servidor & Enviar' });
    await dialog.getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' }).click();
    await n8nSink.firstRequest;
    await expect(dialog.getByText('Dictamen enviado a n8n')).toBeVisible({ timeout: 15_000 });
    expect.soft(await seriousViolations(page), 'dispatch confirmation').toEqual([]);
  });
});
