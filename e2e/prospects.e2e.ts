/*
 * Drives the prospect table in a real browser and compares what the screen shows with what the
 * page has stored. The hook before each test signs in, opens the app and waits for three starting
 * rows, and the later row counts build on that number. The locator helpers nest, from section to
 * rows to one named row, and are resolved again at each use, so they stay valid across reloads.
 * Tests that need volume generate a list, seed it into local storage and reload, while the others
 * add records through the dialog as an agent would.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';

/**
 * Stored JSON is cast to this shape without a check. The generated records also carry interest and
 * weeksOrNSS, which no assertion here reads back.
 */
interface StoredProspect {
  id: string;
  name: string;
  phone: string;
  status: string;
  estimatedCommission: number;
  lastFollowUp: string;
}

/**
 * Used both to read the list back and to seed it, so it has to equal the key the app itself uses.
 */
const prospectsKey = 'orvasta_prospects_v1';

function pipeline(page: Page): Locator {
  return page.getByRole('region', { name: 'Seguimiento de Prospectos & SISEC' });
}

/**
 * Counts rows present in the DOM, not records: a long list draws only part of itself, and a table
 * row without the id attribute is left out.
 */
function rows(page: Page): Locator {
  return pipeline(page).locator('tbody tr[data-prospect-id]');
}

/**
 * The exact match compares an element's whole text, so "Prospecto 499 Pérez" cannot also select a
 * longer name that contains it.
 */
