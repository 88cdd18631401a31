/*
 * Starts the server on tables that were created and filled beforehand, then drives it over HTTP.
 * The first suite takes a MySQL table without the failed-guess column and follows one row through
 * verify, send and verify again before reading it back directly. The second runs the same cases on
 * MySQL and SQLite tables whose code or date may be NULL. In both, the table must exist before
 * startServer is called, and the tests of a suite share one server and its rows, so what one test
 * writes the next one finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { texts } from './actions';
import {
  codesFor,
  mysqlBackend,
  postJson,
  roomyClientLimits,
  startServer,
  type RunningServer,
} from './testing/harness';
import type { Env } from '../settings';

describe('a MySQL table made before codes expired and guesses were counted', () => {
  let backend: Awaited<ReturnType<typeof mysqlBackend>>;
  let server: RunningServer;

  beforeAll(async () => {
    backend = await mysqlBackend('existing');
    // The shape a deployment may already hold: its own id, the six columns, a unique e-mail.
    await backend.admin.query(`CREATE TABLE agentes_pendientes (
      id INT AUTO_INCREMENT PRIMARY KEY, nombre VARCHAR(255), email VARCHAR(255) NOT NULL UNIQUE, telefono VARCHAR(50),
      codigo_otp VARCHAR(10), cedula_cnsf VARCHAR(50), fecha_registro DATETIME) DEFAULT CHARSET=utf8mb4`);
    // The date is NOW() so that the code is still within its life when the test enters it. As the
    // first row of a new table it gets id 1, which the last assertion relies on.
    await backend.admin.query(
      "INSERT INTO agentes_pendientes (nombre, email, telefono, codigo_otp, cedula_cnsf, fecha_registro) VALUES ('Ya Registrada', 'previa@orvasta.test', '55', '654321', 'P1', NOW())",
    );
    server = await startServer({ ...backend.env(''), ...roomyClientLimits });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, server or backend is still undefined; the optional calls then
    // close what did start and leave the first error as the one reported.
    await server?.close();
    await backend?.close();
  });

  it('gains the missing column and keeps serving its rows', async () => {
    expect(
      await postJson(server.base, { action: 'verify', email: 'previa@orvasta.test', otp: '654321' }),
    ).toMatchObject({ verified: true });
    // The name differs from the stored one on purpose: the row read at the end must still say "Ya
    // Registrada", so a send renews the code without renaming the person.
    expect(
      await postJson(server.base, { action: 'send', email: 'previa@orvasta.test', nombre: 'Otra' }),
    ).toMatchObject({ success: true });
    const [code] = await codesFor(server.outbox, 'previa@orvasta.test');
    expect(
      await postJson(server.base, { action: 'verify', email: 'previa@orvasta.test', otp: code }),
    ).toMatchObject({ verified: true });
    // One row with id 1 means the send updated it in place; deleting and inserting again would
    // have taken the next AUTO_INCREMENT value. The code is still stored after being verified, and
    // the count column now exists at 0.
    const rows = await backend.rows('');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, nombre: 'Ya Registrada', codigo_otp: code, intentos_fallidos: 0 });
  });
});

/** A table made elsewhere whose code and date may be NULL, holding rows that have one or the other. */
interface NullableTable {
  env: Env;
  close(): Promise<void>;
}

/**
 * The last item is a marker, not a date to store: null leaves the date NULL, and 'now' makes each
 * builder write the current time in its own SQL.
 */
const rowsWithNulls = [
  ['Sin Código', 'sin-codigo@orvasta.test', '55', null, 'P1', 'now'],
  ['Sin Fecha', 'sin-fecha@orvasta.test', '55', '654321', 'P2', null],
  ['Con Blancos', 'con-blancos@orvasta.test', '55', ' 123456\t', 'P3', 'now'],
] as const;

