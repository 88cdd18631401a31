import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { serveCounters, sharedCountersEnv } from './shared-counters';

/** How many server processes a setting asks for: 0 means one per core. */
export function processCount(setting: number): number {
  return setting === 0 ? availableParallelism() : setting;
}

// A worker that dies this soon after its start is failing at start: the primary gives up then
// instead of forking it again and again.
const earlyDeathMs = 5000;

/**
 * In the primary of several processes: forks the workers, which all listen on the one port
 * (Node's cluster hands each new connection to one of them), keeps the per-address counts for
 * all of them, starts a worker again when one dies, and stops them all on SIGINT/SIGTERM, running
 * `beforeExit` once they are gone.
 */
export function runPrimary(count: number, beforeExit: () => Promise<void> = async () => undefined): void {
  serveCounters();
  let stopping = false;
  // The workers still running, by id, with the time each started. Kept here rather than read from
  // cluster.workers: a worker leaves that list only once it has both exited and disconnected, in
  // either order, so at its 'exit' it may still be listed and the last exit would go unnoticed.
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork({ [sharedCountersEnv]: '1' });
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      // The code of a failed start, when that is why everything stops; 0 otherwise.
      if (startedAt.size === 0) void beforeExit().finally(() => process.exit());
      return;
    }
    if (lived < earlyDeathMs && code !== 0) {
      console.error(`Un proceso del servidor terminó al iniciar (código ${code}); se detiene todo.`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = code || 1;
      if (startedAt.size === 0) process.exit();
      return;
    }
    console.error(`Un proceso del servidor terminó (${signal ?? code}); se inicia otro.`);
    fork();
  });
  const stop = () => {
    stopping = true;
    if (startedAt.size === 0) void beforeExit().finally(() => process.exit(0));
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < count; i += 1) fork();
}
