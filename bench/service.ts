// The demo service's own figures, at world scales 1 and 10 (WORLD_SCALE): the home totals,
// the station page and the day chart under an open-loop load of 500 requests/s per endpoint
// (requests sent on a fixed schedule whatever the answers, latency from the planned send),
// and under 1, 10, 50 and 200 concurrent clients (closed loop: each client sends its next
// request when it has its answer); the cost per request at scale 10 against scale 1, and the
// start-up time with the seeded world.
// autocannon ships no types; the part used here is declared below.
// @ts-expect-error no type declarations
import autocannonUntyped from 'autocannon'
import http from 'node:http'
import { median, ms, section, spread, line } from './report.js'

const ms1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : 'n/a')
import { api, signInToken, startService } from './serve.js'
import { OWNER } from '../tests/e2e/support.js'

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number; average: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>
const autocannon = autocannonUntyped as Autocannon

const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 4331)
const CONNECTIONS = [1, 10, 50, 200]
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5)
const OPEN_RATE = 500
const OPEN_SECONDS = Number(process.env.BENCH_SERVICE_OPEN_SECONDS ?? 10)
const SCALES = [1, 10]
const STARTS = 5

interface Target {
  name: string
  path: string
  body: unknown
}

interface Figures {
  openP99: number
  openP50: number
  openFailed: number
  /** the time per request of one client, each request sent when the last is answered: the cost of one request */
  single: number
}

/** Requests at a fixed rate on keep-alive connections; each latency counts from its planned send. */
async function openLoop(url: string, headers: Record<string, string>, target: Target, rate: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 })
  const payload = JSON.stringify(target.body)
  const latencies: number[] = []
  let failed = 0
  const total = rate * seconds
  const start = performance.now()
  const pending: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    const planned = start + (i * 1000) / rate
    const wait = planned - performance.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
    pending.push(
      new Promise<void>((resolve) => {
        const req = http.request(url + target.path, { method: 'POST', agent, headers }, (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode !== 200) failed++
            latencies.push(performance.now() - planned)
            resolve()
          })
        })
        req.on('error', () => {
          failed++
          resolve()
        })
        req.end(payload)
      }),
    )
  }
  await Promise.all(pending)
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { p50: at(0.5), p99: at(0.99), failed, sent: total }
}

async function measureScale(scale: number, staticDir: string): Promise<Map<string, Figures>> {
  const figures = new Map<string, Figures>()
  const svc = await startService(PORT, staticDir, { WORLD_SCALE: String(scale) })
  try {
    const token = await signInToken(svc.url, OWNER.account, OWNER.password)
    const list = await api<{ records: { id: string }[]; total: number }>(svc.url, token, 'POST', '/app/baseinfo/station/getStations', {
      current: 1,
      size: 10,
    })
    const id = list.records[0].id
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    const headers = { authorization: `bearer ${token}`, 'content-type': 'application/json' }
    const targets: Target[] = [
      { name: 'home totals  POST station/getTotalCount', path: '/app/baseinfo/station/getTotalCount', body: {} },
      { name: 'station page POST station/getStations', path: '/app/baseinfo/station/getStations', body: { current: 1, size: 10 } },
      {
        name: 'day chart    POST station/getEnergyData',
        path: '/app/baseinfo/station/getEnergyData',
        body: { id, time: day, timeType: 0, code: [124, 165, 183] },
      },
    ]
    console.log(`  -- world scale ${scale}: ${list.total} stations for the owner`)
    for (const target of targets) {
      const opts = { url: svc.url + target.path, method: 'POST', headers, body: JSON.stringify(target.body) }
      await autocannon({ ...opts, connections: 10, duration: 2 })
      const open = await openLoop(svc.url, headers, target, OPEN_RATE, OPEN_SECONDS)
      line(
        target.name,
        `p99 ${ms1(open.p99)}`,
        '≤ 20 ms',
        `open loop ${OPEN_RATE} req/s for ${OPEN_SECONDS} s: p50 ${ms1(open.p50)}${open.failed ? `, ${open.failed} failed` : ''}`,
      )
      let single = NaN
      for (const connections of CONNECTIONS) {
        const r = await autocannon({ ...opts, connections, duration: SECONDS })
        if (connections === 1) single = 1000 / r.requests.average
        const bad = r.non2xx + r.errors + r.timeouts
        line(
          `  ${connections} connection${connections > 1 ? 's' : ''}`,
          `${Math.round(r.requests.average)} req/s`,
          '',
          `p50 ${ms1(r.latency.p50)}, p99 ${ms1(r.latency.p99)}${bad ? `, ${bad} failed` : ''}`,
        )
      }
      figures.set(target.name, { openP99: open.p99, openP50: open.p50, openFailed: open.failed, single })
    }
  } finally {
    await svc.stop()
  }
  return figures
}

export async function runServiceBench(staticDir = '.e2e/dist-bench'): Promise<void> {
  section(`demo service on 127.0.0.1 (open loop ${OPEN_RATE} req/s, then ${CONNECTIONS.join(', ')} clients for ${SECONDS} s each)`)
  const starts: number[] = []
  const reported: number[] = []
  for (let i = 0; i < STARTS; i++) {
    const svc = await startService(PORT, staticDir)
    starts.push(svc.startMs)
    if (svc.reportedMs !== undefined) reported.push(svc.reportedMs)
    await svc.stop()
  }
  line(
    'start-up with the seed, to the first answer',
    ms(median(starts)),
    '',
    spread(starts) + ' (process start, tsx, migrations, seed, listen)',
  )
  if (reported.length) line('start-up as the service reports it', ms(median(reported)), '', spread(reported))

  const byScale = new Map<number, Map<string, Figures>>()
  for (const scale of SCALES) byScale.set(scale, await measureScale(scale, staticDir))
  const base = byScale.get(1)!
  const big = byScale.get(10)!
  console.log('  -- cost per request at scale 10 against scale 1 (time per request of one client)')
  for (const [name, f] of base) {
    const g = big.get(name)
    if (!g) continue
    line(name, `${(g.single / f.single).toFixed(2)}×`, '≤ 1.5×', `${g.single.toFixed(3)} ms against ${f.single.toFixed(3)} ms`)
  }
}
