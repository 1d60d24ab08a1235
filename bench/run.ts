// `npm run bench`: every benchmark in one run, each figure printed beside its
// target. Nothing here passes or fails: a figure off its target is printed as it is.
// BENCH_ONLY=bundle,cold,lighthouse,signin,station,memory,keep,burst,service runs a part.
import { bundleReport } from './bundle'
import { coldStart, keepFigures, launchBrowser, memoryFigures, RUNS, signInFigures, stationFigures } from './browser'
import { lighthouseFigures } from './lighthouse'
import { startService } from './serve'
import { buildReferenceApp, serveApp } from './reference-app'

// a build of its own, so that two benchmarks can run side by side (with other ports)
const OUT_DIR = process.env.BENCH_OUT ?? '.e2e/dist-bench'
const PORT = Number(process.env.BENCH_PORT ?? 4330)
const REFERENCE_PORT = Number(process.env.BENCH_REFERENCE_PORT ?? PORT + 10)
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const wanted = (part: string) => only.size === 0 || only.has(part)

async function step(name: string, run: () => Promise<void>): Promise<void> {
  if (!wanted(name)) return
  const started = Date.now()
  try {
    await run()
  } catch (e) {
    console.log(`  ${name}: could not be measured: ${(e as Error).stack ?? e}`)
  }
  console.log(`  (${name}: ${((Date.now() - started) / 1000).toFixed(0)} s)`)
}

async function main() {
  const started = Date.now()
  console.log(`benchmark ${new Date().toISOString()}: ${RUNS} runs per browser figure, medians with min–max`)
  const bundle = await bundleReport(OUT_DIR)
  const browserParts = ['cold', 'lighthouse', 'signin', 'station', 'memory', 'keep'].some(wanted)
  if (browserParts) {
    const svc = await startService(PORT, OUT_DIR)
    const reference = wanted('cold') || wanted('lighthouse') ? await serveApp(buildReferenceApp(), REFERENCE_PORT) : undefined
    const browser = await launchBrowser()
    try {
      await step('cold', () => coldStart(browser, svc.url, bundle.gzipOf, reference!.url))
      await step('lighthouse', () => lighthouseFigures(svc.url, Number(process.env.LIGHTHOUSE_RUNS ?? 5), reference!.url))
      await step('signin', () => signInFigures(browser, svc.url))
      await step('station', () => stationFigures(browser, svc.url))
      await step('memory', () => memoryFigures(browser, svc.url))
      await step('keep', () => keepFigures(browser, svc.url))
    } finally {
      await browser.close()
      await svc.stop()
      await reference?.stop()
    }
  }
  await step('burst', async () => {
    const { runBurstBench } = await import('./burst')
    await runBurstBench(OUT_DIR)
  })
  await step('service', async () => {
    const { runServiceBench } = await import('./service')
    await runServiceBench(OUT_DIR)
  })
  console.log(`\nbenchmark done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

// an interrupted run still stops the services it started (see serve.ts)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130))

void main()
