/**
 * npm run bench: every benchmark, each figure beside its target. Exits non-zero when a target is
 * missed, so a slower change shows up; the figures depend on the machine, the targets do not.
 *
 * BENCH_ONLY picks parts, comma-separated: `client` (every part but the server), `server`, or any
 * of device, pension, sync, sections, bundle, lighthouse, portfolio, quota, sync-server, sync-devices, sync-browser;
 * all of them when unset. `flood` is the server's login flood alone, on SQLite (the `server` part
 * runs it on MariaDB). `sync-server` is the sync server with 1,000 devices, on MariaDB when the run
 * has one, else SQLite. `sync-devices` is sync between real engines on SQLite, then on MariaDB
 * with two instances when the run has one.
 */
import { availableParallelism } from 'node:os';
import { benchBundle, bundleTargets } from './bundle';
import { benchDeviceData } from './device-data.bench';
import { benchLighthouse, lighthouseTargets, type Category } from './lighthouse';
import { benchPension } from './pension.bench';
import { benchPortfolio, portfolioTargets, type PortfolioFigures } from './portfolio.bench';
import { benchQuota } from './quota';
import { benchSections, sectionLines } from './sections.bench';
import { benchSyncCrypto, syncCryptoLines } from './sync-crypto.bench';
import { benchSyncMerge, syncMergeTargets } from './sync-merge.bench';
import { floodFirstSecondTargetMs, floodTargetMs, type FloodFigures } from './login-flood.bench';

/** Audits Lighthouse flags on a choice the app keeps: the viewport that forbids zooming. */
const keptAudits = new Set(['meta-viewport']);

/**
 * The parts `client` expands to. The three `sync-…` parts stand outside it with `server`, so they
 * have to be named or come with `all`.
 */
const clientParts = ['device', 'pension', 'sync', 'sections', 'bundle', 'lighthouse', 'portfolio', 'quota'];
const allParts = [...clientParts, 'server', 'sync-server', 'sync-devices', 'sync-browser'];
/**
 * `flood` may be asked for by name but is kept out of `allParts`: the `server` part prints the
 * same two flood lines, so `all` would otherwise measure the flood twice.
 */
const knownParts = [...allParts, 'flood'];
/**
 * Unset means `all`. Spaces and empty entries are dropped and the two group names expanded, so
 * `client, sync-server` becomes the eight client parts followed by `sync-server`. Duplicates may
 * remain, as in `client,quota`; they do no harm because the list is only searched.
 */
const asked = (process.env.BENCH_ONLY ?? 'all')
  .split(',')
  .map((part) => part.trim())
  .filter((part) => part !== '')
  .flatMap((part) => (part === 'all' ? allParts : part === 'client' ? clientParts : [part]));
const unknown = asked.filter((part) => !knownParts.includes(part));
// Stops before anything is measured. A misspelt part would otherwise match no block below, and the
// run would end as if its targets had been met. Exit code 2 tells this apart from a missed target,
// which gives 1.
if (unknown.length > 0) {
  console.error(`BENCH_ONLY: unknown part(s) ${unknown.join(', ')}; known: client, ${knownParts.join(', ')}`);
  process.exit(2);
}
/**
 * Matches whole names, so `sync` does not start `sync-server`. The blocks below run in the order
 * they are written, whatever order BENCH_ONLY lists them in, and a part named twice runs once for
 * each of its blocks.
 */
const runs = (part: string) => asked.includes(part);

/**
 * Shared by the whole run: `line` raises it, and the end of the script turns it into the exit
 * code. A figure printed with plain `console.log` therefore cannot fail the run.
 */
let missed = 0;
/**
 * The caller decides `ok` from the raw number, not from the text: 50.04 against a target of 50
 * prints as `50.0 ms` and still counts as SLOW. A NaN figure fails its comparison too, so it
 * counts as missed. Names longer than 48 characters are not cut; they push the columns to the
 * right.
 */
const line = (name: string, figure: string, target: string, ok: boolean) => {
  if (!ok) missed += 1;
  console.log(`${ok ? 'ok  ' : 'SLOW'}  ${name.padEnd(48)} ${figure.padStart(14)}   target ${target}`);
};
const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
const kb = (value: number) => `${value.toFixed(1)} kB`;
/**
 * Rounds before grouping, so 4,999.6 prints as 5,000. For display only: comparisons use the value
 * itself.
 */
const count = (value: number) => Math.round(value).toLocaleString('en-US');

