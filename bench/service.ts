// The demo service's own figures, at world scales 1 and 10 (WORLD_SCALE): the home totals,
// the station page and the day chart under an open-loop load of 500 requests/s per endpoint
// (requests sent on a fixed schedule whatever the answers, latency from the planned send),
// and under 1, 10, 50 and 200 concurrent clients (closed loop: each client sends its next
// request when it has its answer); the cost per request at scale 10 against scale 1, and the
// start-up time with the seeded world. The cost is measured with both worlds running side by
// side, one client's rounds alternated A, B, B, A, ... between them, so that a drift of the
// machine's load falls on both scales alike.
// autocannon ships no types; the part used here is declared below.
// @ts-expect-error no type declarations
import autocannonUntyped from 'autocannon'
import http from 'node:http'
import { median, ms, section, spread, line } from './report.js'

const ms1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : 'n/a')
import { api, signInToken, startService, type RunningService } from './serve.js'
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
// the world at scale 10 runs beside the one at scale 1 (4332 is the burst bench's)
const PORT_B = Number(process.env.BENCH_SERVICE_PORT_B ?? PORT + 2)
const CONNECTIONS = [1, 10, 50, 200]
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5)
const OPEN_RATE = 500
const OPEN_SECONDS = Number(process.env.BENCH_SERVICE_OPEN_SECONDS ?? 10)
const SCALES = [1, 10]
const STARTS = 5
const COST_ROUNDS = Number(process.env.BENCH_SERVICE_COST_ROUNDS ?? 6)
const COST_SECONDS = Number(process.env.BENCH_SERVICE_COST_SECONDS ?? 2)

interface Target {
  name: string
  path: string
  body: unknown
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

interface World {
  scale: number
  svc: RunningService
  headers: Record<string, string>
  targets: Target[]
  stations: number
}

async function startWorld(scale: number, port: number, staticDir: string): Promise<World> {
  const svc = await startService(port, staticDir, { WORLD_SCALE: String(scale) })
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
    return { scale, svc, headers, targets, stations: list.total }
  } catch (e) {
    await svc.stop()
    throw e
  }
}

const requestOptions = (world: World, target: Target) => ({
  url: world.svc.url + target.path,
  method: 'POST',
  headers: world.headers,
  body: JSON.stringify(target.body),
})

/** One client for a while, each request sent when the last is answered: the time per request. */
async function oneClientRound(world: World, target: Target): Promise<number> {
  const r = await autocannon({ ...requestOptions(world, target), connections: 1, duration: COST_SECONDS })
  return 1000 / r.requests.average
}

async function measureScale(world: World): Promise<void> {
  const { scale, svc, headers, targets } = world
  console.log(`  -- world scale ${scale}: ${world.stations} stations for the owner`)
  for (const target of targets) {
    const opts = requestOptions(world, target)
    await autocannon({ ...opts, connections: 10, duration: 2 })
    const open = await openLoop(svc.url, headers, target, OPEN_RATE, OPEN_SECONDS)
    line(
      target.name,
      `p99 ${ms1(open.p99)}`,
      '≤ 20 ms',
      `open loop ${OPEN_RATE} req/s for ${OPEN_SECONDS} s: p50 ${ms1(open.p50)}${open.failed ? `, ${open.failed} failed` : ''}`,
    )
    for (const connections of CONNECTIONS) {
      const r = await autocannon({ ...opts, connections, duration: SECONDS })
      const bad = r.non2xx + r.errors + r.timeouts
      line(
        `  ${connections} connection${connections > 1 ? 's' : ''}`,
        `${Math.round(r.requests.average)} req/s`,
        '',
        `p50 ${ms1(r.latency.p50)}, p99 ${ms1(r.latency.p99)}${bad ? `, ${bad} failed` : ''}`,
      )
    }
  }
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

  const worlds: World[] = []
  try {
    // both worlds run for the whole section, so that the cost rounds can alternate between them
    worlds.push(await startWorld(SCALES[0], PORT, staticDir))
    worlds.push(await startWorld(SCALES[1], PORT_B, staticDir))
    for (const world of worlds) await measureScale(world)
    await costAtScale(worlds[0], worlds[1])
  } finally {
    for (const world of worlds) await world.svc.stop()
  }
}

/** The cost per request of one client, rounds alternated A, B, B, A, ...; the ratio of their medians. */
async function costAtScale(base: World, big: World): Promise<void> {
  console.log(
    `  -- cost per request at scale ${big.scale} against scale ${base.scale} (time per request of one client,` +
      ` ${COST_ROUNDS} rounds of ${COST_SECONDS} s each, A,B,B,A)`,
  )
  for (let t = 0; t < base.targets.length; t++) {
    const a: number[] = []
    const b: number[] = []
    for (let i = 0; i < COST_ROUNDS * 2; i++) {
      if ([0, 3].includes(i % 4)) a.push(await oneClientRound(base, base.targets[t]))
      else b.push(await oneClientRound(big, big.targets[t]))
    }
    const pairs = a.map((x, i) => b[i] / x)
    line(
      base.targets[t].name,
      `${(median(b) / median(a)).toFixed(2)}×`,
      '≤ 1.5×',
      `${median(b).toFixed(3)} ms against ${median(a).toFixed(3)} ms; pairs ${pairs.map((x) => x.toFixed(2)).join(' ')}`,
    )
  }
}
