/*
 * These Playwright journeys drive the insurance portfolio through its own screens, once as a phone
 * and once as a desktop, and check the client directory and the policy list. A journey fixes the
 * clock, seeds localStorage and signs in before the app loads, then opens a section through the
 * navigation. From there it works on what the user sees: rows, dialogs, badges, links and
 * downloaded files. Results are read back from two places, the page and the stored JSON, so a
 * change that is shown but not saved fails too. Expected ids, dates, day counts and file names all
 * derive from the one fixed clock.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues, testAgent } from './support/session';

/**
 * The two localStorage keys serve both for seeding and for reading back, so they must match the
 * keys the app itself uses.
 */
const clientesKey = 'orvasta_clientes_v1';
const polizasKey = 'orvasta_polizas_v1';

/** The device clock of every journey here: 15:00 UTC on 2026-12-23 (09:00 in Mexico City). */
const now = Date.UTC(2026, 11, 23, 15);
/**
 * Gives the calendar date a number of days from the device's day, as yyyy-mm-dd. It counts from
 * midnight UTC rather than from 15:00, so whole days are added to a whole date: inDays(30) is
 * 2027-01-22 and inDays(-1) is 2026-12-22.
 */
const inDays = (days: number) =>
  new Date(Date.UTC(2026, 11, 23) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Only the id has a known type. The other fields stay unknown because some tests store numbers
 * where texts are usual, so they are compared with matchers instead of being used directly.
 */
interface StoredRecord {
  id: number;
  [field: string]: unknown;
}

/**
 * The double quotes in the name exercise CSV escaping and link encoding, and the spaces in the
 * phone matter to the search and to the WhatsApp number.
 */
const clientA = {
  id: 1,
  agente_id: 1,
  uuid: '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e',
  nombre: 'Roberto "Beto" Hernández',
  telefono: '55 8765 4321',
  email: 'roberto@correo.mx',
  rfc_curp: 'HECR650312HDFRSB04',
  estatus: 'Poliza Emitida',
  creado_en: '2026-08-13 07:54:25',
};
/**
 * The counterpart with empty e-mail and RFC/CURP, a different agent and an id that is not a
 * version 4 uuid. An edit has to leave the agent and that uuid as they are.
 */
const clientB = {
  id: 12,
  agente_id: 2,
  uuid: 'cli-k3j9x0a',
  nombre: 'Patricia Gómez',
  telefono: '5554321098',
  email: '',
  rfc_curp: '',
  estatus: 'Renovación Pendiente',
  creado_en: '2026-12-01T10:00:00.000Z',
};

/**
 * Builds a policy of the first client that ends the given number of days from the fixed date. The
 * number repeats the days, so policy(104, -1) is 'POL--1' with two hyphens. The extra fields are
 * spread last and therefore win over any default, including the end date and the copied client
 * name.
 */
function policy(id: number, days: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    agente_id: 1,
    cliente_id: 1,
    cliente_nombre: clientA.nombre,
    cliente_telefono: clientA.telefono,
    numero_poliza: `POL-${days}`,
    tipo_seguro: 'Auto',
    aseguradora: 'GNP Seguros',
    monto_prima: 12000,
    suma_asegurada: 500000,
    vigencia_inicio: '2026-01-01',
    vigencia_fin: inDays(days),
    dias_alerta_renovacion: 30,
    estatus_poliza: 'Activa',
    porcentaje_comision: 15,
    ...fields,
  };
}

/** Stores the collections once per test, before the app's first script runs, and fixes the clock. */
async function startWith(page: Page, collections: { clientes: object[]; polizas: object[] }) {
  // The clock is set before the page loads so that the app's first render already counts days from
  // it. Ids and creation times taken from the clock become exact values the tests can compare.
  await page.clock.setFixedTime(now);
  await signInBeforeLoad(page);
  // The function runs inside the browser and cannot see this module's variables, so the keys and
  // the JSON travel as its argument.
  await page.addInitScript(
    ({ values }) => {
      // An init script runs again at each navigation or reload. The mark in sessionStorage lasts
      // as long as the tab, so a later load does not put the seed back over what the journey has
      // changed.
      if (sessionStorage.getItem('e2e-portfolio-seeded') !== null) return;
      sessionStorage.setItem('e2e-portfolio-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      values: {
        [clientesKey]: JSON.stringify(collections.clientes),
        [polizasKey]: JSON.stringify(collections.polizas),
      },
    },
  );
  // Navigation comes last: init scripts apply only to pages loaded after they are added.
  await page.goto('/');
}

/** On the phone the agent taps; on the desktop the agent clicks. */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  // The choice hangs on the project name, so the touch project in the Playwright configuration has
  // to be called 'phone'. A tap needs a context with touch enabled.
  if (testInfo.project.name === 'phone') await target.tap();
  else await target.click();
}

/**
 * Reaches a section as a user would. The two layouts have different landmarks and different button
 * labels for the same section, so both are chosen from the project name.
 */
