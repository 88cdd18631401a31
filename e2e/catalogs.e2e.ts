/*
 * Drives the app in a browser through its service catalog, insurer directory and commission
 * report, checking both what the page shows and what it keeps in storage. Sign-in is arranged
 * before each test, and a test that needs its own records places them in localStorage before its
 * first navigation. From there a test opens a section, acts through accessible roles and labels,
 * and then compares the cards or rows with expected values, in the edit tests also with the stored
 * records. The same tests serve a phone project and a desktop one, with the project name deciding
 * between tap and click and how a section is reached. Steps within a test build on each other, so
 * the counts and positions expected later depend on the additions and deletions before them.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';

/**
 * The shape expected of a service record in storage. It is applied by a cast and not checked at
 * run time, so a renamed property shows up as a failed comparison and not as a type error.
 */
interface StoredServicio {
  id: string;
  codigo: string;
  nombre: string;
  ramo: string;
  descripcion: string;
  comision_promedio: number;
  requisitos: string[];
  activo: boolean;
}

interface StoredAseguradora {
  id: string;
  nombre: string;
  clave_cnsf: string;
  portal_agentes_url: string;
  telefono_siniestros: string;
  telefono_emision: string;
  comision_base_autos: number;
  comision_base_gmm: number;
  comision_base_vida: number;
  estatus: string;
}

/**
 * These values are inserted into the data-section selector in openSection, so they have to match
 * the attributes in the page.
 */
type CatalogSection = 'servicios' | 'aseguradoras' | 'comisiones';

/**
 * The tests both read and seed records under these keys, so they must equal the keys the app uses;
 * with another spelling, seeded records would go unseen and reads would give undefined.
 */
const serviciosKey = 'orvasta_servicios_v1';
const aseguradorasKey = 'orvasta_aseguradoras_v1';

/**
 * The check rests on the exact project name in the Playwright configuration. Under another name
 * the phone run would click like a desktop, look for the sidebar at phone width and skip the
 * phone-only tests.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

/** On the phone the agent taps; on the desktop the agent clicks. */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  // Playwright's tap throws unless the browser context has touch enabled, so the phone project
  // needs it.
  if (isPhone(testInfo)) await target.tap();
  else await target.click();
}

/**
 * Opens a section as the agent would. The phone bar reaches only the services; the insurers and
 * the commission report are reached on a phone turned wide, whose window then narrows again.
 */
async function openSection(page: Page, id: CatalogSection, testInfo: TestInfo): Promise<void> {
  if (isPhone(testInfo) && id === 'servicios') {
    await press(
      page.getByRole('navigation', { name: 'Navegación móvil' }).locator('[data-section="servicios"]'),
      testInfo,
    );
    return;
  }
  // The size is read before the window is widened, because it is the value put back at the end. It
  // is null when the project sets no fixed viewport, hence the second condition below.
  const size = page.viewportSize();
  if (isPhone(testInfo)) await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('complementary').locator(`[data-section="${id}"]`).click();
  // Restoring the size here lets the caller measure and press at phone width, although the section
  // was opened from the wide layout's sidebar.
  if (isPhone(testInfo) && size) await page.setViewportSize(size);
}

/** Answers the next yes/no question and tells what it asked. */
function answerNextQuestion(page: Page, yes: boolean): Promise<string> {
  // Call this before the press that raises the question and await the result after it. The
  // listener is attached as soon as the function runs; awaiting the promise before the press would
  // wait for a question that has not been asked.
  return new Promise((resolve) => {
    // Because once removes the listener after one dialog, each question needs its own call. While
    // a listener is attached Playwright no longer dismisses dialogs by itself, so the handler has
    // to answer or the page stays blocked.
    page.once('dialog', async (dialog) => {
      const message = dialog.message();
      if (yes) await dialog.accept();
      else await dialog.dismiss();
      // Resolving after the answer means that a caller who has the message also knows the dialog
      // has been dealt with.
      resolve(message);
    });
  });
}

async function stored<T>(page: Page, key: string): Promise<T[]> {
  // The cast checks nothing: a key absent from storage yields undefined, not an empty list.
  return (await storedValues(page))[key] as T[];
}