// A login flood once made the page take 28 s, and later stalled it for up to 95 ms as the flood
// began: from its first login on, the page must stay about as quick as when idle.
const floodLines = (f: FloodFigures) => {
  const { getIdle: idle, getDuringFlood: during, getFirstSecond: first } = f;
  // A quick p99 is not enough here: a single failed request misses the target, even when the
  // printed time is within it. The next line follows the same rule.
  line(
    'GET / p99 during a login flood',
    ms(during.p99, 2),
    `≤ ${floodTargetMs} ms (idle ${idle.p99.toFixed(2)} ms)`,
    during.p99 <= floodTargetMs && during.errors === 0,
  );
  line(
    "GET / p99 in the flood's first second",
    ms(first.p99, 2),
    `≤ ${floodFirstSecondTargetMs} ms (max ${first.max.toFixed(1)} ms)`,
    first.p99 <= floodFirstSecondTargetMs && first.errors === 0,
  );
};

// Shows the list after the groups are expanded, so the log tells exactly which parts this run
// covers.
console.log(`nproc=${availableParallelism()}, parts: ${asked.join(', ')}`);

if (runs('device')) {
  console.log('\nDevice data (median of 31 runs)');
  for (const timing of benchDeviceData()) {
    line(timing.name, `${timing.ms.toFixed(2)} ms`, `≤ ${timing.targetMs} ms`, timing.ms <= timing.targetMs);
  }
}

if (runs('pension')) {
  console.log('\nPension engine');
  // A rate, so more is better and the comparison below runs the other way from the timings.
  const perSecond = benchPension();
  // The slider asks for about 60 projections a second; a thousand times that leaves room on any phone.
  line(
    'calculatePension',
    `${Math.round(perSecond).toLocaleString('en-US')}/s`,
    '≥ 60,000/s',
    perSecond >= 60_000,
  );
}

// `sync` has two blocks: this one for encryption, and the merge after the storage quota.
if (runs('sync')) {
  console.log(
    "\nSync encryption in Node: a new device's first snapshot, 5,000 clients, policies and prospects",
  );
  // These entries come already judged; `line` only prints and counts them. The list sections below
  // work the same way.
  for (const entry of syncCryptoLines(await benchSyncCrypto()))
    line(entry.name, entry.figure, entry.target, entry.ok);
}

if (runs('sections')) {
  console.log('\nList sections in Chromium (1280x800), each with that many of its own records stored');
  // Two lines for each section and size: with the three sections and the default sizes of 50 and
  // 5,000 records, twelve lines in all.
  for (const entry of sectionLines(await benchSections()))
    line(entry.name, entry.figure, entry.target, entry.ok);
}

if (runs('bundle')) {
  console.log('\nFirst load in Chromium (390x844): scripts and styles fetched, gzipped level 9');
  for (const load of await benchBundle()) {
    // Any screen other than `access` is held to the shell's limit and labelled as the shell, so a
    // new kind of screen would need its own case here and in the label.
    const targetKb = load.screen === 'access' ? bundleTargets.accessKb : bundleTargets.shellKb;
    const label = load.screen === 'access' ? 'access screen' : 'shell, first section drawn';
    line(
      `${label} (${load.files.length} files)`,
      kb(load.gzipKb),
      `≤ ${targetKb} kB`,
      load.gzipKb <= targetKb,
    );
  }
}

if (runs('lighthouse')) {
  console.log('\nLighthouse 12 mobile profile, our server, cold cache');
  for (const run of await benchLighthouse()) {
    for (const category of Object.keys(lighthouseTargets) as Category[]) {
      const target = lighthouseTargets[category];
      const score = run.scores[category];
      // The viewport forbids zooming on purpose (the app is laid out for the phone's width): a
      // score short of its target only by that audit counts as met, and says so.
      const failing = run.flagged.filter((item) => item.category === category);
      // The length check matters because `every` is true for an empty list: without it, a low
      // score with no flagged audit would pass. If `meta-viewport` is flagged together with
      // another audit of the category, the exception does not apply and the target is missed.
      const onlyKept =
        score < target && failing.length > 0 && failing.every((item) => keptAudits.has(item.id));
      line(
        `${run.screen}: ${category}`,
        onlyKept ? `${score}*` : String(score),
        `≥ ${target}${onlyKept ? ' (* short only by the kept viewport)' : ''}`,
        score >= target || onlyKept,
      );
    }
    // This only explains the scores above; the category lines have already been counted by then.
    if (run.runtimeError !== undefined) console.log(`      ${run.screen}: not measured: ${run.runtimeError}`);
    const m = run.metrics;
    console.log(
      `      ${run.screen}: FCP ${ms(m.fcpMs, 0)}, LCP ${ms(m.lcpMs, 0)}, TBT ${ms(m.tbtMs, 0)}, CLS ${m.cls.toFixed(3)}, Speed Index ${ms(m.speedIndexMs, 0)}`,
    );
    // Lists the kept audits as well, so the reason for a starred score can be read here.
    for (const item of run.flagged)
      console.log(`      flagged [${item.category}] ${item.id}: ${item.title} (score ${item.score})`);
  }
}

