import { Worker } from 'node:worker_threads';

export interface OutboxDelivery {
  /** Resolves once every message spooled before the call is in the outbox. */
  flush(): Promise<void>;
  /** Delivers what is left and ends the thread. */
  stop(): Promise<void>;
}

/** The deliveries running in this process, by outbox folder: tests wait on them before reading it. */
const running = new Map<string, OutboxDelivery>();

/** Waits until what was spooled for this outbox so far is in it, when this process delivers it. */
export async function outboxDelivered(outboxDir: string): Promise<void> {
  await running.get(outboxDir)?.flush();
}

/** How soon the thread looks again after delivering something, and at most when idle. */
const busyMs = 2;
const idleMs = 100;

/**
 * Starts the one thread of this server that makes the outbox's .eml files from the spool that the
 * server processes append to. Several servers on one outbox would each deliver, and none would
 * write a message twice; one per data folder is the plan.
 */
export function startOutboxDelivery(
  outboxDir: string,
  keepDays: number,
  onError: (kind: string) => void,
): OutboxDelivery {
  const worker = new Worker(new URL('./outbox-delivery-worker.mjs', import.meta.url), {
    workerData: { outboxDir, keepMs: keepDays * 86_400_000, busyMs, idleMs },
  });
  worker.unref();
  let next = 0;
  const waiting = new Map<number, () => void>();
  let ended = false;
  const settleAll = () => {
    ended = true;
    for (const done of waiting.values()) done();
    waiting.clear();
  };
  worker.on('message', (message: { done?: number; failed?: string }) => {
    if (message.failed !== undefined) onError(message.failed);
    if (message.done !== undefined) {
      waiting.get(message.done)?.();
      waiting.delete(message.done);
    }
  });
  worker.on('error', (error) => {
    onError(String((error as { code?: unknown }).code ?? error.name));
    settleAll();
  });
  worker.on('exit', settleAll);
  const ask = (what: 'flush' | 'stop') =>
    new Promise<void>((resolve) => {
      if (ended) return resolve();
      const id = (next += 1);
      waiting.set(id, resolve);
      worker.postMessage({ ask: what, id });
    });
  const delivery: OutboxDelivery = {
    flush: () => ask('flush'),
    async stop() {
      await ask('stop');
      await worker.terminate();
      if (running.get(outboxDir) === delivery) running.delete(outboxDir);
    },
  };
  running.set(outboxDir, delivery);
  return delivery;
}
