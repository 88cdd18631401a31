import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { e2ePort, e2eN8nPort } from './e2e/support/ports';
import { administrator } from './e2e/support/accounts';

/**
 * Runs while the config loads, from the current folder: a failing script throws here, before any
 * test starts. The trim drops the line ending, which would otherwise become part of the browser's
 * path.
 */
const chromium = execFileSync('bash', ['scripts/find-chromium.sh'], { encoding: 'utf8' }).trim();

const launchOptions = {
  executablePath: chromium,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

/**
 * With `reuseExistingServer` off, a port already in use stops the run instead of letting it test
 * whatever answers there.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `.build/playwright-${e2ePort}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}`,
    trace: 'retain-on-failure',
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  },
  projects: [
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions },
    },
    {
      name: 'phone',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        isMobile: false,
        hasTouch: true,
        launchOptions,
      },
    },
  ],
  webServer: {
    command: 'bash scripts/e2e-server.sh',
    url: `http://127.0.0.1:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      VITE_N8N_BASE_URL: `http://127.0.0.1:${e2eN8nPort}`,
      ADMIN_EMAIL: administrator.email,
      ADMIN_PASSWORD_HASH: administrator.hash,
    },
  },
});
