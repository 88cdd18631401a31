/**
 * Sync as a new device in Chromium meets it: a device in Node with 5,000 clients, policies and
 * prospects turns sync on; a fresh page opens the access screen, "Entrar con mi cuenta
 * sincronizada", and takes the code from the outbox files. Timed: from "Traer mi cartera" to the
 * notice that the book is on the device, with the whole book in its `localStorage` (the page's
 * passphrase derivation, the snapshot's download, decryption and merge, the book's write and the
 * sync state's IndexedDB write included). Then changes made on the Node device, each timed from its
 * `store.apply` to the value in the page's `localStorage`, live notices on. One server process on
 * SQLite, loopback. Not a test: it prints figures; run.ts holds them against their targets.
 *
 *     npx tsx bench/sync-browser.bench.ts
 *
 * BENCH_SYNC_BROWSER_PORT (4479) is the server's port.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startOurs } from './our-server';
import { benchAgent, buildOnce, currentUserKey, launchChromium } from './portfolio-browser';
import { percentile, timeSearchKeys } from './sections.bench';
import { serverEnv } from './sync-instances';
import { benchBook, mailedCode, nodeDevice, now, verifyFromOutbox } from './sync-node-device';

export const syncBrowserTargets = { firstSyncMs: 3_000, changeP95Ms: 1_000, keystrokeP95Ms: 50 };

export interface SyncBrowserFigures {
  records: number;
  /** "Traer mi cartera" to the book in the page's storage, each run. */
  firstSyncMs: number[];
  changesMs: number[];
  changeP95: number;
  /** Keys typed in the prospects' search while another device's changes were merged. */
  keystrokesMs: number[];
  keystrokeP95: number;
  merged: number;
}

const email = 'agente.navegador@orvasta.mx';
const passphrase = 'la frase de la cartera grande';
const size = 5_000;
const changes = 10;
const runs = 3;

export async function benchSyncBrowser(): Promise<SyncBrowserFigures> {
  const clientDir = join('.build', 'bench-sync-browser');
  buildOnce(clientDir);
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-sync-browser-'));
  const server = await startOurs(
    { ...serverEnv(dataDir), CLIENT_DIR: clientDir },
    Number(process.env.BENCH_SYNC_BROWSER_PORT ?? 4479),
  );
  const outbox = join(dataDir, 'outbox');
  const browser = await launchChromium();
  const first = nodeDevice(server.url, benchBook(size));
  try {
    await first.engine.turnOn(await verifyFromOutbox(first, outbox, email, 'Escritorio'), email, passphrase);

    const firstSyncMs: number[] = [];
    let page = null;
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Entrar con mi cuenta sincronizada' }).click();
      const dialog = page.getByRole('dialog', { name: 'Entrar con mi cuenta sincronizada' });
      await dialog.getByLabel('Correo electrónico de tu cuenta').fill(email);
      const code = await mailedCode(outbox, email, async () => {
        await dialog.getByRole('button', { name: 'Enviar código' }).click();
        await dialog.getByLabel('Código de 6 dígitos').waitFor();
      });
      await dialog.getByLabel('Código de 6 dígitos').fill(code);
      await dialog.getByRole('button', { name: 'Confirmar código' }).click();
      await dialog.getByLabel('Frase de acceso', { exact: true }).fill(passphrase);
      const start = now();
      await dialog.getByRole('button', { name: 'Traer mi cartera' }).click();
      await page.getByTestId('sync-joined').waitFor({ timeout: 60_000 });
      const stored = await page.evaluate(
        () => (JSON.parse(localStorage.getItem('orvasta_clientes_v1') ?? '[]') as unknown[]).length,
      );
      firstSyncMs.push(now() - start);
      if (stored !== size) throw new Error(`the page holds ${stored} clients, not ${size}`);
      if (run < runs - 1) await context.close();
    }
    if (page === null) throw new Error('no page');

    // Changes made on the Node device, seen in the last page's storage.
    const changesMs: number[] = [];
    const id = first.store.snapshot().lists.clientes[0]?.id ?? 0;
    for (let n = 0; n < changes; n += 1) {
      const nombre = `Cambio desde el escritorio ${n}`;
      const start = now();
      await first.store.apply('clientes', {
        kind: 'update',
        id,
        change: (record) => ({ ...record, nombre }),
      });
      await page.waitForFunction(
        ({ id, nombre }) =>
          (
            JSON.parse(localStorage.getItem('orvasta_clientes_v1') ?? '[]') as {
              id: unknown;
              nombre: string;
            }[]
          ).some((record) => record.id === id && record.nombre === nombre),
        { id, nombre },
        { timeout: 10_000, polling: 10 },
      );
      changesMs.push(now() - start);
      await new Promise((done) => setTimeout(done, 1_000));
    }
    // Signed in on the page, typing in the 5,000 prospects' search while the other device's
    // changes keep arriving (one every 400 ms) and are merged on the page.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      currentUserKey,
      JSON.stringify(benchAgent),
    ] as const);
    await page.reload();
    const rows = 'table[aria-label="Prospectos"] tbody tr[data-prospect-id]';
    await page.locator(rows).first().waitFor();
    let sending = true;
    let sent = 0;
    const sender = (async () => {
      while (sending) {
        const phone = `55${String(90_000_000 + sent).padStart(8, '0')}`;
        await first.store.apply('prospects', {
          kind: 'update',
          id: String(1_000 + (sent % 100)),
          change: (record) => ({ ...record, phone }),
        });
        sent += 1;
        await new Promise((done) => setTimeout(done, 400));
      }
    })();
    const keystrokesMs: number[] = [];
    // Long enough for some ten changes to arrive while keys are pressed.
    for (let round = 0; round < 2; round += 1)
      keystrokesMs.push(
        ...(await timeSearchKeys(page, {
          label: 'Buscar prospecto',
          text: 'mero 12 p',
          rows,
          someMatch: true,
        })),
      );
    sending = false;
    await sender;
    const lastPhone = `55${String(90_000_000 + sent - 1).padStart(8, '0')}`;
    await page.waitForFunction(
      (phone) => (localStorage.getItem('orvasta_prospects_v1') ?? '').includes(phone),
      lastPhone,
      { timeout: 10_000 },
    );
    return {
      records: size * 3,
      firstSyncMs,
      changesMs,
      changeP95: percentile(changesMs, 0.95),
      keystrokesMs,
      keystrokeP95: percentile(keystrokesMs, 0.95),
      merged: sent,
    };
  } finally {
    first.engine.stop();
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function formatSyncBrowser(f: SyncBrowserFigures): string {
  return [
    `      first sync in Chromium, ${f.records.toLocaleString('en-US')} records: ${f.firstSyncMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ')} (median ${percentile(f.firstSyncMs, 0.5).toFixed(0)} ms)`,
    `      a change from a device in Node shown in the page's storage: ${f.changesMs.length} changes, median ${percentile(f.changesMs, 0.5).toFixed(0)} ms, p95 ${f.changeP95.toFixed(0)} ms`,
    `      keys in the prospects' search while ${f.merged} changes were merged: ${f.keystrokesMs.length} keys, median ${percentile(f.keystrokesMs, 0.5).toFixed(1)} ms, p95 ${f.keystrokeP95.toFixed(1)} ms, max ${Math.max(...f.keystrokesMs).toFixed(1)} ms`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(formatSyncBrowser(await benchSyncBrowser()));
}
