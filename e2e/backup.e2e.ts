/*
 * Drives the app's backup and restore in a browser and judges the outcome mainly by the raw text
 * in `localStorage`, beside what the screen says. A typical restore test adds records through the
 * forms, snapshots the stored texts, downloads a backup, clears the site and feeds the file back
 * in. The texts from before the clearing are what a restore must bring back; those from after it
 * are what a refused file or a "no" must leave alone. Listeners for downloads and native questions
 * must be in place before the press that causes them, and init scripts take effect only at the
 * next load.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Locator, type Page, type TestInfo } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { signInBeforeLoad } from './support/session';

/**
 * The order matters: `storedTexts` returns its texts in this order, the tests compare lists
 * position by position, and some read a place directly, index 2 for clients and index 6 for
 * prospects. Append a new key at the end, or correct those indexes too.
 */
const collectionKeys = [
  'orvasta_db_agents_v1',
  'orvasta_pending_agents_v1',
  'orvasta_clientes_v1',
  'orvasta_polizas_v1',
  'orvasta_servicios_v1',
  'orvasta_aseguradoras_v1',
  'orvasta_prospects_v1',
];

/**
 * The quotes and accented letters are deliberate test data: JSON has to escape the quotes, and the
 * accents take more than one byte in UTF-8, so a slip in escaping or encoding shows up as a
 * difference in the text.
 */
const prospectName = 'Ana "Respaldo" Núñez';
const clientName = 'Lucía Fernández Ñandú';
const serviceName = 'Seguro de Hogar Integral ✓';

/**
 * Depends on the Playwright project being called exactly "phone"; under another name the tests
 * would take the wide-window route.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

/**
 * Playwright's `tap` throws in a context without touch support, so the choice follows the project.
 * Going through here lets one test body serve both layouts.
 */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (isPhone(testInfo)) await target.tap();
  else await target.click();
}

/** The seven collections exactly as the page's storage holds them. */
function storedTexts(page: Page): Promise<(string | null)[]> {
  // The callback is serialised and run in the page, where this module's constants don't exist, so
  // the keys travel as an argument. A key that isn't stored gives null, which is not the same as
  // an empty list "[]".
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), collectionKeys);
}

async function openSection(page: Page, testInfo: TestInfo, id: string) {
  const nav = isPhone(testInfo)
    ? page.getByRole('navigation', { name: 'Navegación móvil' })
    : page.getByRole('complementary', { name: 'Navegación principal' });
  await press(nav.locator(`[data-section="${id}"]`), testInfo);
}

/** A prospect, a client and a service, each added through its own section. */
async function addRecords(page: Page, testInfo: TestInfo) {
  await openSection(page, testInfo, 'prospectos');
  await press(
    // The section's own button (the header's only opens the section), once its view is drawn.
    page
      .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
      .getByRole('button', { name: '+ Prospecto', exact: true }),
    testInfo,
  );
  // Locators are looked up again at each use, so this one can be built before the dialog is drawn,
  // and the variable can be pointed at the next dialog later.
  let dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(prospectName);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
  await press(dialog.getByRole('button', { name: 'Guardar Prospecto' }), testInfo);
  // Waiting for the form to go away keeps the next section's button from being pressed while this
  // dialog still covers it.
  await expect(dialog).toBeHidden();

  await openSection(page, testInfo, 'clientes');
  // The name matches by substring and a locator that finds two elements makes a press fail, so
  // `last()` settles on one, the later in document order.
  await press(page.getByRole('main').getByRole('button', { name: '+ Nuevo Cliente' }).last(), testInfo);
  dialog = page.getByRole('dialog', { name: '➕ Alta en Clientes Asegurados' });
  await dialog.getByLabel('Nombre Completo *').fill(clientName);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5587654321');
  await dialog.getByLabel('RFC / CURP').fill('FENL900101MDF');
  await press(dialog.getByRole('button', { name: 'Registrar Cliente' }), testInfo);
  await expect(dialog).toBeHidden();

  await openSection(page, testInfo, 'servicios');
  await press(page.getByRole('main').getByRole('button', { name: '+ Agregar Servicio' }).last(), testInfo);
  dialog = page.getByRole('dialog', { name: '➕ Agregar Nuevo Servicio al Catálogo' });
  await dialog.getByLabel('Nombre del Servicio *').fill(serviceName);
  await press(dialog.getByRole('button', { name: 'Agregar Servicio' }), testInfo);
  await expect(dialog).toBeHidden();

  const texts = await storedTexts(page);
  // Stored text is JSON, so each name is looked for in its escaped form: `JSON.stringify` gives
  // "Ana \"Respaldo\" Núñez" with outer quotes, and `slice(1, -1)` takes just those off. The texts
  // are read once, without retrying, so the records must be in storage by the time the last dialog
  // has closed.
  for (const name of [prospectName, clientName, serviceName])
    expect(texts.some((text) => text?.includes(JSON.stringify(name).slice(1, -1)))).toBe(true);
}

