// The dashboard refreshes itself while in front, marks how fresh its figures are, keeps them
// for a time without the service, and never opens the login screen from its own refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { SELF_REFRESH_MS } from '@/app/self-refresh'
import { MainModel } from './main.model'

const TOTALS = 'station/getTotalCount'
const COUNTS = 'station/getStationsCount'
const FAULTS = 'alarms/getSumOfAlarmsHappen'
const PRICE = 'station/getStationPrice'
/**
 * 04:00 UTC; the expected marks show it as 12:00, eight hours ahead of UTC.
 */
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
const MIN = 60_000
const PV = { dataType: 0, energyOne: 12.5, energyOneUnit: 'kWh', power: 3.2, powerUnit: 'kW' }

let app: TestApp
/** Which requests are refused (401) or get no answer, from now on. */
let refused = new Set<string>()
/**
 * A part listed here gets no answer at all, which marks the figures offline; a 401 from the
 * refused set only makes them stale.
 */
let unanswered = new Set<string>()
/** The service has no happening fault any more. */
let faultsOver = false

beforeEach(async () => {
  vi.useFakeTimers({ now: NOON })
  setActiveLanguage('zh')
  app = await createTestApp({ locale: false })
  refused = new Set()
  unanswered = new Set()
  faultsOver = false
  const http = app.fake.fakeHttp
  // The conditional rules go in ahead of the plain 200 rules below, since the first matching rule
  // answers. They read the flag and the sets each time they are tried, so a test can change the
  // service's behaviour midway.
  http.on((r) => r.url.includes(FAULTS) && faultsOver, 200, 0)
  for (const part of [TOTALS, COUNTS, FAULTS, PRICE]) {
    http.on((r) => r.url.includes(part) && refused.has(part), 401, { msg: '登录已失效' })
    http.failOn((r) => r.url.includes(part) && unanswered.has(part))
  }
  http.on(TOTALS, 200, [PV]).on(COUNTS, 200, [11, 96.5]).on(FAULTS, 200, 4).on(PRICE, 200, false)
})
afterEach(() => vi.useRealTimers())

/**
 * Runs the start steps in order without waiting between them, then lets 2000 ms pass: enough for
 * the answers and for the fault-tab mark, which is delayed by 1500 ms.
 */
async function shownDashboard() {
  const m = new MainModel(app)
  m.load()
  m.mounted()
  m.ready()
  m.show()
  await vi.advanceTimersByTimeAsync(2000)
  return m
}
const asked = (part: string) => app.fake.fakeHttp.find(part).length

describe('dashboard self refresh', () => {
  it('asks for its four answers again every 5 minutes while in front, without the loading indicator', async () => {
    const m = await shownDashboard()
    // The start steps have already asked more than once, so the test compares with the count so
    // far, not with 1.
    const before = [TOTALS, COUNTS, FAULTS, PRICE].map(asked)
    const loadings = app.fake.loading.shows
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect([TOTALS, COUNTS, FAULTS, PRICE].map(asked)).toEqual(before.map((n) => n + 1))
    expect(app.fake.loading.shows).toBe(loadings)
    m.unload()
  })

  it('does not ask while the app is in the background, and asks at once when it returns after 5 minutes', async () => {
    const m = await shownDashboard()
    const before = asked(TOTALS)
    app.fake.setVisible(false)
    await vi.advanceTimersByTimeAsync(3 * SELF_REFRESH_MS)
    expect(asked(TOTALS)).toBe(before)
    app.fake.setVisible(true)
    // Advancing by 0 ms settles due work without moving the clock, so the request must come from
    // the return to the front, not from a later tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(TOTALS)).toBe(before + 1)
    m.unload()
  })

  it('a refused self refresh keeps the figures, marks them stale, says nothing and opens no login screen', async () => {
    const m = await shownDashboard()
    expect(m.freshness.value).toEqual({ stale: false, mark: '更新于 12:00' })
    // The station count is refused too, and outside a self refresh its 401 would open the login
    // screen.
    for (const part of [TOTALS, COUNTS, FAULTS, PRICE]) refused.add(part)
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(app.fake.navigations).toEqual([])
    expect(app.fake.toasts).toEqual([])
    expect(m.state.pv).toMatchObject({ energyOne: 12.5 })
    expect(m.stationTotal).toBe('11')
    expect(m.state.faultCount).toBe(4)
    expect(m.freshness.value).toEqual({ stale: true, mark: '更新于 12:00' })
    m.unload()
  })

  it('a refused station count on showing the screen still opens the login screen', async () => {
    // Set before the start, so the first counts are already refused. The start steps all ask
    // before an answer arrives, yet only one navigation is expected.
    refused.add(COUNTS)
    await shownDashboard()
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/login/login' }])
  })

  it('the fault-tab mark follows each self refresh', async () => {
    const m = await shownDashboard()
    expect(app.fake.redDots.has(2)).toBe(true)
    faultsOver = true
    // The extra 1500 ms is the fault mark's delay; at the interval alone the dot would not have
    // been updated yet.
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS + 1500)
    expect(app.fake.redDots.has(2)).toBe(false)
    m.unload()
  })

  it('turns stale 15 minutes after its last good answer when refreshes fail', async () => {
    const m = await shownDashboard()
    for (const part of [TOTALS, COUNTS, FAULTS, PRICE]) unanswered.add(part)
    await vi.advanceTimersByTimeAsync(16 * MIN)
    expect(m.freshness.value).toEqual({ stale: true, mark: '离线 · 更新于 12:00' })
    m.unload()
  })
})

describe('dashboard kept figures', () => {
  it('keeps its answers only after the first frame, and shows them marked offline when a later start gets no answer', async () => {
    await app.kept.signedIn('zhangwei01')
    const first = await shownDashboard()
    first.unload()
    // Nothing is stored yet, even after unload: the write waits for the frame that runFrame plays.
    expect([...app.fake.recordMemory.data.keys()].filter((k) => k.startsWith('kept:'))).toEqual([])
    app.fake.runFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect([...app.fake.recordMemory.data.keys()]).toContain('kept:home')

    // Two hours pass on the clock. The later mark still reads 12:00 because it shows when the kept
    // answers came, not when the new start happened.
    vi.setSystemTime(NOON + 2 * 60 * MIN)
    for (const part of [TOTALS, COUNTS, FAULTS, PRICE]) unanswered.add(part)
    const later = await shownDashboard()
    expect(later.state.pv).toMatchObject({ energyOne: 12.5 })
    expect(later.stationTotal).toBe('11')
    expect(later.freshness.value).toEqual({ stale: true, mark: '离线 · 更新于 12:00' })
    later.unload()
  })
})
