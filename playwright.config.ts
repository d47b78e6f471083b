import { defineConfig } from '@playwright/test';

import { chromiumFlags, findChromium } from './scripts/lib/chromium';

// The server is started by scripts/e2e.ts, which passes its address in E2E_BASE_URL.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumFlags },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // The outage tests stop and start the backend: they run alone, after all the others.
  projects: [
    { name: 'app', testIgnore: /outage\.e2e\.ts$/ },
    { name: 'outage', testMatch: /outage\.e2e\.ts$/, dependencies: ['app'] },
  ],
});
