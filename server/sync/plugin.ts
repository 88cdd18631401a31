/*
 * Mounts the HTTP routes under `/api/sync`: a mailed code opens an account and yields a device
 * token, which then gives access to numbered messages, a snapshot, the wrapped key and a live
 * stream. A request meets the bound per client in `onRequest`, then, on the routes that need a
 * token, a `preHandler` that leaves the `DeviceSession` on `request.syncDevice`, then a handler
 * that checks the input and calls the store. Refusals are thrown as `Refusal` and become `{ error,
 * code }` in one error handler. The store, mailer, failure log and notices are made once per
 * registration and shared by the handlers; on closing, the notices go first.
 */
import rateLimit from '@fastify/rate-limit';
import fastifySse from '@fastify/sse';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { ServerSettings } from '../settings';
import { securityHeaders } from '../security-headers';
import { clientLimitOptions } from '../net/client-limits';
import { newCode } from '../otp/actions';
import { mailboxKey } from '../otp/fields';
import { createFailureLog, failureCountIntervalMs } from '../otp/failure-log';
import {
  accountEmail,
  base64Bytes,
  deviceName,
  enteredCode,
  messageBatch,
  wholeNumber,
  wrappedKey,
} from './bodies';
import { createSyncMailer } from './code-mail';
import { createMysqlSyncStore } from './mysql-store';
import { SyncNotices } from './notices';
import { createSqliteSyncStore } from './sqlite-store';
import type { DeviceSession, SyncStore } from './store';
import { syncTexts, type SyncErrorCode } from './texts';
import { bearerToken, codeHash, newDeviceToken, tokenHash } from './tokens';

export const syncPrefix = '/api/sync';

/** The routes whose bodies are a few fields: an e-mail, a code, a wrapped key. */
const smallBodyBytes = 16_384;
/** The wrapped key is about 150 characters of base64 in a few fields; far more is no key. */
const wrappedKeyChars = 4_096;
/** The live stream's comment line, so proxies and phones do not take a quiet stream for a dead one. */
const heartbeatMs = 25_000;

/**
 * Types the property that `decorateRequest` adds at run time. It stays null until `knownDevice`
 * has accepted the request's token.
 */
declare module 'fastify' {
  interface FastifyRequest {
    syncDevice: DeviceSession | null;
  }
}

/**
 * Takes MySQL when `settings.database` is set, otherwise one SQLite file in the data directory.
 * Whoever calls this owns the store and has to prepare and close it, as the hooks in
 * `syncEndpoint` do.
 */
export function createSyncStore(settings: ServerSettings): SyncStore {
  return settings.database
    ? createMysqlSyncStore(settings.database)
    : createSqliteSyncStore(join(settings.dataDir, 'sync.sqlite'));
}

/**
 * Carries the status, the code for the client program and the text for the reader. The error
 * handler knows it by `instanceof`; its field is `status`, not `statusCode`, so without that check
 * a refusal would end as a 503.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: SyncErrorCode,
    readonly text: string,
  ) {
    // The message is only the code; the answer takes its wording from `text`.
    super(code);
  }
}

/**
 * Builds the error without throwing it, so each caller has to write `throw` itself. That also lets
 * TypeScript narrow the values checked just before.
 */
const refuse = (status: number, code: SyncErrorCode, text: string) => new Refusal(status, code, text);
const badRequest = () => refuse(400, 'bad_request', syncTexts.badRequest);

/**
 * Answers here carry tokens, keys and account data, which no cache may keep. The reply is handed
 * back so that `send` can be chained.
 */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store');
}

/**
 * Reduces an error to a short kind, so that its message does not reach the log. An error with the
 * code `ECONNREFUSED` gives that code, a plain `TypeError` gives its name, and a thrown null or
 * string gives `Error`.
 */
function kindOf(error: unknown): string {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  return typeof code === 'string' ? code : typeof name === 'string' ? name : 'Error';
}

export interface SyncEndpointOptions {
  settings: ServerSettings;
}

