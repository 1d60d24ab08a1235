// The demo service's own figures: requests per second and p50/p99 latency of the
// home totals, the station page and the day chart under 50 concurrent clients on
// 127.0.0.1, and the start-up time with the seeded world.
// autocannon ships no types; the part used here is declared below.
// @ts-expect-error no type declarations
import autocannonUntyped from 'autocannon'
import { median, ms, section, spread, line } from './report.js'
import { api, signInToken, startService } from './serve.js'
import { OWNER } from '../tests/e2e/support.js'

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>
const autocannon = autocannonUntyped as Autocannon

const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 4331)
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 10)
const STARTS = 5

export async function runServiceBench(staticDir = '.e2e/dist-bench'): Promise<void> {
  section(`demo service (${CONNECTIONS} concurrent clients on 127.0.0.1, ${SECONDS} s per endpoint, after a 2 s warm-up)`)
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

  const svc = await startService(PORT, staticDir)
  try {
    const token = await signInToken(svc.url, OWNER.account, OWNER.password)
    const list = await api<{ records: { id: string }[] }>(svc.url, token, 'POST', '/app/baseinfo/station/getStations', {
      current: 1,
      size: 10,
    })
    const id = list.records[0].id
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    const headers = { authorization: `bearer ${token}`, 'content-type': 'application/json' }
    const targets: [string, string, unknown][] = [
      ['home totals  POST station/getTotalCount', '/app/baseinfo/station/getTotalCount', {}],
      ['station page POST station/getStations', '/app/baseinfo/station/getStations', { current: 1, size: 10 }],
      [
        'day chart    POST station/getEnergyData',
        '/app/baseinfo/station/getEnergyData',
        { id, time: day, timeType: 0, code: [124, 165, 183] },
      ],
    ]
    for (const [name, path, body] of targets) {
      const opts = { url: svc.url + path, method: 'POST', headers, body: JSON.stringify(body), connections: CONNECTIONS }
      await autocannon({ ...opts, duration: 2 })
      const r = await autocannon({ ...opts, duration: SECONDS })
      const bad = r.non2xx + r.errors + r.timeouts
      line(
        name,
        `${Math.round(r.requests.average)} req/s`,
        '',
        `p50 ${ms(r.latency.p50)}, p99 ${ms(r.latency.p99)}${bad ? `, ${bad} failed` : ''}`,
      )
    }
  } finally {
    await svc.stop()
  }
}