function row(page: Page, name: string): Locator {
  return rows(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** On the phone the agent taps; on the desktop the agent clicks. */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  // Playwright's tap needs a context with touch enabled, so the choice hangs on the project being
  // named "phone" in the configuration.
  if (testInfo.project.name === 'phone') await target.tap();
  else await target.click();
}

async function storedProspects(page: Page): Promise<StoredProspect[]> {
  return (await storedValues(page))[prospectsKey] as StoredProspect[];
}

/**
 * Leaves the dialog's own default status in place when none is given; the first test relies on
 * that to expect "1. Primer Contacto".
 */
async function register(
  page: Page,
  testInfo: TestInfo,
  fields: { name: string; phone: string; status?: string },
) {
  await press(pipeline(page).getByRole('button', { name: '+ Prospecto' }), testInfo);
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await dialog.getByLabel('Nombre Completo *').fill(fields.name);
  await dialog.getByLabel('Teléfono / WhatsApp *').fill(fields.phone);
  if (fields.status) await dialog.getByLabel('Estatus Inicial').selectOption(fields.status);
  await press(dialog.getByRole('button', { name: 'Guardar Prospecto' }), testInfo);
  // A dialog that refuses the input stays open and fails here, before a caller goes on to count
  // rows.
  await expect(dialog).toBeHidden();
}

// The sign-in has to be arranged before goto, because the first load already needs it. Waiting for
// three rows fixes the baseline: one registration makes four, one deletion makes two.
test.beforeEach(async ({ page }) => {
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(pipeline(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
});

test('a registered prospect comes first with the standard commission and survives a reload', async ({
  page,
}, testInfo) => {
  // The two spaces on each side test trimming. Only the comparison with the stored name below
  // proves it, since toContainText accepts a substring.
  await register(page, testInfo, { name: '  Lic. Rosa Elena Vázquez  ', phone: '55 8765 4321' });

  await expect(rows(page).first()).toContainText('Lic. Rosa Elena Vázquez');
  await expect(rows(page).first()).toContainText('📱 55 8765 4321');
  await expect(rows(page)).toHaveCount(4);
  // Taking the first array element also checks the stored order: the new record goes in front, as
  // in the table.
  const [first] = await storedProspects(page);
  expect(first).toMatchObject({
    name: 'Lic. Rosa Elena Vázquez',
    status: '1. Primer Contacto',
    estimatedCommission: 25000,
  });
  // This is the form Date.toISOString gives: UTC with milliseconds and a closing Z. The moment
  // itself varies per run, so only the shape is compared.
  expect(first?.lastFollowUp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText('Lic. Rosa Elena Vázquez');
});

test('moving a prospect through the steps changes its colour and its actions', async ({ page }, testInfo) => {
  const beltran = row(page, 'Lic. Fernando Beltrán');
  const status = beltran.getByLabel('Estatus de Lic. Fernando Beltrán');
  // Drops controls without text, so the expected lists name only the worded actions. allInnerTexts
  // reads at once and does not wait, which is why each call follows an awaited data-tone check.
  const actions = () => beltran.locator('a, button').filter({ hasNotText: /^$/ }).allInnerTexts();
  const colour = () => status.evaluate((element) => getComputedStyle(element).backgroundColor);

  await expect(status).toHaveAttribute('data-tone', 'blue');
  expect(await actions()).toEqual(['📱 Pedir Semanas']);
  const blue = await colour();

  await status.selectOption('2. Semanas Solicitadas');
  await expect(status).toHaveAttribute('data-tone', 'amber');
  expect(await actions()).toEqual(['📱 Reenviar', 'Calcular']);
  const amber = await colour();

  await status.selectOption('4. Proyecto Listo');
  await expect(status).toHaveAttribute('data-tone', 'green');
  expect(await actions()).toEqual(['Ver Proyecto', '📱 SISEC']);
  // Equal colours collapse in a Set, so a size of 3 means all three differ. The exact shades stay
  // free to change.
  expect(new Set([blue, amber, await colour()]).size).toBe(3);

  // The starting record with id "3" is the one whose select was just changed; reading it from
  // storage shows the change went past the screen.
  const stored = (await storedProspects(page)).find((prospect) => prospect.id === '3');
  expect(stored?.status).toBe('4. Proyecto Listo');

  await page.reload();
  await expect(row(page, 'Lic. Fernando Beltrán').getByLabel('Estatus de Lic. Fernando Beltrán')).toHaveValue(
    '4. Proyecto Listo',
  );

  // The pension action leaves the pipeline for the pension section.
  await press(row(page, 'Lic. Fernando Beltrán').getByRole('button', { name: 'Ver Proyecto' }), testInfo);
  // The :visible filter ignores hidden elements with the same attributes, so exactly one displayed
  // entry must be marked as current.
  await expect(page.locator('[data-section="pensiones"][aria-current="page"]:visible')).toHaveCount(1);
  await expect(pipeline(page)).toBeHidden();
});

test('a WhatsApp action opens the chat in a new window that knows nothing of the app', async ({
  page,
  context,
}, testInfo) => {
  const requests: { url: string; referer: string | undefined }[] = [];
  // Routed on the context rather than the page, because the new window is a separate page whose
  // requests a page route would not see. It must be in place before the link is pressed.
  await context.route('https://wa.me/**', async (route) => {
    // headerValue gives null when the header is absent; it is turned into undefined to match the
    // expected record at the end of the test.
    requests.push({
      url: route.request().url(),
      referer: (await route.request().headerValue('referer')) ?? undefined,
    });
    // Answering here keeps the test off the network and gives the new window a real document to
    // inspect.
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>WhatsApp</title><p>chat</p>',
    });
  });
  // Both values are awkward on purpose: the ampersand would end the text parameter if left
  // unencoded, and the phone number carries brackets, a space and a dash.
  await register(page, testInfo, { name: 'Sra. Peña & Hijos', phone: '(55) 1234-5678' });

  const link = row(page, 'Sra. Peña & Hijos').getByRole('link', { name: '📱 Pedir Semanas' });
  const message =
    'Estimado(a) Sra. Peña & Hijos, buen día. Para avanzar con tu diagnóstico de pensión requerimos tu constancia de semanas cotizadas o tu Número de Seguridad Social (NSS). ¿Podrías confirmármelo por aquí?';
  // The digits of (55) 1234-5678 are 5512345678, and with 52 in front they become 525512345678.
  // encodeURIComponent turns the ampersand of the name into %26.
  const address = `https://wa.me/525512345678?text=${encodeURIComponent(message)}`;
  await expect(link).toHaveAttribute('href', address);
  await expect(link).toHaveAttribute('target', '_blank');
  // Word boundaries let other tokens stand beside noreferrer, which by itself also makes browsers
  // withhold the opener.
  await expect(link).toHaveAttribute('rel', /\bnoreferrer\b/);

  // The wait starts before the press and is awaited after it; otherwise the window could open
  // before anyone listens.
  const popupOpened = page.waitForEvent('popup');
  await press(link, testInfo);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(address);
  expect(
    await popup.evaluate(() => ({ referrer: document.referrer, opener: window.opener === null })),
  ).toEqual({
    referrer: '',
    opener: true,
  });
  // Comparing the whole array also proves that a single request was made, with no referer header.
  expect(requests).toEqual([{ url: address, referer: undefined }]);
  // The app stays where it was.
  await expect(pipeline(page)).toBeVisible();
});

test('a deletion waits for the yes', async ({ page }, testInfo) => {
  const questions: string[] = [];
  const deleteButton = () =>
    row(page, 'Sra. Guadalupe Márquez').getByRole('button', { name: 'Eliminar prospecto' });

  // The handler must be registered before the press, since the question blocks the page until it
  // is answered. Using once limits it to one dialog, so the refusal cannot also answer the second
  // question.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await press(deleteButton(), testInfo);
  await expect(rows(page)).toHaveCount(3);
  // An unchanged row count could simply be read too early, so the stored ids are checked as well:
  // all three, in their old order.
  expect((await storedProspects(page)).map((prospect) => prospect.id)).toEqual(['1', '2', '3']);

  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await press(deleteButton(), testInfo);
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'Sra. Guadalupe Márquez')).toHaveCount(0);
  // Two entries show that both presses asked, the refused one and the accepted one.
  expect(questions).toEqual(['¿Deseas eliminar este prospecto?', '¿Deseas eliminar este prospecto?']);

  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'Sra. Guadalupe Márquez')).toHaveCount(0);
});

