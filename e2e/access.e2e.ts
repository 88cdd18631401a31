import { expect, test, type Page } from '@playwright/test';
import { verifyPassword } from '../src/shared/password-hash';
import { administrator, adminEmail, adminPassword } from './support/accounts';
import { codeMailedTo } from './support/outbox';
import { currentUserKey, signInBeforeLoad, storedValues } from './support/session';

const screen = (page: Page) => page.getByTestId('access-screen');
const tab = (page: Page, name: string | RegExp) => screen(page).getByRole('tab', { name });
const greeting = (page: Page) => page.getByRole('heading', { name: /^Bienvenido, / });

/** A fresh address per test and project, so parallel runs never read each other's mail. */
const uniqueEmail = (label: string) => `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.mx`;

async function enrol(
  page: Page,
  person: { nombre: string; email: string; telefono: string; password: string },
) {
  await tab(page, 'Alta Agente (1 Paso)').click();
  await page.getByLabel('Nombre Completo del Agente *').fill(person.nombre);
  await page.getByLabel('Email del Agente *').fill(person.email);
  await page.getByLabel('Teléfono WhatsApp *').fill(person.telefono);
  await page.getByLabel('Contraseña de Acceso').fill(person.password);
  await page.getByRole('button', { name: 'Generar OTP y Pasar a Activación' }).click();
  await expect(tab(page, /^Validar OTP/)).toHaveAttribute('aria-selected', 'true');
}

async function signInWith(page: Page, identifier: string, password: string) {
  await page.getByLabel('Usuario o Correo del Agente').fill(identifier);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar al ERP como Agente' }).click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(screen(page)).toBeVisible();
});

test('a new agent enrols, activates with the mailed code, signs out and signs in again', async ({ page }) => {
  const person = {
    nombre: 'Lic. Carmen Ibarra Soto',
    email: uniqueEmail('carmen'),
    telefono: '5544332211',
    password: 'Clave segura 2026',
  };
  await expect(tab(page, /^Validar OTP/)).toHaveText('Validar OTP (4)');
  await enrol(page, person);

  await expect(tab(page, /^Validar OTP/)).toHaveText('Validar OTP (5)');
  await expect(page.getByTestId('activation-status')).toHaveText(
    `📩 ¡Código OTP generado y enviado a ${person.email} vía EMAIL!`,
  );
  await expect(page.getByLabel('Selecciona la solicitud pendiente (agentes_pendientes):')).toHaveValue(
    /^\d{13}$/,
  );
  await expect(
    screen(page).getByText(`Destino: WhatsApp (+52 ${person.telefono}) / ${person.email}`),
  ).toBeVisible();
  const pending = ((await storedValues(page)).orvasta_pending_agents_v1 as Record<string, unknown>[])[0];
  expect(pending).toMatchObject({
    nombre: person.nombre,
    email: person.email,
    cedula_cnsf: expect.stringMatching(/^A\d{6}$/),
  });
  expect(JSON.stringify(pending)).not.toContain(person.password);
  // The hash the browser made is the one format the server checks too.
  expect(await verifyPassword(person.password, pending?.password_hash)).toBe(true);
  expect(await verifyPassword('otra', pending?.password_hash)).toBe(false);

  const code = await codeMailedTo(person.email);
  await page.getByLabel('Ingresa el código OTP de 6 dígitos para activar la cuenta:').fill(code);
  const messages: string[] = [];
  page.once('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Validar OTP y Activar Agente' }).click();
  await expect(greeting(page)).toHaveText(`🛡️ Bienvenido, ${person.nombre}`);
  expect(messages).toEqual([
    `🎉 ¡Cuenta Activada con Éxito! Bienvenido(a) ${person.nombre}. Se creó tu registro oficial en agentes_usuarios.`,
  ]);
  const stored = await storedValues(page);
  expect(stored[currentUserKey]).toMatchObject({ email: person.email, estatus: 'Activo' });
  expect((stored.orvasta_db_agents_v1 as unknown[]).length).toBe(4);
  // The activated request stays listed as pending.
  expect((stored.orvasta_pending_agents_v1 as unknown[]).length).toBe(5);

  page.once('dialog', (question) => void question.accept());
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).getByLabel('Cerrar modal y volver al ERP')).toHaveCount(0);

  await signInWith(page, person.email, 'otra clave');
  await expect(screen(page).getByRole('alert')).toHaveText(
    'Credenciales no encontradas en agentes_usuarios. Verifica tu correo o activa tu cuenta con OTP.',
  );
  // Choosing the agent in the list fills the identifier only.
  await screen(page)
    .getByRole('button', { name: new RegExp(person.nombre) })
    .click();
  await expect(page.getByLabel('Usuario o Correo del Agente')).toHaveValue(person.email);
  await signInWith(page, `  ${person.email.toUpperCase()} `, person.password);
  await expect(greeting(page)).toHaveText(`🛡️ Bienvenido, ${person.nombre}`);
});

