/**
 * How fast the list sections answer in a real browser (Debian's Chromium through Playwright), on a
 * device holding many records: a key typed in the search until the updated table is on screen,
 * and a section chosen in the navigation until its table is on screen. Each figure is taken in the
 * page itself, from the input event's time stamp (or the click) to the frame after the change.
 */
import type { Browser, Page } from '@playwright/test';
import { serveFolder } from './client-pages';
import { buildOnce, launchChromium, storeBook } from './portfolio-browser';
import { measuredSections, type MeasuredSection } from './sections';

export interface SectionFigures {
  section: string;
  records: number;
  /** Milliseconds from a key in the search to the updated table, per key. */
  keystrokeMs: number[];
  /** Milliseconds from choosing the section to its drawn table, per choice. */
  drawMs: number[];
}

export const clientTargets = { keystrokeP95Ms: 50, drawP95Ms: 150 };
export const clientBenchPort = Number(process.env.BENCH_CLIENT_PORT ?? 4472);
const sizes = (process.env.BENCH_CLIENT_SIZES ?? '50,5000').split(',').map(Number);
const drawRepeats = 15;

/** The value below which `share` of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
}

/** Resolves on the frame after the current one has been drawn. */
const afterNextFrame = `() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`;

/**
 * A fresh device holding `count` records of the section's kind (the other collections get the
 * app's samples), signed in and showing that section's table. The app starts on another section,
 * so the section is chosen once here, which also fetches its code before anything is timed.
 */
async function openWith(
  browser: Browser,
  origin: string,
  section: MeasuredSection,
  count: number,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
  const page = await context.newPage();
  await storeBook(page, origin, { [section.storageKey]: section.records(count) });
  await page.goto(`${origin}/`);
  await page.locator('[data-section]:visible').first().waitFor();
  await page.locator(`[data-section="${section.id}"]:visible`).first().click();
  await page.locator(section.rowSelector).first().waitFor();
  return page;
}

/** Chooses another section, then this one, `repeats` times; times the way back in. */
async function timeDraws(page: Page, section: MeasuredSection, repeats: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < repeats; round += 1) {
    const other = await page.evaluate((id) => {
      const button = [...document.querySelectorAll<HTMLElement>('[data-section]')].find(
        (element) => element.dataset.section !== id && element.offsetParent !== null,
      );
      button?.click();
      return button?.dataset.section;
    }, section.id);
    if (!other) throw new Error('No other section to leave for');
    await page.waitForSelector(section.rowSelector, { state: 'detached' });
    const ms = await page.evaluate(
      async ({ id, rows, frame }) => {
        const next = new Function(`return (${frame})`)() as () => Promise<void>;
        const button = [...document.querySelectorAll<HTMLElement>(`[data-section="${id}"]`)].find(
          (element) => element.offsetParent !== null,
        );
        if (!button) throw new Error(`No visible button for ${id}`);
        const start = performance.now();
        button.click();
        while (document.querySelector(rows) === null)
          await new Promise((done) => requestAnimationFrame(done));
        await next();
        return performance.now() - start;
      },
      { id: section.id, rows: section.rowSelector, frame: afterNextFrame },
    );
    times.push(ms);
  }
  return times;
}

/** A list's search box, the text typed into it, and the rows that must match it afterwards. */
export interface TimedSearch {
  label: string;
  text: string;
  rows: string;
  /** Also throw when no row matches the whole text: a search that empties the table times less work. */
  someMatch?: boolean;
}

/**
 * Types the search text key by key and erases it, three times; one sample per key, from the key's
 * event to the frame after the table drawn for it. Throws when the rows did not really search.
 */
export async function timeSearchKeys(
  page: Page,
  { label, text, rows, someMatch = false }: TimedSearch,
): Promise<number[]> {
  const search = page.getByRole('searchbox', { name: label });
  await search.click();
  await page.evaluate((frame) => {
    const next = new Function(`return (${frame})`)() as () => Promise<void>;
    const samples: number[] = [];
    (window as unknown as { keySamples: number[] }).keySamples = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        void next().then(() => samples.push(performance.now() - pressed));
      },
      true,
    );
  }, afterNextFrame);
  const nextFrame = afterNextFrame.replace(/^\(\) => /, '');
  const keys = [...text, ...Array.from(text, () => 'Backspace')];
  for (let round = 0; round < 3; round += 1) {
    for (const key of keys) {
      await page.keyboard.press(key);
      // One key per frame at most, as a fast typist on a phone.
      await page.evaluate(nextFrame);
    }
  }
  await page.evaluate(nextFrame);
  const samples = await page.evaluate(() => (window as unknown as { keySamples: number[] }).keySamples);
  // The keys must really have searched: with the whole text typed, every drawn row matches it.
  await search.fill(text);
  await page.evaluate(nextFrame);
  const { drawn, stray } = await page.evaluate(
    ({ rows, text }) => {
      const found = [...document.querySelectorAll(rows)];
      const stray = found.filter((row) => !row.textContent?.toLowerCase().includes(text)).length;
      return { drawn: found.length, stray };
    },
    { rows, text },
  );
  if (stray > 0) throw new Error(`${stray} rows do not match the search "${text}"`);
  if (someMatch && drawn === 0) throw new Error(`No row matches the search "${text}"`);
  await search.fill('');
  return samples;
}

export async function benchSections(): Promise<SectionFigures[]> {
  // A build folder of its own: other builds (journeys, other benchmarks) may be running.
  const outDir = `.build/bench-client-${clientBenchPort}`;
  buildOnce(outDir);
  const server = await serveFolder(outDir, clientBenchPort);
  const browser = await launchChromium();
  const figures: SectionFigures[] = [];
  try {
    for (const section of measuredSections) {
      for (const records of sizes) {
        const page = await openWith(browser, `http://127.0.0.1:${clientBenchPort}`, section, records);
        const drawMs = await timeDraws(page, section, drawRepeats);
        const keystrokeMs = await timeSearchKeys(page, {
          label: section.searchLabel,
          text: section.searchText,
          rows: section.rowSelector,
          someMatch: true,
        });
        figures.push({ section: section.id, records, keystrokeMs, drawMs });
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return figures;
}

export interface SectionLine {
  name: string;
  figure: string;
  target: string;
  ok: boolean;
}

/** Each measured section and size as two lines, p95 of a keystroke and of a draw, beside their targets. */
export function sectionLines(figures: readonly SectionFigures[]): SectionLine[] {
  return figures.flatMap((figure) => {
    const keystroke = percentile(figure.keystrokeMs, 0.95);
    const draw = percentile(figure.drawMs, 0.95);
    const records = figure.records.toLocaleString('en-US');
    return [
      {
        name: `${figure.section}, ${records}: key to table, p95`,
        figure: `${keystroke.toFixed(1)} ms`,
        target: `≤ ${clientTargets.keystrokeP95Ms} ms`,
        ok: keystroke <= clientTargets.keystrokeP95Ms,
      },
      {
        name: `${figure.section}, ${records}: chosen to drawn, p95`,
        figure: `${draw.toFixed(1)} ms`,
        target: `≤ ${clientTargets.drawP95Ms} ms`,
        ok: draw <= clientTargets.drawP95Ms,
      },
    ];
  });
}

// `npx tsx bench/sections.bench.ts` prints this entry alone: every sample, then the lines run.ts prints.
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchSections();
  console.log(JSON.stringify(figures));
  for (const entry of sectionLines(figures))
    console.log(`${entry.ok ? 'ok  ' : 'SLOW'}  ${entry.name}: ${entry.figure} (target ${entry.target})`);
}
