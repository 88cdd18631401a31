import { timingSafeEqual } from 'node:crypto';

/**
 * Where the endpoint keeps its codes: the table `agentes_pendientes`, one row per e-mail, plus the
 * bookkeeping of sends per e-mail. Two backends (MySQL and an embedded SQLite file) keep the same
 * behaviour; every method rejects when the database cannot be reached.
 */

/** What a `send` writes. The name, phone and cédula only matter for the first row of an e-mail. */
export interface PendingAgentRow {
  nombre: string;
  email: string;
  telefono: string;
  codigo_otp: string;
  cedula_cnsf: string;
}

export interface StoredCode {
  /** Null: the row holds no code (a NULL in a table made elsewhere). */
  codigo_otp: string | null;
  /** Seconds since the code was issued, by the database clock; null when the row has no date. */
  ageSeconds: number | null;
}

/**
 * A row as read back. A NULL code is no code at all, not the text "null", and a NULL date gives
 * no age, so such a row never verifies.
 */
export function storedCode(row: { codigo_otp: unknown; edad: unknown }): StoredCode {
  const age = row.edad === null || row.edad === undefined ? Number.NaN : Number(row.edad);
  return {
    codigo_otp: row.codigo_otp === null || row.codigo_otp === undefined ? null : String(row.codigo_otp),
    ageSeconds: Number.isFinite(age) ? age : null,
  };
}

export interface SendLimits {
  /** Least time between two sends for one e-mail. */
  intervalSeconds: number;
  /** Most sends for one e-mail within an hour. */
  perHour: number;
}

export interface CodeLimits {
  /** Wrong codes after which no code verifies until the next send. */
  maxFailures: number;
  /** Life of a code. */
  ttlSeconds: number;
}

/** Compares without stopping at the first difference, so timing tells nothing of the stored code. */
export function sameCode(entered: string, stored: string): boolean {
  const a = Buffer.from(entered, 'utf8');
  const b = Buffer.from(stored, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface OtpStore {
  /** Creates the tables when missing. Every other method does it too, so a failure here is retried. */
  prepare(): Promise<void>;
  /**
   * A send, in one transaction: counts it for the mailbox when its limits allow one (so concurrent
   * requests cannot slip past the limits together), then the one insert-or-update of the code: a
   * new row, or for an existing e-mail only a new code, a new `fecha_registro` and a clean count of
   * wrong codes. False: the limits refuse, and nothing is written.
   */
  issueIfAllowed(mailbox: string, limits: SendLimits, row: PendingAgentRow): Promise<boolean>;
  /**
   * Compares an entered code with the e-mail's and counts a wrong or expired one against it, in one
   * atomic step, so parallel guesses are counted too. True only when the e-mail has a row, fewer
   * than `maxFailures` attempts are spent, and its code (blanks around it removed) equals `entered`
   * and is at most `ttlSeconds` old; a right code leaves the row as it was.
   */
  checkCode(email: string, entered: string, limits: CodeLimits): Promise<boolean>;
  read(email: string): Promise<StoredCode | null>;
  close(): Promise<void>;
}

/** Retries a schema set-up that failed (database down at start) on the next use. */
export function lazily(setUp: () => Promise<void>): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= setUp().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
}