async function mysqlNullableTable(): Promise<NullableTable> {
  const backend = await mysqlBackend('nulls');
  await backend.admin.query(`CREATE TABLE agentes_pendientes (
    id INT AUTO_INCREMENT PRIMARY KEY, nombre VARCHAR(255), email VARCHAR(255) NOT NULL UNIQUE, telefono VARCHAR(50),
    codigo_otp VARCHAR(10), cedula_cnsf VARCHAR(50), fecha_registro DATETIME) DEFAULT CHARSET=utf8mb4`);
  // NOW() cannot be passed as a bound value, so the date is chosen in the SQL text while the five
  // other values are bound.
  for (const [nombre, email, telefono, code, cedula, date] of rowsWithNulls)
    await backend.admin.execute(
      `INSERT INTO agentes_pendientes (nombre, email, telefono, codigo_otp, cedula_cnsf, fecha_registro)
       VALUES (?, ?, ?, ?, ?, ${date === null ? 'NULL' : 'NOW()'})`,
      [nombre, email, telefono, code, cedula],
    );
  return { env: backend.env(''), close: () => backend.close() };
}

async function sqliteNullableTable(): Promise<NullableTable> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-nulls-'));
  // The server is given only the directory, so this file name has to match the one it opens there.
  const db = new Database(join(dataDir, 'otp.sqlite'));
  db.exec(`CREATE TABLE agentes_pendientes (nombre TEXT, email TEXT NOT NULL COLLATE NOCASE PRIMARY KEY,
    telefono TEXT, codigo_otp TEXT, cedula_cnsf TEXT, fecha_registro TEXT, intentos_fallidos INTEGER NOT NULL DEFAULT 0)`);
  // The sixth placeholder is only tested for NULL; its text 'now' is never stored. That lets a
  // whole row be spread into run() in column order.
  const insert =
    db.prepare(`INSERT INTO agentes_pendientes (nombre, email, telefono, codigo_otp, cedula_cnsf, fecha_registro)
    VALUES (?, ?, ?, ?, ?, CASE WHEN ? IS NULL THEN NULL ELSE datetime('now') END)`);
  for (const row of rowsWithNulls) insert.run(...row);
  db.close();
  return {
    env: { DB_HOST: '', DATA_DIR: dataDir },
    close: () => rm(dataDir, { recursive: true, force: true }),
  };
}

// The builders are passed uncalled, so each table is made in beforeAll and not while the tests are
// being collected.
describe.each([
  ['MySQL', mysqlNullableTable],
  ['SQLite', sqliteNullableTable],
])('a %s table whose code or date may be NULL', (_name, makeTable) => {
  let table: NullableTable;
  let server: RunningServer;

  beforeAll(async () => {
    table = await makeTable();
    server = await startServer({ ...table.env, ...roomyClientLimits });
  });
  afterAll(async () => {
    await server?.close();
    await table?.close();
  });

  const notVerified = { success: true, verified: false, message: texts.notVerified };

  // The entries for the NULL code are texts it could turn into if it were converted before
  // comparing. The other row is sent its own stored code, so only the missing date can refuse it.
  it.each([
    ['a NULL code, whatever is entered', 'sin-codigo@orvasta.test', ['null', 'NULL', '0']],
    ['a code with a NULL date, which is past its life', 'sin-fecha@orvasta.test', ['654321']],
  ])('does not verify %s', async (_case, email, entered) => {
    for (const otp of entered)
      expect(await postJson(server.base, { action: 'verify', email, otp })).toEqual(notVerified);
  });

  // The stored value is " 123456" plus a tab. Both wrong entries hit the same row before the right
  // one, so this also shows that two failures do not yet block the code.
  it('compares a code stored with blanks around it without them, byte for byte', async () => {
    const email = 'con-blancos@orvasta.test';
    // Digits of another width sort alike in a Unicode collation, but are not the code.
    for (const otp of ['１２３４５６', '12345６'])
      expect(await postJson(server.base, { action: 'verify', email, otp })).toEqual(notVerified);
    expect(await postJson(server.base, { action: 'verify', email, otp: '123456' })).toMatchObject({
      verified: true,
    });
  });

  // Keep this after the NULL-date case above, which uses the same row: once a new code is stored,
  // 654321 would be refused for being wrong, and that case would no longer test the date.
  it('verifies again once a send has written a code and its date', async () => {
    const email = 'sin-fecha@orvasta.test';
    expect(await postJson(server.base, { action: 'send', email })).toMatchObject({ success: true });
    const [code] = await codesFor(join(server.settings.dataDir, 'outbox'), email);
    expect(await postJson(server.base, { action: 'verify', email, otp: code })).toMatchObject({
      verified: true,
    });
  });
});
