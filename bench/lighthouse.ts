/**
 * Lighthouse's mobile run (its default profile: a mid-range phone, a slow 4G line, simulated) on
 * the access screen and on the shell of a signed-in agent, against our own server serving a build,
 * each with a fresh browser profile: nothing cached. The signed-in agent is put in the page's
 * storage from a file of the same origin that loads no script, so the cache stays cold.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { benchAgent, buildOnce, chromiumFlags, chromiumPath, currentUserKey } from './portfolio-browser';

export const lighthouseTargets = { performance: 95, accessibility: 95, 'best-practices': 95, seo: 100 };
const serverPort = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 4492);
const debugPort = serverPort + 1;
const clientDir = '.build/bench-speed';

export type Category = keyof typeof lighthouseTargets;

export interface LighthouseRun {
  screen: 'access' | 'shell';
  scores: Record<Category, number>;
  metrics: { fcpMs: number; lcpMs: number; tbtMs: number; cls: number; speedIndexMs: number };
  /** Why Lighthouse could not measure the page, when it could not (its scores are then 0). */
  runtimeError?: string;
  /** The audits that did not pass, with their titles, for the notes in bench/README.md. */
  flagged: { category: Category; id: string; title: string; score: number | null }[];
}

/** Our server on its own port, serving the build, with a throw-away data folder. */
async function startServer(dataDir: string): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      CLIENT_DIR: clientDir,
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  for (let tries = 0; tries < 100; tries += 1) {
    const up = await fetch(`http://127.0.0.1:${serverPort}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return server;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The server did not answer');
}

async function audit(screen: LighthouseRun['screen']): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), 'orvasta-lh-'));
  const base = `http://127.0.0.1:${serverPort}`;
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, `--remote-debugging-port=${debugPort}`],
  });
  try {
    if (screen === 'shell') {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${base}/manifest.json`);
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: currentUserKey,
        value: JSON.stringify(benchAgent),
      });
    }
    const result = await lighthouse(`${base}/`, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(lighthouseTargets),
      // Lighthouse would wipe the origin's storage, and with it the signed-in agent; the profile
      // is new, so the cache is cold either way.
      disableStorageReset: screen === 'shell',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // BENCH_LIGHTHOUSE_REPORTS=folder keeps each full report, for the audits' details.
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${screen}.json`), JSON.stringify(result.lhr, null, 1));
    }
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      (Object.keys(lighthouseTargets) as Category[]).map((id) => [
        id,
        Math.round((categories[id]?.score ?? 0) * 100),
      ]),
    ) as Record<Category, number>;
    const flagged: LighthouseRun['flagged'] = [];
    for (const id of Object.keys(lighthouseTargets) as Category[]) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const found = audits[ref.id];
        if (!found || found.scoreDisplayMode === 'notApplicable' || found.scoreDisplayMode === 'informative')
          continue;
        if (found.scoreDisplayMode === 'manual' || found.score === null || found.score >= 0.9) continue;
        if (ref.weight === 0 && id !== 'performance') continue;
        flagged.push({ category: id, id: ref.id, title: found.title, score: found.score });
      }
    }
    const metric = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      screen,
      ...(result.lhr.runtimeError
        ? { runtimeError: `${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}` }
        : {}),
      scores,
      metrics: {
        fcpMs: metric('first-contentful-paint'),
        lcpMs: metric('largest-contentful-paint'),
        tbtMs: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        speedIndexMs: metric('speed-index'),
      },
      flagged,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function benchLighthouse(): Promise<LighthouseRun[]> {
  buildOnce(clientDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'orvasta-lh-data-'));
  const server = await startServer(dataDir);
  try {
    const runs: LighthouseRun[] = [];
    for (const screen of ['access', 'shell'] as const) {
      // A run Lighthouse could not finish (the page not painted in its time, say) measured
      // nothing: it is tried once more before its zeros are reported.
      let run = await audit(screen);
      if (run.runtimeError !== undefined) {
        console.error(`Lighthouse, ${screen}: ${run.runtimeError}; trying once more`);
        run = await audit(screen);
      }
      runs.push(run);
    }
    return runs;
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// `npx tsx bench/lighthouse.ts` prints this entry alone, with every flagged audit.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const run of await benchLighthouse()) {
    console.log(run.screen, run.scores, run.metrics);
    for (const item of run.flagged)
      console.log(`  [${item.category}] ${item.id}: ${item.title} (${item.score})`);
  }
}
