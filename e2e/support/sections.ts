import { expect, type Page } from '@playwright/test';

/** The wide layout, where the sidebar lists every section the registry has. */
export const wideViewport = { width: 1280, height: 800 };

/**
 * The ids of every section, read from the sidebar the registry draws, so that a section added to
 * the registry is measured and checked without a change here.
 */
export async function sectionIds(page: Page): Promise<string[]> {
  await page.setViewportSize(wideViewport);
  const entries = page.getByRole('complementary').locator('[data-section]');
  await expect(entries.first()).toBeVisible();
  return entries.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('data-section') ?? '').filter((id) => id !== ''),
  );
}

/**
 * Opens a section from the sidebar (on a wide window), whatever width is measured afterwards, and
 * waits until its view's code has arrived: before that only a loading note stands in its place.
 */
export async function openSection(page: Page, id: string): Promise<void> {
  await page.setViewportSize(wideViewport);
  const entry = page.getByRole('complementary').locator(`[data-section="${id}"]`);
  await entry.click();
  await expect(entry).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
}