async function openSection(page: Page, testInfo: TestInfo, section: 'clientes' | 'polizas') {
  const phone = testInfo.project.name === 'phone';
  const nav = phone
    ? page.getByRole('navigation', { name: 'Navegación móvil' })
    : page.getByRole('complementary', { name: 'Navegación principal' });
  const label =
    section === 'clientes'
      ? phone
        ? 'Clientes'
        : 'Directorio Clientes'
      : phone
        ? 'OCR Pólizas'
        : 'Expedientes & Pólizas IA';
  await press(nav.getByRole('button', { name: label }), testInfo);
}

const directory = (page: Page) => page.getByRole('region', { name: /Directorio de Clientes Asegurados/ });
const files = (page: Page) =>
  page.getByRole('region', { name: 'Expedientes Digitales & Pólizas de Seguros' });
/**
 * Rows are found by their id attribute, so a table row without one, such as a message for an empty
 * list, would not count as a client.
 */
const clientRows = (page: Page) => directory(page).locator('tbody tr[data-cliente-id]');
const policyRows = (page: Page) => files(page).locator('tbody tr[data-poliza-id]');
/**
 * Matches by substring over the whole row. A number must not be contained in another one of the
 * same test: 'POL-1' is distinct from 'POL--1' and 'POL-31', but it would also match 'POL-18'.
 */
const policyRow = (page: Page, numero: string) => policyRows(page).filter({ hasText: numero });

/**
 * Reads the saved collection in its stored order, which lets the tests take the first element as
 * the newest record. The cast is not checked at run time.
 */
async function stored(page: Page, key: string): Promise<StoredRecord[]> {
  return (await storedValues(page))[key] as StoredRecord[];
}

/** Answers the next platform question or message, and returns its text. */
function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  // The listener is attached as soon as the function is called, so call it before the press and
  // await the result afterwards. An open dialog blocks the page, so awaiting first would wait for
  // a question nobody has triggered, and pressing first would leave it to Playwright's automatic
  // dismissal.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/**
 * Returns the suggested name and the raw bytes, so that the byte order mark and line endings can
 * be compared as well as the text.
 */
