// The reference app: a minimal Ionic Vue tabs app kept in the shared folder beside the
// project. It is copied to a writable place (never into the repository), built there once,
// and served gzip-compressed with a fallback to index.html, as a plain web host would.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const REFERENCE = path.join('shared', 'perf-baseline', 'ionic-tabs')
const COPY = path.resolve('.e2e', 'ionic-tabs')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** The shared folder beside the project (a worktree may sit a level deeper); BENCH_REFERENCE_APP overrides it. */
function referenceSource(): string {
  if (process.env.BENCH_REFERENCE_APP) return process.env.BENCH_REFERENCE_APP
  for (const up of ['..', path.join('..', '..'), path.join('..', '..', '..')]) {
    const dir = path.resolve(up, REFERENCE)
    if (existsSync(path.join(dir, 'package.json'))) return dir
  }
  throw new Error(`the reference app was not found in ../${REFERENCE}: set BENCH_REFERENCE_APP`)
}

/** The reference app's built files; built on the first run and kept under .e2e/. */
export function buildReferenceApp(): string {
  const dist = path.join(COPY, 'dist')
  if (existsSync(path.join(dist, 'index.html'))) return dist
  const source = referenceSource()
  if (!existsSync(path.join(COPY, 'package.json'))) cpSync(source, COPY, { recursive: true, filter: (f) => !f.includes('node_modules') })
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  if (!existsSync(path.join(COPY, 'node_modules'))) execFileSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: COPY, stdio: 'ignore' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: COPY, stdio: 'ignore' })
  return dist
}

export interface ServedApp {
  url: string
  stop(): Promise<void>
}

/** Serves a built app: files gzip-compressed, every other path answered with index.html. */
export async function serveApp(dir: string, port: number): Promise<ServedApp> {
  const cache = new Map<string, { body: Buffer; type: string }>()
  const fileFor = (urlPath: string) => {
    const clean = path.normalize(decodeURIComponent(urlPath.split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    const file = path.join(dir, clean)
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) return file
    return path.join(dir, 'index.html')
  }
  const server = http.createServer((req, res) => {
    const file = fileFor(req.url ?? '/')
    let hit = cache.get(file)
    if (!hit) {
      hit = { body: gzipSync(readFileSync(file)), type: TYPES[path.extname(file)] ?? 'application/octet-stream' }
      cache.set(file, hit)
    }
    res.writeHead(200, { 'content-type': hit.type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' })
    res.end(hit.body)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
