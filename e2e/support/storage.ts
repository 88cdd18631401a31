import type { Page } from '@playwright/test';

/** Storage refuses every write of the app's keys from the first script on (after the sign-in, when there is one). */
export async function refuseWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && key.startsWith('orvasta_'))
        throw new DOMException('Cuota excedida', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}
