// The energy store keeps sums of stored days and totals of today's series between requests.
// Its answers must be the same as those worked out afresh: as the clock moves on (real time
// moves it without telling anyone) and after a device's history is dropped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

let kept: TestService // the clock moves under its memos
let fresh: TestService // forgets every memo at each clock setting
const tokens = new Map<TestService, string>()

/** Signs in again at the service's clock (a jump of days outlives the token). */
async function signIn(...services: TestService[]): Promise<void> {
  for (const svc of services) tokens.set(svc, (await svc.token('owner')).access)
}

beforeAll(async () => {
  ;[kept, fresh] = await Promise.all([startService(), startService()])
})
afterAll(() => Promise.all([kept.close(), fresh.close()]))

async function answer(svc: TestService, url: string, body?: unknown): Promise<unknown> {
  const r = await svc.call(tokens.get(svc)!, body === undefined ? 'GET' : 'POST', url, body)
  expect(r.statusCode, `${url}: ${r.body}`).toBe(200)
  return r.json()
}

/** The home totals, every station's period totals and its month chart at the current clock. */
async function figures(svc: TestService, day: string) {
  const home = await answer(svc, '/app/baseinfo/station/getTotalCount', {})
  const list = (await answer(svc, '/app/baseinfo/station/getStations', { current: 1, size: 100 })) as { records: { id: string }[] }
  const stations = []
  for (const { id } of list.records) {
    stations.push({
      id,
      totals: await answer(svc, `/app/baseinfo/station/getCountData?id=${id}`),
      month: await answer(svc, '/app/baseinfo/station/getEnergyData', { id, time: day, timeType: 1, code: [39, 148, 152] }),
      monthGrid: await answer(svc, '/app/baseinfo/station/getEnergyData', { id, time: day, timeType: 1, code: [43, 55] }),
    })
  }
  return { home, list, stations }
}

describe('figures as the clock moves on', () => {
  // Each step starts from the one before it, on the same service.
  it.each([
    ['mid-afternoon in Beijing', '2026-12-20T06:30:00Z'],
    ['a minute later, in the same 5-minute slot', '2026-12-20T06:31:00Z'],
    ['the next slot', '2026-12-20T06:36:00Z'],
    ['just before midnight in Beijing', '2026-12-20T15:59:00Z'],
    ['just after midnight in Beijing: yesterday joins the stored days', '2026-12-20T16:01:00Z'],
    ['a new year in Beijing', '2026-12-31T16:03:00Z'],
    ['back to an earlier day', '2026-12-21T10:00:00Z'],
  ])('%s', async (_what, at) => {
    contextOf(kept.app).clock.set(Date.parse(at))
    fresh.setClock(at)
    await signIn(kept, fresh)
    const day = new Date(Date.parse(at) + 8 * 3_600_000).toISOString().slice(0, 10)
    expect(await figures(kept, day)).toEqual(await figures(fresh, day))
  })
})

describe('figures after a history is dropped', () => {
  /** Doubles the buy prices and triples the feed-in prices of the first station with prices. */
  function raisePrices(svc: TestService): void {
    const ctx = contextOf(svc.app)
    const station = ctx.db.prepare('SELECT station_id id FROM price_periods GROUP BY station_id ORDER BY station_id LIMIT 1').get() as {
      id: number
    }
    ctx.db.prepare('UPDATE price_periods SET price = price * 2, sale_price = sale_price * 3 WHERE station_id = ?').run(station.id)
    for (const { id } of ctx.db.prepare('SELECT id FROM devices WHERE station_id = ?').all(station.id) as { id: number }[]) {
      ctx.energy.dropHistory(id)
    }
  }

  it('a station with new prices shows the incomes of the new prices, today and over all days', async () => {
    const at = '2026-12-20T06:30:00Z'
    const day = '2026-12-20'
    kept.setClock(at)
    await signIn(kept)
    const before = await figures(kept, day)
    raisePrices(kept)
    const after = await figures(kept, day)

    // a service that never answered with the old prices
    const other = await startService()
    try {
      raisePrices(other)
      other.setClock(at)
      await signIn(other)
      expect(after).toEqual(await figures(other, day))
    } finally {
      await other.close()
    }
    // The stations' own incomes: the owner's home adds up none, its stations mixing currencies.
    type Totals = { day: { pvProceeds: unknown }; all: { pvProceeds: unknown } }
    const incomes = (f: typeof before, period: 'day' | 'all') => f.stations.map((st) => (st.totals as Totals)[period].pvProceeds)
    expect(incomes(after, 'day')).not.toEqual(incomes(before, 'day'))
    expect(incomes(after, 'all')).not.toEqual(incomes(before, 'all'))
  })
})
