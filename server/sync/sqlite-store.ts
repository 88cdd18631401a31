/*
 * Keeps sync accounts, devices, messages, snapshots, codes and request counts in one SQLite file.
 * The store's async methods reach a single lazily opened connection, then call either a prepared
 * statement or a transaction built around several of them. better-sqlite3 runs synchronously, so a
 * transaction finishes before other code in this process continues; the async wrappers turn a
 * thrown error into a rejected promise. Message numbers, byte totals and the pruning mark live on
 * the account row, and must change in the same transaction as the rows they describe.
 */
import Database from 'better-sqlite3';
import { timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ownerOnly } from '../otp/sqlite-store';
import type { CounterOp, WindowCount } from '../net/shared-counters';
import {
  inChunks,
  type AppendLimits,
  type AppendResult,
  type CodeLimits,
  type DeviceRow,
  type DeviceSession,
  type NewDevice,
  type PageLimits,
  type PageResult,
  type SendLimits,
  type SnapshotLimits,
  type SnapshotResult,
  fitPage,
  type SyncStore,
} from './store';

// The same tables as on MySQL (mysql-store.ts); times are milliseconds since 1970.
const schema = `
CREATE TABLE IF NOT EXISTS sync_cuentas (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  clave_libro TEXT,
  ultimo_seq INTEGER NOT NULL DEFAULT 0,
  podado_hasta INTEGER NOT NULL DEFAULT 0,
  bytes_usados INTEGER NOT NULL DEFAULT 0,
  ventana_inicio INTEGER NOT NULL DEFAULT 0,
  solicitudes INTEGER NOT NULL DEFAULT 0,
  creada INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_dispositivos (
  id TEXT PRIMARY KEY,
  cuenta TEXT NOT NULL,
  nombre TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  creado INTEGER NOT NULL,
  visto INTEGER NOT NULL,
  recibido INTEGER NOT NULL DEFAULT 0,
  retirado INTEGER
);
CREATE INDEX IF NOT EXISTS sync_dispositivos_cuenta ON sync_dispositivos (cuenta);
CREATE TABLE IF NOT EXISTS sync_mensajes (
  cuenta TEXT NOT NULL,
  seq INTEGER NOT NULL,
  dispositivo TEXT NOT NULL,
  mensaje_id TEXT NOT NULL,
  tamano INTEGER NOT NULL,
  creado INTEGER NOT NULL,
  datos BLOB NOT NULL,
  PRIMARY KEY (cuenta, seq),
  UNIQUE (cuenta, mensaje_id)
);
CREATE TABLE IF NOT EXISTS sync_instantaneas (
  cuenta TEXT PRIMARY KEY,
  hasta INTEGER NOT NULL,
  dispositivo TEXT NOT NULL,
  tamano INTEGER NOT NULL,
  creada INTEGER NOT NULL,
  datos BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_codigos (
  email TEXT PRIMARY KEY,
  codigo_hash TEXT NOT NULL,
  emitido INTEGER NOT NULL,
  intentos_fallidos INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sync_envios (
  buzon TEXT PRIMARY KEY,
  ultimo_envio INTEGER NOT NULL DEFAULT 0,
  ventana_inicio INTEGER NOT NULL DEFAULT 0,
  envios_en_ventana INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sync_limites (
  clave TEXT PRIMARY KEY,
  inicio INTEGER NOT NULL,
  cuenta INTEGER NOT NULL
);`;

/**
 * Window lengths in milliseconds, written straight into the SQL text of the statements below.
 */
const hour = 3_600_000;
const minute = 60_000;
/** A device's "last seen" is written at most this often, so that a busy device costs no write per request. */
export const seenEveryMs = 30_000;

/** Counts per client address: every this many, the windows older than `clientCountKeepMs` are cleared. */
export const clientCountSweepEvery = 1_000;
/** Longer than the longest window counted per address (an hour). */
export const clientCountKeepMs = 2 * 3_600_000;

type Row = Record<string, unknown>;

