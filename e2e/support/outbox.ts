/*
 * Finds the six-digit code in the mail that the journeys' server writes to a folder as .eml files.
 * It polls that folder, picks the newest message to the address, decodes its body and takes the
 * digits from the HTML.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { e2ePort } from './ports';

/** Where the journeys' server writes its mail (scripts/e2e-server.sh sets DATA_DIR). */
const outbox = join('.build', `e2e-${e2ePort}-data`, 'outbox');

function decodeBody(message: string): string {
  const [head = '', ...rest] = message.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (
    /content-transfer-encoding:\s*base64/i.test(head) ||
    /content-transfer-encoding:\s*base64/i.test(body.slice(0, 400))
  ) {
    // In a multipart message the first block holds the part's own headers and the second the
    // base64 text; a plain message has just one block.
    const parts = body.split(/\r?\n\r?\n/);
    return Buffer.from((parts[1] ?? parts[0] ?? '').replace(/[^A-Za-z0-9+/=]/g, ''), 'base64').toString(
      'utf8',
    );
  }
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The last code mailed to the address, once its message is in the outbox. */
export async function codeMailedTo(address: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        // A folder not yet created counts as empty, so polling goes on.
        const names = (await readdir(outbox).catch(() => [] as string[]))
          .filter((name) => name.endsWith('.eml'))
          .sort();
        // Reversed name order means newest first, provided that file names sort by time.
        for (const name of names.reverse()) {
          const message = await readFile(join(outbox, name), 'utf8');
          if (!new RegExp(`^To:.*${address.replace(/[.+]/g, '\\$&')}`, 'im').test(message)) continue;
          code = />\s*(\d{6})\s*</.exec(decodeBody(message))?.[1] ?? '';
          return code;
        }
        return '';
      },
      { message: `no code mailed to ${address}` },
    )
    .toMatch(/^\d{6}$/);
  return code;
}
