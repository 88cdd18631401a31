/**
 * How much of a busy agent's book fits in Chromium's storage for one origin (localStorage, where
 * the device keeps every collection). Chromium's own limit is found by filling it; then the book
 * of realistic records (bench/portfolio-records.ts, bench/sections.ts) is grown until a collection
 * no longer fits, as the app would write it: clients, policies and prospects in equal numbers.
 */
import type { Page } from '@playwright/test';
import { serveFolder } from './client-pages';
import { manyClients, manyPolicies } from './portfolio-records';
import { buildOnce, launchChromium } from './portfolio-browser';
import { manyProspects } from './sections';

const port = Number(process.env.BENCH_QUOTA_PORT ?? 4496);
const clientDir = '.build/bench-speed';

export interface QuotaFigures {
  /** UTF-16 code units, keys included, that one origin's storage took before refusing. */
  quotaChars: number;
  /** The characters one record of each kind takes, stored as the app stores it. */
  charsPerRecord: { clientes: number; polizas: number; prospects: number };
  /** The most clients, policies and prospects (each that many) that fit together. */
  fittingBook: number;
  /** A book of 5,000 of each, as a share of the limit. */
  bookOf5000Share: number;
}

/** The longest text storage takes under `key` now, by halving; the text is left stored. */
const fillUp = `(key) => {
  let low = 0, high = 64 * 1024 * 1024;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    try { localStorage.setItem(key, 'x'.repeat(mid)); low = mid; } catch { high = mid - 1; }
  }
  localStorage.setItem(key, 'x'.repeat(low));
  return low;
}`;

async function fits(page: Page, count: number): Promise<boolean> {
  return page.evaluate(
    (entries) => {
      localStorage.clear();
      try {
        for (const [key, value] of entries) localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    [
      ['orvasta_clientes_v1', JSON.stringify(manyClients(count))],
      ['orvasta_polizas_v1', JSON.stringify(manyPolicies(count))],
      ['orvasta_prospects_v1', JSON.stringify(manyProspects(count))],
    ] as [string, string][],
  );
}

export async function benchQuota(): Promise<QuotaFigures> {
  buildOnce(clientDir);
  const server = await serveFolder(clientDir, port);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/manifest.json`);
    const key = 'q';
    const filled = await page.evaluate(`(${fillUp})(${JSON.stringify(key)})`);
    const quotaChars = Number(filled) + key.length;
    await page.evaluate(() => localStorage.clear());
    const per = (records: unknown[]) => JSON.stringify(records).length / records.length;
    const charsPerRecord = {
      clientes: Math.round(per(manyClients(1_000))),
      polizas: Math.round(per(manyPolicies(1_000))),
      prospects: Math.round(per(manyProspects(1_000))),
    };
    let low = 0;
    let high = 40_000;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2 / 100) * 100;
      if (mid >= high) break;
      if (await fits(page, mid)) low = mid;
      else high = mid - 100;
    }
    const book5000 =
      JSON.stringify(manyClients(5_000)).length +
      JSON.stringify(manyPolicies(5_000)).length +
      JSON.stringify(manyProspects(5_000)).length;
    return { quotaChars, charsPerRecord, fittingBook: low, bookOf5000Share: book5000 / quotaChars };
  } finally {
    await browser.close();
    server.close();
  }
}

// `npx tsx bench/quota.ts` prints this entry alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await benchQuota());
}
