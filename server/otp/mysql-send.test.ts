/*
 * Runs the MySQL store against a real server, once with a user who may create procedures and once
 * with one who may not, so the same expectations cover both ways a send can be issued. Each run
 * gets its own database, user and store, while an administrator's connection inspects and alters
 * the tables behind the store's back. The tests of a run share that database and keep apart by
 * using different mailboxes. The one that drops the procedure comes last, since later sends of
 * that run would go without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mysql from 'mysql2/promise';
import { randomBytes } from 'node:crypto';
import { createMysqlStore } from './mysql-store';
import type { OtpStore, PendingAgentRow } from './store';
import { mysqlTestServer } from './testing/harness';

const limits = { intervalSeconds: 60, perHour: 3 };
/**
 * The cactus takes four bytes in UTF-8 and has no place in latin1, so the name survives only if
 * utf8mb4 holds all the way.
 */
const row = (email: string, codigo_otp = '123456'): PendingAgentRow => ({
  nombre: 'Zoë 🌵 Núñez',
  email,
  telefono: '5512345678',
  codigo_otp,
  cedula_cnsf: 'C-1',
});

interface Setup {
  admin: mysql.Connection;
  database: string;
  store: OtpStore;
  close(): Promise<void>;
}

/**
 * A database whose own character set is latin1, as older servers make them, reached by a user
 * who may or may not make routines.
 */
async function setUp(mayMakeRoutines: boolean): Promise<Setup> {
  const server = mysqlTestServer();
  // The random suffix keeps databases and users of parallel runs apart, as both names are shared
  // by the whole server.
  const suffix = randomBytes(4).toString('hex');
  const database = `orvasta_envio_${suffix}`;
  const user = `orvasta_u_${suffix}`;
  const password = randomBytes(12).toString('hex');
  const admin = await mysql.createConnection({ ...server, charset: 'utf8mb4_unicode_ci' });
  // The store's tables declare utf8mb4 themselves, but a procedure's parameters take the
  // database's character set unless they name their own.
  await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET latin1`);
  await admin.query(`CREATE USER '${user}'@'%' IDENTIFIED BY '${password}'`);
  const rights = ['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'CREATE', 'ALTER', 'INDEX'];
  if (mayMakeRoutines) rights.push('CREATE ROUTINE', 'ALTER ROUTINE', 'EXECUTE');
  await admin.query(`GRANT ${rights.join(', ')} ON \`${database}\`.* TO '${user}'@'%'`);
  // The later queries name their tables without a database, so this connection needs a default
  // one.
  await admin.query(`USE \`${database}\``);
  const store = createMysqlStore({
    host: server.host,
    port: server.port,
    user,
    password,
    name: database,
    poolSize: 4,
    queueLimit: 100,
    queryTimeoutMs: 5_000,
  });
  return {
    admin,
    database,
    store,
    async close() {
      // The store's connections end before their database and user are dropped, and the
      // administrator's goes last because it does the dropping.
      await store.close();
      await admin.query(`DROP DATABASE IF EXISTS \`${database}\``);
      await admin.query(`DROP USER IF EXISTS '${user}'@'%'`);
      await admin.end();
    },
  };
}

async function routines(setup: Setup): Promise<string[]> {
  const [rows] = await setup.admin.query<mysql.RowDataPacket[]>(
    'SELECT ROUTINE_NAME AS name FROM information_schema.ROUTINES WHERE ROUTINE_SCHEMA = ?',
    [setup.database],
  );
  return rows.map((found) => String(found.name));
}

async function storedRow(setup: Setup, email: string): Promise<mysql.RowDataPacket | undefined> {
  const [rows] = await setup.admin.query<mysql.RowDataPacket[]>(
    'SELECT nombre, codigo_otp, intentos_fallidos FROM agentes_pendientes WHERE email = ?',
    [email],
  );
  return rows[0];
}

// The last column is the number of procedures expected in the database after prepare.
describe.each([
  ['may make routines', true, 1],
  ['may not make routines', false, 0],
])('a send on MySQL, by a user who %s', (_case, mayMakeRoutines, procedures) => {
  let setup: Setup;

  beforeAll(async () => {
    setup = await setUp(mayMakeRoutines);
    await setup.store.prepare();
  });
  afterAll(async () => {
    await setup?.close();
  });

  it('keeps the database procedure only where the user may make it', async () => {
    expect(await routines(setup)).toHaveLength(procedures);
  });

  it('stores the code and the name whole, in a database of another character set', async () => {
    const email = 'zoe@orvasta.test';
    // A new mailbox has no row to claim, so the first claim matches nothing; the store then seeds
    // the row and claims again.
    expect(await setup.store.issueIfAllowed(email, limits, row(email, '654321'))).toBe(true);
    expect(await storedRow(setup, email)).toMatchObject({
      nombre: 'Zoë 🌵 Núñez',
      codigo_otp: '654321',
      intentos_fallidos: 0,
    });
    expect(await setup.store.checkCode(email, '654321', { maxFailures: 5, ttlSeconds: 600 })).toBe(true);
  });

  it('refuses a second send within the interval and writes nothing for it', async () => {
    const email = 'pronto@orvasta.test';
    expect(await setup.store.issueIfAllowed(email, limits, row(email, '111111'))).toBe(true);
    // Less than 60 seconds have passed, so neither claim matches and the first code stays.
    expect(await setup.store.issueIfAllowed(email, limits, row(email, '222222'))).toBe(false);
    expect(await storedRow(setup, email)).toMatchObject({ codigo_otp: '111111' });
  });

  it('holds the hourly bound once the interval has passed each time', async () => {
    const email = 'hora@orvasta.test';
    const granted: boolean[] = [];
    for (let send = 0; send < limits.perHour + 1; send += 1) {
      granted.push(await setup.store.issueIfAllowed(email, limits, row(email, String(300000 + send))));
      // Moving the last send back 61 seconds clears the 60-second interval but leaves the hour's
      // window alone. The count goes 1, 2, 3, and the fourth send fails because 3 is not below 3.
      await setup.admin.execute(
        'UPDATE agentes_pendientes_envios SET ultimo_envio = ultimo_envio - INTERVAL 61 SECOND WHERE email = ?',
        [email],
      );
    }
    expect(granted).toEqual([true, true, true, false]);
  });

  it('goes on sending when the procedure is taken away while the server runs', async () => {
    // The store still believes the procedure exists, so its next call fails and it falls back to
    // the transaction as text. IF EXISTS covers the user for whom none was made.
    await setup.admin.query('DROP PROCEDURE IF EXISTS orvasta_emitir_codigo_v1');
    const email = 'sin-procedimiento@orvasta.test';
    expect(await setup.store.issueIfAllowed(email, limits, row(email, '777777'))).toBe(true);
    expect(await setup.store.issueIfAllowed(email, limits, row(email, '888888'))).toBe(false);
    expect(await storedRow(setup, email)).toMatchObject({ codigo_otp: '777777' });
  });
});
