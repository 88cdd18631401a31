/*
 * Sends 200 verifies at once to a working server, on MySQL and on SQLite, to show that load alone
 * is never reported as a missing database. Codes are sent and collected first, so that only the
 * verifies run in parallel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { texts } from './actions';
import {
  codesFor,
  mysqlBackend,
  postJson,
  roomyClientLimits,
  sqliteBackend,
  startServer,
  type Backend,
  type RunningServer,
} from './testing/harness';

/**
 * Functions, not backends, so each database is made only when its own block runs.
 */
const backends: [string, () => Promise<Backend>][] = [
  ['MySQL', () => mysqlBackend('load')],
  ['SQLite', async () => sqliteBackend()],
];

describe.each(backends)(
  'a healthy database on %s under many verifies at once',
  { timeout: 60_000 },
  (_name, makeBackend) => {
    let backend: Backend;
    let server: RunningServer;

    // The failure bound of 1000 is far above the 100 wrong guesses sent, so no mailbox is locked
    // out midway.
    beforeAll(async () => {
      backend = await makeBackend();
      // The default pool and line: what a deployment gets.
      server = await startServer({ ...backend.env(''), ...roomyClientLimits, OTP_MAX_FAILURES: '1000' });
    });
    afterAll(async () => {
      await server?.close();
      await backend?.close();
    });

    it('answers each of 200 parallel verifies, never that there is no database', async () => {
      // Each mailbox gets 10 requests. As 20 is even, even mailboxes get only right codes and odd
      // ones only wrong: request 22 goes to mailbox 2 with its code, request 23 to mailbox 3 with
      // `000000`.
      const emails = Array.from({ length: 20 }, (_, i) => `carga${i}@orvasta.test`);
      for (const email of emails) await postJson(server.base, { action: 'send', email });
      const codes = await Promise.all(emails.map(async (email) => (await codesFor(server.outbox, email))[0]));
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          postJson(server.base, {
            action: 'verify',
            email: emails[i % emails.length],
            // Every other request guesses wrong: those take the longer path of a spent attempt.
            otp: i % 2 === 0 ? codes[i % emails.length] : '000000',
          }),
        ),
      );
      expect(answers.filter((answer) => answer.error === texts.noDatabase)).toEqual([]);
      // Ten mailboxes each verify the same code ten times, so this also relies on a success not
      // using the code up.
      expect(answers.filter((answer, i) => i % 2 === 0 && answer.verified === true)).toHaveLength(100);
    });
  },
);
