/**
 * When to remind the agent to make a backup: once a week at most, and only when the collections
 * changed since the last one. What this needs is kept on the device under `backupStatusKey`.
 */
import { dayMs } from '../../shared/dates';

export const backupStatusKey = 'orvasta_respaldo_estado_v1';
export const reminderIntervalMs = 7 * dayMs;

export interface BackupStatus {
  /** ISO time of the last backup downloaded or shared; null before the first. */
  lastBackupAt: string | null;
  /** Digest of the collections at that moment. */
  digestAtBackup: string | null;
  /** ISO time from which the weekly reminder counts: first use, last backup or last reminder. */
  remindedAt: string | null;
  /** The agent has read that this browser may clear the site's data; it is not said again. */
  storageNoticeRead?: boolean;
}

export const emptyBackupStatus: BackupStatus = { lastBackupAt: null, digestAtBackup: null, remindedAt: null };

/** The status as stored, or the empty one for anything else. */
export function parseBackupStatus(text: string | null): BackupStatus {
  if (!text) return emptyBackupStatus;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return emptyBackupStatus;
    const v = value as Record<string, unknown>;
    const textOrNull = (field: unknown) =>
      typeof field === 'string' && !Number.isNaN(Date.parse(field)) ? field : null;
    return {
      lastBackupAt: textOrNull(v.lastBackupAt),
      digestAtBackup: typeof v.digestAtBackup === 'string' ? v.digestAtBackup : null,
      remindedAt: textOrNull(v.remindedAt),
      storageNoticeRead: v.storageNoticeRead === true,
    };
  } catch {
    return emptyBackupStatus;
  }
}

/** A short fingerprint of the stored collection texts (FNV-1a), enough to notice a change. */
export function collectionsDigest(texts: readonly (string | null)[]): string {
  let hash = 0x811c9dc5;
  for (const text of texts) {
    const value = text ?? '\u0000';
    for (let i = 0; i < value.length; i += 1) {
      hash ^= value.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export interface ReminderDecision {
  remind: boolean;
  /** The status to keep after this look (the weekly clock starts at the first one). */
  status: BackupStatus;
}

/**
 * Decides at start whether to show the weekly reminder. The digest may be given as a function: it
 * reads every collection, so it is taken only once a reminder is due by the date.
 */
export function reviewBackupStatus(
  status: BackupStatus,
  digest: string | (() => string),
  now: number,
): ReminderDecision {
  const nowIso = new Date(now).toISOString();
  if (status.remindedAt === null) return { remind: false, status: { ...status, remindedAt: nowIso } };
  const due = now - Date.parse(status.remindedAt) >= reminderIntervalMs;
  if (!due) return { remind: false, status };
  const changed = status.digestAtBackup !== (typeof digest === 'string' ? digest : digest());
  if (!changed) return { remind: false, status };
  return { remind: true, status: { ...status, remindedAt: nowIso } };
}

/** The status right after a backup was made of collections with this digest. */
export function afterBackup(digest: string, now: number): BackupStatus {
  const nowIso = new Date(now).toISOString();
  return { lastBackupAt: nowIso, digestAtBackup: digest, remindedAt: nowIso };
}

/** A moment written for the agent, in Mexican Spanish and the device's time zone unless told. */
export function formatMoment(iso: string, timeZone?: string): string {
  return new Intl.DateTimeFormat('es-MX', { dateStyle: 'long', timeStyle: 'short', timeZone }).format(
    new Date(iso),
  );
}
