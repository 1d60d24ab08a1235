// Station detail: how fresh its figures and each device are, its own refresh while in front,
// and its kept figures without the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { SELF_REFRESH_MS } from '@/app/self-refresh'
import { StationDetailModel } from './detail.model'

/**
 * 04:00 UTC is 12:00 in China. The marks expected below are in that time: a report of 03:55 UTC
 * reads 11:55, five minutes old when a test begins.
 */
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
const MIN = 60_000
const DETAIL = 'station/detail'
const LIST = 'device/getAllList'
const POWERS = 'station/getPowers'
const COUNTS = 'station/getCountData'
const DEVICES = [
  { id: '2001', serialNo: 'A1', status: 1, pvPower: 2.5, packPower: 1, bwPower: 0.5, reportTime: '2026-12-22T03:55:00.000Z' },
  { id: '2002', serialNo: 'A2', status: 0, pvPower: 0, packPower: 0, bwPower: 0, reportTime: '2026-12-21T08:30:00.000Z' },
]

let app: TestApp
let unanswered = false
let refused = false

beforeEach(async () => {
  vi.useFakeTimers({ now: NOON })
  setActiveLanguage('zh')
  app = await createTestApp()
  unanswered = false
  refused = false
  // The four requests a self refresh repeats. Weather and chart data are left out, so a refusal
  // does not touch them.
  const main = (r: { url: string }) => [DETAIL, LIST, POWERS, COUNTS].some((p) => r.url.includes(p))
  // The two conditions read their flags when a request is matched, so a test can open the screen
  // normally and switch the service off afterwards.
  app.fake.fakeHttp
    .failOn((r) => unanswered && (main(r) || r.url.includes('getEnergyData')))
    .on((r) => refused && main(r), 401, { msg: '登录已失效' })
    .on(DETAIL, 200, { id: '1001', stationName: 'S', status: 1, reportTime: '2026-12-22T03:55:00.000Z' })
    .on(LIST, 200, DEVICES)
    .on(POWERS, 200, [2.5, 'kW', 1, 'kW', 0.8, 'kW', 0.5, 'kW'])
    .on(COUNTS, 200, {})
    .on('getWeather', 200, {})
    .on('getEnergyData', 200, [['00:00', 1.5, 0.2, -0.3]])
})
afterEach(() => vi.useRealTimers())

/**
 * Goes through load, show and ready in the order the screen does. Advancing by 0 ms lets the
 * answers arrive without moving the clock towards the first self refresh.
 */
async function opened() {
  const m = new StationDetailModel(app)
  m.load({ stationId: '1001', stationName: 'S' })
  m.show()
  m.ready()
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const asked = (part: string) => app.fake.fakeHttp.find(part).length

describe('station detail freshness', () => {
  it('marks the station with its latest report and each device with its own; an offline device shows no live powers', async () => {
    const m = await opened()
    expect(m.freshness.value).toEqual({ stale: false, mark: '更新于 11:55' })
    const [online, offline] = m.deviceRows.value
    expect(online!.freshness).toEqual({ stale: false, mark: '更新于 11:55' })
    expect(online!.powers[0]!.value).toBe('2.5kw')
    expect(offline!.freshness).toEqual({ stale: true, mark: '更新于 2026-12-21 16:30' })
    // This device reports 0 for its powers; "--" shows that being offline hides them, not that
    // they are missing.
    expect(offline!.powers.map((p) => p.value)).toEqual(['--', '--', '--'])
    m.unload()
  })
})

describe('station detail self refresh', () => {
  it('asks for the record, powers, totals and devices every 5 minutes while in front, not behind another screen', async () => {
    const m = await opened()
    const before = [DETAIL, POWERS, COUNTS, LIST].map(asked)
    const loadings = app.fake.loading.shows
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    // One more request of each kind than after opening: the refresh fires once per period.
    expect([DETAIL, POWERS, COUNTS, LIST].map(asked)).toEqual(before.map((n) => n + 1))
    expect(app.fake.loading.shows).toBe(loadings)
    m.hide()
    await vi.advanceTimersByTimeAsync(3 * SELF_REFRESH_MS)
    // Three more periods pass while hidden, and the count stays at the one refresh made in front.
    expect(asked(DETAIL)).toBe(before[0]! + 1)
    m.unload()
  })

  it('a refused self refresh keeps the figures, marks them stale and says nothing', async () => {
    const m = await opened()
    refused = true
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(m.state.detail.stationName).toBe('S')
    expect(m.state.allList).toHaveLength(2)
    // The mark keeps the time of the last report received; only the stale flag changes.
    expect(m.freshness.value).toEqual({ stale: true, mark: '更新于 11:55' })
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
    m.unload()
  })
})

describe('station detail without the service', () => {
  it('shows the kept station marked offline when it gets no answer', async () => {
    // Signing in comes before the first opening, whose answers are the ones the second opening has
    // to find again.
    await app.kept.signedIn('zhangwei01')
    const first = await opened()
    first.unload()
    // Lets work put off to the next frame finish, so that the figures are kept before the service
    // goes silent.
    app.fake.runFrame()
    await vi.advanceTimersByTimeAsync(0)
    // An hour later the mark still reads 11:55, the time of the kept report and not of the
    // reopening.
    vi.setSystemTime(NOON + 60 * MIN)
    unanswered = true
    const m = await opened()
    expect(m.state.detail.stationName).toBe('S')
    expect(m.state.allList).toHaveLength(2)
    expect(m.freshness.value).toEqual({ stale: true, mark: '离线 · 更新于 11:55' })
    // its latest chart too
    expect(m.chart.state.chartType).toBe('line')
    expect(m.chart.state.series[0]!.data[0]).toBe(1.5)
    m.unload()
  })
})
