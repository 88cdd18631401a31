import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';
import { startAppServer, startFakeGemini } from './support/fake-gemini';

// A 1×1 PNG: the scanner must send its data as read, without the data-URL prefix.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const picture = { name: 'poliza.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') };
/** Two more pictures that differ in their bytes, so the stand-in can tell their requests apart. */
const photoOf = (label: string) => ({
  name: `${label}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(`foto ${label}`),
});
const dataOf = (photo: { buffer: Buffer }) => photo.buffer.toString('base64');

const extracted = {
  aseguradora: 'Qualitas',
  numeroPoliza: 'QUA-AUTO-31337',
  asegurado: 'Luis Alberto Mora',
  ramo: 'Autos',
  sumaAsegurada: '$350,000.00 MXN',
  primaNeta: '$9,870.50 MXN',
  vigenciaInicio: '2026-12-01',
  vigenciaFin: '2027-12-01',
  deducible: '5%',
};
const answerText = '```json\n' + JSON.stringify(extracted, null, 2) + '\n```';
const key = 'clave-e2e-escaner-123';

/** The fixed instruction that goes with every picture, line by line. */
const prompt = [
  'Actúa como Motor OCR de Pólizas de Seguros (GNP, AXA, MetLife, Seguros Monterrey, Qualitas). ',
  'Analiza la imagen adjunta y extrae en formato JSON con las siguientes claves:',
  '{',
  '  "aseguradora": "Nombre de la aseguradora",',
  '  "numeroPoliza": "Número de póliza o referencia",',
  '  "asegurado": "Nombre completo del titular",',
  '  "ramo": "Vida | GMM | Autos | Daños | Pensión",',
  '  "sumaAsegurada": "Monto de la suma asegurada",',
  '  "primaNeta": "Monto de la prima",',
  '  "vigenciaInicio": "YYYY-MM-DD",',
  '  "vigenciaFin": "YYYY-MM-DD",',
  '  "deducible": "Deducible si aplica"',
  '}',
  'Devuelve ÚNICAMENTE el bloque JSON válido.',
].join('\n');

async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (testInfo.project.name === 'phone') await target.tap();
  else await target.click();
}

const scanner = (page: Page) => page.getByRole('dialog', { name: 'Escáner OCR de Pólizas IA' });
const stateOf = (page: Page) => scanner(page).locator('[data-scanner-state]');
const headerButton = (page: Page, name: string) =>
  page.locator('main header').getByRole('button', { name, exact: true });
const policyFiles = (page: Page) =>
  page.getByRole('region', { name: 'Expedientes Digitales & Pólizas de Seguros' });

async function pickPicture(page: Page, file: typeof picture = picture) {
  await scanner(page).getByLabel('Elegir imagen de la póliza').setInputFiles(file);
}

async function storedPolicies(page: Page): Promise<Record<string, unknown>[]> {
  return (await storedValues(page)).orvasta_polizas_v1 as Record<string, unknown>[];
}

/** Accepts the next message dialog and gives its text. */
function nextMessage(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

async function openSectionFromNav(page: Page, testInfo: TestInfo, desktopLabel: string, phoneLabel: string) {
  const phone = testInfo.project.name === 'phone';
  const nav = phone
    ? page.getByRole('navigation', { name: 'Navegación móvil' })
    : page.getByRole('complementary', { name: 'Navegación principal' });
  await press(nav.getByRole('button', { name: phone ? phoneLabel : desktopLabel }), testInfo);
}

test.describe('a policy captured from a picture through our server', () => {
  let gemini: Awaited<ReturnType<typeof startFakeGemini>>;
  let server: Awaited<ReturnType<typeof startAppServer>>;

  test.beforeAll(async () => {
    gemini = await startFakeGemini(answerText);
    server = await startAppServer({ API_KEY: key, GEMINI_BASE_URL: gemini.url });
  });
  test.afterAll(async () => {
    await server?.close();
    await gemini?.close();
  });
  test.beforeEach(async ({ page }) => {
    gemini.answerWith(answerText);
    gemini.seen.length = 0;
    await signInBeforeLoad(page);
    await page.goto(server.base);
  });

  test('comes first in the policy files with the message, and the scanner keeps its result', async ({
    page,
  }, testInfo) => {
    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'empty');
    await expect(scanner(page)).toContainText('Toma una foto con el celular o sube la póliza en imagen');
    await expect(scanner(page)).toContainText('Soporta JPG, PNG hasta 5MB');
    // Images only, one at a time; on a phone a second picker goes straight to the camera.
    const chooser = scanner(page).getByLabel('Elegir imagen de la póliza');
    await expect(chooser).toHaveAttribute('accept', 'image/*');
    await expect(chooser).not.toHaveAttribute('multiple');
    const camera = scanner(page).getByLabel('Tomar foto de la póliza');
    await expect(camera).toHaveAttribute('accept', 'image/*');
    await expect(camera).toHaveAttribute('capture', 'environment');
    const cameraButton = scanner(page).getByRole('button', { name: 'Tomar foto con la cámara' });
    if (testInfo.project.name === 'phone') {
      await expect(cameraButton).toBeVisible();
      await camera.setInputFiles(picture);
    } else {
      await expect(cameraButton).toBeHidden();
      await pickPicture(page);
    }

    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await expect(scanner(page)).toContainText('Datos extraídos con éxito:');
    await expect(scanner(page).locator('pre')).toHaveText(JSON.stringify(extracted, null, 2));
    await expect(scanner(page).getByRole('img', { name: 'Póliza escaneada' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${png}`,
    );

    // The relay called the model once with our key: the image as JPEG with its data unchanged, then
    // the fixed prompt, and nothing else.
    expect(gemini.seen).toHaveLength(1);
    const [request] = gemini.seen;
    expect(request?.url).toBe('/v1beta1/publishers/google/models/gemini-2.5-flash:generateContent');
    expect(request?.apiKey).toBe(key);
    expect(request?.body).toEqual({
      contents: [
        { role: 'user', parts: [{ inlineData: { mimeType: 'image/jpeg', data: png } }, { text: prompt }] },
      ],
    });

    let message = nextMessage(page);
    await press(scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' }), testInfo);
    expect(await message).toBe('✅ Póliza QUA-AUTO-31337 registrada con éxito en polizas_seguros con OCR.');
    await expect(scanner(page)).toBeHidden();

    const first = policyFiles(page).locator('tbody tr[data-poliza-id]').first();
    await expect(first).toContainText('QUA-AUTO-31337');
    await expect(first).toContainText('Luis Alberto Mora');
    await expect(first).toContainText('$9,870.5 MXN');
    const [stored] = await storedPolicies(page);
    expect(stored).toMatchObject({
      numero_poliza: 'QUA-AUTO-31337',
      cliente_nombre: 'Luis Alberto Mora',
      tipo_seguro: 'Autos',
      aseguradora: 'Qualitas',
      monto_prima: 9870.5,
      suma_asegurada: 350000,
      vigencia_inicio: '2026-12-01',
      vigencia_fin: '2027-12-01',
      dias_alerta_renovacion: 30,
      estatus_poliza: 'Activa',
      porcentaje_comision: 16,
    });
    expect(stored).not.toHaveProperty('deducible');

    // Opened again, now from the policy files: the same image and result; saving again adds a second policy.
    await press(policyFiles(page).getByRole('button', { name: 'Escanear OCR' }), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await expect(scanner(page).locator('pre')).toContainText('"numeroPoliza": "QUA-AUTO-31337"');
    await expect(scanner(page).getByRole('img', { name: 'Póliza escaneada' })).toBeVisible();
    message = nextMessage(page);
    await press(scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' }), testInfo);
    await message;
    await expect(policyFiles(page).locator('tbody tr[data-poliza-id]').nth(1)).toContainText(
      'QUA-AUTO-31337',
    );
    const policies = await storedPolicies(page);
    expect(policies.slice(0, 2).map((policy) => policy.numero_poliza)).toEqual([
      'QUA-AUTO-31337',
      'QUA-AUTO-31337',
    ]);
    expect(policies[0]?.id).not.toBe(policies[1]?.id);
    expect(gemini.seen).toHaveLength(1); // saving again sends nothing

    // The dialog keeps its state while the shell is shown, whatever section is under it…
    await openSectionFromNav(page, testInfo, 'Directorio Clientes', 'Clientes');
    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await page.keyboard.press('Escape');
    await expect(scanner(page)).toBeHidden();

    // …and starts empty once the access screen has taken the shell's place.
    await press(headerButton(page, 'Accesos / OTP'), testInfo);
    await press(page.getByRole('button', { name: 'Cerrar modal y volver al ERP' }), testInfo);
    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'empty');
  });

  test.describe('answers of every kind', () => {
    const cases = [
      {
        kind: 'words without a brace block give the fallback form, which is saved with its defaults',
        answer: 'No distingo la póliza, solo veo un logotipo de GNP.',
        state: 'result',
        shown: {
          aseguradora: 'Detectada en Documento',
          ramo: 'Póliza de Seguros',
          resumen: 'No distingo la póliza, solo veo un logotipo de GNP.',
        },
        saved: {
          aseguradora: 'Detectada en Documento',
          tipo_seguro: 'Póliza de Seguros',
          monto_prima: 12000,
        },
      },
      {
        kind: 'an empty answer gives the fallback form with an empty summary',
        answer: '',
        state: 'result',
        shown: { aseguradora: 'Detectada en Documento', ramo: 'Póliza de Seguros', resumen: '' },
        saved: { aseguradora: 'Detectada en Documento', suma_asegurada: 500000 },
      },
      {
        kind: 'a fence without a language tag around numbers and extra keys gives the object as it is',
        answer: '```\n{"numeroPoliza": 445566, "primaNeta": 0, "folio": [1, 2]}\n```',
        state: 'result',
        shown: { numeroPoliza: 445566, primaNeta: 0, folio: [1, 2] },
        saved: { numero_poliza: '445566', monto_prima: 12000, tipo_seguro: 'Auto' },
      },
      {
        kind: 'two separate objects are no JSON: the failure form',
        answer: '{"aseguradora": "GNP"}\n{"aseguradora": "AXA"}',
        state: 'failure',
        shown: null,
        saved: null,
      },
    ] as const;

    for (const entry of cases) {
      test(entry.kind, async ({ page }, testInfo) => {
        gemini.answerWith(entry.answer);
        await press(headerButton(page, 'Escanear OCR'), testInfo);
        await pickPicture(page);
        await expect(stateOf(page)).toHaveAttribute('data-scanner-state', entry.state);
        const shown = JSON.parse((await scanner(page).locator('pre').textContent()) ?? '') as unknown;
        const save = scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' });
        if (entry.shown === null) {
          expect(shown).toMatchObject({ error: 'No se pudo leer la póliza automáticamente.' });
          expect(String((shown as { detalles?: unknown }).detalles)).toContain('no es JSON válido');
          await expect(scanner(page)).not.toContainText('Datos extraídos con éxito:');
          await expect(save).toHaveCount(0);
          // The agent may try another picture at once.
          await press(scanner(page).getByRole('button', { name: 'Escanear otra póliza' }), testInfo);
          await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'empty');
          return;
        }
        expect(shown).toEqual(entry.shown);
        const message = nextMessage(page);
        await press(save, testInfo);
        expect(await message).toMatch(/^✅ Póliza \S+ registrada con éxito en polizas_seguros con OCR\.$/);
        const [stored] = await storedPolicies(page);
        expect(stored).toMatchObject(entry.saved);
        if (!('numero_poliza' in entry.saved)) expect(stored?.numero_poliza).toMatch(/^OCR-\d{5}$/);
        await expect(policyFiles(page).locator('tbody tr[data-poliza-id]').first()).toContainText(
          String(stored?.numero_poliza),
        );
      });
    }
  });

  test('an image given up with "Escanear otra póliza" never sets the result of the next one', async ({
    page,
  }, testInfo) => {
    const first = photoOf('primera');
    const second = photoOf('segunda');
    const held = new Map<string, (text: string) => void>();
    gemini.answerWith(
      (request) =>
        new Promise((resolve) => {
          held.set(request.body.contents?.[0]?.parts?.[0]?.inlineData?.data ?? '', resolve);
        }),
    );
    const release = (photo: { buffer: Buffer }, numeroPoliza: string) =>
      held.get(dataOf(photo))?.(JSON.stringify({ numeroPoliza }));

    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await pickPicture(page, first);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'busy');
    await expect(scanner(page).getByRole('status')).toContainText(
      'Gemini 2.5 extrayendo suma asegurada, prima y vigencias...',
    );
    await expect.poll(() => held.has(dataOf(first))).toBe(true);
    // Closing while busy cancels nothing; the close button and "Escanear otra póliza" stay usable.
    await press(scanner(page).getByRole('button', { name: 'Cerrar' }), testInfo);
    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'busy');
    await press(scanner(page).getByRole('button', { name: 'Escanear otra póliza' }), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'empty');

    await pickPicture(page, second);
    await expect.poll(() => held.has(dataOf(second))).toBe(true);
    const firstAnswered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/ocr') && (response.request().postData() ?? '').includes(dataOf(first)),
    );
    release(first, 'DE-LA-PRIMERA');
    // The first answer has come and gone: the second image is still being read.
    await (await firstAnswered).finished();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'busy');
    await expect(scanner(page).getByRole('img', { name: 'Póliza escaneada' })).toHaveAttribute(
      'src',
      `data:image/jpeg;base64,${dataOf(second)}`,
    );
    release(second, 'DE-LA-SEGUNDA');
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await expect(scanner(page).locator('pre')).toContainText('DE-LA-SEGUNDA');
    await expect(scanner(page).locator('pre')).not.toContainText('DE-LA-PRIMERA');
    const message = nextMessage(page);
    await press(scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' }), testInfo);
    expect(await message).toContain('DE-LA-SEGUNDA');
  });
});