if (runs('portfolio')) {
  console.log('\nLarge portfolio in Chromium (1280x800): clients, policies and prospects, each as many');
  const figures = await benchPortfolio();
  // The targets hold for the large book; the small one's figure stands beside each, with the ratio.
  const small = figures.reduce((least, figure) => (figure.records < least.records ? figure : least));
  for (const figure of figures.filter((one) => one !== small)) {
    const n = count(figure.records);
    // Builds the text that follows a target. With a small book of 50 records, a base of 2 ms and a
    // value of 6 ms give `; 50: 2.0 ms, 3.0x`. When either side lacks the figure, the text is
    // empty.
    const beside = (pick: (f: PortfolioFigures) => number | undefined, digits = 1) => {
      const base = pick(small);
      const value = pick(figure);
      if (base === undefined || value === undefined) return '';
      // A figure too small to time (or no long task at all) has no ratio worth printing.
      const ratio = base > 0 ? `, ${(value / base).toFixed(1)}x` : '';
      return `; ${count(small.records)}: ${ms(base, digits)}${ratio}`;
    };
    // Finds the list by section name rather than position, so the two books may hold their lists
    // in different orders. A section missing from the small book gives undefined, which `beside`
    // turns into no text.
    const listOf = (f: PortfolioFigures, section: string) => f.lists.find((l) => l.section === section);
    line(
      `${n} each: start to shell drawn, median`,
      ms(figure.startMs),
      `≤ ${portfolioTargets.startMs} ms${beside((f) => f.startMs)}`,
      figure.startMs <= portfolioTargets.startMs,
    );
    for (const list of figure.lists) {
      line(
        `${n} each: ${list.section}, key to table, p95`,
        ms(list.keystrokeP95Ms),
        `≤ ${portfolioTargets.keystrokeP95Ms} ms${beside((f) => listOf(f, list.section)?.keystrokeP95Ms)}`,
        list.keystrokeP95Ms <= portfolioTargets.keystrokeP95Ms,
      );
      // Used in the printed text only; the verdict below rests on this book's own count of long
      // tasks.
      const over = (f: PortfolioFigures) => listOf(f, list.section)?.longTasksOver50 ?? NaN;
      line(
        `${n} each: ${list.section}, scrolled, longest task`,
        list.longestTaskMs > 0 ? ms(list.longestTaskMs, 0) : 'none',
        `none > ${portfolioTargets.longTaskMs} ms (${list.longTasksOver50} over)${beside((f) => listOf(f, list.section)?.longestTaskMs, 0)} (${over(small)} over)`,
        list.longTasksOver50 === 0,
      );
    }
    line(
      `${n} each: save the clients (${kb(figure.storedClientsKb)})`,
      ms(figure.saveMs, 2),
      `≤ ${portfolioTargets.saveMs} ms${beside((f) => f.saveMs, 2)}`,
      figure.saveMs <= portfolioTargets.saveMs,
    );
    line(
      `${n} each: header figures`,
      ms(figure.headerMs, 2),
      `≤ ${portfolioTargets.headerMs} ms${beside((f) => f.headerMs, 2)}`,
      figure.headerMs <= portfolioTargets.headerMs,
    );
  }
}

if (runs('quota')) {
  console.log("\nStorage quota in Chromium (one origin's localStorage)");
  const quota = await benchQuota();
  const per = quota.charsPerRecord;
  console.log(
    `      limit ${count(quota.quotaChars)} characters; per record: client ${per.clientes}, policy ${per.polizas}, prospect ${per.prospects}`,
  );
  // `benchQuota` tries books in steps of 100 and keeps a count only once it was really stored, so
  // this figure is a multiple of 100, or 0 when none fitted.
  line(
    'book that fits: clients, policies, prospects each',
    count(quota.fittingBook),
    '≥ 5,000',
    quota.fittingBook >= 5_000,
  );
  // Past half of the limit the agent is within a factor of two of it: printed, not held as a target.
  console.log(
    `      a book of 5,000 each takes ${(quota.bookOf5000Share * 100).toFixed(0)} % of the limit${quota.bookOf5000Share > 0.5 ? ': within a factor of two' : ''}`,
  );
}