test('a wrong code is refused and the code field keeps at most six digits', async ({ page }) => {
  const email = uniqueEmail('error');
  await enrol(page, { nombre: 'Pedro Error Código', email, telefono: '5511111111', password: 'x' });
  const code = await codeMailedTo(email);
  const field = page.getByLabel('Ingresa el código OTP de 6 dígitos para activar la cuenta:');
  await field.pressSequentially('12ab34-5678');
  await expect(field).toHaveValue('123456');
  await field.fill(code === '999999' ? '999998' : String(Number(code) + 1).padStart(6, '0'));
  await page.getByRole('button', { name: 'Validar OTP y Activar Agente' }).click();
  await expect(page.getByTestId('activation-error')).toHaveText('Código OTP incorrecto.');
  await expect(screen(page)).toBeVisible();
  expect((await storedValues(page)).orvasta_db_agents_v1 as unknown[]).toHaveLength(3);
});

test("a code the server could not check shows the server's reason, not a wrong code", async ({ page }) => {
  const email = uniqueEmail('sinbase');
  await enrol(page, { nombre: 'Sin Base', email, telefono: '5511111112', password: 'x' });
  const reason = 'La base de datos no responde. Intenta de nuevo en unos minutos.';
  await page.route('**/send_otp.php', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, verified: false, error: reason }),
    }),
  );
  await page
    .getByLabel('Ingresa el código OTP de 6 dígitos para activar la cuenta:')
    .fill(await codeMailedTo(email));
  await page.getByRole('button', { name: 'Validar OTP y Activar Agente' }).click();
  await expect(page.getByTestId('activation-error')).toHaveText(reason);
  await expect(screen(page)).toBeVisible();
});

test('the administrator signs in with the configured password', async ({ page }) => {
  await signInWith(page, 'ADMIN', 'mala');
  await expect(screen(page).getByRole('alert')).toBeVisible();
  await signInWith(page, adminEmail, adminPassword);
  await expect(greeting(page)).toHaveText('🛡️ Bienvenido, Administrador Orvasta');
  expect((await storedValues(page))[currentUserKey]).not.toHaveProperty('password_hash');
});

test.describe("the administrator's sign-in through the server's login", () => {
  /** Every body the page posts to the OTP endpoint, with its path. */
  const watchPosts = (page: Page) => {
    const posts: { path: string; body: Record<string, unknown> }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('send_otp.php'))
        posts.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
    });
    return posts;
  };

  test('the user name is sent as the administrator e-mail, and the page never holds the hash', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });
    await page.reload();
    const posts = watchPosts(page);
    await signInWith(page, ' Admin ', 'mala');
    await expect(screen(page).getByRole('alert')).toHaveText(
      'Credenciales no encontradas en agentes_usuarios. Verifica tu correo o activa tu cuenta con OTP.',
    );
    await signInWith(page, 'admin', adminPassword);
    await expect(greeting(page)).toHaveText('🛡️ Bienvenido, Administrador Orvasta');
    expect(posts).toEqual([
      { path: '/ZUR_urirado/send_otp.php', body: { action: 'login', email: adminEmail, password: 'mala' } },
      {
        path: '/ZUR_urirado/send_otp.php',
        body: { action: 'login', email: adminEmail, password: adminPassword },
      },
    ]);
    // Neither the configured hash nor anything of its form is in what the browser loaded.
    expect(scripts.length).toBeGreaterThan(0);
    const loaded = [await page.content()];
    for (const url of scripts) loaded.push(await (await page.request.get(url)).text());
    for (const text of loaded) {
      expect(text).not.toContain(administrator.hash);
      expect(text).not.toMatch(/pbkdf2-sha256\$[0-9]+\$[A-Za-z0-9+/]+/);
    }
  });

  test('a primary answering 500 checks the password through /send_otp.php', async ({ page }) => {
    const posts = watchPosts(page);
    await page.route('**/ZUR_urirado/send_otp.php', (route) =>
      route.fulfill({ status: 500, body: 'Internal Server Error' }),
    );
    await signInWith(page, adminEmail, adminPassword);
    await expect(greeting(page)).toBeVisible();
    expect(posts.map((post) => post.path)).toEqual(['/ZUR_urirado/send_otp.php', '/send_otp.php']);
  });

  test('without a connection to the server the sign-in says so', async ({ page }) => {
    await page.route('**/send_otp.php', (route) => route.abort('internetdisconnected'));
    await signInWith(page, adminEmail, adminPassword);
    await expect(screen(page).getByRole('alert')).toHaveText(
      'No hay conexión con el servidor de Orvasta, así que no se pudo comprobar la contraseña del administrador. Revisa tu conexión e intenta de nuevo.',
    );
    await expect(screen(page)).toBeVisible();
  });
});

