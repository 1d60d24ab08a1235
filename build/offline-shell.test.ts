// The generated worker runs here against stand-ins of the browser's caches and network.
import { describe, expect, test, vi } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createContext, runInContext } from 'node:vm'
import { precacheEntries, serviceWorkerSource, type PrecacheEntry } from './offline-shell'

const ORIGIN = 'http://127.0.0.1:8080'

type Handler = (event: Record<string, unknown>) => void

/** One browser profile: caches and a network that outlive the workers installed into them. */
class Browser {
  /**
   * Cache name to stored URL to response. Workers deployed into the same Browser share it, as
   * successive versions do in a real profile.
   */
  caches = new Map<string, Map<string, Response>>()
  served = new Map<string, string>()
  /**
   * Paths that reached the server, including those answered with 404; requests made offline are
   * not recorded.
   */
  fetched: string[] = []
  online = true

  cacheStorage = {
    open: async (name: string) => {
      // Opening a cache creates it when absent, as the browser's own does.
      if (!this.caches.has(name)) this.caches.set(name, new Map())
      const store = this.caches.get(name)!
      // Keys are taken as given, without resolving relative URLs, so the worker must use the same
      // form when it stores and when it looks up.
      const urlOf = (k: string | { url: string }) => (typeof k === 'string' ? k : k.url)
      return {
        keys: async () => [...store.keys()].map((url) => ({ url })),
        put: async (k: string | { url: string }, res: Response) => void store.set(urlOf(k), res),
        // A response body can be read only once; without the clone a second request for the same
        // file would fail.
        match: async (k: string | { url: string }) => store.get(urlOf(k))?.clone(),
        delete: async (k: string | { url: string }) => store.delete(urlOf(k)),
      }
    },
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
  }

  /**
   * Follows the real fetch: no network rejects with a TypeError, while a missing file resolves
   * with status 404, which the worker has to check for itself.
   */
  fetch = async (input: string | { url: string }) => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN)
    if (!this.online) throw new TypeError('Failed to fetch')
    this.fetched.push(url.pathname)
    const body = this.served.get(url.pathname)
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body)
  }

  /** Installs a build: its files on the server, its worker evaluated. */
  deploy(base: string, files: Record<string, string>): Worker {
    // Only adds or overwrites: files of an earlier build stay on the server until a test deletes
    // them.
    for (const [path, body] of Object.entries(files)) this.served.set(base + path, body)
    // The revision is built from the length and first character code of the body, so two bodies
    // alike in both count as unchanged. '<html>v1</html>' has 15 characters and starts with code
    // 60, which gives r1560.
    const entries: PrecacheEntry[] = Object.entries(files).map(([path, body]) => ({
      path,
      revision: 'r' + body.length + body.charCodeAt(0),
    }))
    return new Worker(this, serviceWorkerSource(base, entries), base)
  }
}

class Worker {
  private handlers = new Map<string, Handler>()
  skipWaiting = vi.fn()
  claim = vi.fn(async () => undefined)

  constructor(
    private browser: Browser,
    source: string,
    base: string,
  ) {
    // Keeps one handler per event type; a second listener for the same type would replace the
    // first.
    const self = {
      addEventListener: (type: string, h: Handler) => this.handlers.set(type, h),
      skipWaiting: this.skipWaiting,
      clients: { claim: this.claim },
    }
    // A new vm context has the language's built-ins but no web APIs, so URL, Response, fetch and
    // caches must be handed in. The location is the script's own address, for example /sub/sw.js
    // for the base /sub/.
    const context = createContext({
      self,
      caches: browser.cacheStorage,
      fetch: browser.fetch,
      location: new URL(base + 'sw.js', ORIGIN),
      URL,
      Response,
      Map,
      Set,
      Promise,
    })
    // The script runs to its end here, so the listeners it adds at top level are in place when the
    // constructor returns.
    runInContext(source, context)
  }

  /**
   * Waits for the promise the handler gives to waitUntil, as the browser does, and passes its
   * rejection on. The handler must call waitUntil before it returns, or nothing is waited for.
   */
  private async lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve()
    this.handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  install = () => this.lifecycle('install')
  activate = () => this.lifecycle('activate')

  /** The worker's answer, or null when it leaves the request to the browser. */
  async request(path: string, mode = 'no-cors'): Promise<string | null> {
    // Stays null unless the handler calls respondWith before it returns; a later call would be
    // missed, and a browser refuses it too.
    let answer: Promise<Response> | null = null
    this.handlers.get('fetch')!({
      request: { url: ORIGIN + path, method: 'GET', mode },
      respondWith: (p: Promise<Response>) => (answer = p),
    })
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback.
    return answer ? ((await answer) as Response).text() : null
  }

  message(data: unknown, port?: { postMessage: (v: unknown) => void }) {
    this.handlers.get('message')!({ data, ports: port ? [port] : [] })
  }
}

const V1 = { 'index.html': '<html>v1</html>', 'assets/app-1.js': 'app one', 'assets/map-1.js': 'map one', 'icon.svg': '<svg/>' }
const V2 = { ...V1, 'index.html': '<html>v2!</html>', 'assets/app-2.js': 'app two!' } as Record<string, string>
delete V2['assets/app-1.js']

