/**
 * What the first screens cost to fetch: the built client is opened in Chromium, and every script
 * and style sheet the page asked for is read back from the build folder and gzipped (level 9),
 * as a phone on a mobile network receives it. Once on the access screen with nobody signed in,
 * once signed in until the first section's table is drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { serveFolder } from './client-pages';
import { benchAgent, buildOnce, currentUserKey, launchChromium } from './portfolio-browser';

export const bundleTargets = { accessKb: 92, shellKb: 130 };
const port = Number(process.env.BENCH_BUNDLE_PORT ?? 4491);
const outDir = '.build/bench-speed';

export interface FirstLoad {
  screen: 'access' | 'shell';
  /** Gzipped kilobytes (1,000 bytes) of every script and style sheet fetched. */
  gzipKb: number;
  files: { path: string; gzipBytes: number }[];
}

const gzippedBytes = (path: string) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;

async function fetchedBy(browser: Browser, screen: FirstLoad['screen']): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
  const page = await context.newPage();
  if (screen === 'shell') {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: currentUserKey,
      value: JSON.stringify(benchAgent),
    });
  }
  const paths = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) paths.add(path.replace(/^\//, ''));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  if (screen === 'access') await page.getByRole('tab', { name: 'Iniciar Sesión' }).waitFor();
  else await page.locator('tbody tr[data-prospect-id]').first().waitFor();
  // Whatever the drawn screen asks for right after its first frame counts too.
  await page.waitForLoadState('networkidle');
  await context.close();
  const files = [...paths].sort().map((path) => ({ path, gzipBytes: gzippedBytes(path) }));
  const gzipKb = files.reduce((sum, file) => sum + file.gzipBytes, 0) / 1000;
  return { screen, gzipKb, files };
}

export async function benchBundle(): Promise<FirstLoad[]> {
  buildOnce(outDir);
  const server = await serveFolder(outDir, port);
  const browser = await launchChromium();
  try {
    return [await fetchedBy(browser, 'access'), await fetchedBy(browser, 'shell')];
  } finally {
    await browser.close();
    server.close();
  }
}

// `npx tsx bench/bundle.ts` prints the figures of this entry alone, file by file.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const load of await benchBundle()) {
    console.log(`${load.screen}: ${load.gzipKb.toFixed(1)} kB gzipped`);
    for (const file of load.files)
      console.log(`  ${(file.gzipBytes / 1000).toFixed(1).padStart(6)} kB  ${file.path}`);
  }
}