/**
 * Opens "Respaldo" the way the agent reaches it: the sidebar's agent block on a wide window, the
 * database tab of the access screen that "Accesos / OTP" opens on a phone.
 */
async function openBackup(page: Page, testInfo: TestInfo): Promise<Locator> {
  if (isPhone(testInfo)) {
    await press(page.getByRole('button', { name: 'Accesos / OTP' }), testInfo);
    await press(page.getByRole('tab', { name: 'Dónde están tus datos' }), testInfo);
    // The search is limited to the access screen so that a "Respaldo" button elsewhere in the page
    // can't be matched as well.
    await press(page.getByTestId('access-screen').getByRole('button', { name: 'Respaldo' }), testInfo);
  } else {
    await press(page.getByRole('complementary').getByRole('button', { name: 'Respaldo' }), testInfo);
  }
  const dialog = page.getByRole('dialog', { name: 'Respaldo' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Undoes what `openBackup` opened, in reverse order: on a phone the access screen is still open
 * beneath the dialog and has to be closed too, or it would be in the way of the next step.
 */
async function closeBackup(page: Page, testInfo: TestInfo) {
  await press(page.getByRole('button', { name: 'Cerrar respaldo' }), testInfo);
  if (isPhone(testInfo))
    await press(page.getByRole('button', { name: 'Cerrar modal y volver al ERP' }), testInfo);
}

async function downloadOf(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; path: string; text: string }> {
  // The wait starts before `start()` runs and is awaited after it. Begun afterwards, it could miss
  // a download that had already fired and hang until the timeout.
  const downloading: Promise<Download> = page.waitForEvent('download');
  await start();
  const download = await downloading;
  // `path()` resolves once the download has finished, so the file can be read whole. Playwright
  // deletes it when the browser context closes, which leaves it usable as input for a restore
  // later in the same test.
  const path = await download.path();
  return { name: download.suggestedFilename(), path, text: await readFile(path, 'utf8') };
}

/** Clears the site's storage and opens the app again, signed in, on whatever the first start writes. */
async function clearSiteStorage(page: Page) {
  // Clearing alone would leave the running app with its records in memory; the reload makes it
  // start from the empty storage.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.reload();
  // Waits for the app to have started before storage is read, since the texts returned here become
  // the baseline for "nothing changed".
  await expect(page.getByTestId('sidebar-agent')).toHaveText('Valeria Ruiz Campos');
  const texts = await storedTexts(page);
  // `join` turns a null into an empty string, so missing collections do no harm here. The surname
  // can only come from the added prospect, so its absence shows that the clearing worked.
  expect(texts.join()).not.toContain('Núñez');
  return texts;
}

const fileInput = (dialog: Locator) => dialog.getByLabel('Elegir archivo de respaldo (.json)');

/** Answers the next yes/no question with "yes" and tells what it asked. */
function acceptNextQuestion(page: Page): Promise<string> {
  // Call this before the press that raises the question: without a listener Playwright dismisses
  // native dialogs by itself, which would count as a "no". `once` covers a single question. If
  // none comes the promise never settles, so awaiting it also proves that the agent was asked.
  return new Promise((resolve) => {
    page.once('dialog', (question) => {
      resolve(question.message());
      void question.accept();
    });
  });
}

// The session has to be prepared before the first navigation so that the app finds it when it
// starts.
test.beforeEach(async ({ page }) => {
  await signInBeforeLoad(page);
  await page.goto('/');
});

test('a backup restored on a cleared device gives back every record byte for byte, and a second window shows them', async ({
  page,
  context,
}, testInfo) => {
  await addRecords(page, testInfo);
  const before = await storedTexts(page);

  let dialog = await openBackup(page, testInfo);
  await expect(dialog.getByTestId('backup-file-note')).toHaveText(
    'Sin frase de acceso, el archivo lo puede leer quien lo obtenga: contiene los datos personales de tus clientes y las contraseñas cifradas de los agentes.',
  );
  const backup = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  // The first ten characters of the ISO string are the day as YYYY-MM-DD, in UTC and not in local
  // time.
  expect(backup.name).toBe(`Orvasta_Respaldo_${new Date().toISOString().slice(0, 10)}.json`);
  const file = JSON.parse(backup.text);
  expect(file).toMatchObject({ formato: 'orvasta-respaldo', version: 1, cifrado: false });
  // Parsing and writing again gives back the stored text only if values, key order and record
  // order all survived, so this is a byte comparison with no allowance for formatting. A
  // collection missing from storage would be null in `before` and fail here.
  expect(collectionKeys.map((key) => JSON.stringify(file.colecciones[key]))).toEqual(before);
  // This key must stay out of the backup; the file is for the collections listed above.
  expect(file).not.toHaveProperty('colecciones.orvasta_current_user_v1');
  await expect(dialog.getByRole('status').filter({ hasText: 'Respaldo listo' })).toHaveText(
    `Respaldo listo: ${backup.name}`,
  );
  await closeBackup(page, testInfo);
  if (!isPhone(testInfo)) await expect(page.getByTestId('last-backup')).toContainText('Último respaldo:');

  const cleared = await clearSiteStorage(page);
  // Pages of one context share `localStorage`, so this behaves like a second window on the same
  // device. It is opened after the clearing and shown to lack the prospect, so that the name
  // appearing there later can only come from the restore.
  const second = await context.newPage();
  await signInBeforeLoad(second);
  await second.goto('/');
  await expect(second.getByTestId('sidebar-agent')).toHaveText('Valeria Ruiz Campos');
  await expect(second.getByText(prospectName)).toHaveCount(0);

  // Files that fail a check change nothing and say why.
  dialog = await openBackup(page, testInfo);
  const newer = JSON.stringify({ ...file, version: 2 });
  // A deep copy is needed because the next line changes a nested list; a spread would share that
  // list and spoil `file` for the cases after it.
  const wrongKind = structuredClone(file);
  wrongKind.colecciones.orvasta_polizas_v1.push({ id: 'no es una póliza' });
  const notAList = structuredClone(file);
  notAList.colecciones.orvasta_clientes_v1 = { id: 1 };
  // 25 × 1024 × 1024 + 1 = 26,214,401 one-byte spaces, a single byte over 25 MiB. Spaces alone are
  // not valid JSON either, so expecting the size message also fixes the order: size is judged
  // before the content is parsed.
  const huge = ' '.repeat(25 * 1024 * 1024 + 1);
  for (const [name, content, reason] of [
    [
      'notas.json',
      'esto no es un respaldo',
      'El archivo no es un respaldo de Orvasta: no contiene JSON válido. No se cambió nada.',
    ],
    ['nuevo.json', newer, /versión más nueva de Orvasta \(formato 2\).*No se cambió nada\./],
    [
      'tipo.json',
      JSON.stringify(wrongKind),
      'La colección Pólizas del respaldo tiene registros que no son del tipo esperado. No se cambió nada.',
    ],
    [
      'lista.json',
      JSON.stringify(notAList),
      'La colección Clientes del respaldo no es una lista. No se cambió nada.',
    ],
    ['enorme.json', huge, /demasiado grande.*No se cambió nada\./],
  ] as const) {
    // The files go one after another into the same open dialog. Each expected reason differs from
    // the one before, so the retrying assertion below waits for the new message and can't be
    // satisfied by the old one.
    await fileInput(dialog).setInputFiles({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(content),
    });
    await expect(dialog.getByRole('alert')).toHaveText(reason);
    await expect(dialog.getByRole('button', { name: 'Restaurar respaldo' })).toHaveCount(0);
  }
  // Compared once after the whole series: a write by one of the refused files would show here.
  expect(await storedTexts(page)).toEqual(cleared);

  await fileInput(dialog).setInputFiles(backup.path);
  const prospectsRow = dialog.locator('tr[data-collection="prospects"]');
  // The row's text is its cells run together with no space, so four prospects read "Prospectos4".
  // Index 6 is the prospects' place in `collectionKeys`, and a missing collection counts as 0.
  await expect(prospectsRow).toContainText(`Prospectos${JSON.parse(before[6] ?? '[]').length}`);
  await expect(dialog.getByRole('table')).toContainText('Respaldo del');
  // Checked at this point because the preview table and the restore button are on screen only
  // between choosing a file and restoring it.
  expect(await seriousViolations(page)).toEqual([]);
  const asked = acceptNextQuestion(page);
  // Restoring itself triggers a download, the undo file, so the press is wrapped in `downloadOf`.
  // The question comes up during that press and is answered by the listener set just before.
  const undo = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Restaurar respaldo' }), testInfo),
  );
  expect(await asked).toMatch(
    /^¿Reemplazar todos los datos de este dispositivo por los del respaldo del .*deshacerlo\.$/,
  );
  // The undo file holds what the device held just before.
  expect(undo.name).toBe(`Orvasta_Respaldo_antes_de_restaurar_${new Date().toISOString().slice(0, 10)}.json`);
  const undoFile = JSON.parse(undo.text);
  expect(collectionKeys.map((key) => JSON.stringify(undoFile.colecciones[key]))).toEqual(cleared);
  await expect(dialog.getByRole('status').filter({ hasText: 'Respaldo restaurado' })).toContainText(
    undo.name,
  );

  // Polls because the download can arrive before the restored collections have been written.
  await expect.poll(() => storedTexts(page)).toEqual(before);
  // The other window took the restored collections in, as with any change.
  await expect(second.getByText(prospectName)).toBeVisible();
  // Both windows read the same storage, so this adds that the second one, on taking the change in,
  // wrote nothing different over it.
  expect(await storedTexts(second)).toEqual(before);
  await closeBackup(page, testInfo);
  await expect(page.getByText(prospectName)).toBeVisible();
});

test('an encrypted backup hides its records and restores only with its passphrase', async ({
  page,
}, testInfo) => {
  await addRecords(page, testInfo);
  const before = await storedTexts(page);

  let dialog = await openBackup(page, testInfo);
  await dialog.getByLabel('Frase de acceso (opcional)').fill('mi frase secreta');
  // A repetition that is only the beginning of the passphrase must count as different and block
  // the download.
  await dialog.getByLabel('Repite la frase de acceso').fill('mi frase');
  await expect(dialog.getByText('Las dos frases no coinciden.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Descargar respaldo' })).toBeDisabled();
  await dialog.getByLabel('Repite la frase de acceso').fill('mi frase secreta');
  await expect(dialog.getByTestId('backup-file-note')).toContainText('El archivo irá cifrado.');
  const backup = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  // Samples of what a readable file would show: parts of both people's names, the client's RFC and
  // a field name. The second one is `Respaldo\"` with its backslash, the way the prospect's quoted
  // name looks inside JSON.
  for (const secret of ['Núñez', 'Respaldo\\"', 'Fern', 'FENL900101MDF', 'password_hash'])
    expect(backup.text).not.toContain(secret);
  await closeBackup(page, testInfo);

  const cleared = await clearSiteStorage(page);
  dialog = await openBackup(page, testInfo);
  await fileInput(dialog).setInputFiles(backup.path);
  // AES-GCM authenticates what it decrypts, so a wrong key and altered data fail in the same way
  // and can't be told apart. That is why a single message names both causes.
  await dialog.getByLabel('Frase de acceso del respaldo').fill('otra frase');
  await press(dialog.getByRole('button', { name: 'Abrir respaldo' }), testInfo);
  await expect(dialog.getByRole('alert')).toHaveText(
    'La frase de acceso no es correcta o el archivo fue alterado. No se cambió nada.',
  );
  expect(await storedTexts(page)).toEqual(cleared);

  // The second attempt happens in the same dialog without choosing the file again, so a failed
  // passphrase must not discard the loaded file.
  await dialog.getByLabel('Frase de acceso del respaldo').fill('mi frase secreta');
  await press(dialog.getByRole('button', { name: 'Abrir respaldo' }), testInfo);
  const asked = acceptNextQuestion(page);
  const undo = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Restaurar respaldo' }), testInfo),
  );
  await asked;
  // The undo file of an encrypted restore is encrypted too.
  expect(JSON.parse(undo.text)).toMatchObject({ cifrado: { algoritmo: 'AES-GCM' } });
  await expect.poll(() => storedTexts(page)).toEqual(before);
});

