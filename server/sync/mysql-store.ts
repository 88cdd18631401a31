import mysql, { type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise';
import { timingSafeEqual } from 'node:crypto';
import type { DatabaseSettings } from '../settings';
import { mysqlPoolOptions } from '../mysql-pool';
import { lazily } from '../otp/store';
import { clientCountKeepMs, clientCountSweepEvery, seenEveryMs } from './sqlite-store';
import {
  inChunks,
  type AppendResult,
  type DeviceSession,
  type PageResult,
  type SnapshotResult,
  fitPage,
  type SyncStore,
} from './store';

const table = 'ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci';
// Ids, hashes and addresses are plain ASCII; compared byte for byte.
const ascii = (length: number) => `VARCHAR(${length}) CHARACTER SET ascii COLLATE ascii_bin`;

const createTables = [
  `CREATE TABLE IF NOT EXISTS sync_cuentas (
    id ${ascii(36)} NOT NULL,
    email ${ascii(254)} NOT NULL,
    clave_libro TEXT CHARACTER SET ascii COLLATE ascii_bin NULL,
    ultimo_seq BIGINT UNSIGNED NOT NULL DEFAULT 0,
    podado_hasta BIGINT UNSIGNED NOT NULL DEFAULT 0,
    bytes_usados BIGINT NOT NULL DEFAULT 0,
    ventana_inicio BIGINT NOT NULL DEFAULT 0,
    solicitudes INT UNSIGNED NOT NULL DEFAULT 0,
    creada BIGINT NOT NULL,
    PRIMARY KEY (id),
    UNIQUE KEY sync_cuentas_email (email)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_dispositivos (
    id ${ascii(36)} NOT NULL,
    cuenta ${ascii(36)} NOT NULL,
    nombre VARCHAR(80) NOT NULL,
    token_hash ${ascii(64)} NOT NULL,
    creado BIGINT NOT NULL,
    visto BIGINT NOT NULL,
    recibido BIGINT UNSIGNED NOT NULL DEFAULT 0,
    retirado BIGINT NULL,
    PRIMARY KEY (id),
    UNIQUE KEY sync_dispositivos_token (token_hash),
    KEY sync_dispositivos_cuenta (cuenta)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_mensajes (
    cuenta ${ascii(36)} NOT NULL,
    seq BIGINT UNSIGNED NOT NULL,
    dispositivo ${ascii(36)} NOT NULL,
    mensaje_id ${ascii(64)} NOT NULL,
    tamano INT UNSIGNED NOT NULL,
    creado BIGINT NOT NULL,
    datos MEDIUMBLOB NOT NULL,
    PRIMARY KEY (cuenta, seq),
    UNIQUE KEY sync_mensajes_id (cuenta, mensaje_id)
  ) ${table}`,
  // A snapshot may be larger than one packet the database takes (max_allowed_packet, 16 MB by
  // default): it is kept in parts, each written by a statement of its own.
  `CREATE TABLE IF NOT EXISTS sync_instantaneas (
    cuenta ${ascii(36)} NOT NULL,
    hasta BIGINT UNSIGNED NOT NULL,
    dispositivo ${ascii(36)} NOT NULL,
    tamano BIGINT NOT NULL,
    partes INT UNSIGNED NOT NULL,
    creada BIGINT NOT NULL,
    PRIMARY KEY (cuenta)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_instantaneas_partes (
    cuenta ${ascii(36)} NOT NULL,
    parte INT UNSIGNED NOT NULL,
    datos MEDIUMBLOB NOT NULL,
    PRIMARY KEY (cuenta, parte)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_codigos (
    email ${ascii(254)} NOT NULL,
    codigo_hash ${ascii(64)} NOT NULL,
    emitido BIGINT NOT NULL,
    intentos_fallidos INT UNSIGNED NOT NULL DEFAULT 0,
    PRIMARY KEY (email)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_limites (
    clave ${ascii(160)} NOT NULL,
    inicio BIGINT NOT NULL,
    cuenta INT UNSIGNED NOT NULL,
    PRIMARY KEY (clave),
    KEY sync_limites_inicio (inicio)
  ) ${table}`,
  `CREATE TABLE IF NOT EXISTS sync_envios (
    buzon ${ascii(254)} NOT NULL,
    ultimo_envio BIGINT NOT NULL DEFAULT 0,
    ventana_inicio BIGINT NOT NULL DEFAULT 0,
    envios_en_ventana INT UNSIGNED NOT NULL DEFAULT 0,
    PRIMARY KEY (buzon)
  ) ${table}`,
];

/** Milliseconds since 1970 by the database's clock: the one clock every instance shares. */
const now = 'CAST(ROUND(UNIX_TIMESTAMP(NOW(3)) * 1000) AS SIGNED)';
const hour = 3_600_000;
const minute = 60_000;
const partBytes = 4 * 1024 * 1024;

// As in the OTP endpoint's claim: the WHERE clause decides, and each assignment reads only columns
// assigned after it, so the order the server assigns in does not matter.
const claimSend = `UPDATE sync_envios SET
    envios_en_ventana = IF(ventana_inicio <= ${now} - ${hour}, 1, envios_en_ventana + 1),
    ventana_inicio = IF(ventana_inicio <= ${now} - ${hour}, ${now}, ventana_inicio),
    ultimo_envio = ${now}
  WHERE buzon = ? AND ultimo_envio <= ${now} - ? AND (ventana_inicio <= ${now} - ${hour} OR envios_en_ventana < ?)`;
const countRequest = `UPDATE sync_cuentas SET
    solicitudes = IF(ventana_inicio <= ${now} - ${minute}, 1, solicitudes + 1),
    ventana_inicio = IF(ventana_inicio <= ${now} - ${minute}, ${now}, ventana_inicio)
  WHERE id = ? AND (ventana_inicio <= ${now} - ${minute} OR solicitudes < ?)`;

const touch = `UPDATE sync_dispositivos SET visto = ${now} WHERE id = ? AND visto <= ${now} - ${seenEveryMs}`;

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function isDeadlock(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ER_LOCK_DEADLOCK' || code === 'ER_LOCK_WAIT_TIMEOUT';
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

type Param = string | number | Buffer | null;

export function createMysqlSyncStore(db: DatabaseSettings): SyncStore {
  const pool = mysql.createPool({
    ...mysqlPoolOptions(db),
    supportBigNumbers: true,
  });

  async function rows(sql: string, params: Param[] = [], on?: PoolConnection): Promise<RowDataPacket[]> {
    const [result] = await (on ?? pool).query<RowDataPacket[]>({ sql, timeout: db.queryTimeoutMs }, params);
    return result;
  }

  async function run(sql: string, params: Param[] = [], on?: PoolConnection): Promise<ResultSetHeader> {
    const [result] = await (on ?? pool).query<ResultSetHeader>({ sql, timeout: db.queryTimeoutMs }, params);
    return result;
  }

  /**
   * `work` in one transaction on a connection of its own, run again when the database picks it as
   * a deadlock victim. A connection whose transaction failed part way is closed, not given back:
   * closing it rolls the transaction back.
   */
  async function transaction<T>(work: (connection: PoolConnection) => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries += 1) {
      const connection = await pool.getConnection();
      try {
        await connection.query('START TRANSACTION');
        const result = await work(connection);
        await connection.query('COMMIT');
        connection.release();
        return result;
      } catch (error) {
        connection.destroy();
        if (!isDeadlock(error) || tries >= 5) throw error;
      }
    }
  }

  const ready = lazily(async () => {
    for (const statement of createTables) await run(statement);
  });

  const marks = (count: number) => Array(count).fill('?').join(', ');

  let clientCounts = 0;
  const store: SyncStore = {
    prepare: ready,
    async issueCode(mailbox, email, hash, limits) {
      await ready();
      return transaction(async (c) => {
        await run('INSERT IGNORE INTO sync_envios (buzon) VALUES (?)', [mailbox], c);
        const claim = await run(claimSend, [mailbox, limits.intervalSeconds * 1000, limits.perHour], c);
        if (claim.affectedRows !== 1) return false;
        await run(
          `INSERT INTO sync_codigos (email, codigo_hash, emitido, intentos_fallidos) VALUES (?, ?, ${now}, 0)
            ON DUPLICATE KEY UPDATE codigo_hash = VALUES(codigo_hash), emitido = VALUES(emitido), intentos_fallidos = 0`,
          [email, hash],
          c,
        );
        return true;
      });
    },
    async useCode(email, hash, limits) {
      await ready();
      return transaction(async (c) => {
        const taken = await run(
          'UPDATE sync_codigos SET intentos_fallidos = intentos_fallidos + 1 WHERE email = ? AND intentos_fallidos < ?',
          [email, limits.maxFailures],
          c,
        );
        if (taken.affectedRows !== 1) return false;
        const [row] = await rows(
          `SELECT codigo_hash, ${now} - emitido AS edad FROM sync_codigos WHERE email = ?`,
          [email],
          c,
        );
        const right =
          row !== undefined &&
          Number(row.edad) <= limits.ttlSeconds * 1000 &&
          sameHash(hash, String(row.codigo_hash));
        if (right) await run('DELETE FROM sync_codigos WHERE email = ?', [email], c);
        return right;
      });
    },
    async openAccount(email, newId) {
      await ready();
      const added = await run(`INSERT IGNORE INTO sync_cuentas (id, email, creada) VALUES (?, ?, ${now})`, [
        newId,
        email,
      ]);
      const [row] = await rows('SELECT id, clave_libro FROM sync_cuentas WHERE email = ?', [email]);
      if (row === undefined) throw new Error('the account was not stored');
      return {
        accountId: String(row.id),
        created: added.affectedRows === 1,
        bookKey: row.clave_libro === null ? null : String(row.clave_libro),
      };
    },
    async addDevice(accountId, device, maxDevices) {
      await ready();
      return transaction(async (c) => {
        // The account's row is the lock that keeps two verifies from passing the bound together.
        await rows('SELECT id FROM sync_cuentas WHERE id = ? FOR UPDATE', [accountId], c);
        const [count] = await rows(
          'SELECT COUNT(*) AS n FROM sync_dispositivos WHERE cuenta = ? AND retirado IS NULL',
          [accountId],
          c,
        );
        if (Number(count?.n ?? 0) >= maxDevices) return false;
        await run(
          `INSERT INTO sync_dispositivos (id, cuenta, nombre, token_hash, creado, visto, recibido)
            VALUES (?, ?, ?, ?, ${now}, ${now}, 0)`,
          [device.id, accountId, device.name, device.tokenHash],
          c,
        );
        return true;
      });
    },
    async deviceByToken(hash): Promise<DeviceSession | null> {
      await ready();
      const [row] = await rows(
        `SELECT d.id AS dispositivo, d.cuenta, d.retirado, c.email FROM sync_dispositivos d
          JOIN sync_cuentas c ON c.id = d.cuenta WHERE d.token_hash = ?`,
        [hash],
      );
      if (row === undefined) return null;
      return {
        deviceId: String(row.dispositivo),
        accountId: String(row.cuenta),
        email: String(row.email),
        removed: row.retirado !== null,
      };
    },
    async countClient(op, key, windowMs) {
      await ready();
      // The window is read on the database's clock, the same for every instance.
      const open = `inicio > ${now} - ?`;
      return transaction(async (c) => {
        if (op === 'incr')
          await run(
            `INSERT INTO sync_limites (clave, inicio, cuenta) VALUES (?, ${now}, 1)
              ON DUPLICATE KEY UPDATE cuenta = IF(${open}, cuenta + 1, 1), inicio = IF(${open}, inicio, ${now})`,
            [key, windowMs, windowMs],
            c,
          );
        else if (op === 'decr')
          await run(
            `UPDATE sync_limites SET cuenta = cuenta - 1 WHERE clave = ? AND cuenta > 0 AND ${open}`,
            [key, windowMs],
            c,
          );
        const [row] = await rows(
          `SELECT cuenta, inicio + ? - ${now} AS ttl FROM sync_limites WHERE clave = ? AND ${open}`,
          [windowMs, key, windowMs],
          c,
        );
        if ((clientCounts += 1) % clientCountSweepEvery === 0)
          await run(`DELETE FROM sync_limites WHERE inicio <= ${now} - ?`, [clientCountKeepMs], c);
        return row === undefined
          ? { current: 0, ttl: 0 }
          : { current: Number(row.cuenta), ttl: Number(row.ttl) };
      });
    },
    async countRequest(accountId, deviceId, perMinute) {
      await ready();
      const counted = await run(countRequest, [accountId, perMinute]);
      if (counted.affectedRows !== 1) return false;
      await run(
        `UPDATE sync_dispositivos SET visto = ${now} WHERE id = ? AND visto <= ${now} - ${seenEveryMs}`,
        [deviceId],
      );
      return true;
    },
    async bookKey(accountId) {
      await ready();
      const [row] = await rows('SELECT clave_libro FROM sync_cuentas WHERE id = ?', [accountId]);
      return row?.clave_libro === null || row === undefined ? null : String(row.clave_libro);
    },
    async putBookKey(accountId, key, replace) {
      await ready();
      const done = await run(
        `UPDATE sync_cuentas SET clave_libro = ? WHERE id = ?${replace ? '' : ' AND clave_libro IS NULL'}`,
        [key, accountId],
      );
      return done.affectedRows === 1;
    },
    async appendMessages(accountId, deviceId, messages, limits): Promise<AppendResult> {
      await ready();
      return transaction(async (c) => {
        // The account's row, locked until the commit (by the count's update, then the read), puts
        // its batches one after the other.
        const counted = await run(countRequest, [accountId, limits.requestsPerMinute], c);
        if (counted.affectedRows !== 1) return 'too_many';
        await run(touch, [deviceId], c);
        const [state] = await rows(
          'SELECT ultimo_seq, bytes_usados FROM sync_cuentas WHERE id = ? FOR UPDATE',
          [accountId],
          c,
        );
        const known = new Map<string, number>();
        for (const chunk of inChunks(messages.map((m) => m.id))) {
          const found = await rows(
            `SELECT mensaje_id, seq FROM sync_mensajes WHERE cuenta = ? AND mensaje_id IN (${marks(chunk.length)})`,
            [accountId, ...chunk],
            c,
          );
          for (const row of found) known.set(String(row.mensaje_id), Number(row.seq));
        }
        const fresh = messages.filter((m) => !known.has(m.id));
        const bytes = fresh.reduce((sum, m) => sum + m.data.length, 0);
        if (fresh.length > 0 && Number(state?.bytes_usados ?? 0) + bytes > limits.quotaBytes) return 'quota';
        let last = Number(state?.ultimo_seq ?? 0);
        const values: Param[] = [];
        for (const message of fresh) {
          last += 1;
          known.set(message.id, last);
          values.push(accountId, last, deviceId, message.id, message.data.length, message.data);
        }
        for (const chunk of inChunks(values, 6 * 100)) {
          const rowsHere = chunk.length / 6;
          await run(
            `INSERT INTO sync_mensajes (cuenta, seq, dispositivo, mensaje_id, tamano, datos, creado) VALUES ${Array(
              rowsHere,
            )
              .fill(`(?, ?, ?, ?, ?, ?, ${now})`)
              .join(', ')}`,
            chunk,
            c,
          );
        }
        if (fresh.length > 0)
          await run(
            'UPDATE sync_cuentas SET ultimo_seq = ?, bytes_usados = bytes_usados + ? WHERE id = ?',
            [last, bytes, accountId],
            c,
          );
        return { stored: messages.map((m) => ({ id: m.id, seq: known.get(m.id) ?? 0 })), last };
      });
    },
    async messagesAfter(accountId, deviceId, after, limits): Promise<PageResult> {
      await ready();
      const [state] = await rows('SELECT ultimo_seq, podado_hasta FROM sync_cuentas WHERE id = ?', [
        accountId,
      ]);
      if (after < Number(state?.podado_hasta ?? 0)) return 'pruned';
      const found = await rows(
        `SELECT seq, mensaje_id, dispositivo, tamano, creado, datos FROM sync_mensajes
          WHERE cuenta = ? AND seq > ? ORDER BY seq LIMIT ?`,
        [accountId, after, limits.count + 1],
      );
      const messages = fitPage(found, limits);
      await run('UPDATE sync_dispositivos SET recibido = GREATEST(recibido, ?) WHERE id = ?', [
        after,
        deviceId,
      ]);
      // Read before the page: a message stored meanwhile shows in the next notice, never as a gap.
      const last = Math.max(Number(state?.ultimo_seq ?? 0), messages.at(-1)?.seq ?? 0);
      return { messages, last, more: messages.length < found.length };
    },
    async putSnapshot(accountId, deviceId, upTo, data, limits): Promise<SnapshotResult> {
      await ready();
      return transaction(async (c) => {
        const [state] = await rows(
          'SELECT ultimo_seq, bytes_usados FROM sync_cuentas WHERE id = ? FOR UPDATE',
          [accountId],
          c,
        );
        if (upTo > Number(state?.ultimo_seq ?? 0)) return 'ahead';
        const [kept] = await rows(
          'SELECT hasta, tamano FROM sync_instantaneas WHERE cuenta = ?',
          [accountId],
          c,
        );
        if (kept !== undefined && Number(kept.hasta) >= upTo) return 'ok';
        const grows = data.length - Number(kept?.tamano ?? 0);
        if (Number(state?.bytes_usados ?? 0) + grows > limits.quotaBytes) return 'quota';
        await run('DELETE FROM sync_instantaneas_partes WHERE cuenta = ?', [accountId], c);
        const parts = Math.max(1, Math.ceil(data.length / partBytes));
        for (let part = 0; part < parts; part += 1) {
          await c.execute(
            {
              sql: 'INSERT INTO sync_instantaneas_partes (cuenta, parte, datos) VALUES (?, ?, ?)',
              timeout: db.queryTimeoutMs,
            },
            [accountId, part, data.subarray(part * partBytes, (part + 1) * partBytes)],
          );
        }
        await run(
          `INSERT INTO sync_instantaneas (cuenta, hasta, dispositivo, tamano, partes, creada) VALUES (?, ?, ?, ?, ?, ${now})
            ON DUPLICATE KEY UPDATE hasta = VALUES(hasta), dispositivo = VALUES(dispositivo), tamano = VALUES(tamano),
              partes = VALUES(partes), creada = VALUES(creada)`,
          [accountId, upTo, deviceId, data.length, parts],
          c,
        );
        await run(
          'UPDATE sync_dispositivos SET recibido = GREATEST(recibido, ?) WHERE id = ?',
          [upTo, deviceId],
          c,
        );
        const [oldest] = await rows(
          `SELECT MIN(recibido) AS n FROM sync_dispositivos WHERE cuenta = ? AND retirado IS NULL AND visto > ${now} - ?`,
          [accountId, limits.deviceKeepMs],
          c,
        );
        const clearUpTo = Math.min(
          upTo,
          oldest?.n === null || oldest === undefined ? upTo : Number(oldest.n),
        );
        const [cleared] = await rows(
          'SELECT COALESCE(SUM(tamano), 0) AS n FROM sync_mensajes WHERE cuenta = ? AND seq <= ?',
          [accountId, clearUpTo],
          c,
        );
        await run('DELETE FROM sync_mensajes WHERE cuenta = ? AND seq <= ?', [accountId, clearUpTo], c);
        await run(
          'UPDATE sync_cuentas SET bytes_usados = bytes_usados + ?, podado_hasta = GREATEST(podado_hasta, ?) WHERE id = ?',
          [grows - Number(cleared?.n ?? 0), clearUpTo, accountId],
          c,
        );
        return 'ok';
      });
    },
    async snapshot(accountId) {
      await ready();
      // One transaction, so that the parts read belong to the head read.
      return transaction(async (c) => {
        const [head] = await rows(
          'SELECT hasta, partes FROM sync_instantaneas WHERE cuenta = ?',
          [accountId],
          c,
        );
        if (head === undefined) return null;
        const parts = await rows(
          'SELECT datos FROM sync_instantaneas_partes WHERE cuenta = ? ORDER BY parte',
          [accountId],
          c,
        );
        return { upTo: Number(head.hasta), data: Buffer.concat(parts.map((part) => part.datos as Buffer)) };
      });
    },
    async devices(accountId) {
      await ready();
      const found = await rows(
        'SELECT id, nombre, visto FROM sync_dispositivos WHERE cuenta = ? AND retirado IS NULL ORDER BY creado, id',
        [accountId],
      );
      return found.map((row) => ({
        id: String(row.id),
        name: String(row.nombre),
        lastSeen: Number(row.visto),
      }));
    },
    async removeDevice(accountId, deviceId) {
      await ready();
      const done = await run(
        `UPDATE sync_dispositivos SET retirado = ${now} WHERE id = ? AND cuenta = ? AND retirado IS NULL`,
        [deviceId, accountId],
      );
      return done.affectedRows === 1;
    },
    async lastSeqs(accountIds) {
      await ready();
      const seqs = new Map<string, number>();
      for (const chunk of inChunks(accountIds)) {
        const found = await rows(
          `SELECT id, ultimo_seq FROM sync_cuentas WHERE id IN (${marks(chunk.length)})`,
          chunk,
        );
        for (const row of found) seqs.set(String(row.id), Number(row.ultimo_seq));
      }
      return seqs;
    },
    async removedAmong(deviceIds) {
      await ready();
      const removed = new Set<string>();
      for (const chunk of inChunks(deviceIds)) {
        const found = await rows(
          `SELECT id FROM sync_dispositivos WHERE id IN (${marks(chunk.length)}) AND retirado IS NOT NULL`,
          chunk,
        );
        for (const row of found) removed.add(String(row.id));
      }
      return removed;
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}
