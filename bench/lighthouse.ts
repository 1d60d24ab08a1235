// Lighthouse (the npm package) in its default mobile preset on the login route,
// with Debian's Chromium, against the demo service on 127.0.0.1; the reference tabs
// app in the same run, alternating with ours.
import { chromium } from 'playwright-core'
import { chromiumPath } from './browser'
import { line, median, section } from './report'

/**
 * Chromium opens its debugging port here and Lighthouse connects to it by number, so the launch
 * argument and the `port` flag must both use this constant.
 */
const DEBUG_PORT = Number(process.env.BENCH_DEVTOOLS_PORT ?? 4334)

interface Category {
  score: number | null
}
interface ChainNode {
  children?: Record<string, ChainNode>
}
interface LighthouseResult {
  lhr: {
    categories: Record<string, Category>
    audits: Record<string, { numericValue?: number; details?: { chains?: Record<string, ChainNode> } }>
    runtimeError?: { message: string }
  }
}

/** Requests one after another in the longest critical chain, the document included. */
function chainDepth(nodes: Record<string, ChainNode> | undefined): number {
  if (!nodes) return 0
  // A document that loads a script that loads a chunk gives 1 + 1 + 1 = 3; among siblings the
  // deepest counts. The leading 0 keeps a node with an empty list from yielding -Infinity.
  return Math.max(0, ...Object.values(nodes).map((n) => 1 + chainDepth(n.children)))
}

export async function lighthouseFigures(url: string, runs: number, referenceUrl: string): Promise<void> {
  section(`Lighthouse mobile preset on /pages/login/login and the reference app (A,B,B,A x${runs})`)
  let run: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>
  try {
    // Loaded here and not by a top-level import, so that a package that cannot be loaded costs
    // this section alone and the rest of the benchmark still runs.
    run = (await import('lighthouse')).default as unknown as typeof run
  } catch (e) {
    line('performance score', 'unavailable', '≥ 97', 'lighthouse could not be loaded: ' + (e as Error).message)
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
  const chains: number[] = []
  const reference: number[] = []
  let problem = ''
  // A result can exist and still carry a `runtimeError`; both cases throw, so that the loop's
  // catch notes the message and no figure is taken from that run.
  const once = async (page: string) => {
    const result = await run(page, { port: DEBUG_PORT, output: 'json', logLevel: 'error' })
    if (!result) throw new Error('no result')
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message)
    return result.lhr
  }
  try {
    for (let i = 0; i < runs * 2; i++) {
      try {
        // Positions 0 and 3 of each four are ours, 1 and 2 the reference. With 5 runs, i = 0, 3,
        // 4, 7, 8 load the login route and 1, 2, 5, 6, 9 the reference app, so a slow drift of the
        // machine weighs on both.
        if (![0, 3].includes(i % 4)) {
          const score = (await once(referenceUrl + '/')).categories.performance?.score
          if (typeof score === 'number') reference.push(Math.round(score * 100))
          continue
        }
        const lhr = await once(url + '/pages/login/login')
        // A null score means the category could not be scored; multiplied by 100 it would become 0
        // and drag the median down, so it is left out.
        for (const [name, c] of Object.entries(lhr.categories)) if (c.score !== null) (scores[name] ??= []).push(Math.round(c.score * 100))
        fcp.push(lhr.audits['first-contentful-paint']?.numericValue ?? NaN)
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN)
        chains.push(chainDepth(lhr.audits['critical-request-chains']?.details?.chains))
      } catch (e) {
        // One failed run does not end the series. A later failure overwrites an earlier one, so
        // the last message is the one printed.
        problem = (e as Error).message
      }
    }
  } finally {
    await browser.close()
  }
  const perf = scores.performance ?? []
  if (!perf.length) {
    line('performance score', 'unavailable', '≥ 97', problem)
    return
  }
  line('performance score', String(median(perf)), '≥ 97', `min ${Math.min(...perf)} – max ${Math.max(...perf)}, n=${perf.length}`)
  if (reference.length)
    line("  the reference app's", String(median(reference)), '', `min ${Math.min(...reference)} – max ${Math.max(...reference)}`)
  // The deepest run is held against the target, not the median, and the note lists the depth of
  // each run.
  line('critical request chain, requests deep', String(Math.max(...chains)), '≤ 2', `the document counted; runs ${chains.join(' ')}`)
  for (const name of ['accessibility', 'best-practices', 'seo'])
    if (scores[name]) line(name + ' score', String(median(scores[name])), '', `n=${scores[name].length}`)
  line('simulated FCP / LCP (slow 4G, 4x CPU)', `${(median(fcp) / 1000).toFixed(2)} s / ${(median(lcp) / 1000).toFixed(2)} s`, '')
  if (problem) line('a run failed', problem.slice(0, 60), '')
}
