import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { hashPassword } from '../src/shared/password-hash';
import { currentUserKey } from './support/session';
import { chooseInMenu, openMenu } from './support/menu-drawer';
import { openSection } from './support/sections';
import { startSyncServer, syncBackends, type SyncServer } from './support/sync-server';

/**
 * One agent's book on a laptop and a phone (two browser contexts, each its own device) through our
 * server, on SQLite and on MariaDB: sync turned on with the code from the outbox, a new device that
 * signs in with e-mail, code and passphrase and then locally, both devices offline editing the same
 * and different records and removing one the other edits, the server restarted in the middle, a
 * removed device, a wrong passphrase.
 */

const agent = {
  id: 1_700_000_000_777,
  uuid: '9d3c2b1a-0f9e-4d8c-b7a6-5e4d3c2b1a09',
  nombre: 'Valeria Ruiz Campos',
  email: 'valeria.sincroniza@orvasta.mx',
  cedula_cnsf: 'V123456',
  telefono: '5511223344',
  estatus: 'Activo',
  creado_en: '2026-12-01 10:00:00',
};
const password = 'clave de agente 2027';
const passphrase = 'la frase de mi cartera';
const bookKeys = [
  'orvasta_db_agents_v1',
  'orvasta_clientes_v1',
  'orvasta_polizas_v1',
  'orvasta_servicios_v1',
  'orvasta_aseguradoras_v1',
  'orvasta_prospects_v1',
];

const syncDialog = (page: Page) => page.getByRole('dialog', { name: 'Sincronizar mis dispositivos' });
const status = (scope: Page | Locator) => scope.getByTestId('sync-status').first();
const rows = (page: Page) => page.locator('[data-cliente-id]');
/** A button of the phone's drawer, the drawer opened first. */
const menuDrawerButton = (page: Page, name: string) => ({
  click: async () => {
    const drawer = await openMenu(page);
    await drawer.getByRole('button', { name }).click();
  },
});

async function laptopContext(
  browser: Browser,
  base: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: base });
  const stored = { ...agent, password_hash: await hashPassword(password) };
  await context.addInitScript(
    ({ userKey, user, agentsKey, agents }) => {
      if (localStorage.getItem(userKey) === null && sessionStorage.getItem('sembrado') === null) {
        sessionStorage.setItem('sembrado', '1');
        localStorage.setItem(userKey, user);
        localStorage.setItem(agentsKey, agents);
      }
    },
    {
      userKey: currentUserKey,
      user: JSON.stringify(agent),
      agentsKey: 'orvasta_db_agents_v1',
      agents: JSON.stringify([stored]),
    },
  );
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

async function phoneContext(
  browser: Browser,
  base: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: base,
  });
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** The whole book as the device stores it, collection by collection, in order. */
const book = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), bookKeys);

const cliente = async (page: Page, id: number) => {
  const list = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('orvasta_clientes_v1'))) ?? '[]',
  ) as {
    id: number;
    nombre: string;
    telefono: string;
  }[];
  return list.find((record) => record.id === id);
};

async function editClient(page: Page, name: string, field: string, value: string) {
  await page
    .locator('[data-cliente-id]')
    .filter({ hasText: name })
    .getByRole('button', { name: /^Editar expediente/ })
    .click();
  const editor = page.getByRole('dialog', { name: '✏️ Editar Cliente Asegurado' });
  await editor.getByLabel(field).fill(value);
  await editor.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(editor).toBeHidden();
}

async function removeClient(page: Page, name: string) {
  page.once('dialog', (dialog) => void dialog.accept());
  await page
    .locator('[data-cliente-id]')
    .filter({ hasText: name })
    .getByRole('button', { name: /^Eliminar cliente/ })
    .click();
  await expect(rows(page).filter({ hasText: name })).toHaveCount(0);
}

