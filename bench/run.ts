/**
 * npm run bench: every benchmark, each figure beside its target. Exits non-zero when a target is
 * missed, so a slower change shows up; the figures depend on the machine, the targets do not.
 */
import { benchDeviceData } from './device-data.bench';
import { benchPension } from './pension.bench';
import { benchOtp, formatOtpBench } from './otp.bench';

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

console.log('\nOTP endpoint on MariaDB (load from a second process)');
const figures = await benchOtp();
console.log(formatOtpBench(figures));

const heapMb = process.memoryUsage().heapUsed / 1_048_576;
console.log(`\nHeap in use at the end: ${heapMb.toFixed(1)} MB`);
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  process.exitCode = 1;
}
