import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig, devices, type ReporterDescription } from '@playwright/test'

const CI = !!process.env.CI
// TENVORA_MOCK_PORT / TENVORA_APP_PORT / TENVORA_FAKES_PORT / TENVORA_DIST let several checkouts run their
// browser tests side by side
const MOCK_PORT = Number(process.env.TENVORA_MOCK_PORT) || 8787
const APP_PORT = Number(process.env.TENVORA_APP_PORT) || 4173
const APP_URL = `http://127.0.0.1:${APP_PORT}/`
// the browser-test build (`vite build --mode e2e`): the same app with the device-service fakes in place
const FAKES_PORT = Number(process.env.TENVORA_FAKES_PORT) || APP_PORT + 1
const FAKES_URL = `http://127.0.0.1:${FAKES_PORT}/`
/** Browser tests that set device-service outcomes run against the browser-test build. */
const FAKES_SPECS = /\.fakes\.spec\.ts$/
const FEED_CHANGING_SPECS = /video-publish\.spec\.ts$/
// vite.config.ts puts that build beside the production one; without it only the *.fakes specs cannot run
const FAKES_BUILT = existsSync(`${process.env.TENVORA_DIST || 'dist'}-e2e/index.html`)
if (!FAKES_BUILT && process.env.TEST_WORKER_INDEX === undefined)
  console.warn('No browser-test build (vite build --mode e2e): the *.fakes.spec.ts specs will fail.')

/** Debian's chromium: CHROMIUM_PATH wins, else the first of chromium / chromium-browser on PATH. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  // leave it to Playwright, which then says plainly that no browser is installed
  return undefined
}

// scripts/test.mjs sets PLAYWRIGHT_JSON_OUTPUT_NAME to count the results
const reporter: ReporterDescription[] = [['list']]
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) {
  reporter.push(['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME }])
}

export default defineConfig({
  testDir: './e2e',
  // each checkout's own results folder when it runs on other ports
  outputDir: APP_PORT === 4173 ? './test-results' : `./test-results-${APP_PORT}`,
  workers: 4,
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter,
  use: {
    baseURL: APP_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Tokyo',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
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
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'] }, testIgnore: [FAKES_SPECS, FEED_CHANGING_SPECS] },
    { name: 'phone-fakes', use: { ...devices['Pixel 7'], baseURL: FAKES_URL }, testMatch: FAKES_SPECS },
    // publishing puts a video at the head of the one feed every video test reads: it runs after them
    {
      name: 'phone-publishing',
      use: { ...devices['Pixel 7'] },
      testMatch: FEED_CHANGING_SPECS,
      dependencies: ['phone', 'phone-fakes'],
    },
  ],
  // `exec` makes each command's process the server itself, so stopping it leaves nothing behind
  webServer: [
    {
      command: 'exec node --import tsx mock-router/server.ts',
      port: MOCK_PORT,
      // test mode: the /mock/* controls answer and the device fakes' stand-in tokens sign in
      env: { PORT: String(MOCK_PORT), TENVORA_MOCK_CODE_LIMITS: 'off', TENVORA_MOCK_TEST_MODE: '1' },
      reuseExistingServer: !CI,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
    {
      command: `exec node_modules/.bin/vite preview --bypass-lock --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      env: { TENVORA_MOCK_URL: `http://127.0.0.1:${MOCK_PORT}` },
      url: APP_URL,
      reuseExistingServer: !CI,
      timeout: 30_000,
    },
    ...(FAKES_BUILT
      ? [
          {
            command: `exec node_modules/.bin/vite preview --bypass-lock --mode e2e --host 127.0.0.1 --port ${FAKES_PORT} --strictPort`,
            env: { TENVORA_MOCK_URL: `http://127.0.0.1:${MOCK_PORT}` },
            url: FAKES_URL,
            reuseExistingServer: !CI,
            timeout: 30_000,
          },
        ]
      : []),
  ],
})
