import { defineConfig } from '@playwright/test'
import { findChromium, HOW_TO_GET_CHROMIUM } from './scripts/chromium.mjs'

// Debian's Chromium (or CHROMIUM_PATH); a test tool's own browser download is never used.
const executablePath = findChromium()
if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)

/**
 * Browser tests drive the production build (dist/) in a phone-sized, touch-enabled
 * Chromium. Each worker serves dist/ with its own demo back end (tests/e2e/fixtures.ts),
 * so the reset before every test never touches another worker's data.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_FILE ?? 'playwright-report/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // The machines this runs on have no outside network; keep Chromium from trying.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
