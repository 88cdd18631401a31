/**
 * The sync's public entry: what the shell and the access screen draw. Everything heavier (the
 * engine, the encryption, the merge) is fetched with the screens below, or once a device's sync is on.
 */
export { useSync, type SyncControls } from './use-sync';
export { bookPlaceText, localOnlyText, syncedWithAccountText } from './status-basics';
export type { SyncHost, SyncView } from './sync-host';
export type { SyncPanelProps } from './SyncPanel';
export type { JoinSyncDialogProps } from './JoinSyncDialog';

/** The way into the sync's screen with the status line: fetched beside the signed-in shell. */
export const loadSyncEntry = () => import('./SyncEntry').then((module) => module.SyncEntry);

/** The status line alone (the phone's header); fetched beside the signed-in shell as well. */
export const loadSyncStatusLine = () => import('./SyncStatusLine').then((module) => module.SyncStatusLine);

/** "Sincronizar mis dispositivos"; its code is fetched when first opened. */
export const loadSyncPanel = () => import('./SyncPanel').then((module) => module.SyncPanel);

/** "Entrar con mi cuenta sincronizada"; its code is fetched when first opened. */
export const loadJoinSyncDialog = () => import('./JoinSyncDialog').then((module) => module.JoinSyncDialog);
