/**
 * Types the plain JavaScript spool module for TypeScript callers; `deliverSpool` records its
 * progress in `delivered`, so a caller keeps one map across rounds.
 */
export const spoolFolderName: string;
export const messageFileName: RegExp;
export function spoolRecord(name: string, message: Uint8Array): Buffer;
export function spoolRecords(data: Buffer): { records: { name: string; message: Buffer }[]; used: number };
export function deliverSpool(
  outboxDir: string,
  delivered: Map<string, number>,
  options: { keepMs: number; isRunning?: (pid: number) => boolean; now?: number },
): number;
export function running(pid: number): boolean;
