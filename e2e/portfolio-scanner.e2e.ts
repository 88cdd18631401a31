import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { signInBeforeLoad, storedValues } from './support/session';
import { startAppServer, startFakeGemini } from './support/fake-gemini';

// A 1×1 PNG: the scanner must send its data as read, without the data-URL prefix.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const picture = { name: 'poliza.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') };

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

async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (testInfo.project.name === 'phone') await target.tap();
  else await target.click();
}

const scanner = (page: Page) => page.getByRole('dialog', { name: 'Escáner OCR de Pólizas IA' });
const stateOf = (page: Page) => scanner(page).locator('[data-scanner-state]');

async function pickPicture(page: Page) {
  await scanner(page).getByLabel('Elegir imagen de la póliza').setInputFiles(picture);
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

  test('comes first in the policy files with the message, and the scanner keeps its result', async ({
    page,
  }, testInfo) => {
    await signInBeforeLoad(page);
    await page.goto(server.base);
    await press(page.getByRole('button', { name: 'Escanear OCR' }), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'empty');
    await expect(scanner(page)).toContainText('Toma una foto con el celular o sube la póliza en imagen');
    await expect(scanner(page).getByLabel('Elegir imagen de la póliza')).toHaveAttribute('accept', 'image/*');
    await pickPicture(page);

    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await expect(scanner(page)).toContainText('Datos extraídos con éxito:');
    await expect(scanner(page).locator('pre')).toContainText('"numeroPoliza": "QUA-AUTO-31337"');
    await expect(scanner(page).getByRole('img', { name: 'Póliza escaneada' })).toBeVisible();

    // The relay called the model with our key, the image as JPEG and its data unchanged.
    const request = gemini.seen.at(-1);
    expect(request?.url).toBe('/v1beta1/publishers/google/models/gemini-2.5-flash:generateContent');
    expect(request?.apiKey).toBe(key);
    expect(request?.body.contents?.[0]?.parts?.[0]?.inlineData).toEqual({
      mimeType: 'image/jpeg',
      data: png,
    });

    const message = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await press(scanner(page).getByRole('button', { name: 'Guardar en Expediente del Cliente' }), testInfo);
    expect(await message).toBe('✅ Póliza QUA-AUTO-31337 registrada con éxito en polizas_seguros con OCR.');
    await expect(scanner(page)).toBeHidden();

    const files = page.getByRole('region', { name: 'Expedientes Digitales & Pólizas de Seguros' });
    const first = files.locator('tbody tr[data-poliza-id]').first();
    await expect(first).toContainText('QUA-AUTO-31337');
    await expect(first).toContainText('Luis Alberto Mora');
    await expect(first).toContainText('$9,870.5 MXN');
    const [stored] = (await storedValues(page)).orvasta_polizas_v1 as Record<string, unknown>[];
    expect(stored).toMatchObject({
      numero_poliza: 'QUA-AUTO-31337',
      cliente_nombre: 'Luis Alberto Mora',
      tipo_seguro: 'Autos',
      aseguradora: 'Qualitas',
      monto_prima: 9870.5,
      suma_asegurada: 350000,
      vigencia_fin: '2027-12-01',
      porcentaje_comision: 16,
    });

    // Opened again, now from the policy files: the same image and result, ready to save again.
    await press(files.getByRole('button', { name: 'Escanear OCR' }), testInfo);
    await expect(stateOf(page)).toHaveAttribute('data-scanner-state', 'result');
    await expect(scanner(page).locator('pre')).toContainText('"numeroPoliza": "QUA-AUTO-31337"');
    await expect(scanner(page).getByRole('img', { name: 'Póliza escaneada' })).toBeVisible();
    expect(
      gemini.seen.filter((seen) => seen.body.contents?.[0]?.parts?.[0]?.inlineData?.data === png).length,
    ).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(scanner(page)).toBeHidden();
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
    await press(page.getByRole('button', { name: 'Escanear OCR' }), testInfo);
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
    const entries = await nav
      .getByRole('button')
      .filter({ hasNotText: /Cerrar sesión|Cambiar Agente/ })
      .all();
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