/**
 * Compares two hashes in a time that does not depend on where they differ.
 */
function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // The lengths are checked first because timingSafeEqual throws on buffers of unequal length;
  // here that simply counts as a mismatch.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Opens the file, creates the missing tables, then prepares the statements and the transactions
 * that use them. The schema has to run before the statements are prepared, since SQLite resolves
 * table names at that moment.
 */
function open(file: string) {
  // The mode applies only to directories created here; one that exists keeps its permissions.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  ownerOnly(file);
  const db = new Database(file);
  try {
    // With write-ahead logging, readers in other connections can go on while one writes. The busy
    // timeout lets a statement wait up to 5 seconds for another connection's lock before it fails.
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.exec(schema);
  } catch (error) {
    // Without this, a failed setup would leave the file handle open, and each retry would open
    // another.
    db.close();
    throw error;
  }
  const q = (sql: string) => db.prepare(sql);
  // In an UPDATE, SQLite computes each new value from the row's old ones, so claimSend and
  // countRequest can test `ventana_inicio` in both CASE expressions. Their limits sit in the WHERE
  // clause: a refused request matches no row, and callers read that from `changes`. Windows are
  // fixed, not sliding: a minute window begun at 0 still counts a request at 59,999, while one at
  // 60,000 starts a new window with a count of 1.
  const s = {
    seedSends: q('INSERT INTO sync_envios (buzon) VALUES (?) ON CONFLICT (buzon) DO NOTHING'),
    claimSend: q(`UPDATE sync_envios SET
        envios_en_ventana = CASE WHEN ventana_inicio <= @now - ${hour} THEN 1 ELSE envios_en_ventana + 1 END,
        ventana_inicio = CASE WHEN ventana_inicio <= @now - ${hour} THEN @now ELSE ventana_inicio END,
        ultimo_envio = @now
      WHERE buzon = @buzon AND ultimo_envio <= @now - @interval
        AND (ventana_inicio <= @now - ${hour} OR envios_en_ventana < @perHour)`),
    putCode: q(`INSERT INTO sync_codigos (email, codigo_hash, emitido, intentos_fallidos) VALUES (?, ?, ?, 0)
      ON CONFLICT (email) DO UPDATE SET codigo_hash = excluded.codigo_hash, emitido = excluded.emitido, intentos_fallidos = 0`),
    takeAttempt: q(
      'UPDATE sync_codigos SET intentos_fallidos = intentos_fallidos + 1 WHERE email = ? AND intentos_fallidos < ?',
    ),
    readCode: q('SELECT codigo_hash, emitido FROM sync_codigos WHERE email = ?'),
    dropCode: q('DELETE FROM sync_codigos WHERE email = ?'),
    accountByEmail: q('SELECT id, clave_libro FROM sync_cuentas WHERE email = ?'),
    addAccount: q(
      'INSERT INTO sync_cuentas (id, email, creada) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING',
    ),
    liveDevices: q('SELECT COUNT(*) AS n FROM sync_dispositivos WHERE cuenta = ? AND retirado IS NULL'),
    addDevice: q(`INSERT INTO sync_dispositivos (id, cuenta, nombre, token_hash, creado, visto, recibido)
      VALUES (?, ?, ?, ?, ?, ?, 0)`),
    session: q(`SELECT d.id AS dispositivo, d.cuenta, d.retirado, c.email FROM sync_dispositivos d
      JOIN sync_cuentas c ON c.id = d.cuenta WHERE d.token_hash = ?`),
    clientCount: q('SELECT inicio, cuenta FROM sync_limites WHERE clave = ?'),
    putClientCount: q(`INSERT INTO sync_limites (clave, inicio, cuenta) VALUES (?, ?, ?)
      ON CONFLICT (clave) DO UPDATE SET inicio = excluded.inicio, cuenta = excluded.cuenta`),
    dropClientCounts: q('DELETE FROM sync_limites WHERE inicio <= ?'),
    countRequest: q(`UPDATE sync_cuentas SET
        solicitudes = CASE WHEN ventana_inicio <= @now - ${minute} THEN 1 ELSE solicitudes + 1 END,
        ventana_inicio = CASE WHEN ventana_inicio <= @now - ${minute} THEN @now ELSE ventana_inicio END
      WHERE id = @cuenta AND (ventana_inicio <= @now - ${minute} OR solicitudes < @max)`),
    touch: q(`UPDATE sync_dispositivos SET visto = @now WHERE id = @id AND visto <= @now - ${seenEveryMs}`),
    bookKey: q('SELECT clave_libro FROM sync_cuentas WHERE id = ?'),
    putKey: q('UPDATE sync_cuentas SET clave_libro = ? WHERE id = ?'),
    putFirstKey: q('UPDATE sync_cuentas SET clave_libro = ? WHERE id = ? AND clave_libro IS NULL'),
    accountState: q('SELECT ultimo_seq, bytes_usados, podado_hasta FROM sync_cuentas WHERE id = ?'),
    addMessage: q(`INSERT INTO sync_mensajes (cuenta, seq, dispositivo, mensaje_id, tamano, creado, datos)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    grow: q('UPDATE sync_cuentas SET ultimo_seq = ?, bytes_usados = bytes_usados + ? WHERE id = ?'),
    page: q(`SELECT seq, mensaje_id, dispositivo, tamano, creado, datos FROM sync_mensajes
      WHERE cuenta = ? AND seq > ? ORDER BY seq LIMIT ?`),
    received: q('UPDATE sync_dispositivos SET recibido = MAX(recibido, ?) WHERE id = ?'),
    snapshotState: q('SELECT hasta, tamano FROM sync_instantaneas WHERE cuenta = ?'),
    putSnapshot:
      q(`INSERT INTO sync_instantaneas (cuenta, hasta, dispositivo, tamano, creada, datos) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (cuenta) DO UPDATE SET hasta = excluded.hasta, dispositivo = excluded.dispositivo,
        tamano = excluded.tamano, creada = excluded.creada, datos = excluded.datos`),
    oldestReceived: q(`SELECT MIN(recibido) AS n FROM sync_dispositivos
      WHERE cuenta = ? AND retirado IS NULL AND visto > ?`),
    clearedSize: q('SELECT COALESCE(SUM(tamano), 0) AS n FROM sync_mensajes WHERE cuenta = ? AND seq <= ?'),
    clear: q('DELETE FROM sync_mensajes WHERE cuenta = ? AND seq <= ?'),
    pruned: q(`UPDATE sync_cuentas SET bytes_usados = bytes_usados + ?, podado_hasta = MAX(podado_hasta, ?)
      WHERE id = ?`),
    snapshot: q('SELECT hasta, datos FROM sync_instantaneas WHERE cuenta = ?'),
    devices: q(`SELECT id, nombre, visto FROM sync_dispositivos WHERE cuenta = ? AND retirado IS NULL
      ORDER BY creado, id`),
    remove: q('UPDATE sync_dispositivos SET retirado = ? WHERE id = ? AND cuenta = ? AND retirado IS NULL'),
  };
  // Prepared statements for IN lists, keyed by their full SQL text, so the same query with the
  // same number of ids is prepared once per connection.
  const chunked = new Map<string, Database.Statement>();
  // Only question marks are generated here; the ids are bound by the caller, which must pass
  // exactly `count` of them. For 3 ids the marks are `?, ?, ?`. Callers cut their lists with
  // `inChunks`, which bounds the variants of a query to 500.
  const inList = (sql: (marks: string) => string, count: number) => {
    const text = sql(Array(count).fill('?').join(', '));
    let statement = chunked.get(text);
    if (statement === undefined) {
      statement = db.prepare(text);
      chunked.set(text, statement);
    }
    return statement;
  };

  // Claims a send for the mailbox and stores the new code in one transaction, so a code is
  // replaced only when the send was allowed.
  const issue = db.transaction((mailbox: string, email: string, hash: string, limits: SendLimits) => {
    const now = Date.now();
    // The claim is an UPDATE and needs a row to work on. A new row starts with zeros, which reads
    // as a last send and a window long past.
    s.seedSends.run(mailbox);
    const claim = s.claimSend.run({
      now,
      buzon: mailbox,
      interval: limits.intervalSeconds * 1000,
      perHour: limits.perHour,
    });
    // No row changed means the interval has not passed or the hour's sends are used up. The
    // earlier code then stays valid. With an interval of 60 seconds, a second request after 59
    // seconds stops here.
    if (claim.changes !== 1) return false;
    s.putCode.run(email, hash, now);
    return true;
  });

  // Counts the attempt before looking at the code. A wrong or expired code returns false instead
  // of throwing, because a throw would roll the count back.
  const useCode = db.transaction((email: string, hash: string, limits: CodeLimits) => {
    // False for an address without a code, and once the failures reach the limit: with
    // `maxFailures` 5, five wrong tries are compared and the sixth is refused even if its hash is
    // right.
    if (s.takeAttempt.run(email, limits.maxFailures).changes !== 1) return false;
    const row = s.readCode.get(email) as { codigo_hash: string; emitido: number } | undefined;
    const right =
      row !== undefined &&
      Date.now() - Number(row.emitido) <= limits.ttlSeconds * 1000 &&
      sameHash(hash, row.codigo_hash);
    // Deleting the row makes the code single-use, and removes the attempt just counted along with
    // it.
    if (right) s.dropCode.run(email);
    return right;
  });

  // Inserts first and reads afterwards, so the id returned is the stored one: for an address
  // already known, `newId` is dropped and `created` is false.
  const openAccount = db.transaction((email: string, newId: string) => {
    const created = s.addAccount.run(newId, email, Date.now()).changes === 1;
    const row = s.accountByEmail.get(email) as { id: string; clave_libro: string | null };
    return { accountId: row.id, created, bookKey: row.clave_libro };
  });

  const addDevice = db.transaction((accountId: string, device: NewDevice, maxDevices: number) => {
    // Removed devices do not count towards the limit. Counting and inserting share a transaction,
    // so two simultaneous enrolments cannot both take the last place.
    const { n } = s.liveDevices.get(accountId) as { n: number };
    if (n >= maxDevices) return false;
    const now = Date.now();
    // `recibido` starts at 0, so a new device holds back the clearing of messages until it reports
    // what it has.
    s.addDevice.run(device.id, accountId, device.name, device.tokenHash, now, now);
    return true;
  });

  // Calls since this connection was opened, held in memory and not in the database; it only
  // decides when to sweep.
  let clientCounts = 0;
  // Reads, raises or lowers the count of one key. Example with a 60,000 ms window begun at 10,000
  // and a count of 3: an 'incr' at 40,000 gives a count of 4 and a `ttl` of 30,000.
  const countClient = db.transaction((op: CounterOp, key: string, windowMs: number): WindowCount => {
    const now = Date.now();
    const row = s.clientCount.get(key) as { inicio: number; cuenta: number } | undefined;
    // A window that has ended counts as absent: the count restarts from 0 and the start moves to
    // now.
    const open = row !== undefined && row.inicio > now - windowMs;
    const start = open ? row.inicio : now;
    const before = open ? row.cuenta : 0;
    // A decrement stops at 0, so one that arrives after its window ended changes nothing.
    // Operations other than 'incr' and 'decr' only read.
    const current = op === 'incr' ? before + 1 : op === 'decr' ? Math.max(0, before - 1) : before;
    if (current !== before) s.putClientCount.run(key, start, current);
    // Windows that ended long ago are cleared now and then, so the table keeps only live ones.
    if ((clientCounts += 1) % clientCountSweepEvery === 0) s.dropClientCounts.run(now - clientCountKeepMs);
    // With no open window and nothing counted there is no time left to report, hence 0.
    return { current, ttl: open || current > 0 ? start + windowMs - now : 0 };
  });

  const countRequest = db.transaction((accountId: string, deviceId: string, max: number) => {
    const now = Date.now();
    // An unknown account also changes no row and gives false. A refused request does not mark the
    // device as seen.
    if (s.countRequest.run({ now, cuenta: accountId, max }).changes !== 1) return false;
    s.touch.run({ now, id: deviceId });
    return true;
  });

  // Stores a batch under consecutive numbers. A client that repeats a batch after a lost answer
  // gets the numbers given the first time.
  const append = db.transaction(
    (
      accountId: string,
      deviceId: string,
      messages: { id: string; data: Buffer }[],
      limits: AppendLimits,
    ): AppendResult => {
      const now = Date.now();
      if (s.countRequest.run({ now, cuenta: accountId, max: limits.requestsPerMinute }).changes !== 1)
        return 'too_many';
      s.touch.run({ now, id: deviceId });
      const state = s.accountState.get(accountId) as { ultimo_seq: number; bytes_usados: number };
      // Numbers by message id: first those stored earlier, then those given below. The answer is
      // built from it.
      const known = new Map<string, number>();
      for (const chunk of inChunks(messages.map((m) => m.id))) {
        const existing = inList(
          (marks) =>
            `SELECT mensaje_id, seq FROM sync_mensajes WHERE cuenta = ? AND mensaje_id IN (${marks})`,
          chunk.length,
        );
        for (const row of existing.all(accountId, ...chunk) as Row[])
          known.set(String(row.mensaje_id), Number(row.seq));
      }
      // Only new messages count towards the quota, so a batch stored in full before still succeeds
      // on a full account.
      const fresh = messages.filter((m) => !known.has(m.id));
      const bytes = fresh.reduce((sum, m) => sum + m.data.length, 0);
      // Returning, unlike throwing, commits: the request stays counted against the minute although
      // no message is stored.
      if (fresh.length > 0 && Number(state.bytes_usados) + bytes > limits.quotaBytes) return 'quota';
      // Example: the last number is 7 and the batch is a, b, c, with a already stored as 5. Then b
      // gets 8 and c gets 9, the answer keeps the batch's order (5, 8, 9), and `last` is 9.
      let last = Number(state.ultimo_seq);
      for (const message of fresh) {
        last += 1;
        s.addMessage.run(accountId, last, deviceId, message.id, message.data.length, now, message.data);
        known.set(message.id, last);
      }
      // Must stay in the transaction of the inserts: the next batch numbers on from this value,
      // and `bytes_usados` has to match the stored sizes for the quota to hold.
      if (fresh.length > 0) s.grow.run(last, bytes, accountId);
      return { stored: messages.map((m) => ({ id: m.id, seq: known.get(m.id) ?? 0 })), last };
    },
  );

  // Reads a page and records the device's progress, so it writes too, although it serves a read.
  const page = db.transaction(
    (accountId: string, deviceId: string, after: number, limits: PageLimits): PageResult => {
      const state = s.accountState.get(accountId) as { ultimo_seq: number; podado_hasta: number };
      // Some messages after this point may be gone, and a page would hide the gap. Asking from
      // exactly `podado_hasta` is fine, as only numbers up to and including it were cleared.
      if (after < Number(state.podado_hasta)) return 'pruned';
      // One row beyond the count shows whether more follow without a second query.
      const rows = s.page.all(accountId, after, limits.count + 1) as Row[];
      const messages = fitPage(rows, limits);
      // Asking for what follows `after` tells that the device has everything up to it. The rows
      // returned now are not recorded, since the answer may still get lost; the next request
      // confirms them. The statement's MAX keeps an older request from lowering the mark.
      s.received.run(after, deviceId);
      // `more` is true when either limit cut the page: the extra row was left out, or the bytes
      // ran out first.
      return { messages, last: Number(state.ultimo_seq), more: messages.length < rows.length };
    },
  );

  // Replaces the account's snapshot, then clears the messages no longer needed and corrects the
  // byte total, all in one transaction.
  const putSnapshot = db.transaction(
    (
      accountId: string,
      deviceId: string,
      upTo: number,
      data: Buffer,
      limits: SnapshotLimits,
    ): SnapshotResult => {
      const state = s.accountState.get(accountId) as { ultimo_seq: number; bytes_usados: number };
      if (upTo > Number(state.ultimo_seq)) return 'ahead';
      const kept = s.snapshotState.get(accountId) as { hasta: number; tamano: number } | undefined;
      // An older or equal snapshot than the one kept adds nothing.
      if (kept !== undefined && Number(kept.hasta) >= upTo) return 'ok';
      const now = Date.now();
      // Only the difference from the replaced snapshot counts, and it is negative when the new one
      // is smaller. The quota is tested before clearing, so space that this snapshot would free
      // does not help it in.
      const grows = data.length - Number(kept?.tamano ?? 0);
      if (Number(state.bytes_usados) + grows > limits.quotaBytes) return 'quota';
      s.putSnapshot.run(accountId, upTo, deviceId, data.length, now, data);
      // The device that made it has everything up to it.
      s.received.run(upTo, deviceId);
      // The lowest mark among devices neither removed nor unseen for too long; null when there is
      // none, and then the snapshot alone sets the bound.
      const { n } = s.oldestReceived.get(accountId, now - limits.deviceKeepMs) as { n: number | null };
      // Example: a snapshot up to 100, with devices at 100 and 80, clears up to 80. The second
      // device can still fetch 81 onwards as messages.
      const clearUpTo = Math.min(upTo, n ?? upTo);
      // The sizes have to be summed before the delete, while the rows still exist.
      const { n: cleared } = s.clearedSize.get(accountId, clearUpTo) as { n: number };
      s.clear.run(accountId, clearUpTo);
      // Example: a snapshot of 300 bytes replaces one of 200 and 500 bytes of messages are
      // cleared, so the total changes by 100 - 500 = -400.
      s.pruned.run(grows - Number(cleared), clearUpTo, accountId);
      return 'ok';
    },
  );

  // The transactions run as `immediate`, taking the write lock at the start. Begun as a plain
  // read, one could find on its first write that another connection had written meanwhile, and
  // fail without the busy timeout helping.
  return {
    db,
    issue: (mailbox: string, email: string, hash: string, limits: SendLimits) =>
      issue.immediate(mailbox, email, hash, limits),
    useCode: (email: string, hash: string, limits: CodeLimits) => useCode.immediate(email, hash, limits),
    openAccount: (email: string, newId: string) => openAccount.immediate(email, newId),
    addDevice: (accountId: string, device: NewDevice, max: number) =>
      addDevice.immediate(accountId, device, max),
    countRequest: (accountId: string, deviceId: string, max: number) =>
      countRequest.immediate(accountId, deviceId, max),
    countClient: (op: CounterOp, key: string, windowMs: number) => countClient.immediate(op, key, windowMs),
    append: (
      accountId: string,
      deviceId: string,
      messages: { id: string; data: Buffer }[],
      limits: AppendLimits,
    ) => append.immediate(accountId, deviceId, messages, limits),
    page: (accountId: string, deviceId: string, after: number, limits: PageLimits) =>
      page.immediate(accountId, deviceId, after, limits),
    putSnapshot: (accountId: string, deviceId: string, upTo: number, data: Buffer, limits: SnapshotLimits) =>
      putSnapshot.immediate(accountId, deviceId, upTo, data, limits),
    s,
    inList,
  };
}

/** The embedded backend: one SQLite file of its own beside the OTP endpoint's, opened at the first use. */
export function createSqliteSyncStore(file: string): SyncStore {
  let state: ReturnType<typeof open> | null = null;
  // `state` is set only when `open` succeeds, so after a failure the next call tries again.
  const db = () => (state ??= open(file));

  return {
    async prepare() {
      db();
    },
    async issueCode(mailbox, email, hash, limits) {
      return db().issue(mailbox, email, hash, limits);
    },
    async useCode(email, hash, limits) {
      return db().useCode(email, hash, limits);
    },
    async openAccount(email, newId) {
      return db().openAccount(email, newId);
    },
    async addDevice(accountId, device, maxDevices) {
      return db().addDevice(accountId, device, maxDevices);
    },
    async countClient(op, key, windowMs) {
      return db().countClient(op, key, windowMs);
    },
    async deviceByToken(hash): Promise<DeviceSession | null> {
      // The query includes removed devices, so the caller can tell a removed device from an
      // unknown token, which gives null.
      const row = db().s.session.get(hash) as Row | undefined;
      if (row === undefined) return null;
      return {
        deviceId: String(row.dispositivo),
        accountId: String(row.cuenta),
        email: String(row.email),
        removed: row.retirado !== null,
      };
    },
    async countRequest(accountId, deviceId, perMinute) {
      return db().countRequest(accountId, deviceId, perMinute);
    },
    async bookKey(accountId) {
      // Null both for an account without a key and for an unknown account.
      const row = db().s.bookKey.get(accountId) as { clave_libro: string | null } | undefined;
      return row?.clave_libro ?? null;
    },
    async putBookKey(accountId, key, replace) {
      // The first-key statement has `clave_libro IS NULL` in its condition, so of two devices
      // setting a key at once only one succeeds. With `replace`, false means that the account does
      // not exist.
      const statement = replace ? db().s.putKey : db().s.putFirstKey;
      return statement.run(key, accountId).changes === 1;
    },
    async appendMessages(accountId, deviceId, messages, limits) {
      return db().append(accountId, deviceId, messages, limits);
    },
    async messagesAfter(accountId, deviceId, after, limits) {
      return db().page(accountId, deviceId, after, limits);
    },
    async putSnapshot(accountId, deviceId, upTo, data, limits) {
      return db().putSnapshot(accountId, deviceId, upTo, data, limits);
    },
    async snapshot(accountId) {
      const row = db().s.snapshot.get(accountId) as { hasta: number; datos: Buffer } | undefined;
      return row === undefined ? null : { upTo: Number(row.hasta), data: row.datos };
    },
    async devices(accountId): Promise<DeviceRow[]> {
      return (db().s.devices.all(accountId) as Row[]).map((row) => ({
        id: String(row.id),
        name: String(row.nombre),
        lastSeen: Number(row.visto),
      }));
    },
    async removeDevice(accountId, deviceId) {
      // Marks the device instead of deleting it, so its token still resolves as removed. The
      // account in the condition keeps one account from removing another's device.
      return db().s.remove.run(Date.now(), deviceId, accountId).changes === 1;
    },
    async lastSeqs(accountIds) {
      // Unknown accounts have no entry in the map.
      const seqs = new Map<string, number>();
      for (const chunk of inChunks(accountIds)) {
        const rows = db()
          .inList((marks) => `SELECT id, ultimo_seq FROM sync_cuentas WHERE id IN (${marks})`, chunk.length)
          .all(...chunk) as Row[];
        for (const row of rows) seqs.set(String(row.id), Number(row.ultimo_seq));
      }
      return seqs;
    },
    async removedAmong(deviceIds) {
      // Holds only devices marked as removed; an id with no row at all is not reported.
      const removed = new Set<string>();
      for (const chunk of inChunks(deviceIds)) {
        const rows = db()
          .inList(
            (marks) => `SELECT id FROM sync_dispositivos WHERE id IN (${marks}) AND retirado IS NOT NULL`,
            chunk.length,
          )
          .all(...chunk) as Row[];
        for (const row of rows) removed.add(String(row.id));
      }
      return removed;
    },
    async close() {
      // Does nothing when the file was never opened. Since `state` is cleared, a later call opens
      // the file again.
      state?.db.close();
      state = null;
    },
  };
}
