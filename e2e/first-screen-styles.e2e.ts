import { expect, test, type Page } from '@playwright/test';
import { refuseWrites } from './support/storage';

/**
 * The access screen loads a sheet of its own, made from the files it draws; the full sheet comes
 * with the shell. A class that some file of the access screen takes from elsewhere would have no
 * rule before sign-in, so this reads every class on the screen and every rule the page loaded.
 */
const classesWithoutRule = (page: Page) =>
  page.evaluate(() => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const read: string[] = [];
    for (const sheet of document.styleSheets) {
      // The shell's sheet, kept away by the test, is in the list without rules that can be read.
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      read.push(sheet.href ?? 'inline');
      walk(rules);
    }
    const withRule = new Set<string>();
    // A class selector as written in a sheet: a dot, then escaped or plain name characters.
    for (const selector of selectors) {
      for (const match of selector.matchAll(/\.((?:\\.|[\w-])+)/g)) {
        withRule.add((match[1] ?? '').replace(/\\(.)/g, '$1'));
      }
    }
    const used = new Set<string>();
    for (const element of document.querySelectorAll('[class]')) {
      // lucide marks its icons with classes of its own that no sheet styles.
      for (const name of element.classList) if (!name.startsWith('lucide')) used.add(name);
    }
    return { sheets: read, missing: [...used].filter((name) => !withRule.has(name)) };
  });

test('every class on the access screen, on every tab and with the storage warning, has its rule', async ({
  page,
}) => {
  // Focus on the screen starts fetching the shell and its full sheet: kept away, so that only the
  // access screen's own sheet is read.
  await page.route(/\/assets\/SignedInApp-/, (route) => route.abort());
  await refuseWrites(page);
  await page.goto('/');
  const tabs = page.getByTestId('access-screen').getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  await expect(page.getByTestId('storage-warning')).toBeVisible();
  const count = await tabs.count();
  expect(count).toBe(4);
  for (let index = 0; index < count; index += 1) {
    await tabs.nth(index).click();
    await expect(page.getByRole('tabpanel')).toBeVisible();
    await expect(page.locator('[data-testid="section-loading"]')).toHaveCount(0);
    const { sheets, missing } = await classesWithoutRule(page);
    expect(sheets).toEqual([expect.stringMatching(/\/assets\/main-[\w-]+\.css$/)]);
    expect(missing, `tab ${index + 1}`).toEqual([]);
  }
});
