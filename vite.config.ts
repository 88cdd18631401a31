/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants as zlib } from 'node:zlib';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readEnvFiles } from './server/env-files.ts';
import { readClientSettings } from './src/shared/client-settings.ts';
import { refusePasswordHashes } from './server/settings-client-guard.ts';

// The page loads its styles before the application module; Vite would put the module first.
const stylesFirst: Plugin = {
  name: 'orvasta-styles-first',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const styles = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
      let page = html;
      for (const link of styles) page = page.replace(link, '');
      return page.replace(
        /(\s*)(<script type="module")/,
        (_all, space: string, tag: string) => `${styles.join('')}${space}${tag}`,
      );
    },
  },
};

// Text files are compressed once here, at the strongest settings, so the server only picks the
// copy the browser accepts and never spends CPU on it per request.
const precompressed = compression({
  include: /\.(html|css|js|mjs|json|webmanifest|svg|txt|xml)$/,
  algorithms: [
    defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
    defineAlgorithm('gzip', { level: zlib.Z_BEST_COMPRESSION }),
  ],
  logLevel: 'silent',
});

// A few settings describe one account or one address for both the browser and the server.
// They are written once in .env (without the VITE_ prefix) and handed to the client here.
// The administrator's password hash is not among them: only the server checks the password.
const sharedWithServer = ['ADMIN_DISPLAY_RECORD', 'ADMIN_EMAIL', 'ADMIN_IDENTIFIERS'] as const;

export default defineConfig(() => {
  // Read as the server reads them (environment, then .env.local, then .env); Vite takes its VITE_
  // variables from the environment after this file has run.
  const env = { ...readEnvFiles(process.cwd()), ...process.env };
  for (const name of sharedWithServer) {
    if (env[name] !== undefined) process.env[`VITE_${name}`] = env[name];
  }
  // A malformed setting stops the build with every problem named, rather than ship a blank page.
  readClientSettings({ ...env, ...process.env });
  // The journeys load a small page of their own to reach the shared helpers directly.
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (env.ORVASTA_E2E_HARNESS === '1') input.harness = resolve(import.meta.dirname, 'e2e/harness/index.html');

  return {
    base: './',
    plugins: [
      react(),
      tailwindcss(),
      stylesFirst,
      precompressed,
      refusePasswordHashes([env.ADMIN_PASSWORD_HASH, env.VITE_ADMIN_PASSWORD_HASH]),
    ],
    // Every browser the app supports preloads modules itself; the polyfill would cost the first screen.
    build: { rollupOptions: { input }, sourcemap: false, modulePreload: { polyfill: false } },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
