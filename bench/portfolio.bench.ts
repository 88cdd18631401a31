/**
 * A busy agent's device in Chromium: 5,000 clients, 5,000 policies and 5,000 prospects stored,
 * each figure beside the same journey with 50 of each. From the page's start to the shell drawn
 * (its first section's table on screen), a key in each search to the updated table, scrolling
 * each list to its end (the longest task the page ran meanwhile), one edit saving the whole
 * 5,000-record collection to the browser's storage, and the header figures.
 */
import { buildSync } from 'esbuild';
import type { BrowserContext, Page } from '@playwright/test';
import { serveFolder } from './client-pages';
import { manyClients, manyPolicies } from './portfolio-records';
import { buildOnce, launchChromium, storeBook } from './portfolio-browser';
import { manyProspects } from './sections';
import { timeSearchKeys } from './sections.bench';

export const portfolioTargets = { startMs: 400, keystrokeP95Ms: 50, longTaskMs: 50, saveMs: 30, headerMs: 5 };
const port = Number(process.env.BENCH_PORTFOLIO_PORT ?? 4494);
const clientDir = '.build/bench-speed';
export const portfolioSizes = [50, 5_000] as const;
const startRepeats = 7;

export interface ListFigures {
  section: string;
  keystrokeP95Ms: number;
  /** The longest task while the list was scrolled from top to bottom, and how many passed 50 ms. */
  longestTaskMs: number;
  longTasksOver50: number;
}

export interface PortfolioFigures {
  records: number;
  /** Median of fresh starts: the page's start to the frame after the first table row is drawn. */
  startMs: number;
  lists: ListFigures[];
  saveMs: number;
  headerMs: number;
  storedClientsKb: number;
}

const lists = [
  { id: 'prospectos', search: 'Buscar prospecto', text: 'prospecto 12', rows: 'tbody tr[data-prospect-id]' },
  { id: 'clientes', search: 'Buscar cliente', text: 'cliente 12', rows: 'tbody tr[data-cliente-id]' },
  { id: 'expedientes-ocr', search: 'Buscar póliza', text: 'pol-00001', rows: 'tbody tr[data-poliza-id]' },
];

const nearestRank = (samples: readonly number[], share: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
};

const afterNextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), 0)));

/** A context whose storage holds the book, written from a file of the origin that runs no script. */
async function contextWithBook(context: BrowserContext, records: number): Promise<Page> {
  const page = await context.newPage();
  await storeBook(page, `http://127.0.0.1:${port}`, {
    orvasta_clientes_v1: manyClients(records),
    orvasta_polizas_v1: manyPolicies(records),
    orvasta_prospects_v1: manyProspects(records),
  });
  return page;
}

/** Every long task the page runs from now on is kept in `window.longTasks`. */
const watchLongTasks = `
  window.longTasks = [];
  new PerformanceObserver((found) => {
    for (const entry of found.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
`;

async function timeStart(context: BrowserContext, records: number): Promise<number> {
  const page = await contextWithBook(context, records);
  // A text, not a function: the page must not see the helpers the TypeScript runner adds to named functions.
  await page.addInitScript(`
    requestAnimationFrame(function drawn() {
      if (!document.querySelector('tbody tr[data-prospect-id]')) return requestAnimationFrame(drawn);
      requestAnimationFrame(() => setTimeout(() => (window.shellDrawnAt = performance.now()), 0));
    });
  `);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(
    () => (window as unknown as { shellDrawnAt?: number }).shellDrawnAt !== undefined,
  );
  const ms = await page.evaluate(() => (window as unknown as { shellDrawnAt: number }).shellDrawnAt);
  await page.close();
  return ms;
}

async function openSection(page: Page, id: string, rows: string): Promise<void> {
  await page.locator(`[data-section="${id}"]:visible`).first().click();
  await page.locator(rows).first().waitFor();
}

/** Scrolls the page to the list's end by wheel steps, a frame apart; the long tasks meanwhile. */
async function scrollLongTasks(page: Page): Promise<number[]> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(watchLongTasks);
  await page.mouse.move(640, 500);
  for (let step = 0; step < 400; step += 1) {
    await page.mouse.wheel(0, 1_200);
    await page.evaluate(afterNextFrame);
    const atEnd = await page.evaluate(
      () => window.scrollY + window.innerHeight >= document.body.scrollHeight - 2,
    );
    if (atEnd) break;
  }
  await page.evaluate(afterNextFrame);
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

async function storeTimings(page: Page): Promise<{ saveMs: number; headerMs: number; storedChars: number }> {
  const bundle = buildSync({
    entryPoints: ['bench/portfolio-page.ts'],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0];
  if (!bundle) throw new Error('The page bundle was not built');
  await page.goto(`http://127.0.0.1:${port}/manifest.json`);
  await page.addScriptTag({ content: bundle.text });
  return page.evaluate(() =>
    (
      window as unknown as {
        orvastaStoreTimings: () => { saveMs: number; headerMs: number; storedChars: number };
      }
    ).orvastaStoreTimings(),
  );
}

async function measure(records: number): Promise<PortfolioFigures> {
  const browser = await launchChromium();
  try {
    const starts: number[] = [];
    for (let round = 0; round < startRepeats; round += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
      starts.push(await timeStart(context, records));
      await context.close();
    }
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
    const page = await contextWithBook(context, records);
    await page.goto(`http://127.0.0.1:${port}/`);
    const figures: ListFigures[] = [];
    for (const list of lists) {
      await openSection(page, list.id, list.rows);
      const keys = await timeSearchKeys(page, {
        label: list.search,
        text: list.text,
        rows: list.rows,
        someMatch: true,
      });
      const tasks = await scrollLongTasks(page);
      figures.push({
        section: list.id,
        keystrokeP95Ms: nearestRank(keys, 0.95),
        longestTaskMs: Math.max(0, ...tasks),
        longTasksOver50: tasks.filter((ms) => ms > 50).length,
      });
    }
    const store = await storeTimings(page);
    await context.close();
    return {
      records,
      startMs: nearestRank(starts, 0.5),
      lists: figures,
      saveMs: store.saveMs,
      headerMs: store.headerMs,
      storedClientsKb: store.storedChars / 1000,
    };
  } finally {
    await browser.close();
  }
}

export async function benchPortfolio(): Promise<PortfolioFigures[]> {
  buildOnce(clientDir);
  const server = await serveFolder(clientDir, port);
  try {
    const figures: PortfolioFigures[] = [];
    for (const records of portfolioSizes) figures.push(await measure(records));
    return figures;
  } finally {
    server.close();
  }
}

// `npx tsx bench/portfolio.bench.ts` prints this entry alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await benchPortfolio(), null, 2));
}