if (runs('sync')) {
  console.log('\nSync merge, 5,000 each of clients, policies and prospects (Node, main thread)');
  const sync = benchSyncMerge();
  const t = syncMergeTargets;
  line(
    `new device: read the snapshot (${(sync.snapshotChars / 1e6).toFixed(1)} M chars)`,
    ms(sync.snapshotStartMs),
    `≤ ${t.snapshotStartMs} ms (of the 3 s first sync)`,
    sync.snapshotStartMs <= t.snapshotStartMs,
  );
  // The merge alone is held to the limit set for search and merge together, so its line can pass
  // while the next one, which times both, is missed.
  line(
    `merge a batch of ${sync.batchChanges} changes`,
    ms(sync.mergeMs, 2),
    `≤ ${t.searchAndMergeMs} ms with the search`,
    sync.mergeMs <= t.searchAndMergeMs,
  );
  line(
    'search 5,000 prospects and merge the batch, p95',
    ms(sync.searchAndMergeP95Ms, 2),
    `≤ ${t.searchAndMergeMs} ms (search alone ${sync.searchMs.toFixed(2)} ms)`,
    sync.searchAndMergeP95Ms <= t.searchAndMergeMs,
  );
  // Printed for information, with no target.
  console.log(`      one local edit turned into messages: ${ms(sync.localEditMs, 2)}`);
  // Characters of stamps for each character of the book: 3 M over 10 M is 0.3, printed as 30 %.
  const share = sync.stampsChars / sync.bookChars;
  line(
    `stamps stored (${(sync.stampsChars / 1e6).toFixed(1)} M chars) over the book's`,
    `${(share * 100).toFixed(0)} %`,
    `≤ ${t.stampsShare * 100} % (book ${(sync.bookChars / 1e6).toFixed(1)} M chars)`,
    share <= t.stampsShare,
  );
}

if (runs('flood')) {
  const { benchLoginFloodAlone, formatLoginFlood } = await import('./login-flood.bench');
  console.log('\nGET / during a login flood (server on SQLite, load from processes of its own)');
  const flood = await benchLoginFloodAlone();
  console.log(formatLoginFlood(flood));
  floodLines(flood);
}

if (runs('server')) {
  const { benchServer, formatServerBench, throughputTarget } = await import('./server.bench');
  console.log('\nServer beside PHP-FPM on one MariaDB (load from processes of its own)');
  const server = await benchServer();
  console.log(formatServerBench(server));
  for (const ours of server.ours) {
    // Scenarios are paired by name. One without a PHP-FPM figure gets none of the three lines
    // below, as there is nothing to compare it with; a comparison skipped as a whole is counted
    // after the loop.
    const php = server.anchor.find((figure) => figure.scenario === ours.scenario);
    if (php === undefined) continue;
    const ratio = ours.perSecond / php.perSecond;
    line(
      `${ours.scenario}: throughput over PHP-FPM's`,
      `${ratio.toFixed(2)}x`,
      `≥ ${throughputTarget}x`,
      ratio >= throughputTarget,
    );
    // The limit is PHP-FPM's own p99 from this run, not a fixed number, so it moves with the
    // machine.
    line(
      `${ours.scenario}: p99`,
      `${ours.p99.toFixed(2)} ms`,
      `≤ ${php.p99.toFixed(2)} ms (PHP-FPM)`,
      ours.p99 <= php.p99,
    );
    line(`${ours.scenario}: errors`, String(ours.errors), '0', ours.errors === 0);
  }
  // Counted as missed on purpose: without this line, a run that never compared the two servers
  // could still exit with success.
  if (server.anchorSkipped !== null) line('PHP-FPM comparison', 'not run', 'run', false);
  floodLines(server.loginFlood);
  line('photo relay burst: peak memory', `${server.ocr.peakMb} MB`, '≤ 1024 MB', server.ocr.peakMb <= 1024);
  // Relative to the idle memory measured in the same run: 200 MB idle allows up to 328 MB
  // afterwards.
  line(
    'photo relay burst: memory 5 s after',
    `${server.ocr.afterMb} MB`,
    `≤ ${server.ocr.idleMb + 128} MB (idle + 128)`,
    server.ocr.afterMb <= server.ocr.idleMb + 128,
  );
}