test('a sample agent, which has no password, cannot sign in', async ({ page }) => {
  const [first] = (await storedValues(page)).orvasta_db_agents_v1 as { email: string }[];
  await signInWith(page, first?.email ?? '', 'cualquiera');
  await expect(screen(page).getByRole('alert')).toContainText('Credenciales no encontradas');
});

test.describe('the endpoint fallback', () => {
  test('a primary answering 500 sends the code through /send_otp.php', async ({ page }) => {
    const paths: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') paths.push(new URL(request.url()).pathname);
    });
    await page.route('**/ZUR_urirado/send_otp.php', (route) =>
      route.fulfill({ status: 500, body: 'Internal Server Error' }),
    );
    const email = uniqueEmail('respaldo');
    await enrol(page, { nombre: 'Rita Respaldo', email, telefono: '5522222222', password: 'x' });
    await expect(page.getByTestId('activation-status')).toContainText('¡Código OTP generado y enviado');
    expect(paths).toEqual(['/ZUR_urirado/send_otp.php', '/send_otp.php']);
    expect(await codeMailedTo(email)).toMatch(/^\d{6}$/);
  });

  test('a primary answering 200 with success false does not fall back: the code counts as not sent', async ({
    page,
  }) => {
    const paths: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') paths.push(new URL(request.url()).pathname);
    });
    await page.route('**/ZUR_urirado/send_otp.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false,"error":"x"}' }),
    );
    await enrol(page, {
      nombre: 'Sin Envío',
      email: uniqueEmail('sinenvio'),
      telefono: '5533333333',
      password: 'x',
    });
    await expect(page.getByTestId('activation-error')).toContainText('No se pudo enviar el código OTP');
    await expect(page.getByTestId('activation-status')).toHaveCount(0);
    expect(paths).toEqual(['/ZUR_urirado/send_otp.php']);
    await expect(tab(page, /^Validar OTP/)).toHaveText('Validar OTP (5)');
  });
});

test.describe('what the enrolment tells', () => {
  test('the same e-mail enrolled twice within a minute shows the refusal of the endpoint', async ({
    page,
  }) => {
    const person = {
      nombre: 'Dos Veces',
      email: uniqueEmail('dosveces'),
      telefono: '5566667777',
      password: 'x',
    };
    await enrol(page, person);
    await expect(page.getByTestId('activation-status')).toContainText('¡Código OTP generado y enviado');
    await enrol(page, person);
    await expect(page.getByTestId('activation-error')).toContainText(
      'Ya se envió un código a este correo hace poco.',
    );
    await expect(page.getByTestId('activation-error')).not.toContainText('conexión');
    await expect(page.getByTestId('activation-status')).toHaveCount(0);
  });

  test('a phone typed with its country code shows it once', async ({ page }) => {
    const email = uniqueEmail('lada');
    await enrol(page, { nombre: 'Con Lada', email, telefono: '+52 55 9000 1122', password: 'x' });
    await expect(screen(page).getByText(`Destino: WhatsApp (+52 55 9000 1122) / ${email}`)).toBeVisible();
    await expect(screen(page).getByText('+52 +52')).toHaveCount(0);
  });
});

