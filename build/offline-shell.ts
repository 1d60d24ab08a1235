// Emits the service worker that lets the installed app start without a network:
// the built files and config.json are precached; the service's answers never are.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

function publicFiles(dir: string): string[] {
  let out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    out = statSync(full).isDirectory() ? out.concat(publicFiles(full)) : out.concat(full)
  }
  return out
}

const WORKER = (version: string, files: string[]) => `// generated at build time
const CACHE = 'shell-${version}'
const PRECACHE = ${JSON.stringify(files)}
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()))
})
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  )
})
const API = /^\\/(app|solar|dev|photo|apks|tiles)\\//
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url)
  if (e.request.method !== 'GET' || url.origin !== location.origin || API.test(url.pathname)) return
  if (url.pathname === '/config.json') {
    // settings: the newest from the network, the precached copy without one
    e.respondWith(
      fetch(e.request)
        .then((res) => {
          if (res.ok) caches.open(CACHE).then((c) => c.put('/config.json', res.clone()))
          return res
        })
        .catch(() => caches.match('/config.json').then((r) => r || Response.error())),
    )
    return
  }
  if (e.request.mode === 'navigate') {
    e.respondWith(fetch(e.request).catch(() => caches.match('/index.html').then((r) => r || Response.error())))
    return
  }
  e.respondWith(caches.match(url.pathname).then((hit) => hit || fetch(e.request)))
})
`

export function offlineShell(): Plugin {
  return {
    name: 'offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = join(process.cwd(), 'public')
      // bundle names and public files alike are relative to the root here; the slash comes once, below
      const extra = publicFiles(root).map((f) => relative(root, f).split('\\').join('/'))
      const files = [...Object.keys(bundle), ...extra].filter((f) => !f.endsWith('.map') && !f.startsWith('.vite/')).map((f) => '/' + f)
      const precache = [...new Set(['/index.html', '/config.json', '/manifest.webmanifest', '/icon.svg', ...files])]
      // The cache is renewed whenever any precached file changes, a public file kept under its name included.
      const hash = createHash('sha256').update(precache.join('|'))
      for (const item of Object.values(bundle)) hash.update(item.type === 'chunk' ? item.code : item.source)
      for (const f of publicFiles(root)) hash.update(readFileSync(f))
      const version = hash.digest('hex').slice(0, 16)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: WORKER(version, precache) })
    },
  }
}