async function downloaded(page: Page, testInfo: TestInfo, button: Locator) {
  // The wait starts before the press, because a download that begins at once could otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await press(button, testInfo);
  const download = await downloading;
  // path() resolves when the download has finished, so the file is complete when it is read.
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** The policy file's export, as the button downloads it. */
const exportPolicies = (page: Page, testInfo: TestInfo) =>
  downloaded(page, testInfo, files(page).getByRole('button', { name: 'Exportar pólizas a Excel (.csv)' }));
/**
 * The header starts with a byte order mark and already ends with CRLF, so rows are appended
 * directly. The last row has no line break after it.
 */
const policyCsvHeader =
  '\uFEFFID,No. Póliza,Cliente,Aseguradora,Tipo,Prima Anual,Inicio,Fin,Días Restantes,Estatus\r\n';

test.describe('client directory', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    // Both policies belong to the first client: one ends in 18 days, the other ended 40 days ago.
    // The second client has none, which gives the two counts their contrast.
    await startWith(page, { clientes: [clientA, clientB], polizas: [policy(101, 18), policy(102, -40)] });
    await openSection(page, testInfo, 'clientes');
    await expect(clientRows(page)).toHaveCount(2);
  });

  test('registers, edits and deletes a client, asking before the deletion', async ({ page }, testInfo) => {
    await expect(directory(page).getByRole('heading')).toContainText('2 en este dispositivo');
    // Nothing is synced: the list claims no database and no sync.
    await expect(directory(page)).toContainText('Solo en este dispositivo');
    await expect(directory(page)).not.toContainText('MySQL');
    await expect(clientRows(page).first()).toContainText('2 activas'); // an expired policy counts too
    await expect(clientRows(page).nth(1)).toContainText('0 activas');
    await expect(clientRows(page).nth(1)).toContainText('Sin registrar');

    await press(directory(page).getByRole('button', { name: '+ Nuevo Cliente' }), testInfo);
    const dialog = page.getByRole('dialog', { name: '➕ Alta en Clientes Asegurados' });
    // Spaces alone would satisfy a browser's required check, so this tries a name that has length
    // but no content.
    await dialog.getByLabel('Nombre Completo *').fill('   ');
    await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
    await press(dialog.getByRole('button', { name: 'Registrar Cliente' }), testInfo);
    await expect(dialog).toBeVisible(); // a blank name is refused without a word
    // A malformed e-mail is stopped by the form's own check.
    await dialog.getByLabel('Nombre Completo *').fill('Lucía');
    await dialog.getByLabel('Correo Electrónico').fill('lucia-sin-arroba');
    await press(dialog.getByRole('button', { name: 'Registrar Cliente' }), testInfo);
    await expect(dialog).toBeVisible();
    // The dialog staying open could have several causes. The input's own validity shows that the
    // browser rejects this address.
    expect(
      await dialog
        .getByLabel('Correo Electrónico')
        .evaluate((input: HTMLInputElement) => input.validity.valid),
    ).toBe(false);
    // The invalid address has to go before the next attempt, or the form would be held back again.
    // The name and RFC/CURP then carry outer spaces and lower case, which the saved record must
    // have trimmed and, for RFC/CURP, turned to upper case.
    await dialog.getByLabel('Correo Electrónico').fill('');
    await dialog.getByLabel('Nombre Completo *').fill('  Lucía Fernández  ');
    await dialog.getByLabel('RFC / CURP').fill('  feml900101mdf ');
    await dialog.getByLabel('Estatus del Cliente').selectOption('Cotizando');
    await press(dialog.getByRole('button', { name: 'Registrar Cliente' }), testInfo);
    await expect(dialog).toBeHidden();

    await expect(clientRows(page)).toHaveCount(3);
    await expect(clientRows(page).first()).toContainText('Lucía Fernández');
    // A new client goes to the front of the stored list, as it does in the table.
    const [added] = await stored(page, clientesKey);
    // A partial match, since the uuid is generated and cannot be predicted. The id is the clock's
    // millisecond value, so it equals now exactly.
    expect(added).toMatchObject({
      id: now,
      agente_id: testAgent.id,
      nombre: 'Lucía Fernández',
      telefono: '5512345678',
      email: '',
      rfc_curp: 'FEML900101MDF',
      estatus: 'Cotizando',
      direccion: '',
      creado_en: '2026-12-23T15:00:00.000Z',
    });
    // Checks the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(added?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Editing keeps the id, uuid, agent and creation time.
    const row = clientRows(page).filter({ hasText: 'Patricia Gómez' });
    await press(row.getByRole('button', { name: 'Editar expediente de Patricia Gómez' }), testInfo);
    const editor = page.getByRole('dialog', { name: '✏️ Editar Cliente Asegurado' });
    await expect(editor.getByLabel('Nombre Completo *')).toHaveValue('Patricia Gómez');
    await editor.getByLabel('Correo Electrónico').fill(' paty@correo.mx ');
    await press(editor.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(editor).toBeHidden();
    // The whole record is compared, so an unexpected change to any other field fails. The save
    // also adds an empty direccion, which the seeded record did not have.
    expect((await stored(page, clientesKey)).find((c) => c.id === 12)).toEqual({
      ...clientB,
      email: 'paty@correo.mx',
      direccion: '',
    });

    // Every opening sets the form again: a cancelled edit leaves nothing behind for a new client.
    await press(
      clientRows(page)
        .filter({ hasText: 'Roberto' })
        .getByRole('button', { name: /^Editar expediente/ }),
      testInfo,
    );
    await expect(editor.getByLabel('RFC / CURP')).toHaveValue('HECR650312HDFRSB04');
    await press(editor.getByRole('button', { name: 'Cancelar' }), testInfo);
    await expect(editor).toBeHidden();
    await press(directory(page).getByRole('button', { name: '+ Nuevo Cliente' }), testInfo);
    // The same dialog locator is used again after the cancelled edit, whose RFC/CURP was filled
    // in. Any value left over from it would show here.
    for (const label of ['Nombre Completo *', 'Teléfono / WhatsApp *', 'Correo Electrónico', 'RFC / CURP'])
      await expect(dialog.getByLabel(label)).toHaveValue('');
    await expect(dialog.getByLabel('Estatus del Cliente')).toHaveValue('Prospecto');
    await press(dialog.getByRole('button', { name: 'Cerrar' }), testInfo);
    await expect(dialog).toBeHidden();

    // A declined question changes nothing; an accepted one removes the client and keeps its policies.
    const target = clientRows(page).filter({ hasText: 'Roberto' });
    // The locator in target is resolved anew at each use, so it still finds the row after the
    // declined question, and the same press can be repeated with the other answer.
    let question = answerNextDialog(page, false);
    await press(target.getByRole('button', { name: /^Eliminar cliente/ }), testInfo);
    expect(await question).toBe('¿Deseas eliminar este cliente de la base de datos?');
    await expect(clientRows(page)).toHaveCount(3);
    question = answerNextDialog(page, true);
    await press(target.getByRole('button', { name: /^Eliminar cliente/ }), testInfo);
    await question;
    await expect(clientRows(page)).toHaveCount(2);
    // The new client stays in front, and only id 1 is gone.
    expect((await stored(page, clientesKey)).map((c) => c.id)).toEqual([now, 12]);
    // Both policies still point to client 1, which no longer exists. The list has to cope with
    // such a reference.
    expect((await stored(page, polizasKey)).map((p) => p.cliente_id)).toEqual([1, 1]);
    // They still show the name and phone copied into them.
    await openSection(page, testInfo, 'polizas');
    await expect(policyRows(page)).toHaveCount(2);
    for (const row of await policyRows(page).all()) {
      await expect(row).toContainText('Roberto "Beto" Hernández');
      await expect(row).toContainText('55 8765 4321');
    }
  });

  test('searches and filters the table only; the CSV holds every client, byte for byte', async ({
    page,
  }, testInfo) => {
    // The search compares the phone as it is stored, spaces included: '55 8765' is part of it,
    // while '558765' is not.
    await directory(page).getByLabel('Buscar cliente').fill('55 8765');
    await expect(clientRows(page)).toHaveCount(1);
    await directory(page).getByLabel('Buscar cliente').fill('558765');
    await expect(clientRows(page)).toHaveCount(0);
    await expect(directory(page)).toContainText('No hay clientes para mostrar.');
    // The text is cleared first so that the status filter acts alone in the next check.
    await directory(page).getByLabel('Buscar cliente').fill('');
    await directory(page).getByLabel('Filtrar por estatus').selectOption('Poliza Emitida');
    await expect(clientRows(page)).toHaveCount(1);
    await expect(directory(page).getByRole('heading')).toContainText('2 en este dispositivo'); // every client
    await expect(clientRows(page).first().locator('[data-tone]')).toHaveText('Poliza Emitida');
    await expect(clientRows(page).first().locator('[data-tone]')).toHaveAttribute('data-tone', 'green');

    const link = clientRows(page).first().getByRole('link', { name: '📱 WhatsApp' });
    // The link takes the phone without its spaces and with 52 in front. The message is
    // percent-encoded, so the quotes in the name become %22 and cannot end the attribute or the
    // query.
    await expect(link).toHaveAttribute(
      'href',
      'https://wa.me/525587654321?text=Hola%20Roberto%20%22Beto%22%20Hern%C3%A1ndez%2C%20te%20saluda%20tu%20Asesor%20de%20Seguros.%20%C2%BFC%C3%B3mo%20est%C3%A1s%3F',
    );
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noreferrer/);

    // The status filter is still set and shows one row, so finding both clients in the file proves
    // that the export does not follow the table.
    const file = await downloaded(
      page,
      testInfo,
      directory(page).getByRole('button', { name: 'Exportar directorio a Excel (.csv)' }),
    );
    expect(file.name).toBe('Clientes_Asegurados_2026-12-23.csv');
    // Ids and policy counts stand without quotes, texts are quoted, and a quote inside a text is
    // doubled. An empty text is written as two quotes.
    const expected =
      '\uFEFFID,UUID,Nombre,Teléfono,Email,RFC/CURP,Estatus,Pólizas Vinculadas,Fecha Registro\r\n' +
      '1,"0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e","Roberto ""Beto"" Hernández","55 8765 4321","roberto@correo.mx","HECR650312HDFRSB04","Poliza Emitida",2,"2026-08-13 07:54:25"\r\n' +
      '12,"cli-k3j9x0a","Patricia Gómez","5554321098","","","Renovación Pendiente",0,"2026-12-01T10:00:00.000Z"';
    expect(file.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });
});

