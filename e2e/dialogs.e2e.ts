import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { dialogCases, openDialog } from './support/dialogs';
import { n8nTest } from './support/n8n-stand-in';
import { signInBeforeLoad } from './support/session';

const sizeOf = (testInfo: TestInfo) =>
  testInfo.project.name === 'phone' ? { width: 390, height: 844 } : { width: 1280, height: 800 };

const holdsFocus = (frame: Locator) => frame.evaluate((dialog) => dialog.contains(document.activeElement));

/** Marks the focused element with a number of its own, so that two steps can be told apart. */
const focusedMark = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return 'body';
    element.dataset.focusMark ??= String(document.querySelectorAll('[data-focus-mark]').length + 1);
    return element.dataset.focusMark;
  });

/**
 * Tabs on until the focus comes back to where the first Tab put it, checking at every step that it
 * is still inside; then Shift+Tab from there goes to the last stop. Returns how many stops there are.
 */
async function cycleFocus(page: Page, frame: Locator): Promise<number> {
  await page.keyboard.press('Tab');
  expect(await holdsFocus(frame), 'first Tab').toBe(true);
  const first = await focusedMark(page);
  const visited = [first];
  for (let step = 1; step <= 60; step += 1) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(frame), `Tab ${step + 1}`).toBe(true);
    const mark = await focusedMark(page);
    if (mark === first) break;
    visited.push(mark);
  }
  expect(visited.length, 'the focus came round again within 60 stops').toBeLessThan(60);
  await page.keyboard.press('Shift+Tab');
  expect(await holdsFocus(frame), 'Shift+Tab from the first stop').toBe(true);
  expect(await focusedMark(page), 'Shift+Tab from the first stop goes to the last').toBe(visited.at(-1));
  return visited.length;
}

/**
 * An open dialog holds the focus and Tab cycles inside it; Escape closes it and gives the focus
 * back to its opener; opened again, Back closes it and gives the focus back as well.
 */
async function keyboardEscapeAndBack(page: Page, opener: Locator, frame: Locator): Promise<void> {
  expect(await holdsFocus(frame), 'the focus moved in on opening').toBe(true);
  expect(await cycleFocus(page, frame)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Escape');
  await expect(frame).toBeHidden();
  await expect(opener).toBeFocused();
  await opener.click();
  await expect(frame).toBeVisible();
  expect(await holdsFocus(frame)).toBe(true);
  await page.goBack();
  await expect(frame).toBeHidden();
  await expect(opener).toBeFocused();
}

test.describe('every dialog keeps the keyboard inside, closes on Escape and Back, and gives the focus back', () => {
  for (const dialog of dialogCases) {
    test(`the ${dialog.name} dialog`, async ({ page }, testInfo) => {
      await signInBeforeLoad(page);
      await page.goto('/');
      const size = sizeOf(testInfo);
      const { opener, frame } = await openDialog(page, dialog, size);
      await keyboardEscapeAndBack(page, opener, frame);
      // Back stayed on the section; Forward leaves the dialog closed.
      await expect(opener).toBeVisible();
      await page.goForward();
      await expect(frame).toBeHidden();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // Escape does what the dialog's "Cancelar" does: what was typed is kept, or dropped, alike.
  for (const dialog of dialogCases) {
    test(`the ${dialog.name} dialog closed with Escape keeps what "Cancelar" keeps`, async ({
      page,
    }, testInfo) => {
      await signInBeforeLoad(page);
      await page.goto('/');
      const { opener, frame } = await openDialog(page, dialog, sizeOf(testInfo));
      const cancel = frame.getByRole('button', { name: 'Cancelar', exact: true });
      const field = frame.locator('input[type="text"], input[type="email"], input:not([type])').first();
      test.skip(
        (await cancel.count()) === 0 || (await field.count()) === 0,
        'no cancel button or no text field',
      );
      const afterClosing = async (close: () => Promise<void>, typed: string) => {
        await field.fill(typed);
        await close();
        await expect(frame).toBeHidden();
        await opener.click();
        await expect(frame).toBeVisible();
        return (await field.inputValue()) === typed ? 'kept' : 'dropped';
      };
      const byCancel = await afterClosing(() => cancel.click(), 'Por Cancelar');
      expect(await afterClosing(() => page.keyboard.press('Escape'), 'Por Escape')).toBe(byCancel);
    });
  }

  test('the backup dialog, opened from the sidebar', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'a phone reaches it through the access screen');
    await signInBeforeLoad(page);
    await page.goto('/');
    const opener = page.getByRole('complementary').getByRole('button', { name: 'Respaldo' });
    await opener.click();
    const frame = page.getByRole('dialog', { name: 'Respaldo' });
    await expect(frame).toBeVisible();
    await keyboardEscapeAndBack(page, opener, frame);
  });

  n8nTest('the dispatch dialog showing its confirmation', async ({ page, n8nSink }, testInfo) => {
    await signInBeforeLoad(page);
    await page.goto('/');
    const dispatch = dialogCases.find((dialog) => dialog.name === 'dispatch');
    if (!dispatch) throw new Error('no dispatch dialog among the cases');
    const { opener, frame } = await openDialog(page, dispatch, sizeOf(testInfo));
    await frame.getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' }).click();
    await n8nSink.firstRequest;
    await expect(frame.getByText('Dictamen enviado a n8n')).toBeVisible({ timeout: 15_000 });
    // The form it replaced held the focus: the confirmation takes it, and keeps it inside.
    expect(await holdsFocus(frame)).toBe(true);
    expect(await cycleFocus(page, frame)).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expect(frame).toBeHidden();
    await expect(opener).toBeFocused();
  });
});