test.describe('without a service key', () => {
  let server: Awaited<ReturnType<typeof startAppServer>>;
  test.beforeAll(async () => {
    server = await startAppServer({ API_KEY: '' });
  });
  test.afterAll(async () => server?.close());

  test('the scanner ends in its failure state and every other section works', async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInBeforeLoad(page);
    await page.goto(server.base);
    await press(headerButton(page, 'Escanear OCR'), testInfo);
    await pickPicture(page);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'failure');
    await expect(scanner(page).locator('pre')).toContainText(
      '"error": "No se pudo leer la póliza automáticamente."',
    );
    await expect(scanner(page).locator('pre')).toContainText('API_KEY');
    await expect(
      scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' }),
    ).toHaveCount(0);
    await expect(scanner(page)).toContainText('Prueba con otra foto');
    await press(scanner(page).getByRole('button', { name: 'Cerrar' }), testInfo);
    await expect(scanner(page)).toBeHidden();

    const phone = testInfo.project.name === 'phone';
    const nav = phone
      ? page.getByRole('navigation', { name: 'Navegación móvil' })
      : page.getByRole('complementary', { name: 'Navegación principal' });
    const entries = await nav.locator('button[data-section]').all();
    expect(entries.length).toBeGreaterThanOrEqual(phone ? 5 : 12);
    for (const entry of entries) {
      await press(entry, testInfo);
      // Each section draws its own heading under the header, and none falls into the error notice.
      await expect(page.locator('main h2').first()).toBeVisible();
      await expect(page.getByText('No se pudo mostrar esta sección.')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
});
