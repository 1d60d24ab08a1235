// The station list refreshes itself while in front and marks how fresh each card is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { SELF_REFRESH_MS } from '@/app/self-refresh'
import { StationModel, decodeStationRow, livePower } from './station.model'

const PAGE = 'station/getStations'
const COUNT = 'station/getStatusCount'
/**
 * The expected marks show this instant as 12:00, eight hours ahead of UTC, so these tests depend
 * on the local time the marks are written in.
 */
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
const MIN = 60_000

let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers({ now: NOON })
  setActiveLanguage('zh')
  app = await createTestApp()
})
afterEach(() => vi.useRealTimers())

/**
 * The extra fields are spread last, so a test can replace a default or blank it, as with an
 * undefined reportTime.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  stationName: 'S' + id,
  status: 1,
  pvPower: 2.5,
  pvPowerUnit: 'kW',
  reportTime: new Date(NOON).toISOString(),
  ...extra,
})

async function shown(records: unknown[]) {
  // load and show each ask once; what comes after is up to the test (the same answer by default)
  app.fake.fakeHttp
    .on(COUNT, 200, [1, 0, 0])
    .on(PAGE, 200, { records, total: records.length }, true)
    .on(PAGE, 200, { records, total: records.length }, true)
  const m = new StationModel(app)
  m.load()
  m.show()
  // Advancing by zero runs the pending callbacks without moving the clock, so the answers are
  // stamped with the time the test set.
  await vi.advanceTimersByTimeAsync(0)
  return m
}

/** How fresh each listed card's figures are. */
const cardsFreshness = (m: StationModel) => m.state.records.map((_, i) => m.cardFreshness(i))
const pageRequests = () => app.fake.fakeHttp.requests.filter((r) => r.url.includes(PAGE))

describe('station list freshness', () => {
  it('marks each card with the time of its report and turns stale after 15 minutes without a newer one', async () => {
    const m = await shown([row(1)])
    app.fake.fakeHttp.on(PAGE, 200, { records: [row(1)], total: 1 })
    expect(cardsFreshness(m)).toEqual([{ stale: false, mark: '更新于 12:00' }])
    // The service keeps answering the same report time (its clock stands still).
    await vi.advanceTimersByTimeAsync(15 * MIN)
    // Refreshes keep succeeding with the same 12:00 report, so only its age counts: exactly 15
    // minutes is still fresh, 16 is stale.
    expect(cardsFreshness(m)[0]!.stale).toBe(false)
    await vi.advanceTimersByTimeAsync(1 * MIN)
    expect(cardsFreshness(m)).toEqual([{ stale: true, mark: '更新于 12:00' }])
  })

  it('uses the time of the answer when a row has no report time', async () => {
    vi.setSystemTime(NOON + 7 * MIN)
    // With no reportTime, cardFreshness falls back on answeredAt, here 12:07 because the clock was
    // moved before the model asked.
    const m = await shown([row(1, { reportTime: undefined })])
    expect(cardsFreshness(m)[0]).toEqual({ stale: false, mark: '更新于 12:07' })
  })

  it('shows an offline station greyed, with its last report and no live powers', async () => {
    const m = await shown([row(1, { status: 0, reportTime: '2026-12-21T09:30:00.000Z' })])
    expect(cardsFreshness(m)[0]).toEqual({ stale: true, mark: '更新于 2026-12-21 17:30' })
    // The same zero reads differently by status: a row with status 0 gives "--", while the status
    // 1 row below gives "0.0kW".
    expect(livePower(m.state.records[0]!, 0, 'kW')).toBe('--')
    expect(livePower(decodeStationRow(row(2)), 0, 'kW')).toBe('0.0kW')
  })
})

describe('station list self refresh', () => {
  it('asks again every 5 minutes while in front, for every page shown, and not once it is behind another screen', async () => {
    const m = await shown([row(1)])
    app.fake.fakeHttp.on(PAGE, 200, { records: [row(1)], total: 1 })
    // Counted after load and show have both asked, so the one extra request belongs to the timer;
    // a single page is loaded, hence one request per refresh.
    const before = pageRequests().length
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(pageRequests().length).toBe(before + 1)
    m.hide()
    await vi.advanceTimersByTimeAsync(3 * SELF_REFRESH_MS)
    expect(pageRequests().length).toBe(before + 1)
  })

  // One case is an answer other than 200, the other no answer at all. Both leave autoRefresh
  // without a good page, so it skips replacing the records and sets refreshFailed.
  it.each([
    ['refused', (m: TestApp) => m.fake.fakeHttp.on(PAGE, 401, { msg: '未登录' })],
    ['unanswered', (m: TestApp) => m.fake.fakeHttp.failOn(PAGE)],
  ])('a %s self refresh keeps the cards, marks them stale and says nothing', async (_what, breakIt) => {
    const m = await shown([row(1), row(2)])
    breakIt(app)
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(m.state.records.map((r) => r.id)).toEqual(['1', '2'])
    expect(cardsFreshness(m).every((f) => f.stale)).toBe(true)
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
  })

  it('a good answer after a failed one clears the mark', async () => {
    const m = await shown([row(1)])
    let broken = true
    // The condition reads the flag at each request, so setting broken to false later lets requests
    // through again without removing the rule.
    app.fake.fakeHttp.failOn((r) => broken && r.url.includes(PAGE))
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(cardsFreshness(m)[0]!.stale).toBe(true)
    broken = false
    // The second refresh falls at 12:10, so a report from 12:09 is a minute old and the card is
    // fresh once refreshFailed is cleared.
    app.fake.fakeHttp.on(PAGE, 200, { records: [row(1, { reportTime: new Date(NOON + 9 * MIN).toISOString() })], total: 1 })
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(cardsFreshness(m)[0]).toEqual({ stale: false, mark: '更新于 12:09' })
  })
})

describe('station list without the service', () => {
  it('keeps the first page and the counts once drawn, and shows them marked offline when the next start gets no answer', async () => {
    await app.kept.signedIn('zhangwei01')
    await shown([row(1), row(2)])
    // Runs the drawn frame and the pending callbacks before the second start, so that the kept
    // list can be in place when it is read.
    app.fake.runFrame()
    await vi.advanceTimersByTimeAsync(0)

    vi.setSystemTime(NOON + 3 * 60 * MIN)
    app.fake.fakeHttp.failOn(PAGE).failOn(COUNT)
    // A new model starts with no records, which showKept requires before it fills in kept cards; a
    // model already showing cards would only be marked unreachable.
    const m = new StationModel(app)
    m.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.records.map((r) => r.id)).toEqual(['1', '2'])
    expect(m.countTexts.value.normal).toBe('正常 1个')
    expect(cardsFreshness(m)[0]).toEqual({ stale: true, mark: '离线 · 更新于 12:00' })
  })

  it('shows nothing kept for another user', async () => {
    await app.kept.signedIn('zhangwei01')
    await shown([row(1)])
    app.fake.runFrame()
    await vi.advanceTimersByTimeAsync(0)
    // The user changes between keeping and reading, so the failed first page finds no kept list
    // for this user and the records stay empty.
    await app.kept.signedIn('lina2024')
    app.fake.fakeHttp.failOn(PAGE).failOn(COUNT)
    const m = new StationModel(app)
    m.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.records).toEqual([])
  })
})
