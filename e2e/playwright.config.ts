import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';

// Journeys run against the real server on a fresh database, serving the built client.
const port = Number(process.env.ZORVENA_E2E_PORT ?? 7061);
const dataDir = process.env.ZORVENA_E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zorvena-e2e-'));
process.env.ZORVENA_E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm run start -w @zorvena/server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Quiet unless it fails: the log goes to a file (below), and what the server says on failing to
    // start goes to the standard error, which is shown.
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ZORVENA_PORT: String(port),
      ZORVENA_DATA_DIR: dataDir,
      // The log goes to a file in the data folder, at the level operators run, for the secrets journey.
      ZORVENA_LOG_LEVEL: 'info',
      ZORVENA_LOG_FILE: join(dataDir, 'server.log'),
      // Every journey signs its members up from this one address.
      ZORVENA_MAX_SIGN_UPS_PER_ADDRESS_PER_HOUR: '100000',
    },
  },
});
