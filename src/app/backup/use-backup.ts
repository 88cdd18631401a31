import { useEffect, useRef, useState } from 'react';
import type { OpFor } from '../../store/collection-ops';
import type { CollectionName } from '../../store/keys';
import type { LocalStore } from '../../store/local-store';
import {
  backupStatusKey,
  parseBackupStatus,
  reviewBackupStatus,
  type BackupStatus,
} from '../../store/backup/backup-reminder';
import { currentEntries, entriesDigest, type StoredEntries } from '../../store/backup/stored-entries';
import type { Persistence } from '../use-storage-persistence';
import { shareSheetTakesFiles } from '../../shared/browser/share-sheet';

export type { Persistence };

/**
 * What the shell knows of backups: whether the screen is open, the reminder, the storage notice,
 * and what the screen's operations (`backupOperations`, fetched with the screen) work on.
 */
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
  /** Every collection as this window holds it, damaged entries included. */
  entries: () => StoredEntries;
  apply: <K extends CollectionName>(name: K, op: OpFor<K>) => void;
  /** A backup left the app (downloaded or shared): keeps its time and fingerprint, puts the reminder away. */
  backedUp: (status: BackupStatus) => void;
}

interface BackupSource {
  store: LocalStore;
  entries: (name: CollectionName) => unknown[];
  apply: <K extends CollectionName>(name: K, op: OpFor<K>) => void;
  persistence: Persistence;
}

/**
 * The backup state of a signed-in agent. At the first signed-in start of the page it decides
 * whether the weekly reminder is due, and keeps what it learns under the status key.
 */
export function useBackup(source: BackupSource): BackupControls {
  // The store and the collections' reader never change for the page's lifetime.
  const atStart = useRef(source);
  const [isOpen, setOpen] = useState(false);
  const [status, setStatus] = useState<BackupStatus>(() =>
    parseBackupStatus(source.store.readText(backupStatusKey) ?? null),
  );
  const [reminderDue, setReminderDue] = useState(false);
  const [canShareFiles] = useState(shareSheetTakesFiles);

  const keepStatus = (next: BackupStatus) => {
    setStatus(next);
    source.store.writeText(backupStatusKey, JSON.stringify(next));
  };

  const reviewed = useRef(false);
  useEffect(() => {
    // Once per page, even when the effect runs twice: a second look would swallow the reminder.
    if (reviewed.current) return;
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
  }, []);

  return {
    isOpen,
    open: () => setOpen(true),
    close: () => setOpen(false),
    persistence: source.persistence,
    storageNoticeDue: source.persistence === 'not-kept' && !status.storageNoticeRead,
    dismissStorageNotice: () => keepStatus({ ...status, storageNoticeRead: true }),
    lastBackupAt: status.lastBackupAt,
    reminderDue,
    dismissReminder: () => setReminderDue(false),
    canShareFiles,
    entries: () => currentEntries(source.entries),
    apply: (name, op) => source.apply(name, op),
    backedUp: (next) => {
      keepStatus({ ...next, storageNoticeRead: status.storageNoticeRead });
      setReminderDue(false);
    },
  };
}
