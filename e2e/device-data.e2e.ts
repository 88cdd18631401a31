/*
 * Checks what the app does with its stored records when writing fails, when two windows share one
 * device, and when a stored text cannot be read. The tests make records through the add dialog,
 * then compare the table rows with what storedValues reads back. The sample rows are the base of
 * every row count. Sign-in and init scripts have to be set up before goto, because they act on the
 * load that follows. The helpers wait for dialogs and rows, so the storage reads come after the
 * change they check.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentUserKey, signInBeforeLoad, storedValues } from './support/session';

/**
 * Besides being the key storedNames reads, this text is looked for in console errors and forms the
 * start of the key that keeps a damaged text.
 */
const prospectsKey = 'orvasta_prospects_v1';

/**
 * Only rows carrying data-prospect-id match. The locator is looked up afresh at each use, so
 * waiting on its count sees rows that arrive later.
 */
const pipelineRows = (page: Page) =>
  page
    .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
    .locator('tbody tr[data-prospect-id]');

/**
 * Returns once the dialog has closed. Every record gets the same phone number, so the tests can
 * tell records apart by name only.
 */
async function register(page: Page, name: string) {
  await page
    .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
    .getByRole('button', { name: '+ Prospecto' })
    .click();
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
  await dialog.getByRole('button', { name: 'Guardar Prospecto' }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the add dialog and types a prospect, leaving the save to the caller. */
async function typeProspect(page: Page, name: string) {
  await page
    .getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' })
    .getByRole('button', { name: '+ Prospecto' })
    .click();
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill('5512345678');
  return dialog;
}

/** Presses the dialog's save button at the page clock's `at`, so that several windows press it together. */
const saveAt = (page: Page, at: number) =>
  page.evaluate((when) => {
    // Looked up before the timer is set: an error thrown here rejects the evaluate call, whereas
    // one thrown inside the timer callback would not.
    const save = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
      (button) => button.textContent?.trim() === 'Guardar Prospecto',
    );
    if (!save) throw new Error('No save button in an open dialog');
    // Resolves only after the click, so awaiting saveAt means the button was pressed. If the
    // chosen instant has already passed, the delay is cut to 0 and the press comes as soon as the
    // timer can run.
    return new Promise<void>((done) =>
      setTimeout(
        () => {
          save.click();
          done();
        },
        Math.max(0, when - Date.now()),
      ),
    );
  }, at);

/**
 * In the order the app stores them; the test of damaged texts compares this list without sorting.
 */
const sampleNames = ['Ing. Miguel Ángel Durán', 'Sra. Guadalupe Márquez', 'Lic. Fernando Beltrán'];

/**
 * A missing key gives an empty list, so an empty result means either that nothing was written or
 * that an empty list was.
 */
const storedNames = async (page: Page) =>
  (((await storedValues(page))[prospectsKey] ?? []) as { name: string }[]).map((prospect) => prospect.name);

test('a device whose storage refuses writes warns the agent until a later write gets through', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before goto, so that errors logged while the app starts are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signInBeforeLoad(page);
  // Runs before the page's own scripts, so the very first write of the app already meets the
  // refusal.
  await page.addInitScript(() => {
    const state = window as unknown as { storageFull: boolean };
    state.storageFull = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // sessionStorage shares this prototype; the check on `this` leaves it working and refuses
      // localStorage alone.
      if (this === window.localStorage && state.storageFull)
        throw new DOMException('Cuota excedida', 'QuotaExceededError');
      // Passing `this` on sends the write to the storage object it was called on.
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');

  const warning = page.getByTestId('storage-warning');
  await expect(warning).toContainText('No se pudieron guardar los cambios en este dispositivo.');
  expect(errors.some((text) => text.includes(prospectsKey))).toBe(true);

  // The agent keeps working from memory while nothing can be written.
  await register(page, 'Paz Memoria Temporal');
  // Three samples and the new record make 4, although storage took none of them.
  await expect(pipelineRows(page)).toHaveCount(4);
  await expect(warning).toBeVisible();
  expect(await storedNames(page)).toEqual([]);

  // The replaced setItem reads the flag at every call, so the change takes effect at once, without
  // a reload that would set it to true again.
  await page.evaluate(() => {
    (window as unknown as { storageFull: boolean }).storageFull = false;
  });
  await register(page, 'Luz Espacio Libre');
  await expect(warning).toBeHidden();
  // Every collection that could not be written before is written now.
  const stored = await storedValues(page);
  expect(Object.keys(stored)).toHaveLength(8);
  // Paz was registered while writes failed, so finding her here shows that the later write carried
  // the records held in memory. Order and samples are left out of this comparison.
  expect(await storedNames(page)).toEqual(
    expect.arrayContaining(['Luz Espacio Libre', 'Paz Memoria Temporal']),
  );
});

test('two windows of the app on one device keep each other’s changes', async ({ context }) => {
  // Pages of one context share localStorage, which makes them two windows on the same device.
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await signInBeforeLoad(page);
    await page.goto('/');
    await expect(pipelineRows(page)).toHaveCount(3);
  }

  await register(first, 'Ana Ventana Uno');
  // The second window is not reloaded: the fourth row has to reach it from the first window's
  // save.
  await expect(pipelineRows(second)).toHaveCount(4);
  await expect(pipelineRows(second).first()).toContainText('Ana Ventana Uno');

  await register(second, 'Beto Ventana Dos');
  // A save made from an outdated list would drop Ana; 3 samples and both new records give 5.
  await expect(pipelineRows(first)).toHaveCount(5);
  // New records go to the front, so the last one saved comes first.
  expect(await storedNames(first)).toEqual([
    'Beto Ventana Dos',
    'Ana Ventana Uno',
    'Ing. Miguel Ángel Durán',
    'Sra. Guadalupe Márquez',
    'Lic. Fernando Beltrán',
  ]);

  // A sign-out in one window brings the access screen to the other as well.
  first.once('dialog', (dialog) => void dialog.accept());
  // The handler is attached before this click because the dialog holds up the page until it is
  // answered, and Playwright dismisses dialogs that have no listener.
  await first.getByRole('button', { name: 'Salir' }).click();
  await expect(second.getByTestId('access-screen')).toBeVisible();
  expect((await storedValues(second))[currentUserKey]).toBeUndefined();
});

test('two windows saving at the same moment, round after round, lose none of the records', async ({
  context,
}) => {
  const windows = [await context.newPage(), await context.newPage()];
  for (const page of windows) {
    await signInBeforeLoad(page);
    await page.goto('/');
    await expect(pipelineRows(page)).toHaveCount(3);
  }

  const rounds = 6;
  const submitted: string[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    // Round 1 gives "Carrera 1 Ventana 1" and "Carrera 1 Ventana 2". No name is used twice, so a
    // lost record can be told by its name.
    const names = windows.map((_, index) => `Carrera ${round} Ventana ${index + 1}`);
    // Both dialogs are filled in beforehand, leaving only the two saves to compete.
    const dialogs = await Promise.all(windows.map((page, index) => typeProspect(page, names[index] ?? '')));
    // Both windows share the device clock: each presses its save at the same instant.
    const at = (await windows[0]?.evaluate(() => Date.now())) ?? 0;
    // The 200 ms leave time for both calls to reach their windows and set their timers before the
    // shared instant.
    await Promise.all(windows.map((page) => saveAt(page, at + 200)));
    for (const dialog of dialogs) await expect(dialog).toBeHidden();
    submitted.push(...names);
  }

  // Sorted, since which of two simultaneous saves lands first is not fixed.
  const everyone = [...submitted, ...sampleNames].sort();
  for (const page of windows) {
    // Six rounds of two records plus 3 samples make 15 rows in each window.
    await expect(pipelineRows(page)).toHaveCount(submitted.length + sampleNames.length);
    const shown = await pipelineRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('td')?.textContent ?? ''),
    );
    for (const name of everyone) expect(shown.some((text) => text.includes(name))).toBe(true);
    // Comparing whole lists also catches a record stored twice, which the search by name above
    // would miss.
    expect((await storedNames(page)).sort()).toEqual(everyone);
  }
  // Saves in the same millisecond made the same clock id; each record still has one of its own.
  const ids = ((await storedValues(windows[0] as Page))[prospectsKey] as { id: string }[]).map(
    (prospect) => prospect.id,
  );
  // A set drops repeats, so its size falls below the list's length as soon as two records share an
  // id.
  expect(new Set(ids).size).toBe(ids.length);
});

