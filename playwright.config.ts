/*
 * Runs the tests in tests/e2e on an emulated touch phone, against a server that must already be
 * running, since nothing here starts one.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH or PATH; a browser is never downloaded. */
function chromiumPath(): string | undefined {
  // A set path is returned unchecked; an empty one counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A missing name makes the command exit non-zero, so execSync throws and the loop moves on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next */
    }
  }
  // Playwright then falls back to its own installed browser.
  return undefined
}

/**
 * Viewport must stay below the Pixel 7 spread to override its size.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: process.env.BASE_URL ?? 'http://127.0.0.1:8080',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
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