test('a "no" to the restore question changes nothing and saves nothing', async ({ page }, testInfo) => {
  await addRecords(page, testInfo);
  let dialog = await openBackup(page, testInfo);
  const backup = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  await closeBackup(page, testInfo);
  const cleared = await clearSiteStorage(page);

  dialog = await openBackup(page, testInfo);
  await fileInput(dialog).setInputFiles(backup.path);
  let downloads = 0;
  // Attached after the backup's own download, so the count covers just what the refused restore
  // might save.
  page.on('download', () => (downloads += 1));
  page.once('dialog', (question) => void question.dismiss());
  await press(dialog.getByRole('button', { name: 'Restaurar respaldo' }), testInfo);
  // The button still being there shows that the preview survives a "no" and the agent can try
  // again.
  await expect(dialog.getByRole('button', { name: 'Restaurar respaldo' })).toBeVisible();
  expect(await storedTexts(page)).toEqual(cleared);
  expect(downloads).toBe(0);
});

test('when the browser will not keep the storage, the agent is told once, beside "Respaldo"', async ({
  page,
}, testInfo) => {
  // Init scripts run before the page's own scripts, but `beforeEach` has already loaded the app,
  // hence the reload after this.
  await page.addInitScript(() => {
    // `navigator.storage` is a getter without a setter, so a plain assignment would not replace
    // it; an own property defined on the object hides it. Both answers are false: storage is not
    // persistent now, and asking for it is refused.
    Object.defineProperty(navigator, 'storage', {
      value: { persisted: async () => false, persist: async () => false },
    });
  });
  await page.reload();
  if (isPhone(testInfo)) {
    await press(page.getByRole('button', { name: 'Accesos / OTP' }), testInfo);
    await press(page.getByRole('tab', { name: 'Dónde están tus datos' }), testInfo);
  }
  // Keeps the entry that is on screen, in case the page also holds a hidden one for the other
  // layout.
  const entry = page.getByTestId('backup-entry').filter({ visible: true });
  await expect(entry.getByTestId('storage-notice')).toContainText(
    'Este navegador podría borrar los datos de Orvasta si pasan días sin abrirla.',
  );
  await expect(entry.getByTestId('last-backup')).toHaveText('Aún no hay respaldos de este dispositivo.');
  expect(await seriousViolations(page)).toEqual([]);
  await press(entry.getByRole('button', { name: 'Entendido' }), testInfo);
  await expect(entry.getByTestId('storage-notice')).toHaveCount(0);
  await page.reload();
  // Waiting for the app first gives the next check its meaning: a count of 0 would pass at once on
  // a page not yet drawn. The stub still refuses after this reload, so the notice stays away
  // because "Entendido" was remembered.
  await expect(page.getByTestId('sidebar-agent')).toHaveText('Valeria Ruiz Campos');
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
});

