import { useEffect, useRef, useState } from 'react';
import { askYesNo } from '../../shared/browser/dialogs';
import { offerFile } from '../../shared/browser/download';
import type { OpFor } from '../../store/collection-ops';
import type { CollectionName } from '../../store/keys';
import type { LocalStore } from '../../store/local-store';
import {
  maxBackupBytes,
  readBackup,
  tooLargeReason,
  type Backup,
  type BackupReading,
  type CollectionCount,
} from '../../store/backup/backup-file';
import {
  backupStatusKey,
  parseBackupStatus,
  reviewBackupStatus,
  type BackupStatus,
} from '../../store/backup/backup-reminder';
import { countEntries, decoderCheck, entriesDigest } from '../../store/backup/backup-summary';
import {
  backupMediaType,
  currentEntries,
  makeBackupFile,
  restoreBackup,
  type BackupDependencies,
  type RestoreOutcome,
} from './backup-actions';

/** Whether the browser promised to keep this site's storage; "checking" until it answers. */
export type Persistence = 'checking' | 'kept' | 'not-kept';

export type SaveOutcome =
  { kind: 'saved'; fileName: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface BackupControls {
  isOpen: boolean;
  open: () => void;
  close: () => void;
  persistence: Persistence;
  /** The "this browser may clear your data" notice is still to be read. */
  storageNoticeDue: boolean;
  dismissStorageNotice: () => void;
  lastBackupAt: string | null;
  reminderDue: boolean;
  dismissReminder: () => void;
  /** The system share sheet can take a file on this device. */
  canShareFiles: boolean;
  save: (passphrase: string, via: 'download' | 'share') => Promise<SaveOutcome>;
  deviceCounts: () => Record<CollectionName, CollectionCount>;
  read: (file: File, passphrase?: string) => Promise<BackupReading>;
  restore: (backup: Backup, passphrase?: string) => Promise<RestoreOutcome>;
}

interface BackupSource {
  store: LocalStore;
  entries: (name: CollectionName) => unknown[];
  apply: <K extends CollectionName>(name: K, op: OpFor<K>) => void;
  /** The reminder is the signed-in agent's: its weekly clock starts at the first signed-in start. */
  signedIn: boolean;
}

async function askToKeepStorage(): Promise<Persistence> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  // A browser without the request cannot promise anything either.
  if (!storage || typeof storage.persist !== 'function') return 'not-kept';
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'kept';
    return (await storage.persist()) ? 'kept' : 'not-kept';
  } catch (error) {
    console.warn(error);
    return 'not-kept';
  }
}

function backupAsFile(fileName: string, text: string): File {
  return new File([text], fileName, { type: backupMediaType });
}

function shareSheetTakesFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [backupAsFile('Orvasta_Respaldo.json', '{}')] });
  } catch {
    return false;
  }
}

/**
 * The backup screen's state and actions. At start it asks the browser to keep the site's storage;
 * once an agent is signed in it decides whether the weekly reminder is due, and keeps what it
 * learns under the status key (nothing is written for a device nobody has signed in on).
 */
export function useBackup(source: BackupSource): BackupControls {
  // The store and the collections' reader never change for the page's lifetime.
  const atStart = useRef(source);
  const { signedIn } = source;
  const [isOpen, setOpen] = useState(false);
  const [persistence, setPersistence] = useState<Persistence>('checking');
  const [status, setStatus] = useState<BackupStatus>(() =>
    parseBackupStatus(source.store.readText(backupStatusKey) ?? null),
  );
  const [reminderDue, setReminderDue] = useState(false);
  const [canShareFiles] = useState(shareSheetTakesFiles);

  const keepStatus = (next: BackupStatus) => {
    setStatus(next);
    source.store.writeText(backupStatusKey, JSON.stringify(next));
  };

  const deps = (): BackupDependencies => ({
    entries: () => currentEntries(source.entries),
    apply: (name, op) => source.apply(name, op),
    askYesNo,
    offerFile,
    now: Date.now,
  });

  useEffect(() => {
    void askToKeepStorage().then(setPersistence);
  }, []);

  const reviewed = useRef(false);
  useEffect(() => {
    // Once per page, even when the effect runs twice: a second look would swallow the reminder.
    if (!signedIn || reviewed.current) return;
    reviewed.current = true;
    const { store, entries } = atStart.current;
    const stored = parseBackupStatus(store.readText(backupStatusKey) ?? null);
    const digest = () => entriesDigest(currentEntries(entries));
    const decision = reviewBackupStatus(stored, digest, Date.now());
    if (decision.status !== stored) {
      setStatus(decision.status);
      store.writeText(backupStatusKey, JSON.stringify(decision.status));
    }
    setReminderDue(decision.remind);
  }, [signedIn]);

  const save = async (passphrase: string, via: 'download' | 'share'): Promise<SaveOutcome> => {
    const file = await makeBackupFile(deps(), passphrase);
    const kept = { ...file.status, storageNoticeRead: status.storageNoticeRead };
    if (via === 'download') {
      offerFile(file.fileName, file.text, backupMediaType);
    } else {
      try {
        await navigator.share({ files: [backupAsFile(file.fileName, file.text)], title: file.fileName });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
        console.warn(error);
        return {
          kind: 'failed',
          reason: 'No se pudo compartir el respaldo. Descárgalo y envíalo desde tus archivos.',
        };
      }
    }
    keepStatus(kept);
    setReminderDue(false);
    return { kind: 'saved', fileName: file.fileName };
  };

  const read = async (file: File, passphrase?: string): Promise<BackupReading> => {
    if (file.size > maxBackupBytes) return { kind: 'refused', reason: tooLargeReason };
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      console.warn(error);
      return { kind: 'refused', reason: 'No se pudo leer el archivo elegido.' };
    }
    return readBackup(text, decoderCheck, passphrase);
  };

  return {
    isOpen,
    open: () => setOpen(true),
    close: () => setOpen(false),
    persistence,
    storageNoticeDue: persistence === 'not-kept' && !status.storageNoticeRead,
    dismissStorageNotice: () => keepStatus({ ...status, storageNoticeRead: true }),
    lastBackupAt: status.lastBackupAt,
    reminderDue,
    dismissReminder: () => setReminderDue(false),
    canShareFiles,
    save,
    deviceCounts: () => countEntries(currentEntries(source.entries)),
    read,
    restore: (backup, passphrase) => restoreBackup(deps(), backup, passphrase),
  };
}
