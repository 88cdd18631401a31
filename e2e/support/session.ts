import type { Page } from '@playwright/test';

/** An activated agent as the access screen would store it. */
export const testAgent = {
  id: 1_700_000_000_001,
  uuid: '6c1f0a52-3e7b-4d0a-9c8e-5b2f7a9d1e34',
  nombre: 'Valeria Ruiz Campos',
  email: 'valeria.ruiz@orvasta.mx',
  cedula_cnsf: 'V123456',
  telefono: '5511223344',
  estatus: 'Activo',
  creado_en: '2026-12-01 10:00:00',
};

export const currentUserKey = 'orvasta_current_user_v1';

/**
 * Starts the page signed in: the agent is stored before the app's first script runs, once per
 * test (a reload keeps whatever the app itself stored afterwards).
 */
export async function signInBeforeLoad(page: Page, agent: object = testAgent): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      if (sessionStorage.getItem('e2e-signed-in') === null) {
        sessionStorage.setItem('e2e-signed-in', '1');
        localStorage.setItem(key, value);
      }
    },
    { key: currentUserKey, value: JSON.stringify(agent) },
  );
}

/** Every `orvasta_` key the page holds, parsed. */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (!key?.startsWith('orvasta_')) continue;
      // A damaged text kept aside by the app is not JSON: it is given as the text it is.
      const text = localStorage.getItem(key) ?? 'null';
      try {
        values[key] = JSON.parse(text);
      } catch {
        values[key] = text;
      }
    }
    return values;
  });
}