test('the export holds the whole pipeline while a search narrows the table', async ({ page }, testInfo) => {
  // The quotes in the name are there to exercise CSV escaping further down.
  await register(page, testInfo, {
    name: 'Ing. Jorge "El Tigre" Ortiz',
    phone: '5511112222',
    status: '2. Semanas Solicitadas',
  });
  // Lower case on purpose: the search has to find "Durán" regardless of case. One row stays on
  // screen while four records exist.
  await pipeline(page).getByPlaceholder('Buscar prospecto...').fill('durán');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Ing. Miguel Ángel Durán');

  const downloading = page.waitForEvent('download');
  await press(pipeline(page).getByRole('button', { name: 'Exportar a Excel (.csv)' }), testInfo);
  const download = await downloading;
  // The day is taken in UTC, so near midnight the expected file name can differ from the local
  // calendar date.
  const today = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`Prospectos_SISEC_${today}.csv`);

  const bytes = await readFile(await download.path());
  // Read as raw bytes because these three are the UTF-8 byte order mark, by which Excel recognises
  // the encoding and shows accents correctly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  // CRLF separates the records but does not close the last one; a trailing one would give split an
  // extra empty line and break the count of 5.
  expect(text.endsWith('\r\n')).toBe(false);
  const lines = text.split('\r\n');
  expect(lines.some((line) => line.includes('\n'))).toBe(false);
  // One header, the new record and the three starting ones, although the table shows a single row.
  expect(lines).toHaveLength(5);
  expect(lines[0]).toBe('ID,Prospecto,Teléfono,Interés,Estatus,Semanas / NSS,Comisión Estimada');
  // Inside a quoted field each quote is doubled, so "El Tigre" appears as ""El Tigre"". The id
  // stands unquoted, and the comma in $25,000 is harmless because its field is quoted.
  expect(lines[1]).toMatch(
    /^\d{13},"Ing\. Jorge ""El Tigre"" Ortiz","5511112222","Pensión Ley 73","2\. Semanas Solicitadas","Esperando PDF semanas","\$25,000 MXN"$/,
  );
  // Cutting at the first comma is sound only for the id, which is the first field and has no
  // quotes; later fields may contain commas.
  expect(lines.slice(2).map((line) => line.split(',')[0])).toEqual(['1', '2', '3']);
  expect(lines[2]).toContain('"Ing. Miguel Ángel Durán"');
  expect(lines[2]).toMatch(/"\$28,500 MXN"$/);
  // The table is still narrowed after the export.
  await expect(rows(page)).toHaveCount(1);
});

