// The chart series, the station totals, the station list and the home totals all come
// from one energy model, so that every screen shows figures that agree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
let token: string
let stations: { id: string; pvOut: number; packIn: number; gridIn: number; timeZone: string }[]

// 14:30 in Beijing: the day's PV is well under way everywhere in the seeded world.
const NOW = '2026-12-20T06:30:00Z'

const post = (url: string, body: unknown) =>
  svc.call(token, 'POST', url, body).then((r) => {
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`)
    return r.json()
  })
const get = (url: string) => svc.call(token, 'GET', url).then((r) => r.json())
const chart = (id: string, time: string, timeType: number, code: number[]) =>
  post('/app/baseinfo/station/getEnergyData', { id, time, timeType, code }) as Promise<(string | number | null)[][]>
const localDay = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(NOW))

beforeAll(async () => {
  svc = await startService()
  svc.setClock(NOW)
  token = (await svc.token('owner')).access
  stations = (await post('/app/baseinfo/station/getStations', { current: 1, size: 100 })).records
})
afterAll(() => svc.close())

describe('one station', () => {
  it('its day series of PV power integrates to the day total', async () => {
    for (const s of stations.slice(0, 4)) {
      const totals = await get(`/app/baseinfo/station/getCountData?id=${s.id}`)
      const rows = await chart(s.id, localDay(zoneOf(s.timeZone)), 0, [124])
      // today: the 5-minute rows up to now (14:30 local is row 174)
      expect(rows.length).toBe(175)
      const integral = rows.reduce((sum, r) => sum + (typeof r[1] === 'number' ? r[1] : 0) * (5 / 60), 0)
      expect(Math.abs(integral - totals.day.pvOut), `station ${s.id}`).toBeLessThanOrEqual(0.02 * totals.day.pvOut + 0.1)
    }
  })

  it('its days add up to the month, its months to the year, and the list shows its day totals', async () => {
    const s = stations[0]!
    const day = localDay(zoneOf(s.timeZone))
    const codes = [
      [39, 148, 152],
      [43, 55],
    ]
    const [month, year, totals] = await Promise.all([
      Promise.all(codes.map((c) => chart(s.id, day, 1, c))).then(joinColumns),
      Promise.all(codes.map((c) => chart(s.id, day, 2, c))).then(joinColumns),
      get(`/app/baseinfo/station/getCountData?id=${s.id}`),
    ])
    const monthIndex = Number(day.slice(5, 7)) - 1
    for (let c = 1; c <= 5; c++) {
      const sum = month.reduce((acc, r) => acc + Number(r[c] ?? 0), 0)
      expect(sum, `code column ${c}`).toBeCloseTo(Number(year[monthIndex]![c]), 0)
    }
    const yearSum = year.reduce((acc, r) => acc + Number(r[1] ?? 0), 0)
    expect(yearSum).toBeCloseTo(totals.year.pvOut, 0)
    const today = month[Number(day.slice(8, 10)) - 1]!
    expect(Number(today[1])).toBeCloseTo(totals.day.pvOut, 1)
    expect(s.pvOut).toBeCloseTo(totals.day.pvOut, 1)
    expect(s.packIn).toBeCloseTo(totals.day.packIn, 1)
    expect(s.gridIn).toBeCloseTo(totals.day.gridIn, 1)
  })
})

describe('all stations', () => {
  it('the home totals are the sum of the stations', async () => {
    const [home, counts] = await Promise.all([
      post('/app/baseinfo/station/getTotalCount', {}),
      post('/app/baseinfo/station/getStationsCount', { lang: 'zh-CN' }),
    ])
    const perStation = await Promise.all(stations.map((s) => get(`/app/baseinfo/station/getCountData?id=${s.id}`)))
    const pv = home.find((r: { dataType: number }) => r.dataType === 0)
    const sum = (f: (t: { day: { pvOut: number }; all: { pvOut: number } }) => number) => perStation.reduce((a, t) => a + f(t), 0)
    expect(pv.energyOne).toBeCloseTo(
      sum((t) => t.day.pvOut),
      0,
    )
    expect(pv.energyTwo).toBeCloseTo(
      sum((t) => t.all.pvOut),
      -1,
    )
    expect(counts[0]).toBe(stations.length)
  })
})

/** Rows of two answers for the same labels, side by side. */
function joinColumns([a, b]: (string | number | null)[][][]): (string | number | null)[][] {
  return a!.map((row, i) => [...row, ...b![i]!.slice(1)])
}

/** The list carries the zone id; the day is taken in that zone (numeric ids map to their named zone). */
function zoneOf(timeZone: string): string {
  return /\//.test(timeZone) ? timeZone : 'Asia/Shanghai'
}
