/*
 * Walks the browser history of the app and checks which section and dialog each step shows. Every
 * test begins with start, which puts a page outside the app first in the history, and then builds
 * up entries by choosing sections or opening a dialog. After each move expectShown waits for the
 * navigation's mark, so the next step does not begin before the section has changed. Sections and
 * dialogs share one history, so a step too many or too few shows up as the wrong section after
 * Back.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad } from './support/session';

const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

/** Chooses a section as the agent would: the phone bar on a phone, the sidebar on a desktop. */
async function choose(page: Page, id: string, testInfo: TestInfo): Promise<void> {
  // The project name decides between the two navigations; the phone branch uses tap, which needs a
  // context with touch enabled.
  if (isPhone(testInfo))
    await page.getByRole('navigation', { name: 'Navegación móvil' }).locator(`[data-section="${id}"]`).tap();
  else await page.getByRole('complementary').locator(`[data-section="${id}"]`).click();
  await expectShown(page, id);
}

/** The section the navigation marks as shown (the sidebar keeps the mark while it is hidden). */
async function expectShown(page: Page, id: string): Promise<void> {
  // The locator has to match a single element, so two sections marked at once would fail here as
  // well.
  await expect(page.locator('aside [data-section][aria-current="page"]')).toHaveAttribute('data-section', id);
}

const clientDialog = (page: Page) => page.getByRole('dialog', { name: /Alta en Clientes Asegurados/ });
const openClientDialog = async (page: Page) => {
  await page.getByRole('main').getByRole('button', { name: '+ Nuevo Cliente', exact: true }).click();
  await expect(clientDialog(page)).toBeVisible();
};

/** The app loaded after a page of its own, so that leaving the app is seen. */
async function start(page: Page): Promise<void> {
  await signInBeforeLoad(page);
  // This entry lies before the app. Without it, Back from the first section would have no page of
  // the test's own to reach.
  await page.goto('/manifest.json');
  await page.goto('/');
  await expectShown(page, 'prospectos');
}

test('Back walks the sections shown before and Forward walks them again; Back from the first leaves', async ({
  page,
}, testInfo) => {
  await start(page);
  // Choosing sections leaves the address unchanged, so it can tell the app from the page before
  // it, but not one section from another.
  const app = page.url();
  await choose(page, 'pensiones', testInfo);
  await choose(page, 'clientes', testInfo);
  // Choosing the section already shown adds no step.
  await choose(page, 'clientes', testInfo);

  // The entries are prospectos, pensiones, clientes. Had the repeated choice added one, the first
  // Back would still show clientes.
  for (const [step, id] of [
    ['back', 'pensiones'],
    ['back', 'prospectos'],
    ['forward', 'pensiones'],
    ['forward', 'clientes'],
    ['back', 'pensiones'],
  ] as const) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await expectShown(page, id);
    expect(page.url()).toBe(app);
  }
  // A new choice drops what lay ahead.
  await choose(page, 'prospectos', testInfo);
  // Chosen from pensiones, prospectos replaced the clientes entry ahead, so Forward has nowhere to
  // go and the section stays.
  await page.goForward();
  await expectShown(page, 'prospectos');

  await page.goBack();
  await expectShown(page, 'pensiones');
  await page.goBack();
  await expectShown(page, 'prospectos');
  // The entries are now prospectos, pensiones, prospectos; two steps back reached the first, and
  // this third one leaves for the manifest.
  await page.goBack();
  await expect(page).not.toHaveURL(app);
});

test('Back closes an open dialog and stays on its section; Forward does not open it again', async ({
  page,
}, testInfo) => {
  await start(page);
  await choose(page, 'pensiones', testInfo);
  await choose(page, 'clientes', testInfo);
  await openClientDialog(page);
  await clientDialog(page)
    .getByLabel(/Nombre/)
    .first()
    .fill('Lic. Ana Ruiz');

  // The open dialog has a step of its own on top of clientes, and this Back uses up only that
  // step.
  await page.goBack();
  await expect(clientDialog(page)).toBeHidden();
  await expectShown(page, 'clientes');
  await page.goForward();
  await expect(clientDialog(page)).toBeHidden();
  await expectShown(page, 'clientes');

  // One Back is enough to reach pensiones, even after the dialog's step was walked back and forth.
  await page.goBack();
  await expectShown(page, 'pensiones');
});

test.describe('a dialog closed by its own means takes its step away', () => {
  for (const how of ['Escape', 'its close button', 'its cancel button'] as const) {
    test(`closed with ${how}, the next Back changes section`, async ({ page }, testInfo) => {
      await start(page);
      await choose(page, 'pensiones', testInfo);
      await choose(page, 'clientes', testInfo);
      await openClientDialog(page);
      if (how === 'Escape') await page.keyboard.press('Escape');
      else
        await clientDialog(page)
          .getByRole('button', { name: how === 'its close button' ? 'Cerrar' : 'Cancelar', exact: true })
          .click();
      await expect(clientDialog(page)).toBeHidden();
      await expectShown(page, 'clientes');

      // If closing the dialog had left its step behind, this Back would stay on clientes.
      await page.goBack();
      await expectShown(page, 'pensiones');
      await page.goForward();
      await expectShown(page, 'clientes');
      await expect(clientDialog(page)).toBeHidden();
    });
  }
});

test('a reload starts on the prospects with no dialog, and Back still walks the earlier sections', async ({
  page,
}, testInfo) => {
  await start(page);
  const app = page.url();
  await choose(page, 'pensiones', testInfo);
  await choose(page, 'clientes', testInfo);
  await openClientDialog(page);

  // Reloaded with the dialog open, so the current entry is the dialog's, with the one for clientes
  // just before it.
  await page.reload();
  await expectShown(page, 'prospectos');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The entry the page reloaded into now stands for the prospects; the ones before it keep theirs.
  await page.goBack();
  await expectShown(page, 'clientes');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expectShown(page, 'pensiones');
  expect(page.url()).toBe(app);
});
