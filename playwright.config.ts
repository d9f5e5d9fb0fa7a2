import { defineConfig } from '@playwright/test';

import { chromiumFlags, findChromium, isCI, phone } from './e2e/chromium';

const executablePath = findChromium();
if (!executablePath) {
  const message = 'No Chromium found (CHROMIUM_PATH or chromium on PATH): the browser tests are skipped.';
  if (isCI()) throw new Error(`${message} Under CI that is a failure.`);
  process.stderr.write(`${message}\n`);
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  // One demo server for the run; logout and password change end the account's other sessions,
  // so the tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: isCI() ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumFlags },
    // Traces would hold the login answer with its token; screenshots show passwords masked.
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
