import { describe, expect, test, vi } from 'vitest'
import { serviceWorkerUpdates } from './app-updates'

// Stand-ins of the browser's worker objects, just as far as the updates use them.
class FakeWorker extends EventTarget {
  state = 'installing'
  posted: unknown[] = []
  constructor(private version: string) {
    super()
  }
  /**
   * Answers a version question through the transferred port, as askVersion expects; without an
   * answer its promise would stay pending and nothing would be announced.
   */
  postMessage(data: { type: string }, ports?: MessagePort[]) {
    this.posted.push(data)
    if (data.type === 'version') ports?.[0]?.postMessage(this.version)
  }
  /**
   * The state is set before the event goes out because the statechange listener reads
   * worker.state.
   */
  become(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  found(worker: FakeWorker) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null
  registration = new FakeRegistration()
  registered: [string, RegistrationOptions | undefined][] = []
  async register(url: string, options?: RegistrationOptions) {
    this.registered.push([url, options])
    return this.registration
  }
}

// The code under test listens for visibilitychange on document, so a bare event target with a
// visibilityState is enough.
vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }))

async function setUp(controlled: boolean) {
  const container = new FakeContainer()
  container.controller = controlled ? {} : null
  const reload = vi.fn()
  const updates = serviceWorkerUpdates(container as unknown as ServiceWorkerContainer, '/sub/', reload)
  // The zero-delay timer lets the registration promise settle first, so the updatefound listener
  // is attached before a test calls found().
  await new Promise((r) => setTimeout(r, 0))
  const ready = vi.fn()
  updates.onReady(ready)
  return { container, updates, reload, ready, registration: container.registration }
}

/**
 * The version answer crosses a MessageChannel, which delivers in a later task, so awaiting
 * microtasks alone would check too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

describe('new versions through the offline shell worker', () => {
  test('registers the worker of the base, for the base', async () => {
    const { container } = await setUp(false)
    expect(container.registered).toEqual([['/sub/sw.js', { scope: '/sub/' }]])
  })

  test('a browser that answers the registration with no registration (workers blocked) raises nothing', async () => {
    const container = new FakeContainer()
    container.register = async () => undefined as unknown as FakeRegistration
    const failures: unknown[] = []
    const onFailure = (e: unknown) => failures.push(e)
    // Nobody awaits the registration promise, so an error thrown in its handler would surface only
    // as an unhandled rejection.
    process.on('unhandledRejection', onFailure)
    try {
      const updates = serviceWorkerUpdates(container as unknown as ServiceWorkerContainer, '/', vi.fn())
      await settle()
      const ready = vi.fn()
      updates.onReady(ready)
      expect(ready).not.toHaveBeenCalled()
      expect(failures).toEqual([])
    } finally {
      process.off('unhandledRejection', onFailure)
    }
  })

  test('a worker installed beside a running version is announced with its version', async () => {
    const { registration, ready } = await setUp(true)
    const worker = new FakeWorker('v2')
    registration.found(worker)
    worker.become('installed')
    await settle()
    expect(ready).toHaveBeenCalledWith('v2')
  })

  test('the first worker of a page that had none is no new version', async () => {
    // With no controller, reaching "installed" counts as the first install and no version is asked
    // for.
    const { registration, ready } = await setUp(false)
    const worker = new FakeWorker('v1')
    registration.found(worker)
    worker.become('installed')
    await settle()
    expect(ready).not.toHaveBeenCalled()
  })

  test('a worker already waiting when the page starts is announced', async () => {
    const container = new FakeContainer()
    container.controller = {}
    container.registration.waiting = new FakeWorker('v3')
    const updates = serviceWorkerUpdates(container as unknown as ServiceWorkerContainer, '/', vi.fn())
    // The announcement happens here, before any listener exists; onReady then has to replay the
    // remembered version at once.
    await settle()
    const ready = vi.fn()
    updates.onReady(ready)
    expect(ready).toHaveBeenCalledWith('v3')
  })

  test('the page reloads only after the user chose the new version and it took over', async () => {
    const { container, registration, updates, reload } = await setUp(true)
    // A controller change before apply() must not reload the page.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()
    const worker = new FakeWorker('v2')
    registration.found(worker)
    worker.become('installed')
    // apply() does nothing until the version answer has arrived, so this wait has to come before
    // it.
    await settle()
    updates.apply()
    expect(worker.posted).toContainEqual({ type: 'skip-waiting' })
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