test('a client stored without e-mail or RFC/CURP is listed, found and exported with those cells empty', async ({
  page,
}, testInfo) => {
  // Older records may lack the two fields the form leaves empty; the directory reads them as empty.
  const { email: _email, rfc_curp: _rfc, ...older } = clientB;
  await startWith(page, { clientes: [clientA, older], polizas: [] });
  await openSection(page, testInfo, 'clientes');
  await expect(clientRows(page)).toHaveCount(2);
  await expect(directory(page).getByRole('heading')).toContainText('2 en este dispositivo');
  await expect(clientRows(page).nth(1)).toContainText('Sin registrar');
  const file = await downloaded(
    page,
    testInfo,
    directory(page).getByRole('button', { name: 'Exportar directorio a Excel (.csv)' }),
  );
  // Index 0 is the header and 1 the first client, so 2 is the older record. The row is the same as
  // for a client whose two fields are stored as empty strings.
  expect(file.bytes.toString('utf8').split('\r\n')[2]).toBe(
    '12,"cli-k3j9x0a","Patricia Gómez","5554321098","","","Renovación Pendiente",0,"2026-12-01T10:00:00.000Z"',
  );
  // The lower-case query finds a capitalised name, and the search has to get through a record that
  // lacks two of the fields.
  await directory(page).getByLabel('Buscar cliente').fill('patricia');
  await expect(clientRows(page)).toHaveCount(1);
  // Listing, exporting and searching must not fill in the missing fields in storage.
  expect((await stored(page, clientesKey))[1]).toEqual(older);
});

