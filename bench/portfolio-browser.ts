/**
 * What the browser benchmarks share: Debian's Chromium launched the way the journeys launch it,
 * the agent they sign in and the records they store for it, and a build of the client of their own.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';

export const benchAgent = {
  id: 1_700_000_000_001,
  uuid: '6c1f0a52-3e7b-4d0a-9c8e-5b2f7a9d1e34',
  nombre: 'Valeria Ruiz Campos',
  email: 'valeria.ruiz@orvasta.mx',
  cedula_cnsf: 'V123456',
  telefono: '5511223344',
  estatus: 'Activo',
  creado_en: '2026-12-01 10:00:00',
};

export const currentUserKey = 'orvasta_current_user_v1';

/**
 * Signs the agent in and stores each collection given (by storage key) on the origin, from a file
 * of it that runs no script: the app's first start then reads them as a device that holds them.
 */
export async function storeBook(
  page: Page,
  origin: string,
  collections: Record<string, unknown[]>,
): Promise<void> {
  await page.goto(`${origin}/manifest.json`);
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [
      [currentUserKey, JSON.stringify(benchAgent)],
      ...Object.entries(collections).map(([key, records]) => [key, JSON.stringify(records)]),
    ] as [string, string][],
  );
}

export const chromiumPath = (): string =>
  execFileSync('bash', ['scripts/find-chromium.sh'], { encoding: 'utf8' }).trim();

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
}

/**
 * Builds the client once per folder and run: several entries of one run share it. Other builds
 * of the same project (journeys, other benchmarks) may run meanwhile, each into its own folder.
 */
const built = new Set<string>();
export function buildOnce(outDir: string): void {
  if (built.has(outDir)) return;
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { stdio: 'inherit' },
  );
  built.add(outDir);
}