test('every control fits the width and is big enough for a thumb', async ({ page }, testInfo) => {
  // Without a viewport the width falls to 0 and the comparison fails instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

  const controls = pipeline(page).locator('tbody a, tbody button, tbody select, button, input');
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Measured in a single pass inside the page. The label only serves the failure messages,
      // with aria-label standing in for controls that have no text.
      return {
        label: element.textContent || element.getAttribute('aria-label'),
        width: box.width,
        height: box.height,
        right: box.right,
      };
    }),
  );
  // Guards the loop below, which would pass without checking anything if the selector matched no
  // controls.
  expect(boxes.length).toBeGreaterThan(5);
  const minimum = testInfo.project.name === 'phone' ? 44 : 32;
  for (const box of boxes) {
    // Soft expectations let the loop go on, so one run reports all controls that are too small or
    // stick out.
    expect.soft(box.height, `${box.label} height`).toBeGreaterThanOrEqual(minimum);
    expect.soft(box.width, `${box.label} width`).toBeGreaterThanOrEqual(minimum);
    expect.soft(box.right, `${box.label} inside the window`).toBeLessThanOrEqual(width);
  }
});

/** A long pipeline whose cards differ in height: some names and notes run over several lines. */
function manyProspects(count: number): StoredProspect[] {
  // The remainders mix the variants predictably. Index 0 gets the long name, the second status and
  // the long note starting at 900; index 1 gets the short name, the first status and the short
  // note. Ids count up from one base and so stay unique.
  return Array.from({ length: count }, (_, index) => ({
    id: String(1_700_000_000_000 + index),
    name: `Prospecto ${index} Pérez${index % 7 === 0 ? ' de la Garza y Villaseñor de los Santos Montemayor' : ''}`,
    phone: `55${String(index).padStart(8, '0')}`,
    interest: index % 2 ? 'Pensión Ley 73' : 'Seguro Vida & Retiro',
    status: index % 3 ? '1. Primer Contacto' : '2. Semanas Solicitadas',
    weeksOrNSS:
      index % 5
        ? 'Esperando PDF semanas'
        : `${900 + index} Semanas NSS: ${String(index).padStart(11, '0')} ${'y una nota larga '.repeat(4)}`,
    estimatedCommission: 25000,
    lastFollowUp: '2026-12-01T10:00:00.000Z',
  }));
}

/**
 * Needs a page that is already open, because the reload is what runs the seeding script. It
 * replaces the starting records rather than adding to them.
 */
async function openWith(page: Page, prospects: StoredProspect[]): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so key and value
  // travel as arguments.
  await page.addInitScript(
    ({ key, value }) => {
      // An init script runs again on every load. The session flag makes it seed once per tab, so a
      // later reload would keep what the app has saved since.
      if (sessionStorage.getItem('e2e-many') === null) {
        sessionStorage.setItem('e2e-many', '1');
        localStorage.setItem(key, value);
      }
    },
    { key: prospectsKey, value: JSON.stringify(prospects) },
  );
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
}

test.describe('at every width', () => {
  const widths = [320, 390, 768, 844, 1024, 1100, 1280, 1920];

  test('the page never scrolls sideways and the search placeholder is read whole', async ({ page }) => {
    await openWith(page, manyProspects(50));
    for (const width of widths) {
      // Width 844 with height 390 is the 390 by 844 phone screen turned on its side.
      await page.setViewportSize({ width, height: width === 844 ? 390 : 800 });
      // Waits for the table after each resize, and requires all 50 records to be present at every
      // width.
      await expect(rows(page)).toHaveCount(50);
      const fit = await page.evaluate(() => {
        const search = document.querySelector<HTMLInputElement>('input[type="search"]');
        if (!search) throw new Error('no search box');
        const style = getComputedStyle(search);
        // A placeholder has no box of its own to measure, so its text is measured on a canvas set
        // to the input's computed font.
        const context = document.createElement('canvas').getContext('2d');
        if (!context) throw new Error('no canvas');
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, which the text cannot use, so both sides are
        // subtracted.
        const room = search.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return {
          page: document.documentElement.scrollWidth,
          placeholder: context.measureText(search.placeholder).width,
          room,
        };
      });
      expect.soft(fit.page, `page width at ${width} px`).toBeLessThanOrEqual(width);
      expect.soft(fit.placeholder, `placeholder at ${width} px`).toBeLessThanOrEqual(fit.room);
    }
  });
});

