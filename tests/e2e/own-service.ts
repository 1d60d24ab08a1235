// A demo service of a test's own: a separate process with its own in-memory world and
// its own settings (short access tokens, refresh-token rotation off, …), serving the
// build of the suite's service. Tests that bind spare devices or need other token
// rules than the shared service run against one of these.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import { test as base } from './support'

const SUITE_PORT = Number(process.env.E2E_PORT ?? 4310)

export interface OwnService {
  url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function answering(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`own service ended with ${child.exitCode}`)
    const ok = await fetch(url + '/config.json').then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('own service did not start')
}

/** Starts a demo service with these settings on a free port of 127.0.0.1. */
export async function startOwnService(settings: Record<string, string> = {}): Promise<OwnService> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: `.e2e/dist-${SUITE_PORT}`,
      DEMO_MODE: '1',
      LOG_LEVEL: 'warn',
      SCRYPT_LOG2N: '12',
      SIGNIN_ADDRESS_MAX: '100000',
      SN_SIGNIN_ADDRESS_MAX: '100000',
      SN_SIGNIN_SERIAL_MAX: '100000',
      CODE_ADDRESS_MAX: '100000',
      CODE_RESEND_MS: '0',
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  try {
    await answering(url, child)
  } catch (e) {
    child.kill()
    throw e
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * The browser test with a service of its own, started with `serviceSettings` (set them
 * with `test.use`, also per group); every page and request of the test goes to it. A
 * worker starts one service per distinct settings and keeps it for its later tests.
 */
export const test = base.extend<
  { serviceSettings: Record<string, string>; ownService: OwnService },
  { ownServices: Map<string, Promise<OwnService>> }
>({
  serviceSettings: [{}, { option: true }],
  ownServices: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const services = new Map<string, Promise<OwnService>>()
      await use(services)
      await Promise.all([...services.values()].map(async (s) => (await s).stop()))
    },
    { scope: 'worker' },
  ],
  ownService: async ({ serviceSettings, ownServices }, use) => {
    const key = JSON.stringify(Object.entries(serviceSettings).sort())
    if (!ownServices.has(key)) ownServices.set(key, startOwnService(serviceSettings))
    await use(await ownServices.get(key)!)
  },
  baseURL: async ({ ownService }, use) => use(ownService.url),
})

export { expect } from './support'
