// Lighthouse (the npm package) in its default mobile preset on the login route,
// with Debian's Chromium, against the demo service on 127.0.0.1.
import { chromium } from 'playwright-core'
import { chromiumPath } from './browser'
import { line, median, section } from './report'

const DEBUG_PORT = Number(process.env.BENCH_DEVTOOLS_PORT ?? 4334)

interface Category {
  score: number | null
}
interface LighthouseResult {
  lhr: { categories: Record<string, Category>; audits: Record<string, { numericValue?: number }>; runtimeError?: { message: string } }
}

export async function lighthouseFigures(url: string, runs: number): Promise<void> {
  section(`Lighthouse mobile preset on /pages/login/login (${runs} runs)`)
  let run: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>
  try {
    run = (await import('lighthouse')).default as unknown as typeof run
  } catch (e) {
    line('performance score', 'unavailable', '≥ 95', 'lighthouse could not be loaded: ' + (e as Error).message)
    return
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--remote-debugging-address=127.0.0.1',
      '--disable-gpu',
      '--no-first-run',
      '--disable-sync',
      '--disable-background-networking',
    ],
  })
  const scores: Record<string, number[]> = {}
  const fcp: number[] = []
  const lcp: number[] = []
  let problem = ''
  try {
    for (let i = 0; i < runs; i++) {
      try {
        const result = await run(url + '/pages/login/login', { port: DEBUG_PORT, output: 'json', logLevel: 'error' })
        if (!result) throw new Error('no result')
        if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message)
        for (const [name, c] of Object.entries(result.lhr.categories))
          if (c.score !== null) (scores[name] ??= []).push(Math.round(c.score * 100))
        fcp.push(result.lhr.audits['first-contentful-paint']?.numericValue ?? NaN)
        lcp.push(result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN)
      } catch (e) {
        problem = (e as Error).message
      }
    }
  } finally {
    await browser.close()
  }
  const perf = scores.performance ?? []
  if (!perf.length) {
    line('performance score', 'unavailable', '≥ 95', problem)
    return
  }
  line('performance score', String(median(perf)), '≥ 95', `min ${Math.min(...perf)} – max ${Math.max(...perf)}, n=${perf.length}`)
  for (const name of ['accessibility', 'best-practices', 'seo'])
    if (scores[name]) line(name + ' score', String(median(scores[name])), '', `n=${scores[name].length}`)
  line('simulated FCP / LCP (slow 4G, 4x CPU)', `${(median(fcp) / 1000).toFixed(2)} s / ${(median(lcp) / 1000).toFixed(2)} s`, '')
  if (problem) line('a run failed', problem.slice(0, 60), '')
}
