// The outbox's spool: each server process appends its messages to a file of its own, one write
// each, and one thread per server makes the .eml files from them. Making a file costs ext4 an
// inode and directory entries under locks that every process shares; on a busy disk a send spent
// most of its time there, and the other requests of its process waited behind it. Plain
// JavaScript, so the delivery thread needs no TypeScript loader.
import {
  closeSync,
  existsSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import process from 'node:process';

/** The spool's folder inside the outbox. */
export const spoolFolderName = '.spool';

/** A spool file: the process that writes it, its writer there, and the file's rank among the writer's. */
const spoolFile = /^([0-9]+)-([0-9]+)-([0-9]+)\.spool$/;
/** The names this server gives its messages (see outboxFileName); nothing else is delivered. */
export const messageFileName = /^[0-9T-]+Z-[0-9]{6}-[0-9a-f]{8}\.eml$/;

/**
 * One message as the spool keeps it: the name's length (2 bytes), the name, the message's length
 * (4 bytes), the message.
 * @param {string} name
 * @param {Uint8Array} message
 * @returns {Buffer}
 */
export function spoolRecord(name, message) {
  const nameBytes = Buffer.from(name, 'latin1');
  const record = Buffer.allocUnsafe(2 + nameBytes.length + 4 + message.length);
  record.writeUInt16BE(nameBytes.length, 0);
  nameBytes.copy(record, 2);
  record.writeUInt32BE(message.length, 2 + nameBytes.length);
  record.set(message, 6 + nameBytes.length);
  return record;
}

/**
 * The whole records at the start of `data`, and how many bytes they take: a record cut short (still
 * being written, or left by a process that stopped mid-write) ends the list.
 * @param {Buffer} data
 * @returns {{ records: { name: string, message: Buffer }[], used: number }}
 */
export function spoolRecords(data) {
  const records = [];
  let at = 0;
  while (at + 2 <= data.length) {
    const nameLength = data.readUInt16BE(at);
    if (at + 6 + nameLength > data.length) break;
    const length = data.readUInt32BE(at + 2 + nameLength);
    const end = at + 6 + nameLength + length;
    if (end > data.length) break;
    records.push({
      name: data.toString('latin1', at + 2, at + 2 + nameLength),
      message: data.subarray(at + 6 + nameLength, end),
    });
    at = end;
  }
  return { records, used: at };
}

/**
 * Whether a process is there to write its files.
 * @param {number} pid
 */
export function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {{ code?: string }} */ (error).code === 'EPERM';
  }
}

/**
 * When a message was written, from its name (see outboxFileName).
 * @param {string} name
 */
function writtenAt(name) {
  const [, day, hour, ms] = /^([0-9]{8})T([0-9]{6})-([0-9]{3})Z/.exec(name) ?? [];
  if (day === undefined || hour === undefined) return NaN;
  const iso = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T${hour.slice(0, 2)}:${hour.slice(2, 4)}:${hour.slice(4)}.${ms}Z`;
  return Date.parse(iso);
}

/**
 * @typedef {object} DeliveryOptions
 * @property {number} keepMs how long the outbox keeps a message: an older one is not delivered
 *   (its file was delivered and tidied away before a restart)
 * @property {(pid: number) => boolean} [isRunning] whether a process may still write its files
 * @property {number} [now]
 */

/**
 * One round of delivery: the messages added to the spool since the last round become .eml files in
 * the outbox, each written aside and moved in. A message whose file is already there (delivered
 * before a restart) is not written again. A spool file is removed once it is delivered and nobody
 * writes to it any more: its writer moved on to a later file, or its process stopped.
 * @param {string} outboxDir
 * @param {Map<string, number>} delivered bytes of each spool file already delivered
 * @param {DeliveryOptions} options
 * @returns {number} the messages delivered
 */
export function deliverSpool(outboxDir, delivered, { keepMs, isRunning = running, now = Date.now() }) {
  const folder = join(outboxDir, spoolFolderName);
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  /** @type {Map<string, number>} the latest file of each writer */
  const latest = new Map();
  const files = [];
  for (const name of names) {
    const match = spoolFile.exec(name);
    if (match === null) continue;
    const pid = Number(match[1]);
    const writer = `${match[1]}-${match[2]}`;
    const rank = Number(match[3]);
    files.push({ name, pid, writer, rank });
    latest.set(writer, Math.max(latest.get(writer) ?? 0, rank));
  }
  let count = 0;
  for (const { name, pid, writer, rank } of files) {
    const path = join(folder, name);
    const from = delivered.get(name) ?? 0;
    let size;
    try {
      size = statSync(path).size;
    } catch {
      delivered.delete(name);
      continue;
    }
    if (size > from) {
      const data = Buffer.allocUnsafe(size - from);
      const fd = openSync(path, 'r');
      try {
        readSync(fd, data, 0, data.length, from);
      } finally {
        closeSync(fd);
      }
      const { records, used } = spoolRecords(data);
      for (const { name: messageFile, message } of records) {
        if (!messageFileName.test(messageFile) || !(now - writtenAt(messageFile) < keepMs)) continue;
        const final = join(outboxDir, messageFile);
        if (existsSync(final)) continue;
        const partial = join(folder, `.${messageFile}.partial`);
        writeFileSync(partial, message, { mode: 0o600 });
        renameSync(partial, final);
        count += 1;
      }
      delivered.set(name, from + used);
    }
    const finished = rank < (latest.get(writer) ?? rank) || !isRunning(pid);
    // What stays after the last whole record of a finished file is half a message: dropped.
    if (finished) {
      rmSync(path, { force: true });
      delivered.delete(name);
    }
  }
  return count;
}
