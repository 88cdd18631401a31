import { resolve } from 'node:path';

/**
 * Server settings, read once from the environment (see .env.example). Every malformed value is
 * reported together in one start-up error; secrets are never part of that message.
 */
export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the built client. */
  clientDir: string;
  /** Folder for the embedded database and the mail outbox. */
  dataDir: string;
  /** Outside addresses the page really calls, allowed by the Content-Security-Policy. */
  connectOrigins: string[];
}

export type Env = Record<string, string | undefined>;

function textOf(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function portOf(env: Env, name: string, fallback: number, problems: string[]): number {
  const raw = textOf(env, name, String(fallback));
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push(`${name}: "${raw}" no es un puerto válido`);
  return port;
}

/** The origin of an address setting, or nothing when the setting is empty (the app's own origin). */
function originOf(env: Env, name: string, fallback: string, problems: string[]): string[] {
  const raw = textOf(env, name, fallback);
  if (raw === '') return [];
  try {
    return [new URL(raw).origin];
  } catch {
    problems.push(`${name}: "${raw}" no es una dirección válida`);
    return [];
  }
}

export function readServerSettings(env: Env, cwd = process.cwd()): ServerSettings {
  const problems: string[] = [];
  const settings: ServerSettings = {
    port: portOf(env, 'PORT', 8080, problems),
    host: textOf(env, 'HOST', '0.0.0.0'),
    clientDir: resolve(cwd, textOf(env, 'CLIENT_DIR', 'dist')),
    dataDir: resolve(cwd, textOf(env, 'DATA_DIR', 'var')),
    // The same defaults as the client's settings, so the policy allows what the page calls.
    connectOrigins: [
      ...originOf(env, 'VITE_WEB_HOST_BASE_URL', '', problems),
      ...originOf(env, 'VITE_N8N_BASE_URL', 'http://localhost:5678', problems),
    ],
  };
  if (problems.length > 0) throw new Error(`Configuración inválida del servidor:\n${problems.join('\n')}`);
  return settings;
}