test('a week after the last backup, with changes since, the agent is reminded once', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    // The script runs at every load, and `sessionStorage` survives a reload of the tab, so this
    // mark lets it act once. Otherwise the last reload would put the old `remindedAt` back and the
    // reminder would return.
    if (sessionStorage.getItem('e2e-old-backup') !== null) return;
    sessionStorage.setItem('e2e-old-backup', '1');
    // 8 × 86,400,000 ms is eight days, one more than the week after which a reminder is due.
    const eightDaysAgo = new Date(Date.now() - 8 * 86_400_000).toISOString();
    localStorage.setItem(
      'orvasta_respaldo_estado_v1',
      JSON.stringify({ lastBackupAt: eightDaysAgo, digestAtBackup: '00000000', remindedAt: eightDaysAgo }),
    );
  });
  await page.reload();
  const reminder = page.getByTestId('backup-reminder');
  await expect(reminder).toContainText('Tus datos cambiaron desde tu último respaldo');
  await press(reminder.getByRole('button', { name: 'Hacer respaldo' }), testInfo);
  const dialog = page.getByRole('dialog', { name: 'Respaldo' });
  await expect(dialog).toBeVisible();
  await press(dialog.getByRole('button', { name: 'Cerrar respaldo' }), testInfo);
  // No backup was made in between; opening the dialog from the reminder is enough to retire it.
  await expect(reminder).toHaveCount(0);
  // Reminded once: the next start says nothing for another week.
  await page.reload();
  await expect(page.getByTestId('sidebar-agent')).toHaveText('Valeria Ruiz Campos');
  await expect(page.getByTestId('backup-reminder')).toHaveCount(0);
});

