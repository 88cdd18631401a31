// The thread that turns the spool into .eml files for one server (see outbox-spool.mjs). It looks
// again within milliseconds while there is work, and less often when the spool is quiet. Asked to flush, it
// delivers what is there and answers; asked to stop, it does the same and ends: the server's
// writers in this process are closed by then, so their files are finished too.
import process from 'node:process';
import { clearTimeout, setTimeout } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import { deliverSpool, running as alive } from './outbox-spool.mjs';

const { outboxDir, keepMs, busyMs, idleMs } =
  /** @type {{ outboxDir: string, keepMs: number, busyMs: number, idleMs: number }} */ (workerData);
const delivered = new Map();
let wait = busyMs;
let timer;

/** @param {boolean} [last] */
function round(last = false) {
  try {
    const options = last
      ? { keepMs, isRunning: (/** @type {number} */ pid) => pid !== process.pid && alive(pid) }
      : { keepMs };
    return deliverSpool(outboxDir, delivered, options);
  } catch (error) {
    parentPort?.postMessage({ failed: String(/** @type {{ code?: string }} */ (error).code ?? error) });
    return 0;
  }
}

function keepDelivering() {
  wait = round() > 0 ? busyMs : Math.min(idleMs, wait * 2);
  timer = setTimeout(keepDelivering, wait);
}

parentPort?.on('message', (/** @type {{ ask: 'flush' | 'stop', id: number }} */ message) => {
  clearTimeout(timer);
  const last = message.ask === 'stop';
  while (round(last) > 0);
  parentPort?.postMessage({ done: message.id });
  if (message.ask === 'stop') parentPort?.close();
  else keepDelivering();
});

keepDelivering();
