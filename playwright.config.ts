import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// A Chromium of the machine: CHROMIUM_PATH, or the first one found on PATH.
function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // For a name not on PATH the command exits with an error, so execSync throws and the loop
      // moves on.
      return (
        execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
        undefined
      );
    } catch {
      // try the next name
    }
  }
  // Without a path, Playwright falls back to its own browser.
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  globalTeardown: './e2e/support/global-teardown.ts',
  workers: 4,
  // CI runs on a loaded machine: a test that fails once and passes on its second run is reported as flaky
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/fault_matrix_reporter.ts']],
  timeout: 60_000,
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    launchOptions: { executablePath: chromium() },
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
  },
});