/** Sync between devices: codes, device tokens, the wrapped key, encrypted messages, snapshots, live notices. */
export async function syncEndpoint(app: FastifyInstance, options: SyncEndpointOptions): Promise<void> {
  const { settings } = options;
  const limits = settings.sync;
  const store = createSyncStore(settings);
  const mailer = createSyncMailer(settings.mail, join(settings.dataDir, 'outbox'), settings.otp.ttlMinutes);
  const failures = createFailureLog((line) => console.warn(line), failureCountIntervalMs, '[sync]');
  const warn = (what: string, error: unknown) => failures.warn(what, kindOf(error));
  const notices = new SyncNotices(store, limits.noticePollMs, (error) =>
    warn('no se pudo consultar la base de datos de la sincronización', error),
  );
  const streamHeaders = securityHeaders(settings.connectOrigins);
  // Shared by `/verify` and the key change, so both judge a code alike. The setting is in minutes
  // and the store takes seconds: 10 becomes 600.
  const codeLimits = { maxFailures: settings.otp.maxFailures, ttlSeconds: settings.otp.ttlMinutes * 60 };

  // A failed `prepare` is only logged, so the hook resolves and the server still starts. Store
  // calls that throw later are answered with 503 by the error handler.
  app.addHook('onReady', async () => {
    await store.prepare().catch((error: unknown) => warn('la base de datos no respondió al iniciar', error));
  });
  // Open streams do not end by themselves, and closing waits for requests in progress. Ending them
  // in `preClose` keeps them from holding up the shutdown.
  app.addHook('preClose', async () => notices.close());
  // Fastify runs `onClose` once the requests in progress are over, so closing the store here does
  // not cut one off.
  app.addHook('onClose', async () => {
    mailer.close();
    await store.close();
    failures.close();
  });

  // Awaited so that the plugin is in place before `/events` is declared, since that route uses its
  // `sse` option.
  await app.register(fastifySse, { heartbeatInterval: heartbeatMs });
  // Counted in the database, so that a bound per address holds across every instance on it too.
  await app.register(rateLimit, {
    global: false,
    ...clientLimitOptions('sync', { apply: (op, key, windowMs) => store.countClient(op, key, windowMs) }),
  });
  // With `global: false` nothing is counted by itself: the functions made here count a request
  // when they are called with it.
  const requestsFromClient = app.createRateLimit({
    max: limits.requestsPerClientPerMinute,
    timeWindow: 60_000,
  });
  const sendsFromClient = app.createRateLimit({
    max: settings.otp.sendsPerClientPerHour,
    timeWindow: 3_600_000,
  });

  // Null is a plain value, so no object is shared between requests, and declaring the property up
  // front gives every request the same shape.
  app.decorateRequest('syncDevice', null);

  app.addHook('onRequest', async (request) => {
    const limit = await requestsFromClient(request);
    // The plugin sets `isAllowed` only for clients on its allow list. All others are judged by
    // `isExceeded`, a field the type offers only once `isAllowed` is known to be false.
    if (!limit.isAllowed && limit.isExceeded) throw refuse(429, 'too_many', syncTexts.tooMany);
  });

  // The order of the checks matters: refusals made here first, then the body cap, then other
  // client errors, and whatever is left counts as a failure of the service. A 415 from Fastify,
  // for example, is answered as 400 `bad_request`.
  app.setErrorHandler((error, _request, reply) => {
    noStore(reply);
    if (error instanceof Refusal)
      return reply.code(error.status).send({ error: error.text, code: error.code });
    const status = (error as { statusCode?: unknown }).statusCode;
    // Has to come before the general 4xx case, which would turn it into a 400 and hide from the
    // client that the body was too large.
    if (status === 413) return reply.code(413).send({ error: syncTexts.tooLarge, code: 'too_large' });
    if (typeof status === 'number' && status >= 400 && status < 500)
      return reply.code(400).send({ error: syncTexts.badRequest, code: 'bad_request' });
    warn('falla de la sincronización', error);
    return reply.code(503).send({ error: syncTexts.unavailable, code: 'unavailable' });
  });

  /** The device behind the token; refuses a missing, unknown or removed one. */
  const knownDevice = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    // The store is asked for the token's hash, not the token. A missing or malformed header skips
    // the query.
    const session = token === null ? null : await store.deviceByToken(tokenHash(token));
    if (session === null) throw refuse(401, 'unauthorized', syncTexts.unauthorized);
    // A removed device is still found by its token, so it can be told apart from an unknown one
    // and the client learns why it was cut off.
    if (session.removed) throw refuse(401, 'device_removed', syncTexts.deviceRemoved);
    request.syncDevice = session;
    return session;
  };
  /** As `knownDevice`, and refuses an account past its bound per minute. */
  const signedIn = async (request: FastifyRequest) => {
    // The token comes first because the count is kept per account, and the account is not known
    // before.
    const session = await knownDevice(request);
    if (!(await store.countRequest(session.accountId, session.deviceId, limits.requestsPerAccountPerMinute)))
      throw refuse(429, 'too_many', syncTexts.tooMany);
  };
  // Gives handlers a session that is not null. A route declared without one of the two
  // `preHandler` functions would answer 401 here instead of running without an account.
  const device = (request: FastifyRequest): DeviceSession => {
    if (request.syncDevice === null) throw refuse(401, 'unauthorized', syncTexts.unauthorized);
    return request.syncDevice;
  };
  const small = { bodyLimit: smallBodyBytes };
  const authed = { preHandler: signedIn };
  // Reads one property from a body of unknown shape. Null, text or a missing property gives
  // undefined, which the checks in `./bodies` then judge.
  const field = (body: unknown, name: string): unknown =>
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

  // The answer is the same whether or not the address has an account: a send never looks for one.
  app.post(`${syncPrefix}/code`, small, async (request, reply) => {
    const email = accountEmail(field(request.body, 'email'));
    if (email === null) throw refuse(400, 'bad_request', syncTexts.badEmail);
    // Counted after the address check, so a mistyped address does not use up one of the client's
    // sends for the hour.
    const fromClient = await sendsFromClient(request);
    if (!fromClient.isAllowed && fromClient.isExceeded)
      throw refuse(429, 'too_many', syncTexts.sendsFromClient);
    const code = newCode();
    // The code is stored, as a hash, before it is mailed, so it already works when the mail
    // arrives. The mailbox key goes along with the address so that spellings such as `ana+x@` and
    // `ana@` share one sending bound.
    const allowed = await store.issueCode(mailboxKey(email), email, codeHash(email, code), {
      intervalSeconds: settings.otp.sendIntervalSeconds,
      perHour: settings.otp.sendsPerHour,
    });
    if (!allowed) throw refuse(429, 'too_many', syncTexts.sendTooSoon);
    try {
      await mailer.sendCode(email, code);
    } catch (error) {
      warn('no se pudo entregar el correo al transporte', error);
      throw refuse(503, 'unavailable', syncTexts.notMailed);
    }
    return noStore(reply).send({ sent: true, message: syncTexts.codeSent });
  });

  app.post(`${syncPrefix}/verify`, small, async (request, reply) => {
    const email = accountEmail(field(request.body, 'email'));
    const code = enteredCode(field(request.body, 'code'));
    const name = deviceName(field(request.body, 'deviceName'));
    // Checked before `useCode`, because a request that lacks a device name must not spend the
    // code.
    if (email === null || name === null) throw badRequest();
    // A code of the wrong shape never reaches the store, so it does not count as a failed try.
    // Both cases get the same answer.
    if (code === null || !(await store.useCode(email, codeHash(email, code), codeLimits)))
      throw refuse(400, 'bad_code', syncTexts.badCode);
    // The random id is a proposal for an address without an account. An existing account keeps its
    // own id, so the code below uses `account.accountId`.
    const account = await store.openAccount(email, randomUUID());
    const token = newDeviceToken();
    const deviceId = randomUUID();
    // False means the account already has `maxDevices` devices. The code is spent by then, so
    // another try needs a new one.
    if (
      !(await store.addDevice(
        account.accountId,
        { id: deviceId, name, tokenHash: tokenHash(token) },
        limits.maxDevices,
      ))
    )
      throw refuse(409, 'too_many', syncTexts.tooManyDevices);
    // The only answer that holds the token in the clear; the store got its hash. The wrapped key
    // is kept as JSON text and parsed here, so that the client gets an object and not a string
    // inside JSON.
    return noStore(reply).send({
      token,
      deviceId,
      accountId: account.accountId,
      bookKey: account.bookKey === null ? null : (JSON.parse(account.bookKey) as unknown),
      newAccount: account.created,
    });
  });

  app.put(`${syncPrefix}/key`, { ...small, ...authed }, async (request, reply) => {
    const session = device(request);
    const key = wrappedKey(field(request.body, 'bookKey'), wrappedKeyChars);
    const rawCode = field(request.body, 'code');
    // Refused before the code is looked at, so a malformed key does not spend one.
    if (key === null) throw badRequest();
    // Only an absent `code` takes this path, where the `false` passed on lets a first key in but
    // replaces none. Any value sent, even null, has to pass as a code.
    if (rawCode === undefined) {
      if (!(await store.putBookKey(session.accountId, key, false)))
        throw refuse(400, 'bad_code', syncTexts.keyExists);
    } else {
      // Checked against the session's own address, not one from the body, so a code mailed to
      // another address cannot replace this account's key.
      const code = enteredCode(rawCode);
      if (code === null || !(await store.useCode(session.email, codeHash(session.email, code), codeLimits)))
        throw refuse(400, 'bad_code', syncTexts.badCode);
      await store.putBookKey(session.accountId, key, true);
    }
    return noStore(reply).send({ ok: true });
  });

  app.get(`${syncPrefix}/key`, authed, async (request, reply) => {
    const key = await store.bookKey(device(request).accountId);
    return noStore(reply).send({ bookKey: key === null ? null : (JSON.parse(key) as unknown) });
  });

  app.post(
    `${syncPrefix}/messages`,
    // A batch counts its request against the account's bound in its own transaction.
    { bodyLimit: limits.bodyLimitBytes, preHandler: knownDevice },
    async (request, reply) => {
      const session = device(request);
      // Also holds the batch to `pageSize` messages: with a page size of 3, four messages are
      // refused as a bad request.
      const batch = messageBatch(request.body, limits.pageSize, limits.bodyLimitBytes);
      if (batch === null) throw badRequest();
      const result = await store.appendMessages(session.accountId, session.deviceId, batch, {
        quotaBytes: limits.quotaBytes,
        requestsPerMinute: limits.requestsPerAccountPerMinute,
      });
      if (result === 'quota') throw refuse(507, 'quota', syncTexts.quota);
      if (result === 'too_many') throw refuse(429, 'too_many', syncTexts.tooMany);
      // Comes after the refusals, so listeners hear of a number only once its messages are stored
      // and can be read.
      notices.stored(session.accountId, result.last);
      return noStore(reply).send(result);
    },
  );

  app.get(`${syncPrefix}/messages`, authed, async (request, reply) => {
    const session = device(request);
    const query = request.query as Record<string, unknown>;
    // An absent parameter takes the default given here, while a malformed one gives null and is
    // refused.
    const after = wholeNumber(query.after, 0);
    const asked = wholeNumber(query.limit, limits.pageSize);
    if (after === null || asked === null) throw badRequest();
    // The limit asked for is clamped, not refused: with a page size of 3, a limit of 10 gives 3
    // and a limit of 0 gives 1. Bytes are bounded too, so a client has to go by `more` and not by
    // the count.
    const page = await store.messagesAfter(session.accountId, session.deviceId, after, {
      count: Math.min(Math.max(asked, 1), limits.pageSize),
      bytes: limits.bodyLimitBytes,
    });
    // The messages right after `after` were cleared because a snapshot covers them. The client has
    // to load the snapshot and read on from its `upTo`.
    if (page === 'pruned') throw refuse(409, 'conflict', syncTexts.startOver);
    return noStore(reply).send({
      messages: page.messages.map((m) => ({
        seq: m.seq,
        id: m.id,
        device: m.device,
        data: m.data.toString('base64'),
        at: new Date(m.at).toISOString(),
      })),
      last: page.last,
      more: page.more,
    });
  });

  app.put(
    `${syncPrefix}/snapshot`,
    { bodyLimit: limits.snapshotLimitBytes, ...authed },
    async (request, reply) => {
      const session = device(request);
      // The default of -1 makes a missing `upTo` fail the check below, while 0 is accepted as a
      // real value.
      const upTo = wholeNumber(field(request.body, 'upTo'), -1);
      const data = base64Bytes(field(request.body, 'data'), limits.snapshotLimitBytes);
      if (upTo === null || upTo < 0 || data === null) throw badRequest();
      // Days become milliseconds: 30 would be 2,592,000,000. `ahead` means that `upTo` is past the
      // account's last number.
      const result = await store.putSnapshot(session.accountId, session.deviceId, upTo, data, {
        quotaBytes: limits.quotaBytes,
        deviceKeepMs: limits.deviceKeepDays * 86_400_000,
      });
      if (result === 'quota') throw refuse(507, 'quota', syncTexts.quota);
      if (result === 'ahead') throw refuse(409, 'conflict', syncTexts.snapshotAhead);
      return noStore(reply).send({ ok: true });
    },
  );

  app.get(`${syncPrefix}/snapshot`, authed, async (request, reply) => {
    const snapshot = await store.snapshot(device(request).accountId);
    // Without a snapshot the answer is `upTo: 0`, so a client can go on to read messages after 0
    // in either case.
    return noStore(reply).send(
      snapshot === null
        ? { upTo: 0, data: null }
        : { upTo: snapshot.upTo, data: snapshot.data.toString('base64') },
    );
  });

  app.get(`${syncPrefix}/devices`, authed, async (request, reply) => {
    const session = device(request);
    const devices = await store.devices(session.accountId);
    return noStore(reply).send({
      devices: devices.map((d) => ({
        id: d.id,
        name: d.name,
        lastSeen: new Date(d.lastSeen).toISOString(),
        current: d.id === session.deviceId,
      })),
    });
  });

  app.delete(`${syncPrefix}/devices/:id`, { ...small, ...authed }, async (request, reply) => {
    const session = device(request);
    const { id } = request.params as { id: string };
    // The removal is bound to the session's account, so a device of another account gets the same
    // 404 as one that does not exist.
    if (!(await store.removeDevice(session.accountId, id)))
      throw refuse(404, 'bad_request', syncTexts.notFound);
    // A token is checked only when a request starts, so a stream the removed device already has
    // open must be ended separately.
    notices.removed(id);
    return noStore(reply).send({ ok: true });
  });

  app.get(`${syncPrefix}/events`, { sse: 'only', ...authed }, async (request, reply) => {
    const session = device(request);
    // One reading serves both the first event and `listen`, so the two start from the same number.
    const last = (await store.lastSeqs([session.accountId])).get(session.accountId) ?? 0;
    // A stream's headers are written by the plugin, past the server's own hook that adds these.
    for (const [name, value] of Object.entries(streamHeaders)) reply.header(name, value);
    noStore(reply);
    // Without this the plugin would close the stream as soon as the handler returns.
    reply.sse.keepAlive();
    const stop = notices.listen(
      {
        accountId: session.accountId,
        deviceId: session.deviceId,
        // A notice only says how far the account got, so one that finds the stream still full
        // (a reader that stopped reading) is dropped: the next says as much, and nothing piles up.
        notify: (seq) => {
          if (reply.raw.writableNeedDrain) return;
          // Written out by hand in the form of the first event, such as `{"last":7}`. A send may
          // reject when the reader has just gone; uncaught, that would be an unhandled rejection.
          void reply.sse.send(`{"last":${seq}}`).catch(() => undefined);
        },
        end: () => reply.sse.close(),
      },
      last,
    );
    // Set before the awaited send, so a client that leaves during it is still taken off the
    // listeners.
    reply.sse.onClose(stop);
    // The first event tells where the account stands, so a device that connects late catches up.
    await reply.sse.send({ data: { last } });
  });
}