test('where the phone can share files, the backup goes to the share sheet as a JSON file', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const state = window as unknown as { shared?: { name: string; type: string; text: string } };
    // `canShare` and `share` are ordinary methods, so assigning them is enough to cover the
    // browser's own, or to supply them where it has none.
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) =>
        (data.files ?? []).every((file) => file.type === 'application/json'),
      share: async (data: { files: File[] }) => {
        const [file] = data.files;
        if (file) state.shared = { name: file.name, type: file.type, text: await file.text() };
      },
    });
  });
  await page.reload();
  const before = await storedTexts(page);
  const dialog = await openBackup(page, testInfo);
  await press(dialog.getByRole('button', { name: 'Compartir respaldo' }), testInfo);
  await expect(dialog.getByRole('status').filter({ hasText: 'Respaldo listo' })).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { shared?: { name: string; type: string; text: string } }).shared,
  );
  expect(shared?.name).toBe(`Orvasta_Respaldo_${new Date().toISOString().slice(0, 10)}.json`);
  expect(shared?.type).toBe('application/json');
  const file = JSON.parse(shared?.text ?? '{}');
  expect(collectionKeys.map((key) => JSON.stringify(file.colecciones[key]))).toEqual(before);
  await expect(dialog).toContainText('Último respaldo:');
});

