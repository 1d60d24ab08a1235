// Gzip sizes of what the client loads: the entry chunk with what it imports
// statically, the login screen's chunk with what it imports in turn (together,
// what loads before the login screen is ready), and every lazily loaded chunk.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kB, line } from './report'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export interface BundleFigures {
  outDir: string
  beforeLogin: number
  entry: number
  /** gzip size of a built file by its path under outDir */
  gzipOf: (file: string) => number
}

const LOGIN = 'src/pages/login/login.vue'
const CHART_OR_MAP = /chart|map|echarts|leaflet|station\/detail|alarm\/detail|station\/(add|edit)|device\/detail/i

/** The production build; another build of this checkout running at the same moment holds Vite's lock, so wait for it. */
export function buildClient(outDir: string): void {
  for (let attempt = 1; ; attempt++) {
    try {
      execSync(`npx vite build --logLevel error --manifest --outDir ${outDir}`, { stdio: ['ignore', 'inherit', 'pipe'] })
      return
    } catch (e) {
      const err = String((e as { stderr?: Buffer }).stderr ?? e)
      if (attempt >= 30 || !/another Vite build process/i.test(err)) throw new Error('the client build failed:\n' + err)
      execSync('sleep 2')
    }
  }
}

export async function bundleReport(outDir = '.e2e/dist-bench', build = true): Promise<BundleFigures> {
  if (build || !existsSync(join(outDir, '.vite/manifest.json'))) buildClient(outDir)
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const sizes = new Map<string, number>()
  const gz = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return sizes.get(file)!
  }
  const closure = (key: string, into = new Set<string>(), stop = new Set<string>()) => {
    if (into.has(key) || stop.has(key)) return into
    into.add(key)
    for (const i of manifest[key].imports ?? []) closure(i, into, stop)
    return into
  }
  const files = (keys: Iterable<string>) => [...new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))]
  const sum = (fs: string[]) => fs.reduce((s, f) => s + gz(f), 0)

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const entryClosure = closure(entryKey)
  // the login screen may share the start's chunk, which the entry imports: then it has no key of its own
  const loginClosure = manifest[LOGIN] ? closure(LOGIN, new Set(), entryClosure) : new Set<string>()
  const beforeLoginFiles = files([...entryClosure, ...loginClosure])
  const beforeLogin = sum(beforeLoginFiles)
  const entry = gz(manifest[entryKey].file)

  console.log('\n== bundle (gzip -9 of the production build) ==')
  line(
    'before the login screen is ready',
    kB(beforeLogin),
    '≤ 150 kB',
    `${beforeLoginFiles.length} files: entry, its static imports, css, login chunk and its imports`,
  )
  line('entry chunk', kB(entry), '', 'of which css ' + kB(sum(files(entryClosure).filter((f) => f.endsWith('.css')))))
  const routes = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    .sort((a, b) => a[0].localeCompare(b[0]))
  console.log(`  ${'route chunk'.padEnd(46)} ${'own'.padStart(9)} ${'+ not in entry'.padStart(15)}`)
  for (const [key, c] of routes) {
    const own = closure(key, new Set(), entryClosure)
    console.log(
      `  ${(c.src ?? key).replace(/^src\/pages\//, '').padEnd(46)} ${kB(gz(c.file)).padStart(9)} ${kB(sum(files(own))).padStart(15)}`,
    )
  }

  // Which built files hold ECharts or Leaflet code, and which chunks load them.
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))
  const holds = (re: RegExp) => assets.filter((f) => re.test(readFileSync(join(outDir, 'assets', f), 'utf8'))).map((f) => 'assets/' + f)
  const echartsFiles = holds(/echarts|zrender|__ec_inner_/)
  const leafletFiles = holds(/leaflet-container|L\.Map|_leaflet_id/)
  const startup = new Set(beforeLoginFiles)
  const placement = (name: string, found: string[]) => {
    const early = found.filter((f) => startup.has(f))
    // the screens whose own chunks, or what those load on demand, hold it
    const reach = (key: string, into = new Set<string>()): Set<string> => {
      if (into.has(key) || entryClosure.has(key)) return into
      into.add(key)
      for (const i of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) reach(i, into)
      return into
    }
    const importers = routes
      .filter(([key]) => !/chart-panel\/echarts|leaflet-loader/.test(key))
      .filter(([key]) => files(reach(key)).some((f) => found.includes(f)))
      .map(([, c]) => c.src!.replace(/^src\/pages\//, ''))
    const onlyChartMap = importers.every((r) => CHART_OR_MAP.test(r))
    line(
      `${name} placement`,
      early.length ? 'IN START-UP: ' + early.join(', ') : 'lazy only',
      'only chart/map chunks',
      `${kB(sum(found))} in ${found.length} file(s); loaded by ${importers.join(', ') || 'none'}${onlyChartMap ? '' : ' (not all chart/map screens)'}`,
    )
  }
  placement('ECharts', echartsFiles)
  placement('Leaflet', leafletFiles)
  return { outDir, beforeLogin, entry, gzipOf: gz }
}