test.describe('policy files', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    // The days sit on the edges of the 30-day window: 1 and 30 are inside, 31 and -1 outside.
    // Policy 103 asks for 60 alert days and is still expected outside. Policy 101 has no phone of
    // its own although its client record has one.
    await startWith(page, {
      clientes: [clientA, clientB],
      polizas: [
        policy(101, 1, { estatus_poliza: 'Activa', cliente_telefono: '' }),
        policy(102, 30, { estatus_poliza: 'Por Vencer', tipo_seguro: 'GMM', monto_prima: 38200.5 }),
        policy(103, 31, { estatus_poliza: 'Activa', dias_alerta_renovacion: 60, porcentaje_comision: 0 }),
        policy(104, -1, { estatus_poliza: 'Por Vencer', cliente_nombre: 'Patricia Gómez', cliente_id: 12 }),
      ],
    });
    await openSection(page, testInfo, 'polizas');
    await expect(policyRows(page)).toHaveCount(4);
  });

  test('policies ending in 1, 30, 31 and -1 days show their days, badges and reminders', async ({ page }) => {
    // Columns are the number, the days text and its tone, then the badge text and its tone. Inside
    // the window the badge reads 'Por Vencer', otherwise it shows the stored status. Its tone
    // follows the stored status throughout, so POL-1, stored as 'Activa', reads 'Por Vencer' in
    // green.
    const expectations = [
      ['POL-1', '1 días restantes', 'amber', 'Por Vencer', 'green'],
      ['POL-30', '30 días restantes', 'amber', 'Por Vencer', 'amber'],
      ['POL-31', '31 días restantes', 'grey', 'Activa', 'green'],
      ['POL--1', 'Vencida', 'red', 'Por Vencer', 'amber'],
    ] as const;
    for (const [numero, days, daysTone, badge, badgeTone] of expectations) {
      const row = policyRow(page, numero);
      await expect(row.locator('[data-days-tone]')).toHaveText(days);
      await expect(row.locator('[data-days-tone]')).toHaveAttribute('data-days-tone', daysTone);
      await expect(row.locator('[data-tone]')).toHaveText(badge);
      await expect(row.locator('[data-tone]')).toHaveAttribute('data-tone', badgeTone);
    }
    // Due counts POL-1 and POL-30; the expired policy is left out. The total does include it: 3 ×
    // 12000 + 38200.5 = 74200.5.
    await expect(page.locator('[data-policy-figure="due"]')).toHaveText('2');
    await expect(page.locator('[data-policy-figure="count"]')).toHaveText('4');
    await expect(page.locator('[data-policy-figure="total"]')).toHaveText('$74,200.5 MXN');
    await expect(policyRow(page, 'POL-31')).toContainText('Comisión: 15%');

    // The reminder is offered inside the window only, and only with a phone to write to.
    await expect(policyRow(page, 'POL-1').getByRole('link', { name: /Recordar por WhatsApp/ })).toHaveCount(
      0,
    );
    await expect(policyRow(page, 'POL-31').getByRole('link', { name: /Recordar por WhatsApp/ })).toHaveCount(
      0,
    );
    await expect(policyRow(page, 'POL--1').getByRole('link', { name: /Recordar por WhatsApp/ })).toHaveCount(
      0,
    );
    // POL-30 alone meets both conditions. An absent href becomes an empty string, so the test
    // fails on the comparison below with a readable message.
    const reminder = policyRow(page, 'POL-30').getByRole('link', { name: /Recordar por WhatsApp/ });
    const href = (await reminder.getAttribute('href')) ?? '';
    expect(href.startsWith('https://wa.me/525587654321?text=')).toBe(true);
    // Decoding the text keeps the expectation readable. The end date 2027-01-22 appears day first
    // in the message.
    expect(decodeURIComponent(href.split('?text=')[1] ?? '')).toBe(
      'Hola Roberto "Beto" Hernández, te saluda tu Asesor de Seguros. Tu póliza de GMM con GNP Seguros No. POL-30 ' +
        'vence en 30 días (22/01/2027). ¿Te parece si revisamos juntos la renovación para que no te quedes sin cobertura?',
    );
  });

  test('the CSV holds every policy with the days at export, byte for byte, and the calendar the window', async ({
    page,
  }, testInfo) => {
    await files(page).getByLabel('Filtrar por ramo').selectOption('GMM');
    await expect(policyRows(page)).toHaveCount(1);
    // The cards count the whole collection, not the rows shown.
    await expect(page.locator('[data-policy-figure="count"]')).toHaveText('4');
    await expect(page.locator('[data-policy-figure="due"]')).toHaveText('2');
    const csv = await exportPolicies(page, testInfo);
    expect(csv.name).toBe('Polizas_Seguros_2026-12-23.csv');
    // Premiums are written as plain numbers after the dollar sign, without the thousands separator
    // of the total on the page. Dates and days are not quoted.
    const expected =
      policyCsvHeader +
      '101,"POL-1","Roberto ""Beto"" Hernández","GNP Seguros","Auto","$12000",2026-01-01,2026-12-24,1,"Activa"\r\n' +
      '102,"POL-30","Roberto ""Beto"" Hernández","GNP Seguros","GMM","$38200.5",2026-01-01,2027-01-22,30,"Por Vencer"\r\n' +
      '103,"POL-31","Roberto ""Beto"" Hernández","GNP Seguros","Auto","$12000",2026-01-01,2027-01-23,31,"Activa"\r\n' +
      '104,"POL--1","Patricia Gómez","GNP Seguros","Auto","$12000",2026-01-01,2026-12-22,-1,"Por Vencer"';
    // The text comparison comes first because it prints a useful difference; the byte comparison
    // then settles the encoding.
    expect(csv.bytes.toString('utf8')).toBe(expected);
    expect(csv.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);

    // A day later, with the table not drawn again, the file counts the days of the moment of export.
    await page.clock.setFixedTime(now + 86_400_000);
    const later = await exportPolicies(page, testInfo);
    expect(later.name).toBe('Polizas_Seguros_2026-12-24.csv');
    // The days are taken as the second cell from the end, so commas in earlier cells could not
    // shift them. One day later 1, 30, 31 and -1 become 0, 29, 30 and -2.
    expect(
      later.bytes
        .toString('utf8')
        .split('\r\n')
        .slice(1)
        .map((row) => row.split(',').at(-2)),
    ).toEqual(['0', '29', '30', '-2']);
    // The clock goes back before the calendar export. On the later day POL-31 would stand at 30
    // days and enter the window, and the file name would carry the other date.
    await page.clock.setFixedTime(now);

    const ics = await downloaded(
      page,
      testInfo,
      files(page).getByRole('button', { name: 'Vencimientos a calendario' }),
    );
    expect(ics.name).toBe('Vencimientos_Polizas_2026-12-23.ics');
    const text = ics.bytes.toString('utf8');
    // The line filter still shows GMM only, yet both policies in the window are expected, POL-1
    // being an Auto policy. The calendar, like the CSV, ignores the filter.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    expect(text).toContain('DTSTART;VALUE=DATE:20261224');
    expect(text).toContain('DTSTART;VALUE=DATE:20270122');
    // The alarm counts back from midnight at the start of the all-day event. For 2027-01-22, six
    // days and fifteen hours earlier is 09:00 on 2027-01-15, seven calendar days before the end
    // date.
    expect(text.match(/TRIGGER:-P6DT15H/g)).toHaveLength(2);
  });

  test('registers, edits and deletes a policy, asking before the deletion', async ({ page }, testInfo) => {
    await expect(files(page)).toContainText('Solo en este dispositivo');
    await expect(files(page).locator('p').filter({ hasText: 'MySQL' })).toHaveCount(0);
    await press(files(page).getByRole('button', { name: '+ Póliza' }), testInfo);
    const dialog = page.getByRole('dialog', { name: '➕ Alta en polizas_seguros' });
    // A fresh form proposes a term of one year from the device's date.
    await expect(dialog.getByLabel('Vigencia Inicio')).toHaveValue('2026-12-23');
    await expect(dialog.getByLabel('Vigencia Fin (Vencimiento)')).toHaveValue('2027-12-23');
    await dialog
      .getByLabel('Cliente Asegurado *')
      .selectOption({ label: 'Patricia Gómez (Tel: 5554321098)' });
    await dialog.getByLabel('Número de Póliza *').fill('  ');
    await press(dialog.getByRole('button', { name: 'Registrar Póliza' }), testInfo);
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Número de Póliza *').fill(' AXA-GMM-777 ');
    await dialog.getByLabel('Aseguradora').selectOption('AXA México');
    await dialog.getByLabel('Ramo de Seguro').selectOption('GMM');
    await dialog.getByLabel('Prima Anual ($ MXN) *').fill('25000.75');
    await dialog.getByLabel('Comisión del Agente (%)').fill('');
    await press(dialog.getByRole('button', { name: 'Registrar Póliza' }), testInfo);
    await expect(dialog).toBeHidden();
    await expect(policyRows(page).first()).toContainText('AXA-GMM-777');
    const [added] = await stored(page, polizasKey);
    // An exact comparison, so it also covers what was left untouched: the insured sum, the alert
    // days, the status and both dates come from the form's defaults. Numbers are stored as
    // numbers, the client id included, and the emptied commission becomes 0.
    expect(added).toEqual({
      id: now,
      agente_id: testAgent.id,
      cliente_id: 12,
      cliente_nombre: 'Patricia Gómez',
      cliente_telefono: '5554321098',
      numero_poliza: 'AXA-GMM-777',
      tipo_seguro: 'GMM',
      aseguradora: 'AXA México',
      monto_prima: 25000.75,
      suma_asegurada: 500000,
      vigencia_inicio: '2026-12-23',
      vigencia_fin: '2027-12-23',
      dias_alerta_renovacion: 30,
      estatus_poliza: 'Activa',
      porcentaje_comision: 0,
    });
    await expect(policyRows(page).first()).toContainText('Comisión: 15%');

    // The edit copies the chosen client's current name and phone again.
    await press(policyRow(page, 'POL--1').getByRole('button', { name: 'Editar póliza POL--1' }), testInfo);
    const editor = page.getByRole('dialog', { name: '✏️ Editar Póliza de Seguro' });
    await expect(editor.getByLabel('Número de Póliza *')).toHaveValue('POL--1');
    await editor.getByLabel('Vigencia Fin (Vencimiento)').fill('2027-06-30');
    await press(editor.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(editor).toBeHidden();
    const edited = (await stored(page, polizasKey)).find((p) => p.id === 104);
    expect(edited).toMatchObject({
      vigencia_fin: '2027-06-30',
      cliente_nombre: 'Patricia Gómez',
      cliente_telefono: '5554321098',
    });
    // From 23 December to 30 June are 8 days to the year's end plus 181 days: 189.
    await expect(policyRow(page, 'POL--1').locator('[data-days-tone]')).toHaveText('189 días restantes');

    let question = answerNextDialog(page, false);
    await press(policyRow(page, 'POL-31').getByRole('button', { name: 'Eliminar póliza POL-31' }), testInfo);
    expect(await question).toBe('¿Deseas eliminar esta póliza?');
    // Four seeded policies and the one just registered.
    await expect(policyRows(page)).toHaveCount(5);
    question = answerNextDialog(page, true);
    await press(policyRow(page, 'POL-31').getByRole('button', { name: 'Eliminar póliza POL-31' }), testInfo);
    await question;
    await expect(policyRows(page)).toHaveCount(4);
    // The edited policy keeps its place in the list, the new one stays first, and 103 is gone.
    expect((await stored(page, polizasKey)).map((p) => p.id)).toEqual([now, 101, 102, 104]);
  });
});

