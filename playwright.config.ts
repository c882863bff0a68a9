// End-to-end tests: Debian's Chromium (or CHROME_PATH) at phone size against the demo server,
// which e2e/fixtures.ts starts for each test file in each worker, on a free port with a fresh database.
// The app is built beforehand (`npm run test:e2e` runs `vite build` first).
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return undefined
}

// Several runs may share one working tree: each local run keeps its artefacts in its own folder
// (workers inherit the runner's id through the environment).
process.env.TESSALY_E2E_RUN ??= String(process.pid)
const outputDir = process.env.CI ? 'test-results' : `test-results/run-${process.env.TESSALY_E2E_RUN}`

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: `playwright-report/run-${process.env.TESSALY_E2E_RUN}` }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    // the service worker serves the app's files from its own cache, past page.route(): only the
    // journeys of the installable app (e2e/offline.test.ts) let it register
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
})