test('the tabs follow the tabs pattern: panels, aria-controls, arrows, Home and End', async ({ page }) => {
  const names = ['Iniciar Sesión', 'Alta Agente (1 Paso)', /^Validar OTP/, 'Dónde están tus datos'];
  const selected = async (index: number) => {
    const chosen = tab(page, names[index] ?? '');
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    await expect(chosen).toBeFocused();
    await expect(chosen).toHaveAttribute('tabindex', '0');
    const panel = screen(page).getByRole('tabpanel');
    await expect(panel).toHaveAttribute('id', (await chosen.getAttribute('aria-controls')) ?? '');
    await expect(panel).toHaveAttribute('aria-labelledby', (await chosen.getAttribute('id')) ?? '');
  };
  await expect(screen(page).getByRole('tab')).toHaveCount(4);
  await tab(page, 'Iniciar Sesión').focus();
  await selected(0);
  await page.keyboard.press('ArrowRight');
  await selected(1);
  await expect(page.getByLabel('Nombre Completo del Agente *')).toBeVisible();
  await page.keyboard.press('End');
  await selected(3);
  await page.keyboard.press('ArrowRight');
  await selected(0);
  await page.keyboard.press('ArrowLeft');
  await selected(3);
  await page.keyboard.press('Home');
  await selected(0);
  // Only the chosen tab is in the Tab order: Tab leaves the tab list for the panel.
  await expect(screen(page).locator('[role="tab"][tabindex="-1"]')).toHaveCount(3);
});

test('the enrolment form puts one field per row below 480 px', async ({ page }, info) => {
  await tab(page, 'Alta Agente (1 Paso)').click();
  const box = async (label: string) => (await page.getByLabel(label).boundingBox()) ?? { x: 0, y: 0 };
  const pairs = [
    ['Email del Agente *', 'Teléfono WhatsApp *'],
    ['Cédula CNSF', 'Canal de Envío OTP'],
  ] as const;
  for (const [left, right] of pairs) {
    const [a, b] = [await box(left), await box(right)];
    if (info.project.name === 'phone') {
      expect(b.x, `${right} under ${left}`).toBe(a.x);
      expect(b.y).toBeGreaterThan(a.y);
    } else {
      expect(b.y, `${right} beside ${left}`).toBe(a.y);
      expect(b.x).toBeGreaterThan(a.x);
    }
  }
});

test('the access screen opened from the shell starts afresh and can be cancelled back to the same section', async ({
  page,
}, info) => {
  test.skip(info.project.name === 'phone', 'the sidebar shows only on wider windows');
  await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByRole('complementary').getByRole('button', { name: 'Directorio Clientes' }).click();
  await page.getByRole('button', { name: 'Accesos / OTP' }).click();
  await tab(page, 'Alta Agente (1 Paso)').click();
  await page.getByLabel('Nombre Completo del Agente *').fill('A medias');
  await screen(page).getByLabel('Cerrar modal y volver al ERP').click();
  await expect(page.getByRole('complementary').locator('[data-section="clientes"]')).toHaveAttribute(
    'aria-current',
    'page',
  );

  await page.getByRole('complementary').getByRole('button', { name: 'Cambiar Agente / OTP' }).click();
  await expect(tab(page, 'Iniciar Sesión')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Alta Agente (1 Paso)').click();
  await expect(page.getByLabel('Nombre Completo del Agente *')).toHaveValue('');
  await tab(page, 'Dónde están tus datos').click();
  await expect(screen(page).getByText('agentes_pendientes (4 códigos OTP)')).toBeVisible();
});

test('without WebCrypto (plain http away from localhost) sign-in and enrolment say why, and no code is asked for', async ({
  page,
}) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  await page.addInitScript(() => {
    Object.defineProperty(globalThis.crypto, 'subtle', { configurable: true, value: undefined });
  });
  await page.reload();
  const why =
    'Este navegador no permite proteger contraseñas en una conexión sin cifrar. Abre Orvasta con https:// (o en localhost) para iniciar sesión o darte de alta.';
  await signInWith(page, adminEmail, adminPassword);
  await expect(screen(page).getByRole('alert')).toHaveText(why);

  await tab(page, 'Alta Agente (1 Paso)').click();
  await page.getByLabel('Nombre Completo del Agente *').fill('Sin Cifrado');
  await page.getByLabel('Email del Agente *').fill(uniqueEmail('sincifrado'));
  await page.getByLabel('Teléfono WhatsApp *').fill('5544444444');
  await page.getByLabel('Contraseña de Acceso').fill('x');
  await page.getByRole('button', { name: 'Generar OTP y Pasar a Activación' }).click();
  await expect(screen(page).getByRole('alert')).toHaveText(why);
  await expect(page.getByRole('button', { name: 'Generar OTP y Pasar a Activación' })).toBeEnabled();
  expect(posts).toEqual([]);
  expect((await storedValues(page)).orvasta_pending_agents_v1 as unknown[]).toHaveLength(4);
});