test('white text on the WhatsApp green and every text of the pipeline reach 4.5:1', async ({ page }) => {
  // Evaluated rather than added as a script tag: the page's security policy refuses inline scripts.
  await page.evaluate(await readFile('node_modules/axe-core/axe.min.js', 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ...args: unknown[]
          ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // Limited to the pipeline's own section and to these five rules, so findings elsewhere on the
    // page do not fail this test.
    const result = await axe.run('[aria-labelledby="prospect-pipeline-title"]', {
      runOnly: ['color-contrast', 'label', 'button-name', 'link-name', 'select-name'],
    });
    // Each finding becomes one string with its rule and the elements concerned, so the comparison
    // with an empty array prints them on failure.
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
  expect(violations).toEqual([]);
  // This link appears for a prospect in "2. Semanas Solicitadas", so the check relies on exactly
  // one starting record having that status.
  const whatsapp = pipeline(page).getByRole('link', { name: '📱 Reenviar' });
  await expect(whatsapp).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the add dialog keeps the focus inside, closes on Escape and gives the focus back', async ({
  page,
}, testInfo) => {
  const opener = pipeline(page).getByRole('button', { name: '+ Prospecto' });
  await press(opener, testInfo);
  const dialog = page.getByRole('dialog', { name: '➕ Registrar Nuevo Prospecto' });
  await expect(dialog.getByLabel('Nombre Completo *')).toBeFocused();
  // Steps 2, 5 and 8 go backwards and the other seven forwards, so the trap is tried in both
  // directions. Focus is checked after each key, since a brief escape could otherwise go unseen.
  for (let step = 0; step < 10; step += 1) {
    await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await dialog.getByLabel('Nombre Completo *').fill('Lic. Ana Ruiz');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  // Escape closes like "Cancelar": what was typed is still there.
  await press(opener, testInfo);
  await expect(dialog.getByLabel('Nombre Completo *')).toHaveValue('Lic. Ana Ruiz');
});

test('a long pipeline draws only the rows in view and scrolls to its last card', async ({ page }) => {
  const prospects = manyProspects(5000);
  await openWith(page, prospects);
  // count does not wait; openWith has already waited for the first row. The bounds are loose
  // because the number drawn depends on the window's height.
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(100);

  // Down to the end: the last record is there, and no two drawn rows overlap on the way.
  for (let step = 0; step < 8; step += 1) {
    await page.mouse.wheel(0, 40_000);
    // mouse.wheel returns without waiting for the scroll to finish, so the list gets a moment to
    // draw.
    await page.waitForTimeout(50);
    // All boxes are read in one call, so they belong to the same scroll position; separate calls
    // could compare rows from different moments.
    const tops = await rows(page).evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    for (const [index, box] of tops.entries()) {
      const above = tops[index - 1];
      // The first row has none above it and is skipped. One pixel of overlap is allowed for
      // fractional row heights.
      if (above) expect(box.top).toBeGreaterThanOrEqual(above.bottom - 1);
    }
  }
  // Rows measured on the way change the list's height; the end is where scrolling stops.
  const last = prospects.at(-1);
  if (!last) throw new Error('no prospects');
  // The whole block is retried, so each attempt scrolls to the bottom as it is by then. The short
  // 200 ms limit gives up quickly on a bottom that has since moved.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(row(page, last.name)).toBeInViewport({ timeout: 200 });
  }).toPass();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );

  // The search reaches a record far down the list.
  await page.evaluate(() => window.scrollTo(0, 0));
  // The number is matched with the text around it, and only index 4321 among the 5000 generated
  // names fits.
  await pipeline(page).getByPlaceholder('Buscar prospecto...').fill('prospecto 4321 ');
  await expect(rows(page)).toHaveCount(1);
  // Index 4321 padded to eight digits is 00004321, and with 55 in front the phone reads
  // 5500004321, which is what remains once the space is removed.
  await expect(rows(page)).toContainText('55000043 21'.replace(' ', ''));
});