/** Lists nested `depth` deep, as text: the browser's JSON writer could not write them. */
const nestedLists = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const clientesKey = 'orvasta_clientes_v1';

test('a file whose clients hold an entry nested 10,000 deep is refused, and backups go on working', async ({
  page,
}, testInfo) => {
  let dialog = await openBackup(page, testInfo);
  const backup = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  const file = JSON.parse(backup.text);
  // Declared as one damaged entry, so that only its depth is wrong.
  file.colecciones[clientesKey].push('anidado');
  // The file keeps a count of damaged entries for each collection. Without raising it, the extra
  // entry could be refused for a wrong count and the depth check would not be what is tested.
  file.danados[clientesKey] += 1;
  // The deep entry is put in as text after writing: the placeholder, with its quotes, is swapped
  // for 10,000 opening and 10,000 closing brackets.
  const nested = JSON.stringify(file).replace('"anidado"', nestedLists(10_000));
  const before = await storedTexts(page);

  await fileInput(dialog).setInputFiles({
    name: 'anidado.json',
    mimeType: 'application/json',
    buffer: Buffer.from(nested),
  });
  await expect(dialog.getByRole('alert')).toHaveText(
    'La colección Clientes del respaldo tiene un registro anidado a más de 64 niveles, algo que ningún registro de Orvasta tiene. No se cambió nada.',
  );
  await expect(dialog.getByRole('button', { name: 'Restaurar respaldo' })).toHaveCount(0);
  expect(await storedTexts(page)).toEqual(before);

  // The same dialog must still be able to make a backup after the refusal, and so must a reopened
  // one, checked further down.
  const again = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  await expect(dialog.getByRole('status').filter({ hasText: 'Respaldo listo' })).toHaveText(
    `Respaldo listo: ${again.name}`,
  );
  await closeBackup(page, testInfo);
  dialog = await openBackup(page, testInfo);
  await expect(dialog.getByRole('button', { name: 'Descargar respaldo' })).toBeEnabled();
});

