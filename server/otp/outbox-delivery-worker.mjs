// The thread that turns the spool into .eml files for one server (see outbox-spool.mjs). It looks
// again at once while there is work, and less often when the spool is quiet. Asked to flush, it
// delivers what is there and answers; asked to stop, it does the same and ends.
import { clearTimeout, setTimeout } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import { deliverSpool } from './outbox-spool.mjs';

const { outboxDir, busyMs, idleMs } = /** @type {{ outboxDir: string, busyMs: number, idleMs: number }} */ (
  workerData
);
const delivered = new Map();
let wait = busyMs;
let timer;

function round() {
  try {
    return deliverSpool(outboxDir, delivered);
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
  while (round() > 0);
  parentPort?.postMessage({ done: message.id });
  if (message.ask === 'stop') parentPort?.close();
  else keepDelivering();
});

keepDelivering();
