/*
 * Runs the browser tests in a touch-enabled, phone-sized Chromium against a server that Playwright
 * starts itself and waits for at /health. A single worker runs the test files one after another
 * against that one server.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'

/**
 * Feeds the base URL, the health check and the server's PORT, so the three stay in step.
 */
export const STANDIN_PORT = Number(process.env.E2E_PORT ?? 8790)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${STANDIN_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // screens switch at once, so a test finds one screen shown; the slides have their own tests
    reducedMotion: 'reduce',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `http://127.0.0.1:${STANDIN_PORT}/health`,
    env: {
      PORT: String(STANDIN_PORT),
      HOST: '127.0.0.1',
      QUENDAL_TEST_MODE: '1',
      QUENDAL_DIST_DIR: process.env.QUENDAL_DIST_DIR ?? '',
    },
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
