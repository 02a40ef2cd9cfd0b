import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, freePortSync, TIME_ZONE } from './scripts/localService.mjs'

// A port of this run's own (workers inherit it through the environment), so runs never collide;
// the global set-up builds the client when it is stale and starts the service there.
process.env.E2E_PORT ??= String(freePortSync())
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  // Beside the build under test, so runs on builds of their own never clear each other's results.
  outputDir: process.env.ZFL_DIST_DIR ? path.join(process.env.ZFL_DIST_DIR, '..', 'test-results') : 'test-results',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    // Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here.
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    trace: 'off',
  },
})