test('damaged records stored on the device do not lock the agent out', async ({ page }) => {
  await page.evaluate(() => {
    const agents = JSON.parse(localStorage.getItem('orvasta_db_agents_v1') ?? '[]') as unknown[];
    localStorage.setItem('orvasta_db_agents_v1', JSON.stringify([null, ...agents, 7]));
    localStorage.setItem('orvasta_pending_agents_v1', '[null,"x"]');
    localStorage.setItem('orvasta_prospects_v1', '[null]');
  });
  await page.reload();
  await expect(screen(page).getByRole('list', { name: 'Agentes activos' }).getByRole('listitem')).toHaveCount(
    3,
  );
  await signInWith(page, adminEmail, adminPassword);
  await expect(greeting(page)).toBeVisible();
  // The damaged entries are left out of the views, never out of storage; the shell keeps working.
  await expect(page.getByRole('region', { name: /Prospectos/ })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: '+ Proyecto Pensión' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('orvasta_prospects_v1'))).toBe('[null]');
});

test('an activation that ends after the screen was closed keeps the account but signs nobody in', async ({
  page,
  request,
}, info) => {
  test.skip(info.project.name === 'phone', 'one run of this timing is enough');
  await signInBeforeLoad(page);
  await page.goto('/');
  const pending = (
    (await storedValues(page)).orvasta_pending_agents_v1 as { email: string; nombre: string }[]
  )[0];
  if (!pending) throw new Error('no sample pending agent');
  // The sample request gets a code of its own, as an enrolment would have had.
  const sent = await request.post('/ZUR_urirado/send_otp.php', {
    data: { action: 'send', nombre: pending.nombre, email: pending.email, telefono: '5500000000' },
  });
  expect(await sent.json()).toMatchObject({ success: true });
  const code = await codeMailedTo(pending.email);

  await page.getByRole('button', { name: 'Accesos / OTP' }).click();
  await tab(page, /^Validar OTP/).click();
  await page.getByLabel('Ingresa el código OTP de 6 dígitos para activar la cuenta:').fill(code);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/ZUR_urirado/send_otp.php', async (route) => {
    await held;
    await route.continue();
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Validar OTP y Activar Agente' }).click();
  await screen(page).getByLabel('Cerrar modal y volver al ERP').click();
  release();
  await expect
    .poll(async () => ((await storedValues(page)).orvasta_db_agents_v1 as unknown[]).length)
    .toBe(4);
  expect((await storedValues(page))[currentUserKey]).toMatchObject({ email: 'valeria.ruiz@orvasta.mx' });
  await expect(greeting(page)).toHaveText('🛡️ Bienvenido, Valeria Ruiz Campos');
  expect(dialogs).toEqual([]);

  // Verifying the same request again signs it in without a second account.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Accesos / OTP' }).click();
  await tab(page, /^Validar OTP/).click();
  await page.getByLabel('Ingresa el código OTP de 6 dígitos para activar la cuenta:').fill(code);
  await page.getByRole('button', { name: 'Validar OTP y Activar Agente' }).click();
  await expect(greeting(page)).toHaveText(`🛡️ Bienvenido, ${pending.nombre}`);
  expect((await storedValues(page)).orvasta_db_agents_v1 as unknown[]).toHaveLength(4);
});
