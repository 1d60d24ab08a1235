// @vitest-environment happy-dom
// The package download of both platforms under the idle limit: a stalled body
// fails, a slow but steady one finishes however long it takes in all.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS, type DownloadResult } from './types'

/**
 * Runs the download of both platforms against fakes, with fake timers so that minutes pass at
 * once. The web tests feed a hand-driven body through a stubbed fetch; the Capacitor tests call
 * the captured progress listeners and resolve the transfer themselves. This shared state is
 * hoisted because vi.mock factories are moved above ordinary declarations and could not reach it
 * otherwise.
 */
const fileTransfer = vi.hoisted(() => ({
  listeners: [] as ((p: { url: string; bytes: number }) => void)[],
  finish: undefined as undefined | ((r: { path: string }) => void),
  options: undefined as undefined | Record<string, unknown>,
}))

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, fn: (p: { url: string; bytes: number }) => void) => {
      fileTransfer.listeners.push(fn)
      // Really takes the listener out of the list, which lets the tests prove that the download
      // cleaned up after itself.
      return { remove: async () => void fileTransfer.listeners.splice(fileTransfer.listeners.indexOf(fn), 1) }
    },
    // Stays pending until a test calls finish, so a silent transfer is simply one that nobody
    // resolves.
    downloadFile: (options: Record<string, unknown>) =>
      new Promise((resolve) => {
        fileTransfer.options = options
        fileTransfer.finish = resolve
      }),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }) },
}))

const PACKAGE_URL = 'http://127.0.0.1:9/apks/solar.apk'

/** A body whose chunks the test hands out one by one. */
function controlledBody() {
  // The stream constructor calls start synchronously, so ctl is set before the helper returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
  return { stream, send: (n: number) => ctl.enqueue(new Uint8Array(n)), end: () => ctl.close() }
}

/**
 * Records the outcome without awaiting it, so a test can check that a download is still pending.
 * Handling the rejection at once also keeps it from surfacing as an unhandled one.
 */
function settle(p: Promise<DownloadResult>) {
  const seen = { done: false, result: undefined as DownloadResult | undefined, error: undefined as unknown }
  p.then(
    (r) => Object.assign(seen, { done: true, result: r }),
    (e: unknown) => Object.assign(seen, { done: true, error: e }),
  )
  return seen
}

// The platforms bring Ionic with them: loaded once, with the time a busy machine needs.
let platforms: { web: typeof import('./web'); capacitor: typeof import('./capacitor') }
beforeAll(async () => {
  // Runs before the first beforeEach, so the modules load on real timers.
  platforms = { web: await import('./web'), capacitor: await import('./capacitor') }
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers()
  // Empties the array in place, because the mock keeps using this same object.
  fileTransfer.listeners.length = 0
  fileTransfer.finish = undefined
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web download', () => {
  async function start(body: ReadableStream<Uint8Array>) {
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }))
    const { createWebPlatform } = platforms.web
    return settle(createWebPlatform({ versionName: '1.0.0', tabTexts: [] }).http.download(PACKAGE_URL))
  }

  it('fails when the body stalls for 60000 ms', async () => {
    const body = controlledBody()
    const seen = await start(body.stream)
    body.send(1000)
    // One millisecond short of the limit the download must still be pending; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.done).toBe(true)
    // Accepts either form of failure: a rejection leaves result undefined, which counts as 0, and
    // a resolved result must not say 200.
    expect(seen.result?.status ?? 0).not.toBe(200)
  })

  it('finishes a slow but steady body of many minutes', async () => {
    const body = controlledBody()
    const seen = await start(body.stream)
    // Twelve gaps of 55 s make 660 s, eleven times the 60 s limit, yet no single gap reaches it.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(55_000)
      body.send(2048)
    }
    body.end()
    // Advancing by zero moves no clock time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.error).toBeUndefined()
    expect(seen.result?.status).toBe(200)
  })
})

describe('Capacitor download', () => {
  async function start() {
    const { createCapacitorPlatform } = platforms.capacitor
    const seen = settle(createCapacitorPlatform({ versionName: '1.0.0', tabTexts: [] }).http.download(PACKAGE_URL))
    // The download first awaits the file URI and the listener registration; without this pause
    // progress would find no listener to call.
    await vi.advanceTimersByTimeAsync(0)
    const progress = (bytes: number) => fileTransfer.listeners.forEach((l) => l({ url: PACKAGE_URL, bytes }))
    return { seen, progress }
  }

  it('fails when no byte has come for 60000 ms', async () => {
    const { seen, progress } = await start()
    progress(1000)
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.done).toBe(true)
    expect(seen.result?.status ?? 0).not.toBe(200)
    // The listener must be gone after a failure too, not only after a finished transfer.
    expect(fileTransfer.listeners).toHaveLength(0)
  })

  it('finishes a slow but steady transfer of many minutes', async () => {
    const { seen, progress } = await start()
    expect(fileTransfer.options).toMatchObject({ progress: true })
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(55_000)
      // The byte count grows as in a real transfer, but the download looks only at the URL; the
      // arrival of a report is what restarts the limit.
      progress(2048 * (i + 1))
    }
    fileTransfer.finish?.({ path: 'file:///cache/solar.apk' })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.result).toEqual({ status: 200, tempFilePath: 'file:///cache/solar.apk' })
    expect(fileTransfer.listeners).toHaveLength(0)
  })
})