test.describe('a policy read from a photo, and the form that is set only once', () => {
  // What a capture may leave behind: a holder's name read from the document, a line and an insurer
  // the form does not offer, and an end date that is no date.
  const captured = policy(105, 0, {
    numero_poliza: '98765',
    cliente_id: 12,
    cliente_nombre: 'JUAN TITULAR LEÍDO',
    cliente_telefono: '5500000000',
    tipo_seguro: 'Pensión',
    aseguradora: 'Detectada en Documento',
    monto_prima: 9870.5,
    vigencia_fin: '01/12/2027',
    porcentaje_comision: 16,
  });

  test.beforeEach(async ({ page }, testInfo) => {
    await startWith(page, { clientes: [clientA, clientB], polizas: [captured, policy(101, 1)] });
    await openSection(page, testInfo, 'polizas');
    await expect(policyRows(page)).toHaveCount(2);
  });

  test('is listed, searched and exported; an end date that is no date shows "Sin fecha"', async ({
    page,
  }, testInfo) => {
    const row = policyRow(page, '98765');
    await expect(row.locator('[data-days-tone]')).toHaveText('Sin fecha');
    await expect(row.locator('[data-days-tone]')).toHaveAttribute('data-days-tone', 'grey');
    await expect(row.locator('[data-tone]')).toHaveText('Activa'); // neither in the window nor expired
    await expect(row).toContainText('01/12/2027');
    // Only POL-1 is due; a policy without a readable end date is not counted.
    await expect(page.locator('[data-policy-figure="due"]')).toHaveText('1');

    const search = files(page).getByLabel('Buscar póliza');
    const line = files(page).getByLabel('Filtrar por ramo');
    // Each case gives the search text, the line and the numbers expected in order. Both inputs are
    // set every time, so no case depends on the one before, and an empty list means that no row
    // may remain.
    const cases = [
      ['987', 'all', ['98765']],
      ['juan titular', 'all', ['98765']],
      ['detectada', 'all', ['98765']],
      ['patricia', 'all', []], // the client record is not searched, only the name copied in
      ['', 'Auto', ['POL-1']], // a line outside the five shows only under "Ramos"
      ['', 'all', ['98765', 'POL-1']],
    ] as const;
    for (const [query, ramo, shown] of cases) {
      await search.fill(query);
      await line.selectOption(ramo);
      await expect(policyRows(page).locator('td:first-child p:first-child')).toHaveText([...shown]);
    }

    const csv = await exportPolicies(page, testInfo);
    // With no valid end date the days cell is empty, which leaves two commas side by side. The
    // stored date and the holder's name are exported as they were captured.
    const expected =
      policyCsvHeader +
      '105,"98765","JUAN TITULAR LEÍDO","Detectada en Documento","Pensión","$9870.5",2026-01-01,01/12/2027,,"Activa"\r\n' +
      '101,"POL-1","Roberto ""Beto"" Hernández","GNP Seguros","Auto","$12000",2026-01-01,2026-12-24,1,"Activa"';
    expect(csv.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  test('an edit copies the client in and keeps what the form does not offer; "+ Póliza" then holds those values', async ({
    page,
  }, testInfo) => {
    await press(policyRow(page, '98765').getByRole('button', { name: 'Editar póliza 98765' }), testInfo);
    const editor = page.getByRole('dialog', { name: '✏️ Editar Póliza de Seguro' });
    await expect(editor.getByLabel('Cliente Asegurado *')).toHaveValue('12');
    // The insurer and the line are not among the form's usual choices, but the form must still
    // show them, or a save would replace them with something else.
    await expect(editor.getByLabel('Aseguradora')).toHaveValue('Detectada en Documento');
    await expect(editor.getByLabel('Ramo de Seguro')).toHaveValue('Pensión');
    // A date input accepts only yyyy-mm-dd values, so '01/12/2027' leaves it empty.
    await expect(editor.getByLabel('Vigencia Fin (Vencimiento)')).toHaveValue('');
    // The date field is required: the platform's own prompt keeps the dialog open.
    await press(editor.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(editor).toBeVisible();
    await editor.getByLabel('Vigencia Fin (Vencimiento)').fill('2027-12-01');
    await press(editor.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(editor).toBeHidden();
    const edited = (await stored(page, polizasKey)).find((p) => p.id === 105);
    // Only the end date was typed. The name and phone come from client 12, and the line, insurer,
    // premium and commission must come through unchanged.
    expect(edited).toEqual({
      ...captured,
      cliente_nombre: 'Patricia Gómez',
      cliente_telefono: '5554321098',
      vigencia_fin: '2027-12-01',
    });

    // The form is not reset by a save, nor by a cancel: a new policy starts from the edited values.
    const adding = page.getByRole('dialog', { name: '➕ Alta en polizas_seguros' });
    // The second round also shows that closing with the first button did not clear the form.
    for (const close of ['Cancelar', 'Cerrar']) {
      await press(files(page).getByRole('button', { name: '+ Póliza' }), testInfo);
      await expect(adding.getByLabel('Número de Póliza *')).toHaveValue('98765');
      await expect(adding.getByLabel('Vigencia Fin (Vencimiento)')).toHaveValue('2027-12-01');
      await expect(adding.getByLabel('Aseguradora')).toHaveValue('Detectada en Documento');
      await expect(adding.getByLabel('Prima Anual ($ MXN) *')).toHaveValue('9870.5');
      await expect(adding.getByLabel('Comisión del Agente (%)')).toHaveValue('16');
      await press(adding.getByRole('button', { name: close }), testInfo);
      await expect(adding).toBeHidden();
    }
    await press(files(page).getByRole('button', { name: '+ Póliza' }), testInfo);
    await press(adding.getByRole('button', { name: 'Registrar Póliza' }), testInfo);
    await expect(adding).toBeHidden();
    const [second] = await stored(page, polizasKey);
    // Registering the untouched form yields a copy of the edited policy. It differs in the id,
    // taken from the clock, and in the agent, who is now the signed-in one.
    expect(second).toEqual({ ...edited, id: now, agente_id: testAgent.id });
    await expect(policyRows(page)).toHaveCount(3);

    // Leaving the section drops the form; coming back starts from fresh values and the first client.
    await openSection(page, testInfo, 'clientes');
    await openSection(page, testInfo, 'polizas');
    await press(files(page).getByRole('button', { name: '+ Póliza' }), testInfo);
    await expect(adding.getByLabel('Cliente Asegurado *')).toHaveValue('1');
    await expect(adding.getByLabel('Número de Póliza *')).toHaveValue('');
    await expect(adding.getByLabel('Aseguradora')).toHaveValue('GNP Seguros');
    await expect(adding.getByLabel('Ramo de Seguro')).toHaveValue('Auto');
    await expect(adding.getByLabel('Prima Anual ($ MXN) *')).toHaveValue('14500');
    await expect(adding.getByLabel('Vigencia Fin (Vencimiento)')).toHaveValue('2027-12-23');
    await expect(adding.getByLabel('Alerta Renovación (Días antes)')).toHaveValue('30');
    await expect(adding.getByLabel('Comisión del Agente (%)')).toHaveValue('15');
  });
});

test.describe('a policy stored with numbers where texts belong', () => {
  // A capture may have stored what it read from the photo as JSON numbers.
  const numeric = policy(106, 45, { numero_poliza: 4455667, cliente_nombre: 2026 });

  test.beforeEach(async ({ page }, testInfo) => {
    await startWith(page, { clientes: [clientA], polizas: [numeric, policy(101, 1)] });
    await openSection(page, testInfo, 'polizas');
    await expect(policyRows(page)).toHaveCount(2);
  });

  test('is listed, found by its number and exported in text form; storage keeps the numbers', async ({
    page,
  }, testInfo) => {
    // The exact match is needed because the row also holds dates that contain 2026.
    await expect(policyRow(page, '4455667').getByText('2026', { exact: true })).toBeVisible();
    await expect(page.locator('[data-policy-figure="count"]')).toHaveText('2');

    const search = files(page).getByLabel('Buscar póliza');
    for (const [query, shown] of [
      ['44556', ['4455667']],
      ['2026', ['4455667']], // the client name, not the dates
      ['', ['4455667', 'POL-1']],
    ] as const) {
      await search.fill(query);
      await expect(policyRows(page).locator('td:first-child p:first-child')).toHaveText([...shown]);
    }

    const csv = await exportPolicies(page, testInfo);
    // Both numbers come out quoted like any other text. The policy ends 45 days on, on 2027-02-06.
    const expected =
      policyCsvHeader +
      '106,"4455667","2026","GNP Seguros","Auto","$12000",2026-01-01,2027-02-06,45,"Activa"\r\n' +
      '101,"POL-1","Roberto ""Beto"" Hernández","GNP Seguros","Auto","$12000",2026-01-01,2026-12-24,1,"Activa"';
    expect(csv.bytes.toString('utf8')).toBe(expected);
    // Showing, searching and exporting write nothing: the policy stays as it was stored.
    expect((await stored(page, polizasKey))[0]).toEqual(numeric);
  });
});