test('an entry nested 10,000 deep that an older version stored is left out of the backup, which is made', async ({
  page,
}, testInfo) => {
  const records = JSON.parse((await storedTexts(page))[2] ?? '[]') as object[];
  // The deep entry goes in second place, between good records, so a reader that stopped at it
  // would lose the clients after it. This needs at least two stored clients: with one, the text
  // would end in a comma and not be JSON.
  const text = `[${JSON.stringify(records[0])},${nestedLists(10_000)},${records
    .slice(1)
    .map((record) => JSON.stringify(record))
    .join(',')}]`;
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: clientesKey,
    value: text,
  });
  await page.reload();
  // The app has to start and draw its figures with the deep entry in storage before a backup is
  // tried.
  await expect(page.locator('[data-figure="comision"]')).toBeVisible();

  const dialog = await openBackup(page, testInfo);
  const backup = await downloadOf(page, () =>
    press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo),
  );
  await expect(dialog.getByRole('status').filter({ hasText: 'Respaldo listo' })).toBeVisible();
  // Every good record is there in its old order, and the deep entry leaves no gap or placeholder.
  expect(JSON.parse(backup.text).colecciones[clientesKey]).toEqual(records);
  // Storage still holds what was stored; nothing has been written over it.
  expect((await storedTexts(page))[2]).toBe(text);
});

test('a backup that cannot be made ends in a Spanish message, not in "Preparando el respaldo…"', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    // Only encryption is made to fail, so the test has to type a passphrase to reach it.
    crypto.subtle.encrypt = () => Promise.reject(new DOMException('refused', 'OperationError'));
  });
  await page.reload();
  const dialog = await openBackup(page, testInfo);
  await dialog.getByLabel('Frase de acceso (opcional)').fill('mi frase secreta');
  await dialog.getByLabel('Repite la frase de acceso').fill('mi frase secreta');
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  // Pressed directly and not through `downloadOf`, which would wait for a download that must not
  // come.
  await press(dialog.getByRole('button', { name: 'Descargar respaldo' }), testInfo);
  await expect(dialog.getByRole('alert')).toHaveText(
    'No se pudo preparar el respaldo con los datos de este dispositivo. No se descargó ningún archivo.',
  );
  await expect(dialog.getByText('Preparando el respaldo…')).toHaveCount(0);
  // An enabled button means the failure left the dialog ready for another attempt.
  await expect(dialog.getByRole('button', { name: 'Descargar respaldo' })).toBeEnabled();
  expect(downloads).toBe(0);
});