describe('the offline shell worker', () => {
  test('installs every file under the base and the settings, and waits instead of taking over', async () => {
    const browser = new Browser()
    browser.served.set('/sub/config.json', '{"baseUrl":"x"}')
    const worker = browser.deploy('/sub/', V1)
    await worker.install()
    // Sorted because the order of the downloads is no part of the rule. The settings file is
    // fetched although it is not in the list of built files.
    expect(browser.fetched.sort()).toEqual([
      '/sub/assets/app-1.js',
      '/sub/assets/map-1.js',
      '/sub/config.json',
      '/sub/icon.svg',
      '/sub/index.html',
    ])
    expect(worker.skipWaiting).not.toHaveBeenCalled()
  })

  test('a new build downloads only the files whose content changed, beside the settings', async () => {
    const browser = new Browser()
    await browser.deploy('/', V1).install()
    // Clears the log so that only the second install's downloads are counted.
    browser.fetched = []
    await browser.deploy('/', V2).install()
    // No settings file is served here, so its request gets a 404, and the install succeeds all the
    // same; a listed file that is missing makes it fail.
    expect(browser.fetched.sort()).toEqual(['/assets/app-2.js', '/config.json', '/index.html'])
  })

  test('while the new worker waits, the running version is still served whole from the cache', async () => {
    const browser = new Browser()
    const old = browser.deploy('/', V1)
    await old.install()
    await old.activate()
    await browser.deploy('/', V2).install()
    // With the network gone, the answers below can only come from the caches. Page addresses are
    // answered with the stored index.html.
    browser.online = false
    expect(await old.request('/pages/main/main', 'navigate')).toBe('<html>v1</html>')
    expect(await old.request('/assets/app-1.js')).toBe('app one')
  })

  test('once active, the new version holds only its own files and drops older caches', async () => {
    const browser = new Browser()
    // Stands for a cache left by an earlier worker under another name; activation must remove it.
    browser.caches.set('shell-0123456789abcdef', new Map([['x', new Response('old')]]))
    await browser.deploy('/', V1).install()
    const next = browser.deploy('/', V2)
    await next.install()
    await next.activate()
    expect([...browser.caches.keys()]).toEqual(['shell-files'])
    const paths = [...browser.caches.get('shell-files')!.keys()].map((k) => new URL(k).pathname).sort()
    // app-1.js is gone although the server still has it, while map-1.js and icon.svg were carried
    // over from V1.
    expect(paths).toEqual(['/assets/app-2.js', '/assets/map-1.js', '/icon.svg', '/index.html'])
    expect(next.claim).toHaveBeenCalled()
    browser.online = false
    expect(await next.request('/pages/login/login', 'navigate')).toBe('<html>v2!</html>')
  })

  test('takes over only when the page asks, and tells its version', async () => {
    const worker = new Browser().deploy('/', V1)
    const told = vi.fn()
    worker.message({ type: 'version' }, { postMessage: told })
    // The version goes back through the message's port, as 16 hexadecimal digits.
    expect(told).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{16}$/))
    worker.message({ type: 'something' })
    expect(worker.skipWaiting).not.toHaveBeenCalled()
    worker.message({ type: 'skip-waiting' })
    expect(worker.skipWaiting).toHaveBeenCalled()
  })

  test('a file the server cannot give fails the install, so a broken build never takes over', async () => {
    const browser = new Browser()
    const worker = browser.deploy('/', V1)
    // Removed after deploy, so the worker's list still names the file when the server no longer
    // has it.
    browser.served.delete('/assets/map-1.js')
    await expect(worker.install()).rejects.toThrow(/map-1\.js: 404/)
  })

  // The first case lies under the base and is a navigation, so it shows that service paths are
  // excepted from the index.html answer.
  test.each([
    ['a service answer', '/', '/app/baseinfo/station/getStations', 'navigate'],
    ['a file outside the base', '/sub/', '/other/app.js', 'no-cors'],
    ['a page outside the base', '/sub/', '/other/page', 'navigate'],
  ])('leaves %s to the network', async (_name, base, path, mode) => {
    const browser = new Browser()
    const worker = browser.deploy(base, V1)
    await worker.install()
    expect(await worker.request(path, mode)).toBeNull()
  })

  test('settings come from the network when it answers, else from the stored copy', async () => {
    const browser = new Browser()
    browser.served.set('/config.json', '{"v":1}')
    const worker = browser.deploy('/', V1)
    await worker.install()
    browser.served.set('/config.json', '{"v":2}')
    expect(await worker.request('/config.json')).toBe('{"v":2}')
    // The answer may arrive before its copy is stored; one timer turn lets the pending promise
    // steps finish before the network goes away.
    await new Promise((r) => setTimeout(r, 0))
    browser.online = false
    // Version 2 rather than the 1 stored at install shows that a network answer renews the stored
    // copy.
    expect(await worker.request('/config.json')).toBe('{"v":2}')
  })
})

test('the precache list covers the built files with revisions of their content, and leaves out the worker and compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  for (const f of ['index.html', 'assets/a.js', 'sw.js', 'assets/a.js.gz', 'assets/a.js.br', '.vite/manifest.json'])
    writeFileSync(join(dir, f), f)
  // Same content as a.js under another name: equal revisions show that the path plays no part in
  // them. The other files hold their own names, so their contents differ.
  writeFileSync(join(dir, 'assets/b.js'), 'assets/a.js')
  const entries = precacheEntries(dir)
  // Three of the seven files remain, in path order; the manifest in the .vite folder is left out
  // as well.
  expect(entries.map((e) => e.path)).toEqual(['assets/a.js', 'assets/b.js', 'index.html'])
  expect(entries[0].revision).toBe(entries[1].revision)
  expect(entries[0].revision).not.toBe(entries[2].revision)
})