for (const [backendName, makeBackend] of syncBackends) {
  test.describe(`one book on two devices through our server on ${backendName}`, () => {
    let server: SyncServer;

    test.beforeAll(async () => {
      server = await startSyncServer(makeBackend);
    });
    test.afterAll(async () => {
      await server?.close();
    });

    test('turn on, a new device, offline edits on both, a restart, a removed device, a new passphrase', async ({
      browser,
    }, testInfo) => {
      // The test makes its own phone and laptop; one run of it is enough.
      test.skip(testInfo.project.name !== 'desktop', 'two devices of their own');
      test.setTimeout(240_000);
      const laptop = await laptopContext(browser, server.base);
      const phone = await phoneContext(browser, server.base);
      const l = laptop.page;
      const p = phone.page;

      await test.step('the laptop turns sync on with the code from the outbox', async () => {
        await expect(status(l)).toHaveText('Solo en este dispositivo');
        await openSection(l, 'clientes');
        await expect(l.getByText('Solo en este dispositivo', { exact: true }).last()).toBeVisible();
        await editClient(
          l,
          'Roberto Hernández',
          'Nombre Completo *',
          'Roberto Hernández (antes de sincronizar)',
        );
        await l.getByRole('button', { name: 'Sincronizar mis dispositivos' }).click();
        const dialog = syncDialog(l);
        await expect(dialog.getByLabel('Correo electrónico de tu cuenta')).toHaveValue(agent.email);
        await dialog.getByRole('button', { name: 'Enviar código' }).click();
        await expect(dialog.getByLabel('Código de 6 dígitos')).toBeVisible();
        await dialog.getByLabel('Código de 6 dígitos').fill(await server.lastCode(agent.email));
        await dialog.getByRole('button', { name: 'Confirmar código' }).click();
        await dialog.getByLabel('Frase de acceso', { exact: true }).fill(passphrase);
        await dialog.getByLabel('Repite la frase de acceso').fill('otra frase distinta');
        await dialog.getByRole('button', { name: 'Activar sincronización' }).click();
        await expect(dialog.getByRole('alert')).toHaveText('Las dos frases de acceso no coinciden.');
        await dialog.getByLabel('Repite la frase de acceso').fill(passphrase);
        await dialog.getByRole('button', { name: 'Activar sincronización' }).click();
        await expect(dialog.getByText(/^Sincronizado con tu cuenta/)).toBeVisible({ timeout: 20_000 });
        await expect(status(dialog)).toHaveText(/^Sincronizado hace \d+ s$/);
        await dialog.getByRole('button', { name: 'Cerrar sincronización' }).click();
        await expect(l.getByText('Sincronizado con tu cuenta', { exact: true })).toBeVisible();
      });

      await test.step('a new phone: wrong passphrase refused, then the book and the agent come down', async () => {
        await p.getByRole('button', { name: 'Entrar con mi cuenta sincronizada' }).click();
        const dialog = p.getByRole('dialog', { name: 'Entrar con mi cuenta sincronizada' });
        await dialog.getByLabel('Correo electrónico de tu cuenta').fill(agent.email);
        await dialog.getByRole('button', { name: 'Enviar código' }).click();
        await expect(dialog.getByRole('status')).toHaveText(
          'Si el correo puede recibir un código, te lo enviamos. Revisa tu bandeja de entrada.',
        );
        await dialog.getByLabel('Código de 6 dígitos').fill('000000');
        await dialog.getByRole('button', { name: 'Confirmar código' }).click();
        await expect(dialog.getByRole('alert')).toHaveText(
          'El código no es válido o ya venció. Solicita uno nuevo si lo necesitas.',
        );
        await dialog.getByRole('button', { name: 'Usar otro correo o pedir otro código' }).click();
        await dialog.getByRole('button', { name: 'Enviar código' }).click();
        await expect(dialog.getByLabel('Código de 6 dígitos')).toBeVisible();
        await dialog.getByLabel('Código de 6 dígitos').fill(await server.lastCode(agent.email));
        await dialog.getByRole('button', { name: 'Confirmar código' }).click();
        const before = await book(p);
        await dialog.getByLabel('Frase de acceso', { exact: true }).fill('no es la frase');
        await dialog.getByRole('button', { name: 'Traer mi cartera' }).click();
        await expect(dialog.getByRole('alert')).toHaveText('La frase de acceso no es correcta', {
          timeout: 20_000,
        });
        expect(await book(p)).toEqual(before);
        await dialog.getByLabel('Frase de acceso', { exact: true }).fill(passphrase);
        await dialog.getByRole('button', { name: 'Traer mi cartera' }).click();
        await expect(p.getByTestId('sync-joined')).toBeVisible({ timeout: 20_000 });
        await expect(p.getByTestId('book-place')).toHaveText('Tus datos: Sincronizado con tu cuenta');
        await expect(p.getByLabel('Usuario o Correo del Agente')).toHaveValue(agent.email);
        await p.getByLabel('Contraseña', { exact: true }).fill(password);
        await p.getByRole('button', { name: 'Ingresar al ERP como Agente' }).click();
        await chooseInMenu(p, 'clientes');
        await expect(rows(p).filter({ hasText: 'Roberto Hernández (antes de sincronizar)' })).toHaveCount(1);
        expect(await book(p)).toEqual(await book(l));
      });

      await test.step('a change shows on the other device while both are online', async () => {
        await editClient(l, 'María Fernanda', 'Nombre Completo *', 'María Fernanda en vivo');
        await expect(rows(p).filter({ hasText: 'María Fernanda en vivo' })).toHaveCount(1, {
          timeout: 10_000,
        });
      });

      await test.step('both offline: same record, different records, a removal against an edit', async () => {
        await laptop.context.setOffline(true);
        await phone.context.setOffline(true);
        await editClient(l, 'Roberto Hernández', 'Nombre Completo *', 'Roberto del laptop');
        await editClient(l, 'María Fernanda', 'Teléfono / WhatsApp *', '5599990001');
        await removeClient(p, 'Carlos Ramírez');
        await editClient(p, 'María Fernanda', 'Nombre Completo *', 'María Fernanda del teléfono');
        // Made last, so the later stamp: the phone's name for Roberto wins on both.
        await editClient(p, 'Roberto', 'Nombre Completo *', 'Roberto del teléfono');
        // An edit after the removal, on the device that did not see it: the record comes back whole.
        await editClient(l, 'Carlos Ramírez', 'Teléfono / WhatsApp *', '5599990002');
        await expect(status(l)).toHaveText(/^\d+ cambios? sin enviar \(sin conexión\)$/, { timeout: 15_000 });
        await openMenu(p);
        await expect(status(p)).toHaveText(/^\d+ cambios? sin enviar \(sin conexión\)$/, { timeout: 15_000 });
        await p.keyboard.press('Escape');
      });

      await test.step('back online: the same book on both, nothing lost', async () => {
        await laptop.context.setOffline(false);
        await phone.context.setOffline(false);
        await expect
          .poll(async () => JSON.stringify(await book(p)) === JSON.stringify(await book(l)), {
            timeout: 20_000,
          })
          .toBe(true);
        const names = async (page: Page) => ({
          roberto: (await cliente(page, 1))?.nombre,
          maria: (await cliente(page, 3))?.nombre,
          mariaPhone: (await cliente(page, 3))?.telefono,
          carlos: (await cliente(page, 7))?.telefono,
        });
        await expect
          .poll(() => names(l), { timeout: 20_000 })
          .toEqual({
            roberto: 'Roberto del teléfono',
            maria: 'María Fernanda del teléfono',
            mariaPhone: '5599990001',
            carlos: '5599990002',
          });
        expect(await names(p)).toEqual(await names(l));
      });

      await test.step('the server goes down while a change is on its way, and comes back', async () => {
        // The laptop's upload leaves the browser, and the server stops before it arrives.
        let cut: Promise<void> | null = null;
        await l.route('**/api/sync/messages', async (route) => {
          if (route.request().method() !== 'POST' || cut !== null) return route.continue();
          cut = server.stop();
          await cut;
          await route.continue().catch(() => route.abort('connectionrefused'));
        });
        await editClient(l, 'Patricia Gómez', 'Nombre Completo *', 'Patricia con el servidor caído');
        await expect.poll(() => cut !== null, { timeout: 15_000 }).toBe(true);
        await expect(status(l)).toHaveText(/^1 cambio sin enviar \(sin conexión\)$/, { timeout: 15_000 });
        await l.unroute('**/api/sync/messages');
        await server.start();
        await expect(rows(p).filter({ hasText: 'Patricia con el servidor caído' })).toHaveCount(1, {
          timeout: 45_000,
        });
        await expect(status(l)).toHaveText(/^Sincronizado hace \d+ s$/, { timeout: 15_000 });
        expect(await book(p)).toEqual(await book(l));
      });

      await test.step('the database holds none of the book in the clear', async () => {
        const stored = await server.storedText();
        for (const secret of [
          'Roberto del teléfono',
          'Patricia con el servidor caído',
          '5599990002',
          'HECR650312HDFRSB04',
          'GNP-AUTO-94821',
          'Valeria Ruiz Campos',
          'password_hash',
        ])
          expect(stored).not.toContain(secret);
      });

      await test.step('the laptop removes the phone: the phone is refused and says so', async () => {
        await l.getByRole('button', { name: 'Sincronizar mis dispositivos' }).click();
        const dialog = syncDialog(l);
        const devices = dialog.getByTestId('sync-device');
        await expect(devices).toHaveCount(2);
        await expect(devices.filter({ hasText: 'Este dispositivo' })).toHaveCount(1);
        l.once('dialog', (question) => void question.accept());
        await devices
          .filter({ hasNotText: 'Este dispositivo' })
          .getByRole('button', { name: /^Quitar/ })
          .click();
        await expect(devices).toHaveCount(1);
        await openMenu(p);
        await expect(status(p)).toHaveText('Este dispositivo fue retirado de tu cuenta sincronizada.', {
          timeout: 15_000,
        });
        // Its book stays as it was.
        expect(await cliente(p, 1)).toMatchObject({ nombre: 'Roberto del teléfono' });
        await p.keyboard.press('Escape');
      });

      await test.step('the removed phone turns sync off and, asked to, erases its data', async () => {
        await menuDrawerButton(p, 'Sincronizar mis dispositivos').click();
        const dialog = syncDialog(p);
        await expect(dialog.getByRole('button', { name: 'Enviar código' })).toBeVisible();
        p.once('dialog', (question) => void question.accept());
        await dialog
          .getByRole('button', { name: 'Desactivar y borrar los datos de este dispositivo' })
          .click();
        await expect(p.getByTestId('access-screen')).toBeVisible();
        const left = await p.evaluate(() => ({
          clientes: localStorage.getItem('orvasta_clientes_v1'),
          agents: localStorage.getItem('orvasta_db_agents_v1'),
          account: localStorage.getItem('orvasta_sync_cuenta_v1'),
        }));
        expect(left).toEqual({ clientes: '[]', agents: '[]', account: null });
        await p.reload();
        await expect(p.getByRole('list', { name: 'Agentes activos' }).getByRole('listitem')).toHaveCount(0);
        // The laptop keeps the whole book.
        expect(await cliente(l, 1)).toMatchObject({ nombre: 'Roberto del teléfono' });
      });

      await test.step('a new passphrase set on the laptop opens the book on the phone; the old one no longer does', async () => {
        const dialog = syncDialog(l);
        await dialog.getByRole('button', { name: 'Cambiar frase de acceso' }).click();
        await dialog.getByRole('button', { name: 'Enviar código' }).click();
        await expect(dialog.getByLabel('Código de 6 dígitos')).toBeVisible();
        await dialog.getByLabel('Código de 6 dígitos').fill(await server.lastCode(agent.email));
        await dialog.getByLabel('Nueva frase de acceso', { exact: true }).fill('mi frase nueva de acceso');
        await dialog.getByLabel('Repite la nueva frase de acceso').fill('mi frase nueva de acceso');
        await dialog.getByRole('button', { name: 'Guardar nueva frase' }).click();
        await expect(
          dialog.getByText('Listo: tu cuenta sincronizada ya abre con la nueva frase de acceso.'),
        ).toBeVisible();

        await p.getByRole('button', { name: 'Entrar con mi cuenta sincronizada' }).click();
        const join = p.getByRole('dialog', { name: 'Entrar con mi cuenta sincronizada' });
        await join.getByLabel('Correo electrónico de tu cuenta').fill(agent.email);
        await join.getByRole('button', { name: 'Enviar código' }).click();
        await expect(join.getByLabel('Código de 6 dígitos')).toBeVisible();
        await join.getByLabel('Código de 6 dígitos').fill(await server.lastCode(agent.email));
        await join.getByRole('button', { name: 'Confirmar código' }).click();
        await join.getByLabel('Frase de acceso', { exact: true }).fill(passphrase);
        await join.getByRole('button', { name: 'Traer mi cartera' }).click();
        await expect(join.getByRole('alert')).toHaveText('La frase de acceso no es correcta', {
          timeout: 20_000,
        });
        await join.getByLabel('Frase de acceso', { exact: true }).fill('mi frase nueva de acceso');
        await join.getByRole('button', { name: 'Traer mi cartera' }).click();
        await expect(p.getByTestId('sync-joined')).toBeVisible({ timeout: 20_000 });
        await expect.poll(() => book(p), { timeout: 20_000 }).toEqual(await book(l));
      });

      await laptop.context.close();
      await phone.context.close();
    });
  });
}

test('one window of the browser runs the sync; another takes over when it closes', async ({
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'windows of one desktop browser');
  await context.addInitScript(
    ({ key, value }) => localStorage.getItem(key) ?? localStorage.setItem(key, value),
    { key: currentUserKey, value: JSON.stringify(agent) },
  );
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) await page.goto('/');

  await second.getByRole('button', { name: 'Sincronizar mis dispositivos' }).click();
  await expect(syncDialog(second).getByLabel('Correo electrónico de tu cuenta')).toBeVisible();
  await first.getByRole('button', { name: 'Sincronizar mis dispositivos' }).click();
  await expect(syncDialog(first)).toContainText(
    'Otra ventana de Orvasta lleva la sincronización de este dispositivo. Usa esa ventana, o ciérrala para seguir aquí.',
  );
  await expect(status(first)).toHaveText('Solo en este dispositivo');

  await second.close();
  await first.getByRole('button', { name: 'Cerrar sincronización' }).click();
  await first.getByRole('button', { name: 'Sincronizar mis dispositivos' }).click();
  await expect(syncDialog(first).getByLabel('Correo electrónico de tu cuenta')).toHaveValue(agent.email);
});
