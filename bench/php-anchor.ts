/**
 * The comparison point of the server benchmark: a classic plain-PHP OTP endpoint (the anchor's
 * otp.php, unchanged) on nginx and PHP-FPM from Debian, with the anchor's own nginx and FPM
 * settings, on the benchmark's MariaDB. Installs nginx and php-fpm with apt when root; otherwise,
 * or without the anchor's folder, says why it is skipped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import type mysql from 'mysql2/promise';

const root = resolve(import.meta.dirname, '..');

export interface PhpAnchor {
  url: string;
  database: string;
  close(): Promise<void>;
}

export type AnchorStart = { ok: true; anchor: PhpAnchor } | { ok: false; reason: string };

const packages = ['nginx', 'php-fpm', 'php-mysql'];

function installed(name: string): boolean {
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0;
}

/** nginx and php-fpm from Debian: present, or installed now when this runs as root with apt. */
function ensurePackages(): string | null {
  const missing = packages.filter((name) => !installed(name));
  if (missing.length === 0) return null;
  if (process.getuid?.() !== 0 || spawnSync('which', ['apt-get']).status !== 0)
    return `faltan ${missing.join(', ')} y sin root/apt no se pueden instalar (apt-get install ${missing.join(' ')})`;
  console.log(`  instalando ${missing.join(', ')} con apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
  const run = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'ignore',
    env,
  });
  return run.status === 0 ? null : `apt-get install ${missing.join(' ')} falló`;
}

async function waitFor(url: string, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url, { method: 'OPTIONS' });
      return true;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return false;
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function startPhpAnchor(
  admin: mysql.Connection,
  db: { host: string; port: number },
  port: number,
): Promise<AnchorStart> {
  const source = resolve(process.env.BENCH_ANCHOR_DIR ?? join(root, '../shared/bench-anchor'));
  if (!existsSync(join(source, 'otp.php')))
    return { ok: false, reason: `no está el punto de comparación PHP en ${source} (BENCH_ANCHOR_DIR)` };
  const problem = ensurePackages();
  if (problem !== null) return { ok: false, reason: problem };
  const fpmBin = readdirSync('/usr/sbin').find((name) => /^php-fpm[0-9.]*$/.test(name));
  if (fpmBin === undefined) return { ok: false, reason: 'no se encontró php-fpm en /usr/sbin' };

  const dir = `/tmp/orvasta-anchor-${process.pid}`;
  const database = `anchor_${process.pid}`;
  await rm(dir, { recursive: true, force: true });
  await mkdir(join(dir, 'www'), { recursive: true });
  await mkdir(join(dir, 'nginx-tmp'), { recursive: true });
  await copyFile(join(source, 'otp.php'), join(dir, 'www/otp.php'));
  // nginx and FPM run their workers as www-data, which must reach the folder.
  await chmod(dir, 0o755);
  await chmod(join(dir, 'www'), 0o755);
  await chmod(join(dir, 'www/otp.php'), 0o644);

  await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
  await admin.query(`CREATE USER IF NOT EXISTS 'otp'@'127.0.0.1' IDENTIFIED BY 'otp'`);
  await admin.query(`GRANT ALL ON \`${database}\`.* TO 'otp'@'127.0.0.1'`);
  await admin.query(`CREATE TABLE \`${database}\`.agentes_pendientes (
    id INT AUTO_INCREMENT PRIMARY KEY, nombre VARCHAR(255), email VARCHAR(255) UNIQUE,
    telefono VARCHAR(32), codigo_otp VARCHAR(6), cedula_cnsf VARCHAR(64), fecha_registro DATETIME
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4`);

  // The anchor's own settings, moved to this run's folder, port and database.
  const place = (text: string) => text.replaceAll('/tmp/anchor', dir).replaceAll('18190', String(port));
  const fpm = place(await readFile(join(source, 'php-fpm.conf'), 'utf8'))
    .replaceAll('@CHILDREN@', String(availableParallelism()))
    .replaceAll('@PERSISTENT@', '1')
    .replace(/^env\[OTP_DB_HOST\].*$/m, `env[OTP_DB_HOST] = ${db.host}`)
    .replace(/^env\[OTP_DB_PORT\].*$/m, `env[OTP_DB_PORT] = ${db.port}`)
    .replace(/^env\[OTP_DB_NAME\].*$/m, `env[OTP_DB_NAME] = ${database}`);
  await writeFile(join(dir, 'php-fpm.conf'), fpm);
  await writeFile(join(dir, 'nginx.conf'), place(await readFile(join(source, 'nginx.conf'), 'utf8')));

  // What they say when they fail to start goes into the reason, since the folder is removed.
  let said = '';
  const hear = (chunk: Buffer) => (said = (said + chunk.toString('utf8')).slice(-2000));
  const fpmProcess = spawn(join('/usr/sbin', fpmBin), ['-F', '-y', join(dir, 'php-fpm.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  fpmProcess.stderr?.on('data', hear);
  const nginx = spawn(
    'nginx',
    ['-c', join(dir, 'nginx.conf'), '-e', join(dir, 'nginx.err'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  nginx.stderr?.on('data', hear);
  const close = async () => {
    await Promise.all([stop(nginx), stop(fpmProcess)]);
    await admin.query(`DROP DATABASE IF EXISTS \`${database}\``).catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/otp.php`;
  if (!(await waitFor(url, 20_000)) || !existsSync(join(dir, 'php-fpm.sock'))) {
    // Their own logs say why (a port taken, a folder they cannot reach), read before the folder goes.
    const logs = await Promise.all(
      ['nginx.err', 'php-fpm.err'].map((name) => readFile(join(dir, name), 'utf8').catch(() => '')),
    );
    await close();
    const last = [said, ...logs]
      .flatMap((text) => text.trim().split('\n'))
      .filter((line) => line !== '')
      .at(-1);
    return { ok: false, reason: `nginx o php-fpm no arrancaron${last === undefined ? '' : `: ${last}`}` };
  }
  return { ok: true, anchor: { url, database, close } };
}
