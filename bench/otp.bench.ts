/**
 * Throughput and latency of the OTP endpoint's `send` and `verify` on MariaDB, with the load coming
 * from a second process (bench/otp-load.ts). Not a test: it prints figures.
 *
 *     bash scripts/with-mariadb.sh npx tsx bench/otp.bench.ts
 *
 * `benchOtp()` does the same for a runner. Without TEST_DB_HOST it runs itself again under
 * scripts/with-mariadb.sh. The server is the real one (MySQL pool, outbox mail) with the
 * per-address and per-e-mail bounds raised, since all the load comes from one address;
 * BENCH_SECONDS and BENCH_CONCURRENCY change the run.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import mysql from 'mysql2/promise';
import { buildServer } from '../server/app';
import { readServerSettings } from '../server/settings';

const root = resolve(import.meta.dirname, '..');

export interface OtpBenchFigures {
  mode: 'send' | 'verify';
  concurrency: number;
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

async function load(
  base: string,
  mode: 'send' | 'verify',
  seconds: string,
  concurrency: string,
  casesFile = '',
): Promise<OtpBenchFigures> {
  const child = spawn('npx', ['tsx', 'bench/otp-load.ts', base, mode, seconds, concurrency, casesFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const status = await new Promise<number | null>((done) => child.on('close', done));
  if (status !== 0) throw new Error(`the load process ended with ${status}`);
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as OtpBenchFigures;
}

async function measure(): Promise<OtpBenchFigures[]> {
  const seconds = process.env.BENCH_SECONDS ?? '5';
  const concurrency = process.env.BENCH_CONCURRENCY ?? '32';
  const db = {
    host: process.env.TEST_DB_HOST,
    port: Number(process.env.TEST_DB_PORT ?? 3306),
    user: process.env.TEST_DB_USER ?? 'root',
    password: process.env.TEST_DB_PASSWORD ?? '',
  };
  const database = `orvasta_bench_${process.pid}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-bench-'));
  const admin = await mysql.createConnection(db);
  await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4`);
  const settings = readServerSettings({
    CLIENT_DIR: join(dataDir, 'client'),
    DATA_DIR: dataDir,
    DB_HOST: db.host,
    DB_PORT: String(db.port),
    DB_USER: db.user,
    DB_PASSWORD: db.password,
    DB_NAME: database,
    DB_POOL_SIZE: '20',
    OTP_SEND_INTERVAL_SECONDS: '0',
    OTP_SENDS_PER_HOUR: '1000000',
    OTP_SENDS_PER_CLIENT_PER_HOUR: '1000000',
    OTP_REQUESTS_PER_CLIENT_PER_MINUTE: '1000000',
  });
  const app = await buildServer(settings);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
    // Codes to verify: 200 agents, each sent one code, read back from the table.
    for (let i = 0; i < 200; i += 1) {
      await fetch(`${base}/send_otp.php`, {
        method: 'POST',
        body: JSON.stringify({ action: 'send', email: `verifica-${i}@orvasta.bench` }),
      });
    }
    const [rows] = await admin.query(
      `SELECT email, codigo_otp AS otp FROM \`${database}\`.agentes_pendientes`,
    );
    const casesFile = join(dataDir, 'cases.json');
    await writeFile(casesFile, JSON.stringify(rows));
    return [
      await load(base, 'verify', seconds, concurrency, casesFile),
      await load(base, 'send', seconds, concurrency),
    ];
  } finally {
    await app.close();
    await admin.query(`DROP DATABASE IF EXISTS \`${database}\``);
    await admin.end();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The figures of `verify` and `send`, measured on a throw-away MariaDB. */
export async function benchOtp(): Promise<OtpBenchFigures[]> {
  if (process.env.TEST_DB_HOST) return measure();
  const run = spawnSync('bash', ['scripts/with-mariadb.sh', 'npx', 'tsx', 'bench/otp.bench.ts', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`the OTP benchmark ended with ${run.status}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '[]') as OtpBenchFigures[];
}

export function formatOtpBench(figures: OtpBenchFigures[]): string {
  const lines = ['action  in flight  requests  failures  req/s   p50 ms  p95 ms  p99 ms  max ms'];
  for (const r of figures) {
    lines.push(
      [
        r.mode.padEnd(6),
        String(r.concurrency).padStart(9),
        String(r.requests).padStart(8),
        String(r.failures).padStart(9),
        String(r.perSecond).padStart(6),
        ...[r.p50, r.p95, r.p99, r.max].map((v) => String(v).padStart(7)),
      ].join('  '),
    );
  }
  return lines.join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchOtp();
  console.log(
    process.argv.includes('--json')
      ? JSON.stringify(figures)
      : `OTP endpoint on MariaDB, load from a second process\n${formatOtpBench(figures)}`,
  );
}
