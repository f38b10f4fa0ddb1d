import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium';

export default defineConfig({
  testDir: 'tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    trace: 'off',
    // Requests reach the page's routes directly; the offline test lets the service worker in.
    serviceWorkers: 'block',
  },
});
