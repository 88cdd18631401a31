/*
 * Starts the server as a single process or as a primary with workers. The environment files are
 * applied first, the settings are read from the result, and the process count picks the branch:
 * the primary looks after the outbox, while any other process builds the app and listens. An error
 * thrown on the way prints its message and exits with code 1.
 */
import cluster from 'node:cluster';
import { join } from 'node:path';
import { keepOutboxTidy } from './otp/mail';
import { startOutboxDelivery } from './otp/outbox-delivery';
import { createFailureLog, failureCountIntervalMs } from './otp/failure-log';
import { buildServer } from './app';
import { applyEnvFiles } from './env-files';
import { processCount, runPrimary } from './net/processes';
import { readServerSettings } from './settings';

applyEnvFiles(process.cwd());

try {
  const settings = readServerSettings(process.env);
  const processes = processCount(settings.network.processes);
  if (processes > 1 && cluster.isPrimary) {
    const outbox = join(settings.dataDir, 'outbox');
    // The delivery retries a failing message every few milliseconds: one line for it, then counts.
    const failures = createFailureLog((line) => console.warn(line), failureCountIntervalMs);
    // The workers append their mail to the outbox's spool; this process makes the files.
    const delivery =
      settings.mail.smtpUrl === ''
        ? startOutboxDelivery(outbox, settings.mail.outboxKeepDays, (kind) =>
            failures.warn('no se pudo escribir un mensaje en la bandeja de salida', kind),
          )
        : null;
    // With an SMTP URL set, delivery is null and this callback stops nothing.
    runPrimary(processes, async () => delivery?.stop());
    if (delivery !== null)
      keepOutboxTidy(outbox, settings.mail.outboxKeepDays, (error) =>
        console.warn(`No se pudo limpiar la bandeja de salida (${(error as Error).name}).`),
      );
  } else {
    const app = await buildServer(settings);
    await app.listen({ port: settings.port, host: settings.host });
    // Worker ids count up from 1, so of several workers just the first announces the address.
    if (!cluster.isWorker || cluster.worker?.id === 1) {
      const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
      const many = processes > 1 ? ` (${processes} procesos)` : '';
      console.log(`Orvasta escuchando en http://${shown}:${settings.port}${many}`);
    }
    const stop = () => void app.close().then(() => process.exit(0));
    // As each handler runs once, a second signal of the same kind ends the process without waiting
    // for the close.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
