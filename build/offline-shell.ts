// Emits the service worker that lets the installed app start without a network:
// the built files and config.json are precached; the service's answers never are.
//
// Every file is cached under its own revision (a hash of its content), in one
// cache that the versions share, so a new build downloads only the files that
// changed. A new worker waits while a page runs the version before it: it takes
// over only when the page asks (the user chose to reload) or when no page of the
// old version is left, so no page ever finds its files swapped under it.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

export interface PrecacheEntry {
  /** path below the base, e.g. "assets/index-1a2b.js" */
  path: string
  revision: string
}

/** Files that are not part of the app itself, or that the worker must not hold. */
const LEFT_OUT = /(^|\/)sw\.js$|\.(gz|br|map)$|^\.vite\//

const revisionOf = (data: Buffer | string) => createHash('sha256').update(data).digest('hex').slice(0, 16)

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** The precache list of a built output folder: every file with the revision of its content. */
export function precacheEntries(outDir: string): PrecacheEntry[] {
  return filesUnder(outDir)
    .map((full) => ({ full, path: relative(outDir, full).split('\\').join('/') }))
    .filter(({ path }) => !LEFT_OUT.test(path))
    .map(({ full, path }) => ({ path, revision: revisionOf(readFileSync(full)) }))
    .sort((a, b) => a.path.localeCompare(b.path))
}

/** The worker's source for the app served under `base` ("/" or "/sub/"). */
export function serviceWorkerSource(base: string, entries: readonly PrecacheEntry[]): string {
  const version = revisionOf(JSON.stringify(entries))
  return `// generated at build time
const BASE = ${JSON.stringify(base)}
const VERSION = ${JSON.stringify(version)}
const FILES = ${JSON.stringify(entries.map((e) => [e.path, e.revision]))}
const CACHE = 'shell-files'
const SCOPE = new URL(BASE, location.origin).pathname
const CONFIG = SCOPE + 'config.json'
const CONFIG_KEY = new URL(CONFIG, location.origin).href
// the cache key of a file is its address with its revision: a changed file gets a new key
const KEYS = new Map(FILES.map(([path, rev]) => [SCOPE + path, new URL(SCOPE + path + '?__rev=' + rev, location.origin).href]))
const API = /^\\/(app|solar|dev|photo|apks|tiles)\\//

self.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      const held = new Set((await cache.keys()).map((r) => r.url))
      await Promise.all(
        [...KEYS].map(async ([path, key]) => {
          if (held.has(key)) return
          const res = await fetch(path, { cache: 'no-cache' })
          if (!res.ok) throw new Error(path + ': ' + res.status)
          await cache.put(key, res)
        }),
      )
      const config = await fetch(CONFIG, { cache: 'no-cache' }).catch(() => null)
      if (config && config.ok) await cache.put(CONFIG_KEY, config)
    })(),
  )
})

self.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE && name.startsWith('shell-')) await caches.delete(name)
      const cache = await caches.open(CACHE)
      const wanted = new Set([...KEYS.values(), CONFIG_KEY])
      for (const req of await cache.keys()) if (!wanted.has(req.url)) await cache.delete(req)
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (e) => {
  const type = e.data && e.data.type
  if (type === 'version' && e.ports[0]) e.ports[0].postMessage(VERSION)
  // the page asks for this only when its user chose to reload into the new version
  if (type === 'skip-waiting') self.skipWaiting()
})

const fromCache = (key) => caches.open(CACHE).then((c) => c.match(key))

self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url)
  if (e.request.method !== 'GET' || url.origin !== location.origin) return
  if (url.pathname === CONFIG) {
    // settings: the newest from the network, the stored copy without one
    e.respondWith(
      fetch(e.request)
        .then((res) => {
          if (res.ok) {
            const copy = res.clone()
            caches.open(CACHE).then((c) => c.put(CONFIG_KEY, copy))
          }
          return res
        })
        .catch(() => fromCache(CONFIG_KEY).then((r) => r || Response.error())),
    )
    return
  }
  const key = KEYS.get(url.pathname)
  if (key) {
    e.respondWith(fromCache(key).then((hit) => hit || fetch(e.request)))
    return
  }
  // every screen's address opens this version's page, with or without a network
  if (e.request.mode === 'navigate' && url.pathname.startsWith(SCOPE) && !API.test(url.pathname) && KEYS.has(SCOPE + 'index.html')) {
    e.respondWith(fromCache(KEYS.get(SCOPE + 'index.html')).then((hit) => hit || fetch(e.request)))
  }
})
`
}

export function offlineShell(): Plugin {
  let base = '/'
  let outDir = 'dist'
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = config.build.outDir
    },
    // after the files are written, so that the revisions are those of what is served
    writeBundle() {
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(base, precacheEntries(outDir)))
    },
  }
}
