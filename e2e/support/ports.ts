/**
 * Ports of one journey run. Each run takes its own E2E_PORT so that runs side by side never meet;
 * the n8n stand-in listens on the next port, and the build points the app at it.
 */
export const e2ePort = Number(process.env.E2E_PORT ?? 4310);
export const e2eN8nPort = e2ePort + 1;
