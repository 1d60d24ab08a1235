// Gzip sizes of what the client loads: the entry chunk with what it imports
// statically (everything before the first screen), and every lazily loaded chunk.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kB = (n: number) => (n / 1000).toFixed(1) + ' kB'

export async function bundleReport(outDir = '.e2e/dist-bench'): Promise<void> {
  execSync(`npx vite build --logLevel error --manifest --outDir ${outDir}`, { stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const i of manifest[key].imports ?? []) walk(i)
  }
  walk(entryKey)
  const staticFiles = [...seen].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
  const total = staticFiles.reduce((s, f) => s + gz(f), 0)
  console.log('\n== bundle (gzip) ==')
  console.log(`entry chunk                 ${kB(gz(manifest[entryKey].file))}`)
  console.log(`before the first screen     ${kB(total)}   (entry and its static imports, css included; target ≤ 150 kB with the login screen)`)
  const routes = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
  for (const [key, c] of routes.sort((a, b) => a[0].localeCompare(b[0]))) {
    const own = new Set<string>()
    const collect = (k: string) => {
      if (own.has(k) || seen.has(k)) return
      own.add(k)
      for (const i of manifest[k].imports ?? []) collect(i)
    }
    collect(key)
    const size = [...own].reduce((s, k) => s + gz(manifest[k].file), 0)
    console.log(`${(c.src ?? key).padEnd(44)} ${kB(gz(c.file)).padStart(9)} own, ${kB(size).padStart(9)} with chunks not in the entry`)
  }
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))
  const heavy = assets.filter((f) => /echarts|leaflet/i.test(readFileSync(join(outDir, 'assets', f), 'utf8').slice(0, 4000)))
  console.log(`chunks mentioning echarts/leaflet: ${heavy.length ? heavy.join(', ') : 'none'}`)
}
