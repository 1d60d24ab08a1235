// Browser tests: Debian's Chromium (CHROMIUM_PATH, or on PATH) at a phone viewport,
// against the demo service serving a fresh build on 127.0.0.1 with an in-memory world.
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/chromium'

const port = Number(process.env.E2E_PORT ?? 4310)
const outDir = `.e2e/dist-${port}`

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
      ],
    },
    trace: 'off',
    actionTimeout: 10_000,
    // The offline shell's worker would hide requests from page.route; its own test allows it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite build --logLevel error --outDir ${outDir} && node --import tsx service/src/main.ts`,
    url: `http://127.0.0.1:${port}/config.json`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: outDir,
      DEMO_MODE: '1',
      // cheap hashing and limits that a whole suite signing in from one address stays under
      SCRYPT_LOG2N: '12',
      SIGNIN_ADDRESS_MAX: '100000',
      SIGNIN_WAIT_FIRST_MS: '0',
      SN_SIGNIN_ADDRESS_MAX: '100000',
      SN_SIGNIN_SERIAL_MAX: '100000',
      CODE_ADDRESS_MAX: '100000',
      // tests fix the service clock, so no time passes between two sends of a code
      CODE_RESEND_MS: '0',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
