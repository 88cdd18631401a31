/*
 * Checks what the server sends for installing the app, what loading the page does to service
 * workers and caches, and how the shared browser helpers behave. The server tests use plain
 * requests; the worker tests first build the state they need inside the page. The helper tests
 * open the harness page and call window.orvastaHarness directly, once its ready mark is set. The
 * last test passes password hashes between Node and the browser in both directions.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { verifyPassword } from '../src/shared/password-hash';

test.describe('page and install shell', () => {
  test('the server sends the page and the install shell fresh, with the security headers', async ({
    request,
  }) => {
    for (const path of ['/', '/manifest.json', '/sw.js']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      // The whole value has to match here, while the content security policy below is only
      // searched for two of its directives.
      expect(headers['cache-control'], path).toBe('no-cache, no-store, must-revalidate');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain("script-src 'self'");
    }
    const page = await request.get('/');
    // Captures the path without its leading "./", so the request below can put a plain slash
    // before it. The name is read from the page because the test does not know it beforehand.
    const asset = /src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    // Without a match the next request would ask for "/undefined" and fail with a less telling
    // message.
    expect(asset).toBeTruthy();
    expect((await request.get(`/${asset}`)).headers()['cache-control']).toContain('immutable');
  });

  test('the manifest and its two icons', async ({ request }) => {
    const manifest = await (await request.get('/manifest.json')).json();
    expect(manifest).toMatchObject({
      name: 'Orvasta — Suite ERP & CRM Seguros & Pensiones',
      short_name: 'Orvasta',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0f172a',
      theme_color: '#4f46e5',
    });
    for (const icon of manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
      expect(icon).toMatchObject({ type: 'image/png', purpose: 'any maskable' });
      const bytes = await (await request.get(icon.src)).body();
      // A PNG starts with the byte 0x89 followed by these three letters, so the slice skips the
      // first byte.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The 8 signature bytes, 4 of chunk length and 4 of chunk type put the width at offset 16
      // and the height at 20, both big-endian.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // A 192 by 192 image gives "192x192", the form in which the manifest states sizes.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  test('the page head carries the install settings and mounts the app at the root element', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Orvasta — Suite ERP & CRM Seguros & Pensiones');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('viewport')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    expect(await meta('theme-color')).toBe('#4f46e5');
    expect(await meta('apple-mobile-web-app-title')).toBe('Orvasta');
    expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('./manifest.json');
    // Also fixes the position: the cleanup script has to be the last element in the body.
    expect(await page.locator('body > script:last-child').getAttribute('src')).toBe('./startup-cleanup.js');
    // Waits until the root element has a child, so an app that mounts a little after the load
    // still passes.
    await expect(page.locator('#root > *')).not.toHaveCount(0);
  });

  test('a load removes any service worker and empties the caches, leaving the stored data', async ({
    page,
  }) => {
    await page.goto('/');
    // Sets up what an earlier visit could leave: an active worker, a filled cache and a stored
    // value. Waiting for ready makes sure the reload meets a worker that is already active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js');
      await navigator.serviceWorker.ready;
      const cache = await caches.open('orvasta-vieja');
      await cache.put('/viejo', new Response('copia'));
      localStorage.setItem('orvasta_prospects_v1', '[]');
    });
    await page.reload();
    // Polled because removing workers and caches is asynchronous and may end after the reload has
    // returned.
    await expect
      .poll(() =>
        page.evaluate(async () => [
          (await navigator.serviceWorker.getRegistrations()).length,
          (await caches.keys()).length,
        ]),
      )
      .toEqual([0, 0]);
    expect(await page.evaluate(() => localStorage.getItem('orvasta_prospects_v1'))).toBe('[]');
  });

  test('an active service worker answers GET from the network and lets a POST through untouched', async ({
    page,
  }) => {
    await page.goto('/');
    // The page is not reloaded after registering, since a load removes the worker. The cache is
    // opened first, so that activation has something to empty, and the listener is added before
    // register so that the change of controller cannot be missed.
    await page.evaluate(async () => {
      await caches.open('sobrante');
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      await navigator.serviceWorker.register('./sw.js');
      await changed;
    });
    // Activation emptied the caches and took control of the page.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The wait begins before the fetch; started afterwards, it could miss a response that had
    // already arrived.
    const get = page.waitForResponse((response) => response.url().endsWith('/manifest.json'));
    await page.evaluate(() => fetch('./manifest.json'));
    // True only when the worker itself supplied the response, which shows that it handles GET
    // requests.
    expect((await get).fromServiceWorker()).toBe(true);

    const post = page.waitForResponse((response) => response.request().method() === 'POST');
    const answer = await page.evaluate(async () => {
      const response = await fetch('./send_otp.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"action":"verify","email":""}',
      });
      return response.text();
    });
    const response = await post;
    // The worker controls the page, yet this response did not come from it: the POST went to the
    // server by the ordinary way.
    expect(response.fromServiceWorker()).toBe(false);
    expect(response.request().postData()).toBe('{"action":"verify","email":""}');
    expect(answer).toContain('"success":false');
  });
});

test.describe('export and share helpers', () => {
  // The harness sets its ready mark after assigning window.orvastaHarness, so once the mark is
  // found the helpers can be called.
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/index.html');
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  });

  test('downloadCsv saves the file byte by byte as written', async ({ page }) => {
    // Waiting starts before the call that triggers the download, or the event could pass
    // unnoticed.
    const download = page.waitForEvent('download');
    // Quoting is left to the caller: downloadCsv joins the cells as they are given, so the plain
    // ones stay without quotes in the file.
    await page.evaluate(() => {
      const { downloadCsv, csvQuote } = window.orvastaHarness;
      downloadCsv('Prueba_2026-12-23.csv', [
        ['ID', 'Nombre'],
        ['1', csvQuote('Ana "la jefa", López')],
        ['2', csvQuote('Línea\nsegunda')],
      ]);
    });
    const file = await download;
    expect(file.suggestedFilename()).toBe('Prueba_2026-12-23.csv');
    const bytes = await file.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // The file opens with the UTF-8 byte order mark. Rows are separated by CRLF with none after
    // the last, quotes inside a quoted cell are doubled, and the line break within a cell stays a
    // bare LF.
    const expected = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('ID,Nombre\r\n1,"Ana ""la jefa"", López"\r\n2,"Línea\nsegunda"', 'utf8'),
    ]);
    expect(bytes.equals(expected)).toBe(true);
  });

  test('copyText takes the fallback on a refused clipboard only when the switch says so', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The clipboard is replaced by one that refuses and later by none at all; configurable has to
    // be true for the second definition to succeed.
    const results = await page.evaluate(async () => {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('Denegado', 'NotAllowedError')) },
      });
      const copied: string[] = [];
      // The fallback fires a copy event, so the selection noted here tells which calls used it and
      // with what text.
      document.addEventListener('copy', () => copied.push(String(document.getSelection())));
      const withFallback = await window.orvastaHarness.copyText('flujo JSON', true);
      const withoutFallback = await window.orvastaHarness.copyText('dictamen', false);
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
      // With no clipboard at all the fallback runs even though the switch is false; the switch
      // matters only when an existing clipboard refuses.
      const noClipboard = await window.orvastaHarness.copyText('sin portapapeles', false);
      return {
        withFallback,
        withoutFallback,
        noClipboard,
        copied,
        leftovers: document.querySelectorAll('textarea').length,
      };
    });
    // "dictamen" is missing from copied because its refusal ended the attempt. No leftovers means
    // that no textarea stays in the page after the fallback.
    expect(results).toEqual({
      withFallback: true,
      withoutFallback: false,
      noClipboard: true,
      copied: ['flujo JSON', 'sin portapapeles'],
      leftovers: 0,
    });
    expect(warnings.some((text) => text.includes('Denegado'))).toBe(true);
  });
});

test.describe('the password hash shared by the browser and the server', () => {
  test('a hash printed by npm run hash-password verifies in the browser, and one made there verifies in Node', async ({
    page,
  }) => {
    await page.goto('/e2e/harness/index.html');
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    // Characters outside ASCII make the hashes differ if Node and the browser turn the text into
    // bytes differently.
    const password = 'Contraseña con ñ y 🐢';
    // The password goes in through standard input. The silent flag keeps npm's own lines out of
    // the output, and trim takes off the final line break, leaving the hash alone.
    const printed = execFileSync('npm', ['run', '--silent', 'hash-password'], {
      input: password,
      encoding: 'utf8',
    }).trim();
    // The wrong password differs by one trailing space, so a check that trimmed its input would
    // fail this test.
    const inBrowser = await page.evaluate(
      async ({ password, printed }) => ({
        right: await window.orvastaHarness.verifyPassword(password, printed),
        wrong: await window.orvastaHarness.verifyPassword(`${password} `, printed),
        made: await window.orvastaHarness.hashPassword(password),
      }),
      { password, printed },
    );
    expect(inBrowser.right).toBe(true);
    expect(inBrowser.wrong).toBe(false);
    expect(inBrowser.made).toMatch(/^pbkdf2-sha256\$600000\$/);
    // The opposite direction: this call runs in the test's Node process on the hash the browser
    // made.
    expect(await verifyPassword(password, inBrowser.made)).toBe(true);
  });
});
