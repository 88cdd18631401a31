/**
 * The servers of the sync devices benchmark: `tsx server/main.ts` processes, each with a data
 * folder (and outbox) of its own, on SQLite (one instance) or sharing one throw-away MariaDB
 * database (two instances on different ports). Also what an account takes in the database.
 */
import Database from 'better-sqlite3';
import mysql from 'mysql2/promise';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { throwAwayMysqlDatabase } from '../server/otp/testing/harness';
import { roomySyncLimits } from '../server/sync/testing/sync-harness';
import { startOurs, type Ours } from './our-server';

export interface Instance extends Ours {
  outbox: string;
  dataDir: string;
}

/** Bytes of one account's rows, by what they hold. */
export interface AccountBytes {
  snapshot: number;
  messages: number;
  messageCount: number;
  /** The account, its devices, its wrapped key, its code. */
  rest: number;
  /** The snapshot's number: the messages it covers. */
  snapshotUpTo: number;
}

export interface Instances {
  database: 'SQLite' | 'MariaDB';
  instances: Instance[];
  accountBytes(email: string): Promise<AccountBytes>;
  close(): Promise<void>;
}

const int = 8;
// Every column of the account's rows: text and blobs by their stored length, numbers as 8 bytes.
// SQLite's length() of a number is its digits, so numbers are counted by the column instead.
const byAccount = {
  rest: `SELECT
      (SELECT COALESCE(SUM(LENGTH(id) + LENGTH(email) + COALESCE(LENGTH(clave_libro), 0) + 6 * ${int}), 0)
         FROM sync_cuentas WHERE id = ?)
    + (SELECT COALESCE(SUM(LENGTH(id) + LENGTH(cuenta) + LENGTH(nombre) + LENGTH(token_hash) + 4 * ${int}), 0)
         FROM sync_dispositivos WHERE cuenta = ?)
    + (SELECT COALESCE(SUM(LENGTH(email) + LENGTH(codigo_hash) + 2 * ${int}), 0)
         FROM sync_codigos WHERE email = ?)
    + (SELECT COALESCE(SUM(LENGTH(buzon) + 3 * ${int}), 0) FROM sync_envios WHERE buzon = ?) AS bytes`,
  messages: `SELECT COUNT(*) AS count, COALESCE(SUM(LENGTH(cuenta) + LENGTH(dispositivo) + LENGTH(mensaje_id)
      + LENGTH(datos) + 4 * ${int}), 0) AS bytes FROM sync_mensajes WHERE cuenta = ?`,
  snapshotSqlite: `SELECT hasta, LENGTH(cuenta) + LENGTH(dispositivo) + LENGTH(datos) + 3 * ${int} AS bytes
      FROM sync_instantaneas WHERE cuenta = ?`,
  snapshotMysql: `SELECT s.hasta, LENGTH(s.cuenta) + LENGTH(s.dispositivo) + 4 * ${int}
      + (SELECT COALESCE(SUM(LENGTH(p.cuenta) + ${int} + LENGTH(p.datos)), 0)
           FROM sync_instantaneas_partes p WHERE p.cuenta = s.cuenta) AS bytes
      FROM sync_instantaneas s WHERE s.cuenta = ?`,
};

type Row = Record<string, unknown>;

function figures(
  account: Row | undefined,
  email: string,
  rest: Row,
  messages: Row,
  snapshot: Row | undefined,
): AccountBytes {
  if (account === undefined) throw new Error(`no sync account for ${email}`);
  return {
    rest: Number(rest.bytes),
    messages: Number(messages.bytes),
    messageCount: Number(messages.count),
    snapshot: Number(snapshot?.bytes ?? 0),
    snapshotUpTo: Number(snapshot?.hasta ?? 0),
  };
}

/** The settings of a benchmark's sync server with its data in `dataDir`: roomy bounds, one process, SQLite, the outbox. */
export const serverEnv = (dataDir: string): Record<string, string> => ({
  ...(roomySyncLimits as Record<string, string>),
  DATA_DIR: dataDir,
  CLIENT_DIR: join(dataDir, 'client'),
  SERVER_PROCESSES: '1',
  SMTP_URL: '',
  MAIL_FROM: 'sincronizacion@orvasta.test',
  DB_HOST: '',
});

async function instance(env: Record<string, string>, port: number): Promise<Instance> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvasta-sync-devices-'));
  const ours = await startOurs({ ...serverEnv(dataDir), ...env }, port);
  return {
    ...ours,
    dataDir,
    outbox: join(dataDir, 'outbox'),
    async close() {
      await ours.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One instance on SQLite in its data folder. */
export async function sqliteInstances(port: number): Promise<Instances> {
  const one = await instance({}, port);
  const db = new Database(join(one.dataDir, 'sync.sqlite'), { readonly: true });
  return {
    database: 'SQLite',
    instances: [one],
    async accountBytes(email) {
      const account = db.prepare('SELECT id FROM sync_cuentas WHERE email = ?').get(email) as Row | undefined;
      const id = String(account?.id);
      return figures(
        account,
        email,
        db.prepare(byAccount.rest).get(id, id, email, email) as Row,
        db.prepare(byAccount.messages).get(id) as Row,
        db.prepare(byAccount.snapshotSqlite).get(id) as Row | undefined,
      );
    },
    async close() {
      db.close();
      await one.close();
    },
  };
}

/** Two instances on different ports sharing one throw-away MariaDB database (TEST_DB_* set). */
export async function mariadbInstances(ports: [number, number]): Promise<Instances> {
  const { admin, env, drop } = await throwAwayMysqlDatabase('sync_devices_bench');
  const started: Instance[] = [];
  try {
    for (const port of ports) started.push(await instance(env() as Record<string, string>, port));
  } catch (error) {
    for (const one of started) await one.close();
    await drop();
    throw error;
  }
  const first = async (sql: string, params: string[]) =>
    ((await admin.query<mysql.RowDataPacket[]>(sql, params))[0][0] ?? undefined) as Row | undefined;
  return {
    database: 'MariaDB',
    instances: started,
    async accountBytes(email) {
      const account = await first('SELECT id FROM sync_cuentas WHERE email = ?', [email]);
      const id = String(account?.id);
      return figures(
        account,
        email,
        (await first(byAccount.rest, [id, id, email, email])) ?? {},
        (await first(byAccount.messages, [id])) ?? {},
        await first(byAccount.snapshotMysql, [id]),
      );
    },
    async close() {
      for (const one of started) await one.close();
      await drop();
    },
  };
}
