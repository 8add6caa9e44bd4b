import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  // A journey waits for what it needs, however slow the machine: only the test's own time
  // limit bounds a wait, never a shorter one that load alone could exceed.
  expect: { timeout: 0 },
  fullyParallel: true,
  workers: 4,
  // One line per journey file; a failing journey in full.
  reporter: [['./summary-reporter.ts']],
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