/** Puts records under a key before the app first reads it (once per test; reloads keep the app's writes). */
async function storeBeforeLoad(page: Page, key: string, records: unknown[]): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included, so this must
  // be called before goto. It executes in the browser and cannot see variables of the test, which
  // is why key and value are passed as an argument.
  await page.addInitScript(
    ({ key, value }) => {
      // The mark lives in sessionStorage, which survives a reload in the same tab. The first load
      // finds no mark and writes the records; a later one finds it and leaves what the app has
      // saved since. Including the key lets a test seed several keys independently.
      const mark = `e2e-stored-${key}`;
      if (sessionStorage.getItem(mark) === null) {
        sessionStorage.setItem(mark, '1');
        localStorage.setItem(key, value);
      }
    },
    { key, value: JSON.stringify(records) },
  );
}

/**
 * These locators are looked up afresh at each use, so one taken at the start of a test still works
 * after a reload or a change to the list.
 */
const servicesRegion = (page: Page) => page.getByRole('region', { name: 'Catálogo de Servicios & Ramos' });
const insurersRegion = (page: Page) => page.getByRole('region', { name: 'Catálogo de Aseguradoras' });
const reportRegion = (page: Page) => page.getByRole('region', { name: 'Comisiones Mensuales' });

/** Left edges of the cards of a grid, to tell one column from two. */
async function cardColumns(cards: Locator): Promise<number> {
  // Rounding keeps fractions of a pixel from counting as separate columns: left edges of 16,
  // 520.2, 16 and 519.8 become 16 and 520, so the result is 2. The cards are measured as they
  // stand, without waiting, so callers first await the expected number of cards.
  const lefts = await cards.evaluateAll((elements) =>
    elements.map((element) => Math.round(element.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

async function pageFitsWidth(page: Page): Promise<void> {
  // Without a fixed viewport the width falls back to 0, which makes the comparison fail instead of
  // passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test.beforeEach(async ({ page }) => {
  await signInBeforeLoad(page);
});

test.describe('service catalog', () => {
  // The list goes from 4 services to 5 with the addition, stays at 5 through the edit and the
  // declined deletion, and returns to 4 with the accepted one. Later indexes rely on that
  // sequence.
  test('add, edit and delete a service, with the questions declined and accepted, across reloads', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await openSection(page, 'servicios', testInfo);
    const region = servicesRegion(page);
    const cards = region.getByRole('article');
    await expect(cards).toHaveCount(4);
    await expect(region.getByText('4 activos', { exact: true })).toBeVisible();

    // A new service: the dialog opens with its defaults.
    await press(region.getByRole('button', { name: '+ Agregar Servicio' }), testInfo);
    let dialog = page.getByRole('dialog', { name: '➕ Agregar Nuevo Servicio al Catálogo' });
    // The proposed code ends in a number from 100 to 999 that is not known beforehand, so only its
    // pattern is checked.
    await expect(dialog.getByLabel('Código de Servicio *')).toHaveValue(/^SRV-[1-9]\d\d$/);
    await expect(dialog.getByLabel('Ramo de Cobertura')).toHaveValue('Pensión');
    await expect(dialog.getByLabel('Comisión Promedio del Agente (%)')).toHaveValue('20');
    await expect(dialog.getByLabel('Requisitos Documentales (Un requisito por línea)')).toHaveValue(
      'Identificación oficial (INE)\nComprobante de domicilio reciente',
    );

    // A name of spaces saves nothing and keeps the dialog open.
    await dialog.getByLabel('Nombre del Servicio *').fill('   ');
    await press(dialog.getByRole('button', { name: 'Agregar Servicio' }), testInfo);
    await expect(dialog).toBeVisible();
    expect(await stored(page, serviciosKey)).toHaveLength(4);

    // The values typed here differ on purpose from those expected in storage: a blank code gets a
    // generated one, the option "Daños & Hogar" is stored as "Daños", a commission of 0 becomes
    // 15, and outer spaces are trimmed.
    await dialog.getByLabel('Código de Servicio *').fill('   ');
    await dialog.getByLabel('Ramo de Cobertura').selectOption({ label: 'Daños & Hogar' });
    await dialog.getByLabel('Nombre del Servicio *').fill('  Seguro de Hogar Integral ');
    await dialog.getByLabel('Comisión Promedio del Agente (%)').fill('0');
    await dialog.getByLabel('Descripción Comercial').fill(' Incendio, robo y responsabilidad civil. ');
    // Three lines go in and two requirements come out, since the empty line is dropped and the
    // last one is trimmed.
    await dialog
      .getByLabel('Requisitos Documentales (Un requisito por línea)')
      .fill('INE vigente\n\n   Estado de cuenta bancario   ');
    await press(dialog.getByRole('button', { name: 'Agregar Servicio' }), testInfo);
    await expect(dialog).toBeHidden();

    await expect(cards).toHaveCount(5);
    await expect(region.getByText('5 activos', { exact: true })).toBeVisible();
    // A new service goes to the front of the list, on the page as in storage, which is why both
    // are read at the first position.
    const first = cards.first();
    await expect(first.getByRole('heading')).toHaveText('Seguro de Hogar Integral');
    await expect(first).toContainText('Comisión Agente:15%');
    await expect(first.getByRole('listitem')).toHaveText(['INE vigente', 'Estado de cuenta bancario']);
    const [added] = await stored<StoredServicio>(page, serviciosKey);
    expect(added).toMatchObject({
      nombre: 'Seguro de Hogar Integral',
      ramo: 'Daños',
      descripcion: 'Incendio, robo y responsabilidad civil.',
      comision_promedio: 15,
      requisitos: ['INE vigente', 'Estado de cuenta bancario'],
      activo: true,
    });
    expect(added?.id).toMatch(/^\d{13}$/);
    expect(added?.codigo).toMatch(/^SRV-[1-9]\d\d$/);
    // The code was generated, so the card is compared with the stored record instead of a fixed
    // text.
    await expect(first).toContainText(`${added?.codigo} • Daños`);

    // Editing keeps the id, activo and the place in the list.
    const autos = cards.filter({ hasText: 'Seguro de Autos & Flotillas (Cobertura Amplia)' });
    // The autos locator filters by the old name and matches nothing once the edit is saved. The
    // card is therefore found by position afterwards.
    await press(autos.getByRole('button', { name: 'Modificar' }), testInfo);
    dialog = page.getByRole('dialog', { name: '✏️ Modificar Servicio' });
    await expect(dialog.getByLabel('Nombre del Servicio *')).toHaveValue(
      'Seguro de Autos & Flotillas (Cobertura Amplia)',
    );
    // A fractional percentage must survive as the number 12.5, neither rounded nor kept as text.
    await dialog.getByLabel('Comisión Promedio del Agente (%)').fill('12.5');
    await dialog.getByLabel('Nombre del Servicio *').fill('Autos Cobertura Amplia');
    await press(dialog.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(dialog).toBeHidden();
    const afterEdit = await stored<StoredServicio>(page, serviciosKey);
    // The first id is generated and is left out; the remaining four show that the edit moved no
    // record.
    expect(afterEdit.map((servicio) => servicio.id).slice(1)).toEqual(['1', '2', '3', '4']);
    // Index 4 is the last starting service, pushed one place down by the new record at index 0.
    expect(afterEdit[4]).toMatchObject({
      id: '4',
      codigo: 'SRV-AUT-AMP',
      nombre: 'Autos Cobertura Amplia',
      comision_promedio: 12.5,
      activo: true,
    });
    await expect(cards.nth(4).getByRole('heading')).toHaveText('Autos Cobertura Amplia');

    // Deleting asks; "no" keeps the card, "yes" removes it.
    const gmm = cards.filter({ hasText: 'Gastos Médicos Mayores (GMM)' });
    // The listener is set up before the press and its promise is kept, not awaited, because the
    // question appears only as a result of the press.
    const declined = answerNextQuestion(page, false);
    await press(gmm.getByRole('button', { name: 'Eliminar' }), testInfo);
    expect(await declined).toBe('¿Deseas eliminar este servicio del catálogo?');
    await expect(cards).toHaveCount(5);
    // Storage is checked along with the cards, so a record removed from storage but still drawn
    // would be noticed.
    expect(await stored(page, serviciosKey)).toHaveLength(5);

    const accepted = answerNextQuestion(page, true);
    await press(gmm.getByRole('button', { name: 'Eliminar' }), testInfo);
    expect(await accepted).toBe('¿Deseas eliminar este servicio del catálogo?');
    await expect(cards).toHaveCount(4);
    // Only id 2 is gone, and the others keep their order behind the added service.
    expect((await stored<StoredServicio>(page, serviciosKey)).map((servicio) => servicio.id)).toEqual([
      added?.id,
      '1',
      '3',
      '4',
    ]);

    // After the reload the page has to rebuild the list from storage, so these checks cover the
    // addition, the edit and the deletion as saved.
    await page.reload();
    await openSection(page, 'servicios', testInfo);
    await expect(cards).toHaveCount(4);
    await expect(cards.first().getByRole('heading')).toHaveText('Seguro de Hogar Integral');
    await expect(cards.nth(3).getByRole('heading')).toHaveText('Autos Cobertura Amplia');
    await expect(region.getByText('4 activos', { exact: true })).toBeVisible();
  });

  test('an edited service keeps an emptied code empty; an inactive one is counted and shown', async ({
    page,
  }, testInfo) => {
    // This single record stands in for the starting catalog, and it must be placed before goto so
    // the app finds it on its first read.
    await storeBeforeLoad(page, serviciosKey, [
      {
        id: '9',
        codigo: 'SRV-OLD',
        nombre: 'Servicio Retirado',
        ramo: 'Vida',
        descripcion: '',
        comision_promedio: 10,
        requisitos: [],
        activo: false,
      },
    ]);
    await page.goto('/');
    await openSection(page, 'servicios', testInfo);
    const region = servicesRegion(page);
    // The only record has activo set to false and still yields "1 activos": the figure counts
    // records, not the flag.
    await expect(region.getByText('1 activos', { exact: true })).toBeVisible();
    await press(region.getByRole('button', { name: 'Modificar' }), testInfo);
    const dialog = page.getByRole('dialog', { name: '✏️ Modificar Servicio' });
    // When adding, a blank code is replaced by a generated one; when editing, the spaces are
    // trimmed and the empty text is stored.
    await dialog.getByLabel('Código de Servicio *').fill('  ');
    await press(dialog.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(dialog).toBeHidden();
    // Comparing the whole record also proves that saving leaves activo false and does not fill in
    // the empty description or requirements.
    expect(await stored(page, serviciosKey)).toEqual([
      {
        id: '9',
        codigo: '',
        nombre: 'Servicio Retirado',
        ramo: 'Vida',
        descripcion: '',
        comision_promedio: 10,
        requisitos: [],
        activo: false,
      },
    ]);
  });
});

test.describe('insurer directory', () => {
  // The list runs from 6 insurers to 7 and back to 6. The refused submission comes before the
  // successful one and must leave storage untouched.
  test('register, edit and delete an insurer; the bare "https://" is refused, an emptied address stores it', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await openSection(page, 'aseguradoras', testInfo);
    const region = insurersRegion(page);
    const cards = region.getByRole('article');
    await expect(cards).toHaveCount(6);
    await expect(region.getByText('6 registradas', { exact: true })).toBeVisible();
    // This snapshot is taken before anything changes. It later proves that the refused form saved
    // nothing and supplies the original AXA record for the edit check.
    const before = await stored<StoredAseguradora>(page, aseguradorasKey);

    await press(region.getByRole('button', { name: '+ Agregar Aseguradora' }), testInfo);
    let dialog = page.getByRole('dialog', { name: '➕ Registrar Aseguradora en Catálogo' });
    const portal = dialog.getByLabel('URL del Portal de Agentes');
    await expect(portal).toHaveValue('https://');
    await expect(dialog.getByLabel('Clave CNSF')).toHaveValue(/^CNSF-[1-9]\d\d-MEX$/);
    await expect(dialog.getByLabel('Autos')).toHaveValue('14');
    await expect(dialog.getByLabel('GMM')).toHaveValue('18');
    await expect(dialog.getByLabel('Vida')).toHaveValue('28');

    await dialog.getByLabel('Nombre de la Compañía *').fill('  Mapfre México ');
    await dialog.getByLabel('Clave CNSF').fill('map-020-mex');
    // The key shows in capitals while typed but is kept as typed.
    expect(
      await dialog.getByLabel('Clave CNSF').evaluate((input) => getComputedStyle(input).textTransform),
    ).toBe('uppercase');
    // Autos and Vida are emptied while GMM keeps its prefilled 18. The record is expected to hold
    // 12 and 25 for the emptied ones, not the 14 and 28 first shown, so the two sets of defaults
    // can be told apart.
    await dialog.getByLabel('Autos').fill('');
    await dialog.getByLabel('Vida').fill('');

    // The prefilled "https://" left alone: the form's own check refuses it.
    await press(dialog.getByRole('button', { name: 'Registrar Aseguradora' }), testInfo);
    await expect(dialog).toBeVisible();
    expect(await portal.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);
    // The wording of the message belongs to the browser and its language, so the test asks only
    // that there is one.
    expect(await portal.evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe('');
    expect(await stored(page, aseguradorasKey)).toEqual(before);

    // Emptied, it passes and the record gets "https://".
    await portal.fill('');
    await press(dialog.getByRole('button', { name: 'Registrar Aseguradora' }), testInfo);
    await expect(dialog).toBeHidden();
    await expect(cards).toHaveCount(7);
    await expect(region.getByText('7 registradas', { exact: true })).toBeVisible();
    const [added] = await stored<StoredAseguradora>(page, aseguradorasKey);
    // The two phone fields were never touched, so their values here are the defaults for a new
    // insurer. The key stays in small letters because the capitals are only a matter of style.
    expect(added).toMatchObject({
      nombre: 'Mapfre México',
      clave_cnsf: 'map-020-mex',
      portal_agentes_url: 'https://',
      telefono_siniestros: '800 000 0000',
      telefono_emision: '55 0000 0000',
      comision_base_autos: 12,
      comision_base_gmm: 18,
      comision_base_vida: 25,
      estatus: 'Conectado',
    });
    expect(added?.id).toMatch(/^asg-\d{13}$/);
    const first = cards.first();
    await expect(first.getByRole('heading')).toHaveText('Mapfre México');
    await expect(first).toContainText('Clave CNSF: map-020-mex');
    await expect(first).toContainText('Autos:12%');
    await expect(first).toContainText('Vida & Retiro:25%');
    // "https://" leads nowhere: shown as text, not as a link.
    await expect(first.getByRole('link')).toHaveCount(0);
    await expect(first.locator('[data-portal-text]')).toHaveText('Portal Agentes: https://');

    // Editing: no replacement values, the status stays.
    const axa = cards.filter({ hasText: 'AXA México' });
    await press(axa.getByRole('button', { name: 'Editar' }), testInfo);
    dialog = page.getByRole('dialog', { name: '\u270F\uFE0F Modificar Aseguradora' });
    await expect(dialog.getByLabel('Nombre de la Compañía *')).toHaveValue('AXA México');
    // An emptied percentage is stored as 0 during an edit, unlike during registration, where
    // emptied Autos and Vida became 12 and 25. The blank phone likewise becomes empty text.
    await dialog.getByLabel('GMM').fill('');
    await dialog.getByLabel('Teléfono Emisión').fill('  ');
    await press(dialog.getByRole('button', { name: 'Guardar Cambios' }), testInfo);
    await expect(dialog).toBeHidden();
    const afterEdit = await stored<StoredAseguradora>(page, aseguradorasKey);
    // The old record is found by id because the new insurer at the front has shifted positions:
    // AXA is now at index 2, after the added one and GNP.
    const axaBefore = before.find((aseguradora) => aseguradora.id === 'axa');
    // Spreading the old record demands that all other fields, the status among them, are
    // unchanged.
    expect(afterEdit[2]).toEqual({ ...axaBefore, comision_base_gmm: 0, telefono_emision: '' });
    await expect(axa).toContainText('GMM:0%');

    // Deleting asks; "no" keeps the card, "yes" removes it and leaves the policies alone.
    const policiesBefore = (await storedValues(page)).orvasta_polizas_v1;
    // The sample policies include one from MetLife, so deleting this insurer would show if
    // policies were removed or altered with it.
    const metlife = cards.filter({ hasText: 'MetLife México' });
    const declined = answerNextQuestion(page, false);
    await press(metlife.getByRole('button', { name: 'Eliminar' }), testInfo);
    expect(await declined).toBe('¿Deseas eliminar esta compañía aseguradora?');
    await expect(cards).toHaveCount(7);
    const accepted = answerNextQuestion(page, true);
    await press(metlife.getByRole('button', { name: 'Eliminar' }), testInfo);
    expect(await accepted).toBe('¿Deseas eliminar esta compañía aseguradora?');
    await expect(cards).toHaveCount(6);
    // Insurers and policies are taken from one reading of storage, so both comparisons describe
    // the same moment.
    const values = await storedValues(page);
    expect((values[aseguradorasKey] as StoredAseguradora[]).map((aseguradora) => aseguradora.id)).toEqual([
      added?.id,
      'gnp',
      'axa',
      'monterrey',
      'qualitas',
      'allianz',
    ]);
    expect(values.orvasta_polizas_v1).toEqual(policiesBefore);

    await page.reload();
    await openSection(page, 'aseguradoras', testInfo);
    await expect(cards).toHaveCount(6);
    await expect(cards.first().getByRole('heading')).toHaveText('Mapfre México');
    await expect(cards.filter({ hasText: 'AXA México' })).toContainText('GMM:0%');
  });

  test('a stored javascript: portal address is text that runs nothing; a web address opens without a referrer', async ({
    page,
  }, testInfo) => {
    // Both insurers share these fields, leaving the portal address and the status as the
    // differences that matter.
    const base = {
      clave_cnsf: 'TST-001-MEX',
      telefono_siniestros: '800 111 2222',
      telefono_emision: '55 1111 2222',
      comision_base_autos: 10,
      comision_base_gmm: 10,
      comision_base_vida: 10,
    };
    // In a javascript: address the two slashes begin a comment and %0A becomes a line break that
    // ends it. Following the address would therefore run the assignment and set the marker on
    // window, although the text looks like an address with a host.
    const trap = 'javascript://host/%0Awindow.__pwned=1';
    await storeBeforeLoad(page, aseguradorasKey, [
      { ...base, id: 'trampa', nombre: 'Portal Trampa', portal_agentes_url: trap, estatus: 'Conectado' },
      {
        ...base,
        id: 'web',
        nombre: 'Portal Web',
        portal_agentes_url: 'https://agentes.example.test/entrada',
        estatus: 'En revisión',
      },
    ]);
    await page.goto('/');
    await openSection(page, 'aseguradoras', testInfo);
    const region = insurersRegion(page);
    const trapCard = region.getByRole('article', { name: 'Portal Trampa' });
    const webCard = region.getByRole('article', { name: 'Portal Web' });

    await expect(trapCard.getByRole('link')).toHaveCount(0);
    // The role query above covers only links exposed to accessibility tools; this selector also
    // catches an anchor that is hidden from them.
    await expect(trapCard.locator('a[href]')).toHaveCount(0);
    const text = trapCard.locator('[data-portal-text]');
    await expect(text).toHaveText(`Portal Agentes: ${trap}`);
    // Pressing the text tries the address for real, and the marker must still be undefined
    // afterwards.
    await press(text, testInfo);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    const link = webCard.getByRole('link', { name: 'Portal Agentes' });
    await expect(link).toHaveAttribute('href', 'https://agentes.example.test/entrada');
    await expect(link).toHaveAttribute('target', '_blank');
    // The word boundaries allow further values in rel beside noreferrer.
    await expect(link).toHaveAttribute('rel', /\bnoreferrer\b/);

    // The status colour: green for "Conectado", amber for anything else.
    await expect(trapCard.locator('[data-tone]')).toHaveAttribute('data-tone', 'green');
    await expect(webCard.locator('[data-tone]')).toHaveAttribute('data-tone', 'amber');
    // The attribute alone does not prove a visible difference, so the computed colours are
    // compared too. Only inequality is required, which leaves the exact shades free to change.
    const colour = (card: Locator) =>
      card.locator('[data-tone]').evaluate((element) => getComputedStyle(element).color);
    expect(await colour(trapCard)).not.toBe(await colour(webCard));
  });
});

test.describe('commission report', () => {
  test('the sample policies: each row, the policy total, the fee and the month, as the header agrees', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await openSection(page, 'comisiones', testInfo);
    const region = reportRegion(page);
    const table = region.getByRole('table', { name: 'Comisiones por póliza' });
    // The attribute limits the match to policy rows, so any other row in the table body would not
    // disturb the count or the indexes.
    const rows = table.locator('tbody tr[data-poliza-id]');
    await expect(rows).toHaveCount(3);
    // Every cell of each row, in the table's column order and the collection's row order.
    const expected = [
      ['GNP-AUTO-94821', 'Roberto Hernández Castillo', 'GNP Seguros', 'Auto', '$14,500', '15%', '$2,175 MXN'],
      ['AXA-GMM-55219', 'Patricia Gómez Navarro', 'AXA México', 'GMM', '$38,200', '20%', '$7,640 MXN'],
      ['MET-VIDA-11029', 'Carlos Ramírez Soto', 'MetLife', 'Vida', '$26,000', '30%', '$7,800 MXN'],
    ];
    // The index ties each expected line to the row at the same position, so a change of order
    // fails as well as a wrong amount.
    for (const [index, cells] of expected.entries()) {
      for (const cell of cells) await expect(rows.nth(index)).toContainText(cell);
    }
    await expect(rows.nth(1)).toContainText('AXA México');
    await expect(rows.nth(1)).toContainText('GMM');

    // The total is the sum of the three commissions: 2,175 + 7,640 + 7,800 = 17,615.
    await expect(region.locator('[data-total-cartera]')).toHaveText('Total en cartera: $17,615 MXN');
    // The label and its amount are separate elements, so the step to the parent reaches both. The
    // projected figure adds the fee: 17,615 + 25,000 = 42,615.
    await expect(region.getByText('Comisión Proyectada Mes').locator('..')).toContainText('$42,615 MXN');
    await expect(region.getByText('Comisiones Pólizas Seguros').locator('..')).toContainText('$17,615 MXN');
    await expect(region.getByText('Honorarios Asesoría Pensión').locator('..')).toContainText('$25,000 MXN');
    // The header's figure counts the same policies with its own fixed part of 28,500.
    await expect(page.getByText('$46,115 MXN', { exact: true })).toBeVisible();

    await page.reload();
    await openSection(page, 'comisiones', testInfo);
    await expect(rows).toHaveCount(3);
    await expect(region.locator('[data-total-cartera]')).toHaveText('Total en cartera: $17,615 MXN');
  });
});

test('halves of a peso round up on each row while the total, summed first, does not; percentage 0 counts 15', async ({
  page,
}, testInfo) => {
  // Fields shared by the three policies; each one below adds its own id, number, client, premium
  // and percentage, which are what the report is tested on.
  const policy = {
    agente_id: 1,
    cliente_id: 1,
    cliente_telefono: '5512345678',
    tipo_seguro: 'Auto',
    aseguradora: 'GNP Seguros',
    suma_asegurada: 450_000,
    vigencia_inicio: '2025-01-01',
    vigencia_fin: '2025-12-31',
    dias_alerta_renovacion: 30,
    estatus_poliza: 'Activa',
  };
  // The premiums are chosen so that 10% of the first two ends in exactly half a peso, while the
  // third has cents and a percentage of 0.
  await storeBeforeLoad(page, 'orvasta_polizas_v1', [
    {
      ...policy,
      id: 1,
      numero_poliza: 'MED-1',
      cliente_nombre: 'Ana',
      monto_prima: 12_345,
      porcentaje_comision: 10,
    },
    {
      ...policy,
      id: 2,
      numero_poliza: 'MED-2',
      cliente_nombre: '',
      monto_prima: 8_765,
      porcentaje_comision: 10,
    },
    {
      ...policy,
      id: 3,
      numero_poliza: 'CERO-3',
      cliente_nombre: 'Luis',
      monto_prima: 1_000.25,
      porcentaje_comision: 0,
    },
  ]);
  await page.goto('/');
  await openSection(page, 'comisiones', testInfo);
  const region = reportRegion(page);
  const rows = region.locator('tbody tr[data-poliza-id]');
  await expect(rows).toHaveCount(3);
  // 10% of 12,345 is 1,234.5, shown as 1,235; the next row's 876.5 is shown as 877.
  await expect(rows.nth(0)).toContainText('$1,235 MXN');
  await expect(rows.nth(1)).toContainText('$877 MXN');
  // The second policy has an empty client name, and the row shows the word "Cliente" in its place.
  await expect(rows.nth(1)).toContainText('Cliente');
  // 15 % of 1,000.25 is 150.0375: the premium shows unrounded, the commission to the peso.
  await expect(rows.nth(2)).toContainText('$1,000.25');
  await expect(rows.nth(2)).toContainText('15%');
  await expect(rows.nth(2)).toContainText('$150 MXN');
  // 1,234.5 + 876.5 + 150.0375 = 2,261.0375: one peso less than the rounded rows' 2,262.
  await expect(region.locator('[data-total-cartera]')).toHaveText('Total en cartera: $2,261 MXN');
  // The fee is added to the unrounded sum: 2,261.0375 + 25,000 = 27,261.0375, shown as 27,261.
  await expect(region.getByText('Comisión Proyectada Mes').locator('..')).toContainText('$27,261 MXN');
});

test.describe('layout', () => {
  test('cards stand in two columns on wide windows and in one on narrow ones', async ({ page }, testInfo) => {
    await page.goto('/');
    await openSection(page, 'servicios', testInfo);
    // The count is awaited first because cardColumns measures at once and would otherwise see a
    // list that is still being drawn.
    await expect(servicesRegion(page).getByRole('article')).toHaveCount(4);
    expect(await cardColumns(servicesRegion(page).getByRole('article'))).toBe(isPhone(testInfo) ? 1 : 2);
    await openSection(page, 'aseguradoras', testInfo);
    await expect(insurersRegion(page).getByRole('article')).toHaveCount(6);
    expect(await cardColumns(insurersRegion(page).getByRole('article'))).toBe(isPhone(testInfo) ? 1 : 2);
  });

  test('no sideways scroll at 320 px, dialogs included', async ({ page }, testInfo) => {
    // The test is skipped when the condition is true, so its body goes on only in the phone
    // project.
    test.skip(!isPhone(testInfo), 'the narrowest phone is the phone project at 320 px');
    await page.goto('/');
    // Opening the services leaves the window size alone, so this call makes it 320. For the later
    // sections openSection widens the window and then restores that 320, and calling this again
    // keeps the measurement independent of that.
    const narrow = async () => page.setViewportSize({ width: 320, height: 700 });

    await openSection(page, 'servicios', testInfo);
    await narrow();
    await expect(servicesRegion(page).getByRole('article')).toHaveCount(4);
    await pageFitsWidth(page);
    await press(servicesRegion(page).getByRole('button', { name: '+ Agregar Servicio' }), testInfo);
    await expect(page.getByRole('dialog')).toBeVisible();
    await pageFitsWidth(page);
    // The dialog is closed before the next section is opened, so it does not cover the navigation.
    await page.keyboard.press('Escape');

    await openSection(page, 'aseguradoras', testInfo);
    await narrow();
    await expect(insurersRegion(page).getByRole('article')).toHaveCount(6);
    await pageFitsWidth(page);
    await press(insurersRegion(page).getByRole('button', { name: '+ Agregar Aseguradora' }), testInfo);
    await expect(page.getByRole('dialog')).toBeVisible();
    await pageFitsWidth(page);
    await page.keyboard.press('Escape');

    await openSection(page, 'comisiones', testInfo);
    await narrow();
    await expect(reportRegion(page).locator('tbody tr[data-poliza-id]')).toHaveCount(3);
    await pageFitsWidth(page);
  });

  test('every control of the catalogs is big enough for a thumb on a phone', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo), 'touch targets matter on the phone');
    await page.goto('/');
    // Returns the controls that are too small instead of a yes or no, so a failed comparison with
    // the empty list prints their text and size. Falling short in one direction is enough: a
    // button 120 wide and 40 high is listed, one of exactly 44 by 44 is not.
    const small = async (region: Locator) =>
      (
        await region.locator('button, a, input, select, textarea').evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            // Only plain values can travel from the browser back to the test, so text and
            // measurements are copied out of the element here.
            return {
              text: element.textContent || element.getAttribute('aria-label'),
              height: box.height,
              width: box.width,
            };
          }),
        )
      ).filter((box) => box.height < 44 || box.width < 44);

    await openSection(page, 'servicios', testInfo);
    await expect(servicesRegion(page).getByRole('article')).toHaveCount(4);
    expect(await small(servicesRegion(page))).toEqual([]);
    await press(servicesRegion(page).getByRole('button', { name: '+ Agregar Servicio' }), testInfo);
    expect(await small(page.getByRole('dialog'))).toEqual([]);
    await page.keyboard.press('Escape');

    // On a phone the window is back at its narrow size when this returns, so the insurer controls
    // are measured as they appear there.
    await openSection(page, 'aseguradoras', testInfo);
    await expect(insurersRegion(page).getByRole('article')).toHaveCount(6);
    expect(await small(insurersRegion(page))).toEqual([]);
    await press(insurersRegion(page).getByRole('button', { name: '+ Agregar Aseguradora' }), testInfo);
    expect(await small(page.getByRole('dialog'))).toEqual([]);
  });
});
