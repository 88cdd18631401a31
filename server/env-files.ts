import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/**
 * The settings written in `.env.local` and `.env`, in that order of precedence, as the server and
 * the client build both read them. Values are taken literally: a password hash holds "$" signs
 * that must not be expanded as variables.
 */
export function readEnvFiles(cwd: string): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const file of ['.env', '.env.local']) {
    const path = join(cwd, file);
    if (existsSync(path)) Object.assign(merged, parseEnv(readFileSync(path, 'utf8')));
  }
  return merged;
}

/** Fills the environment from the files; what the environment already holds wins. */
export function applyEnvFiles(cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  for (const [name, value] of Object.entries(readEnvFiles(cwd))) {
    if (env[name] === undefined) env[name] = value;
  }
}
