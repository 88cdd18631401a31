import type { ReactNode } from 'react';

/** How the access screen is drawn: alone before sign-in, or opened from the shell. */
export interface AccessSlot {
  /** Opened from the shell: the agent may go back to it without signing in again. */
  canCancel: boolean;
  /** Back to the shell, by "Cancelar" or after a sign-in. */
  onDone: () => void;
  /** Shown in the database tab (the backup entry of a signed-in agent). */
  extraDatabaseContent?: ReactNode;
  /** Drawn over the screen (the backup dialog). */
  overlay?: ReactNode;
}