if (runs('sync-server')) {
  const { benchSyncServer, formatSyncBench, syncNoticeP95TargetMs, syncPostP99TargetMs } =
    await import('./sync-server.bench');
  // Runs before its heading is printed, because the heading names the database the result reports.
  const sync = await benchSyncServer();
  console.log(
    `\nSync server, 1,000 devices each posting every 10 s (${sync.database}, load from processes of its own)`,
  );
  console.log(formatSyncBench(sync));
  for (const shape of sync.shapes) {
    // Errors count against this line only; the notice line below is judged by its time alone.
    line(
      `sync, ${shape.shape}: post p99`,
      ms(shape.postP99, 2),
      `≤ ${syncPostP99TargetMs} ms`,
      shape.postP99 <= syncPostP99TargetMs && shape.errors === 0,
    );
    line(
      `sync, ${shape.shape}: notice p95`,
      ms(shape.noticeP95, 0),
      `≤ ${syncNoticeP95TargetMs} ms`,
      shape.noticeP95 <= syncNoticeP95TargetMs,
    );
  }
}

if (runs('sync-browser')) {
  const { benchSyncBrowser, formatSyncBrowser, syncBrowserTargets: t } = await import('./sync-browser.bench');
  const sync = await benchSyncBrowser();
  console.log('\nSync to a new device in Chromium (SQLite, loopback)');
  console.log(formatSyncBrowser(sync));
  // The slowest join is held to the target, so one slow device is enough to miss it.
  const slowest = Math.max(...sync.firstSyncMs);
  line(
    'sync, Chromium: first sync of a new device',
    ms(slowest, 0),
    `≤ ${count(t.firstSyncMs)} ms (slowest of ${sync.firstSyncMs.length})`,
    slowest <= t.firstSyncMs,
  );
  line(
    'sync, Chromium: change shown, p95',
    ms(sync.changeP95, 0),
    `≤ ${count(t.changeP95Ms)} ms (${sync.changesMs.length} changes)`,
    sync.changeP95 <= t.changeP95Ms,
  );
  line(
    'sync, Chromium: search keystroke while merging, p95',
    ms(sync.keystrokeP95),
    `≤ ${t.keystrokeP95Ms} ms (${sync.merged} changes merged)`,
    sync.keystrokeP95 <= t.keystrokeP95Ms,
  );
}

if (runs('sync-devices')) {
  const { benchSyncDevices, formatSyncDevices, syncDevicesTargets: t } = await import('./sync-devices.bench');
  // One round of lines for each database the benchmark returns, with its name in every label to
  // keep them apart.
  for (const sync of await benchSyncDevices()) {
    const db = sync.database;
    console.log(
      `\nSync between devices on ${db}: real engines, servers in processes of their own, 5,000 each of clients, policies, prospects`,
    );
    console.log(formatSyncDevices(sync));
    const slowest = Math.max(...sync.joinsMs);
    line(
      `sync, ${db}: first sync of a new device`,
      ms(slowest, 0),
      `≤ ${count(t.firstSyncMs)} ms (slowest of ${sync.joinsMs.length})`,
      slowest <= t.firstSyncMs,
    );
    // A p95 that is not finite prints as `lost`, and since neither Infinity nor NaN is below the
    // limit, it also counts as missed.
    for (const change of sync.changes)
      line(
        `sync, ${db}: change shown, ${change.instances === 1 ? 'one instance' : 'two instances'}, p95`,
        Number.isFinite(change.p95) ? ms(change.p95, 0) : 'lost',
        `≤ ${count(t.changeP95Ms)} ms (${change.count} changes)`,
        change.p95 <= t.changeP95Ms,
      );
    // Stored size over the size of the book itself: 30 MB kept for a 20 MB book gives 1.50x.
    const ratio = sync.storage.total / sync.storage.bookBytes;
    line(
      `sync, ${db}: account stored over its book`,
      `${ratio.toFixed(2)}x`,
      `≤ ${t.storageOverBook}x (after a snapshot)`,
      ratio <= t.storageOverBook,
    );
    line(
      `sync, ${db}: search keystroke while merging, p95`,
      ms(sync.keystrokes.p95, 1),
      `≤ ${t.keystrokeP95Ms} ms (max ${sync.keystrokes.max.toFixed(1)} ms)`,
      sync.keystrokes.p95 <= t.keystrokeP95Ms,
    );
  }
}

/**
 * Bytes to MB, by 1024 × 1024. This is the heap of the process running this script; the browsers
 * and load processes are not in it.
 */
const heapMb = process.memoryUsage().heapUsed / 1_048_576;
console.log(`\nHeap in use at the end: ${heapMb.toFixed(1)} MB`);
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  // Sets the code without calling `process.exit`, so Node ends by itself once remaining work and
  // output are done.
  process.exitCode = 1;
}
