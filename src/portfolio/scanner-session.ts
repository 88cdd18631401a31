import type { ExtractedPolicy } from '../store/records';
import { isFailure } from './scanner-extraction';

/**
 * What the scanner dialog remembers while the shell is shown. Each extraction carries the ticket it
 * was started with; only the one the session still waits for may set the result, so the outcome of
 * an abandoned image never shows with, or is saved for, a later one.
 */
export interface ScannerSession {
  image: string | null;
  result: ExtractedPolicy | null;
  /** The ticket of the extraction running for the current image; none when nothing runs. */
  waitingFor: number | null;
}

export const emptySession: ScannerSession = { image: null, result: null, waitingFor: null };

export type ScannerState = 'empty' | 'busy' | 'result' | 'failure';

/** An image has been read: its extraction starts under `ticket`, the result is cleared. */
export function imagePicked(_session: ScannerSession, image: string, ticket: number): ScannerSession {
  return { image, result: null, waitingFor: ticket };
}

/** An extraction ended; an outcome under any other ticket than the awaited one is dropped. */
export function extractionEnded(
  session: ScannerSession,
  ticket: number,
  result: ExtractedPolicy,
): ScannerSession {
  return session.waitingFor === ticket ? { ...session, result, waitingFor: null } : session;
}

/** "Escanear otra póliza": the image and the result go, and a running extraction is abandoned. */
export function scanAnother(_session: ScannerSession): ScannerSession {
  return emptySession;
}

export function scannerState(session: ScannerSession): ScannerState {
  if (session.image === null) return 'empty';
  if (session.waitingFor !== null || session.result === null) return 'busy';
  return isFailure(session.result) ? 'failure' : 'result';
}
