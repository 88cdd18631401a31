/**
 * The load side of the OTP benchmark, run as a process of its own so that it does not share the
 * server's event loop: keeps CONCURRENCY requests in flight for DURATION seconds and prints one
 * JSON line with the counts and latencies.
 *
 *     tsx bench/otp-load.ts <base url> <send|verify> <seconds> <concurrency> <cases file>
 */
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';

const [base = '', mode = 'verify', secondsText = '5', concurrencyText = '16', casesFile = ''] =
  process.argv.slice(2);
const seconds = Number(secondsText);
const concurrency = Number(concurrencyText);
const cases = casesFile
  ? (JSON.parse(readFileSync(casesFile, 'utf8')) as { email: string; otp: string }[])
  : [];
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
const url = new URL('/ZUR_urirado/send_otp.php', base);

function post(body: string): Promise<{ ok: boolean }> {
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              success?: boolean;
              verified?: boolean;
            };
            resolve({ ok: mode === 'send' ? answer.success === true : answer.verified === true });
          } catch {
            resolve({ ok: false });
          }
        });
      },
    );
    req.on('error', () => resolve({ ok: false }));
    req.end(body);
  });
}

let next = 0;
function body(): string {
  next += 1;
  if (mode === 'send')
    return JSON.stringify({
      action: 'send',
      email: `carga-${process.pid}-${next}@orvasta.bench`,
      nombre: 'Carga',
      telefono: '5500000000',
    });
  const one = cases[next % cases.length] ?? { email: '', otp: '' };
  return JSON.stringify({ action: 'verify', email: one.email, otp: one.otp });
}

const latencies: number[] = [];
let failures = 0;
const started = performance.now();
const deadline = started + seconds * 1000;

async function worker(): Promise<void> {
  while (performance.now() < deadline) {
    const t0 = performance.now();
    const { ok } = await post(body());
    latencies.push(performance.now() - t0);
    if (!ok) failures += 1;
  }
}

await Promise.all(Array.from({ length: concurrency }, () => worker()));
const elapsed = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
const at = (q: number) =>
  Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0).toFixed(2));
agent.destroy();
console.log(
  JSON.stringify({
    mode,
    concurrency,
    seconds: Number(elapsed.toFixed(2)),
    requests: latencies.length,
    failures,
    perSecond: Math.round(latencies.length / elapsed),
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: at(1),
  }),
);