test('a stored text that is not JSON is kept under a key of its own before the samples take its place', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The first text breaks off before its closing brackets and the second is plain words, so
  // JSON.parse throws on both.
  const damaged = {
    [prospectsKey]: '[{"id":"1","name":"Ana Escrita a Mano"',
    orvasta_polizas_v1: 'póliza a medias',
  };
  await signInBeforeLoad(page);
  await page.addInitScript((entries) => {
    // Init scripts run again on reload. The mark in sessionStorage outlives the reload, so the
    // damage is planted once and does not overwrite what the app stored since.
    if (sessionStorage.getItem('e2e-damaged') !== null) return;
    sessionStorage.setItem('e2e-damaged', '1');
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, damaged);
  const today = () => new Date().toISOString().slice(0, 10);
  // The day is taken before and after the load, so a run that crosses midnight UTC accepts either
  // date in the key.
  const days = [today()];
  await page.goto('/');
  await expect(pipelineRows(page)).toHaveCount(3);
  days.push(today());

  const keptKeys = (stored: Record<string, unknown>) =>
    Object.keys(stored)
      .filter((key) => key.includes('_danado_'))
      .sort();
  const expectKept = async () => {
    const stored = await storedValues(page);
    const kept = keptKeys(stored);
    // One kept copy for each damaged text; a second copy made at a later start would raise the
    // count.
    expect(kept).toHaveLength(2);
    for (const [key, text] of Object.entries(damaged)) {
      const keptKey = kept.find((candidate) => candidate.startsWith(`${key}_danado_`)) ?? '';
      expect(days.map((day) => `${key}_danado_${day}`)).toContain(keptKey);
      expect(stored[keptKey]).toBe(text);
    }
    return stored;
  };

  const stored = await expectKept();
  expect(((stored[prospectsKey] ?? []) as { name: string }[]).map((prospect) => prospect.name)).toEqual(
    sampleNames,
  );
  expect(((stored.orvasta_polizas_v1 ?? []) as { id: number }[]).map((policy) => policy.id)).toEqual([
    101, 102, 103,
  ]);
  // A single message has to name both the damaged key and the marker of the kept copy.
  for (const key of Object.keys(damaged)) {
    expect(errors.some((text) => text.includes(key) && text.includes('_danado_'))).toBe(true);
  }

  // The kept texts stay as they were through later writes and starts, and are not kept twice.
  await register(page, 'Rita Después del Daño');
  // The fourth row after this reload shows that the new record was stored over the samples.
  await page.reload();
  await expect(pipelineRows(page)).toHaveCount(4);
  await expectKept();
});
