/**
 * npm run bench: every benchmark, each figure beside its target. Exits non-zero when a target is
 * missed, so a slower change shows up; the figures depend on the machine, the targets do not.
 */
import { benchDeviceData } from './device-data.bench';
import { benchPension } from './pension.bench';
import { benchServer, formatServerBench } from './server.bench';

let missed = 0;
const line = (name: string, figure: string, target: string, ok: boolean) => {
  if (!ok) missed += 1;
  console.log(`${ok ? 'ok  ' : 'SLOW'}  ${name.padEnd(48)} ${figure.padStart(14)}   target ${target}`);
};

console.log('Device data (median of 31 runs)');
for (const timing of benchDeviceData()) {
  line(timing.name, `${timing.ms.toFixed(2)} ms`, `≤ ${timing.targetMs} ms`, timing.ms <= timing.targetMs);
}

console.log('\nPension engine');
const perSecond = benchPension();
// The slider asks for about 60 projections a second; a thousand times that leaves room on any phone.
line(
  'calculatePension',
  `${Math.round(perSecond).toLocaleString('en-US')}/s`,
  '≥ 60,000/s',
  perSecond >= 60_000,
);

console.log('\nServer beside PHP-FPM on one MariaDB (load from processes of its own)');
const server = await benchServer();
console.log(formatServerBench(server));
for (const ours of server.ours) {
  const php = server.anchor.find((figure) => figure.scenario === ours.scenario);
  if (php === undefined) continue;
  const ratio = ours.perSecond / php.perSecond;
  line(`${ours.scenario}: throughput over PHP-FPM's`, `${ratio.toFixed(2)}x`, '≥ 1.2x', ratio >= 1.2);
  line(
    `${ours.scenario}: p99`,
    `${ours.p99.toFixed(2)} ms`,
    `≤ ${php.p99.toFixed(2)} ms (PHP-FPM)`,
    ours.p99 <= php.p99,
  );
  line(`${ours.scenario}: errors`, String(ours.errors), '0', ours.errors === 0);
}
if (server.anchorSkipped !== null) line('PHP-FPM comparison', 'not run', 'run', false);
// A login flood once made the page take 28 s; it must stay about as quick as when idle.
line(
  'GET / p99 during a login flood',
  `${server.getDuringFlood.p99.toFixed(2)} ms`,
  '≤ 50 ms',
  server.getDuringFlood.p99 <= 50,
);
line('photo relay burst: peak memory', `${server.ocr.peakMb} MB`, '≤ 1024 MB', server.ocr.peakMb <= 1024);
line(
  'photo relay burst: memory 5 s after',
  `${server.ocr.afterMb} MB`,
  `≤ ${server.ocr.idleMb + 128} MB (idle + 128)`,
  server.ocr.afterMb <= server.ocr.idleMb + 128,
);

const heapMb = process.memoryUsage().heapUsed / 1_048_576;
console.log(`\nHeap in use at the end: ${heapMb.toFixed(1)} MB`);
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  process.exitCode = 1;
}
