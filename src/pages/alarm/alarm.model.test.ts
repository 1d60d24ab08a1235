/*
 * Drives the fault tab's model against a fake platform and a stopped clock, checking the requests
 * it sends, the state it keeps and the texts it shows. Most tests open the tab through its
 * lifecycle calls, act as the user would, then move the clock over the 300 ms delays. Others build
 * the model by hand and answer single requests late, out of order or with an error, because the
 * model must drop answers that a newer load has replaced. The last groups check the pure helpers
 * for rows and picker dates, and the handover of a record to the detail screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage, texts } from '@/app/catalogue'
import { AlarmModel, alarmRow, filterKind, parsePickerDate } from './alarm.model'

const NO_MORE = '没有更多数据了!'
import { clearHandedOverAlarm, handedOverAlarm } from './handoff'
import { decodeAlarm } from './alarm-record'

const NEW = 'alarms/getNewAlarms'
const HIST = 'alarms/getHistoryAlarms'
const SUM = 'alarms/getSumOfAlarmsHappen'

function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ alarmCode: from + i, alarmType: 'fault ' + (from + i), levelWord: '一般' }))
}

/**
 * Load and show each start both lists, so every list is asked for twice here; the answers to
 * load's requests are dropped as superseded, and the ones show asked for fill the state.
 */
async function opened(app: TestApp) {
  const m = new AlarmModel(app)
  m.load()
  m.show()
  m.ready()
  await flush()
  return m
}

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  // The stopped day is what every expected end date and the seven-day range are worked out from.
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
  setActiveLanguage('zh')
  // The handed-over record is kept outside the app, so a new app alone would not remove what an
  // earlier test left.
  clearHandedOverAlarm()
  app = await createTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('load step', () => {
  it('sends both first pages with the fixed and today dates, and the count, switched to zh-CN', async () => {
    app.fake.fakeHttp
      .on(NEW, 200, { records: rows(3), total: 3 })
      .on(HIST, 200, { records: rows(2, 50), total: 2 })
      .on(SUM, 200, 3)
    const m = await opened(app)
    const cur = app.fake.fakeHttp.last(NEW)
    expect(cur.url).toBe('http://127.0.0.1:9/app/baseinfo/alarms/getNewAlarms?lang=zh-CN')
    expect(cur.method).toBe('POST')
    // The exact match also proves that a plain first page carries neither a station name nor a
    // type; those two fields come only with a search.
    expect(cur.json).toEqual({ current: 1, endTime: '2026-12-22', size: 10, startTime: '2019-01-01' })
    expect(app.fake.fakeHttp.last(HIST).json).toEqual({ current: 1, endTime: '2026-12-22', size: 10, startTime: '2019-01-01' })
    expect(app.fake.fakeHttp.last(SUM).json).toEqual({})
    expect(m.state.newAlarms).toHaveLength(3)
    expect(m.state.historyAlarms).toHaveLength(2)
    expect(m.state.happeningTotal).toBe(3)
    expect(m.state.historyTotal).toBe(2)
    // The counter holds the last page loaded, so it is 1 after the first page and 0 before any
    // answer.
    expect(m.state.currentNewAlarm).toBe(1)
    expect(m.state.ttb).toBe(3)
    // Each request hides the indicator when it ends, whether it succeeded or not, so nothing may
    // leave it standing once all have settled.
    expect(app.fake.loading.visible).toBe(false)
    expect(app.fake.loading.title).toBe('正在加载数据...')
  })

  it('uses the provider paths when the provider flag is stored', async () => {
    // The model picks its path family from the store while it is being built, so the flag must be
    // stored before the model exists.
    app = await createTestApp({ provider: true })
    await opened(app)
    for (const p of [NEW, HIST, SUM]) expect(app.fake.fakeHttp.last(p).url).toContain('/solar/baseinfo/')
  })

  it('sets the title, the filter label and the last seven days when ready', async () => {
    const m = await opened(app)
    expect(app.fake.titles).toEqual(['故障'])
    expect(m.state.tabPlant).toBe('电站')
    // Now minus 604,800,000 ms is seven days back: 22 December gives 15 December. This range is
    // only what the picker shows; the requests keep the fixed first day until a range is
    // confirmed.
    expect(m.state.range).toEqual(['2026/12/15', '2026/12/22'])
  })

  // The limit is strict: 99 is not above 99 and stays a number, while 100 becomes the text.
  it.each([
    [99, 99],
    [100, '99+'],
    [0, 0],
  ])('shows the count %s as %s', async (count, shown) => {
    app.fake.fakeHttp.on(SUM, 200, count)
    const m = await opened(app)
    expect(m.state.ttb).toBe(shown)
  })

  it('toasts a failed answer and keeps what the lists and the badge had', async () => {
    let failing = false
    // These rules come before the good ones and match only while the flag is up, so the tab opens
    // normally and the same addresses fail afterwards.
    app.fake.fakeHttp.on((r) => failing && r.url.includes(NEW), 500, { msg: '服务异常' })
    app.fake.fakeHttp.on((r) => failing && r.url.includes(SUM), 401, { msg: '请登录' })
    app.fake.fakeHttp.on(NEW, 200, { records: rows(2), total: 2 }).on(SUM, 200, 5)
    const m = await opened(app)
    failing = true
    // A second show reloads everything aloud, unlike the self refresh, so each refusal gives a
    // toast. Rows and badge are written only after a 200, which is why the old ones survive.
    m.show()
    await flush()
    expect(m.state.newAlarms).toHaveLength(2)
    expect(m.state.ttb).toBe(5)
    expect(app.fake.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['服务异常', '请登录']))
    expect(app.fake.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('survives bad bodies and no answer', async () => {
    // Three kinds of bad input at once: a body that is no page reads as no rows and total 0, a
    // count that turns into NaN leaves the badge at its starting 0, and the unanswered history
    // ends in the list's own catch.
    app.fake.fakeHttp.on(NEW, 200, 'oops').on(SUM, 200, 'x').failOn(HIST)
    const m = await opened(app)
    expect(m.state.newAlarms).toEqual([])
    expect(m.state.happeningTotal).toBe(0)
    expect(m.state.ttb).toBe(0)
    expect(app.fake.loading.visible).toBe(false)
  })

  it('drops a late first page of a superseded load', async () => {
    const m = new AlarmModel(app)
    m.load()
    // Taken before show is called, because afterwards the latest request is already the one that
    // replaces it.
    const first = app.fake.fakeHttp.last(NEW)
    m.show()
    const second = app.fake.fakeHttp.last(NEW)
    second.respond(200, { records: rows(2, 100), total: 2 })
    // The older answer comes last on purpose. Its generation is 1 while the list is at 2, so it is
    // ignored; without that check its nine rows would overwrite the two newer ones.
    first.respond(200, { records: rows(9), total: 9 })
    await flush()
    expect(m.state.newAlarms.map((r) => r.alarmCode)).toEqual([100, 101])
    expect(m.state.happeningTotal).toBe(2)
  })
})

describe('next page', () => {
  // The end is reached when page size times loaded pages is above the total: 10 × 1 > 7, so no
  // request is needed.
  it('with total 7 shows the end text at once and sends nothing', async () => {
    app.fake.fakeHttp.on(NEW, 200, { records: rows(7), total: 7 })
    const m = await opened(app)
    const before = app.fake.fakeHttp.find(NEW).length
    // The line starts hidden, and a list of one page would never show it unless reaching the end
    // turned it on as well.
    expect(m.state.showLoadMore).toBe(false)
    await m.reachBottom()
    expect(m.loadMoreText.value).toBe(NO_MORE)
    // The line under the list is on show, so the user sees that the list has ended.
    expect(m.state.showLoadMore).toBe(true)
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(before)
  })

  it('with a history total of 7 shows the history end text at once and sends nothing', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: rows(7), total: 7 })
    const m = await opened(app)
    // Reaching the bottom acts on the active tab, and each list has its own counter, total and end
    // mark, so the tab must be chosen first.
    m.selectTab('history')
    const before = app.fake.fakeHttp.find(HIST).length
    await m.reachBottom()
    expect(m.historyLoadMoreText.value).toBe(NO_MORE)
    expect(m.state.showLoadMore).toBe(true)
    expect(app.fake.fakeHttp.find(HIST)).toHaveLength(before)
  })

  // The comparison is strict, so a total that is an exact multiple of 10 costs one extra request:
  // 10 × 2 > 20 is false and page 3 is asked; then 10 × 3 > 20 holds and the list ends.
  it('with total 20 loads page 2 after 300 ms, then an empty page 3, then the end text', async () => {
    // Builds a rule that matches by the page number in the request body, since all pages share one
    // address.
    const page = (n: number) => (r: { url: string; json?: unknown }) => r.url.includes(NEW) && (r.json as { current: number }).current === n
    app.fake.fakeHttp.on(page(1), 200, { records: rows(10), total: 20 })
    app.fake.fakeHttp.on(page(2), 200, { records: rows(10, 11), total: 20 })
    app.fake.fakeHttp.on(page(3), 200, { records: [], total: 20 })
    const m = await opened(app)
    // Forgets the opening's requests, so the counts below cover the next pages alone.
    app.fake.fakeHttp.requests.length = 0

    const done = m.reachBottom()
    expect(m.state.showLoadMore).toBe(true)
    // The request must leave at 300 ms and not a moment earlier, so the wait is split at 299.
    await vi.advanceTimersByTimeAsync(299)
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The promise resolves only after the rows are added and the pending mark is cleared, so the
    // state may be read straight after it.
    await done
    expect((app.fake.fakeHttp.last(NEW).json as { current: number }).current).toBe(2)
    expect(m.state.newAlarms).toHaveLength(20)
    expect(m.state.currentNewAlarm).toBe(2)

    const again = m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await again
    expect((app.fake.fakeHttp.last(NEW).json as { current: number }).current).toBe(3)
    expect(m.state.newAlarms).toHaveLength(20)
    // An empty page does not mark the end by itself. It only raises the counter to 3, and the next
    // reach of the bottom draws the conclusion.
    expect(m.loadMoreText.value).toBe('加载中...')

    // No clock step is needed here, as the end branch resolves at once without setting a timer.
    await m.reachBottom()
    expect(m.loadMoreText.value).toBe(NO_MORE)
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(2)
  })

  // The end check counts pages, not rows: after 1000 rows in one answer the counter is still 1,
  // and 10 × 1 > 1000 is false, so page 2 is asked.
  it.each(['current', 'history'] as const)(
    '%s: a page far larger than asked for is listed whole (the view draws the rows around it); the next page comes at the bottom',
    async (tab) => {
      const big = { records: rows(1000), total: 1000 }
      app.fake.fakeHttp.on(NEW, 200, big)
      app.fake.fakeHttp.on(HIST, 200, big)
      const m = await opened(app)
      m.selectTab(tab)
      const shown = () => (tab === 'current' ? m.newRows.value : m.historyRows.value)
      app.fake.fakeHttp.requests.length = 0
      expect(shown().map((r) => r.alarmType)).toEqual(rows(1000).map((r) => r.alarmType))
      const next = m.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      await next
      expect((app.fake.fakeHttp.last(tab === 'current' ? NEW : HIST).json as { current: number }).current).toBe(2)
    },
  )

  // A start is counted when a first page arrives with a 200, not when it is requested. Next pages
  // add to the list without touching the count, so the view keeps its scroll place.
  it.each([
    ['history', 'a search', (m: AlarmModel) => m.search()],
    ['new', 'a pull-down', (m: AlarmModel) => m.pullDown()],
  ] as const)('%s: %s starts the list from its top again; its next page does not', async (kind, _, start) => {
    app.fake.fakeHttp.on(NEW, 200, { records: rows(10), total: 30 })
    app.fake.fakeHttp.on(HIST, 200, { records: rows(10), total: 30 })
    const m = await opened(app)
    m.selectTab(kind === 'new' ? 'current' : 'history')
    const before = m.state.listStarts[kind]
    start(m)
    // A step of 0 ms lets the answer settle without reaching the 300 ms delays.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.listStarts[kind]).toBe(before + 1)
    const next = m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await next
    expect(m.state.listStarts[kind]).toBe(before + 1)
  })

  // The pending mark is set before the wait begins, not when the request goes out. A second call
  // at 100 ms therefore returns at once; otherwise it would ask for page 2 again at 400 ms.
  it('ignores a reach-bottom while a next page is on its way, through the wait and until its answer', async () => {
    app.fake.fakeHttp.on(NEW, 200, { records: rows(10), total: 30 })
    const m = await opened(app)
    app.fake.fakeHttp.requests.length = 0
    const first = m.reachBottom()
    await vi.advanceTimersByTimeAsync(100)
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(200)
    // The answer of page 2 is the matching rule's; only one request went out.
    await first
    expect(app.fake.fakeHttp.find(NEW).map((r) => (r.json as { current: number }).current)).toEqual([2])
    // Runs well past the moment a wrongly started second wait would have fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(1)
  })

  it('ignores a reach-bottom while the next page request is pending', async () => {
    // Built by hand and without show, so exactly one first page is out and the test decides when
    // it is answered.
    const m = new AlarmModel(app)
    m.load()
    app.fake.fakeHttp.last(NEW).respond(200, { records: rows(10), total: 30 })
    await flush()
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    const page2 = app.fake.fakeHttp.last(NEW)
    expect(page2.settled).toBe(false)
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(600)
    // One first page and one page 2: the second reach of the bottom sent nothing in 600 ms.
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(2)
    page2.respond(200, { records: rows(10, 11), total: 30 })
    await flush()
    // With page 2 in, the mark is cleared and the counter is 2, so the same call now asks for page
    // 3.
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect((app.fake.fakeHttp.last(NEW).json as { current: number }).current).toBe(3)
  })

  it('drops a next page that arrives after the list was loaded anew', async () => {
    const m = new AlarmModel(app)
    m.load()
    app.fake.fakeHttp.last(NEW).respond(200, { records: rows(10), total: 30 })
    await flush()
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    const page2 = app.fake.fakeHttp.last(NEW)
    // The pull-down sends its first page at once, so the latest request on the next line is
    // already the new one.
    m.pullDown()
    app.fake.fakeHttp.last(NEW).respond(200, { records: rows(10, 200), total: 30 })
    // Page 2 belongs to the generation before the pull-down. If it were accepted, codes 11 to 20
    // would be added behind 200 to 209 and the counter would skip a page.
    page2.respond(200, { records: rows(10, 11), total: 30 })
    await flush()
    expect(m.state.newAlarms).toHaveLength(10)
    expect(m.state.newAlarms[0].alarmCode).toBe(200)
  })

  // The counter moves only after a 200, while the pending mark is cleared on any outcome; both are
  // needed for the same page to be asked again.
  it('keeps the page counter when a next page fails, so the same page is asked again', async () => {
    const m = new AlarmModel(app)
    m.load()
    app.fake.fakeHttp.last(NEW).respond(200, { records: rows(10), total: 30 })
    await flush()
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    app.fake.fakeHttp.last(NEW).respond(500, { msg: '忙' })
    await flush()
    expect(m.state.currentNewAlarm).toBe(1)
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect((app.fake.fakeHttp.last(NEW).json as { current: number }).current).toBe(2)
  })

  it('ignores the bottom while a list starts anew, so no page of the new query is asked with the old counter', async () => {
    const m = new AlarmModel(app)
    m.load()
    // Only the history is answered; the happening list stays pending throughout, which must not
    // hold back the other list's paging.
    app.fake.fakeHttp.last(HIST).respond(200, { records: rows(10), total: 40 })
    await flush()
    m.selectTab('history')
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    app.fake.fakeHttp.last(HIST).respond(200, { records: rows(10, 11), total: 40 })
    await flush()
    expect(m.state.currentHistoryAlarm).toBe(2)

    // The history now stands at page 2, so a counter carried over into the search would show up as
    // a request for page 3.
    m.state.searchText = '南京'
    m.search()
    const searched = app.fake.fakeHttp.last(HIST)
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Compares the request object itself: if the bottom had sent anything, the latest request
    // would be another one.
    expect(app.fake.fakeHttp.last(HIST)).toBe(searched)
    // The total of 15 leaves room for one more page, as 10 × 1 is not above 15.
    searched.respond(200, { records: rows(10, 100), total: 15 })
    await flush()
    void m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(app.fake.fakeHttp.last(HIST).json).toMatchObject({ current: 2, stationName: '南京' })
  })

  // The list keeps the query that its rows came from, and a plain reload replaces it only with a
  // 200. Mixing pages of two queries in one list would show faults that do not belong together.
  it('pages a list whose reload failed with the query its rows came from', async () => {
    let failing = false
    // Refuses first pages only, so that page 2 can still be answered after the reload has failed.
    app.fake.fakeHttp.on((r) => failing && r.url.includes(HIST) && (r.json as { current: number }).current === 1, 500, { msg: '忙' })
    app.fake.fakeHttp.on(HIST, 200, { records: rows(10), total: 30 })
    const m = await opened(app)
    m.selectTab('history')
    m.state.searchText = '南京'
    m.search()
    await flush()
    failing = true
    // This reload asks without the station name, so the search fields expected below can only come
    // from the kept query.
    m.show()
    await flush()
    expect(m.state.historyAlarms).toHaveLength(10)
    const done = m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(app.fake.fakeHttp.last(HIST).json).toMatchObject({ current: 2, stationName: '南京', type: 1 })
  })

  // A search empties the list, sets counter and total to 0 and stores its query before any answer.
  // The bottom then finds 10 × 0 > 0 false and asks for page 0 + 1 of that same search.
  it('after a failed search the bottom asks for the first page of that search', async () => {
    let failing = true
    // Matches only requests that carry a station name, so the opening's plain history load still
    // succeeds.
    app.fake.fakeHttp.on((r) => failing && r.url.includes(HIST) && 'stationName' in (r.json as object), 500, { msg: '忙' })
    app.fake.fakeHttp.on(HIST, 200, { records: rows(10), total: 30 })
    const m = await opened(app)
    m.selectTab('history')
    m.chooseFilterKind('SN号')
    m.state.searchText = 'TG10'
    m.search()
    await flush()
    expect(m.state.historyAlarms).toEqual([])
    failing = false
    const done = m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(app.fake.fakeHttp.last(HIST).json).toMatchObject({ current: 1, stationName: 'TG10', type: 2 })
    expect(m.state.historyAlarms).toHaveLength(10)
    expect(m.state.currentHistoryAlarm).toBe(1)
  })

  it('pages the history tab with the query of its search', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: rows(10), total: 25 })
    const m = await opened(app)
    m.selectTab('history')
    m.state.searchText = '南京'
    m.search()
    await flush()
    const done = m.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await done
    // The next page is the stored query with only the page number changed. The dates stay the
    // fixed first day and today, because no range has been confirmed.
    expect(app.fake.fakeHttp.last(HIST).json).toEqual({
      current: 2,
      endTime: '2026-12-22',
      size: 10,
      startTime: '2019-01-01',
      stationName: '南京',
      type: 1,
    })
    // The one rule answers both pages with the same ten codes; pages are appended as they come,
    // with no check for duplicates.
    expect(m.state.historyAlarms).toHaveLength(20)
  })
})

describe('pull-down', () => {
  // The pull-down always concerns the happening faults and the badge, whichever tab is open. Its
  // animation ends on a timer of its own and does not wait for the answers.
  it('reloads the current list and the count, not the history, and stops after 300 ms', async () => {
    const m = await opened(app)
    const hist = app.fake.fakeHttp.find(HIST).length
    const cur = app.fake.fakeHttp.find(NEW).length
    m.pullDown()
    expect(app.fake.fakeHttp.find(NEW)).toHaveLength(cur + 1)
    expect(app.fake.fakeHttp.find(HIST)).toHaveLength(hist)
    await vi.advanceTimersByTimeAsync(299)
    expect(app.fake.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.pullDownStops).toBe(1)
  })
})

describe('search and filters', () => {
  // Only the two serial words compare as equal; every other label, known or not, falls back to the
  // station kind.
  it.each([
    ['SN号', 2],
    ['SN', 2],
    ['电站', 1],
    ['Plant', 1],
  ])('filter kind %s gives historyType %s', async (label, kind) => {
    expect(filterKind(label)).toBe(kind)
    const m = await opened(app)
    m.openChooser()
    m.chooseFilterKind(label)
    expect(m.state.historyType).toBe(kind)
    expect(m.state.tabPlant).toBe(label)
    expect(m.state.showChooser).toBe(false)
  })

  // The times of the picked range serve to check its order and to fill the picker's text, while
  // the request carries the bare dates. Confirming ends in a search, so the text in the search bar
  // takes effect too, even if the user never pressed search.
  it('a date range sends the search-bar text, the chosen type and both dates as YYYY/MM/DD', async () => {
    const m = await opened(app)
    m.chooseFilterKind('SN号')
    m.state.searchText = 'TV2024'
    m.openPicker()
    m.confirmRange('2026-12-01T08:30:00', '2026-12-10T23:59:59')
    expect(m.state.showPicker).toBe(false)
    expect(m.state.range).toEqual(['2026/12/01 08:30:00', '2026/12/10 23:59:59'])
    expect(app.fake.fakeHttp.last(HIST).json).toEqual({
      current: 1,
      endTime: '2026/12/10',
      size: 10,
      startTime: '2026/12/01',
      stationName: 'TV2024',
      type: 2,
    })
  })

  // A search always sends the name field, empty or not, unlike the plain first page, which leaves
  // it out.
  it('a date range with an empty search bar sends an empty station name', async () => {
    const m = await opened(app)
    m.confirmRange('2026/12/01', '2026/12/02')
    expect((app.fake.fakeHttp.last(HIST).json as { stationName: string }).stationName).toBe('')
  })

  // The check returns before the range, the dates or the picker are touched, so the user can
  // correct the choice. Two equal moments would pass, as only a later start is refused.
  it('refuses a range that ends before it starts and keeps the picker open', async () => {
    const m = await opened(app)
    const before = app.fake.fakeHttp.find(HIST).length
    m.openPicker()
    m.confirmRange('2026-12-10T00:00:00', '2026-12-01T00:00:00')
    expect(m.state.showPicker).toBe(true)
    expect(app.fake.toasts.at(-1)?.title).toBe('开始时间不能晚于结束时间')
    expect(app.fake.fakeHttp.find(HIST)).toHaveLength(before)
  })

  it('cancel only closes the picker', async () => {
    const m = await opened(app)
    const before = app.fake.fakeHttp.requests.length
    m.openPicker()
    m.cancelPicker()
    expect(m.state.showPicker).toBe(false)
    expect(app.fake.fakeHttp.requests).toHaveLength(before)
  })

  // Unlike a failed reload, which keeps its rows, a search empties the list before asking: rows of
  // the earlier query must not stand under the new filter.
  it('a failed search leaves the history list empty', async () => {
    let failing = false
    app.fake.fakeHttp.on((r) => failing && r.url.includes(HIST), 400, { msg: '参数错误' })
    app.fake.fakeHttp.on(HIST, 200, { records: rows(3), total: 3 })
    const m = await opened(app)
    expect(m.state.historyAlarms).toHaveLength(3)
    failing = true
    m.state.searchText = 'x'
    m.search()
    await flush()
    expect(m.state.historyAlarms).toEqual([])
    expect(app.fake.toasts.at(-1)?.title).toBe('参数错误')
  })

  it('drops the answer of a search that a newer search replaced', async () => {
    const m = await opened(app)
    m.state.searchText = 'a'
    m.search()
    const first = app.fake.fakeHttp.last(HIST)
    m.state.searchText = 'b'
    m.search()
    app.fake.fakeHttp.last(HIST).respond(200, { records: rows(1, 9), total: 1 })
    // The first search is answered after the second one, so its five rows must be dropped by
    // generation.
    first.respond(200, { records: rows(5), total: 5 })
    await flush()
    expect(m.state.historyAlarms.map((r) => r.alarmCode)).toEqual([9])
  })

  it('back closes the chooser, hides the loading indicator and lets the platform go on', async () => {
    const m = new AlarmModel(app)
    m.load()
    m.openChooser()
    expect(app.fake.loading.visible).toBe(true)
    // False means the model has not consumed the back press. The indicator goes although the
    // requests of the load are still unanswered.
    expect(m.back()).toBe(false)
    expect(m.state.showChooser).toBe(false)
    expect(app.fake.loading.visible).toBe(false)
  })
})

describe('filter chips and list states', () => {
  it('shows the searched text and the picked dates as chips, each of which clears its filter and searches again', async () => {
    // Empty answers are needed, because the text for no matches appears only when the history is
    // ready, has no rows and at least one filter is in force.
    app.fake.fakeHttp.on(NEW, 200, { records: [], total: 0 }).on(HIST, 200, { records: [], total: 0 })
    const m = await opened(app)
    expect(m.filterChips.value).toEqual([])
    // The chip follows the name that was searched, not the text in the bar, so typing alone brings
    // up no chip.
    m.state.searchText = '南京'
    m.search()
    m.confirmRange('2026-12-01T00:00:00', '2026-12-10T23:59:59')
    await flush()
    expect(m.filterChips.value).toEqual([
      { kind: 'text', label: '电站：南京' },
      { kind: 'dates', label: '2026/12/01 – 2026/12/10' },
    ])
    expect(m.historyEmptyText.value).toBe('没有符合“电站：南京，2026/12/01 – 2026/12/10”的故障')

    m.clearFilter('dates')
    // Clearing the dates puts back the fixed first day and today in dashed form, where a picked
    // range is sent with slashes. The search text is still in the bar and so stays in force.
    expect(app.fake.fakeHttp.last(HIST).json).toMatchObject({ stationName: '南京', startTime: '2019-01-01', endTime: '2026-12-22' })
    m.clearFilter('text')
    expect(app.fake.fakeHttp.last(HIST).json).toMatchObject({ stationName: '', startTime: '2019-01-01' })
    await flush()
    expect(m.filterChips.value).toEqual([])
    // The list is still empty, but with no filter left there is nothing to name, so the text is
    // empty too.
    expect(m.historyEmptyText.value).toBe('')
  })

  it('names the serial filter by its kind, in English too', async () => {
    // Set before the model is built, since the language sent along with its requests is read at
    // that moment.
    setActiveLanguage('en')
    app.fake.fakeHttp.on(HIST, 200, { records: [], total: 0 })
    const m = await opened(app)
    m.chooseFilterKind('SN')
    m.state.searchText = 'TH5K'
    m.search()
    await flush()
    expect(m.filterChips.value).toEqual([{ kind: 'text', label: 'SN: TH5K' }])
    expect(m.historyEmptyText.value).toBe('No faults match “SN: TH5K”')
  })

  // A list fails in two ways: an answer other than 200 is handled with the answer, a missing one
  // in the catch. Both must end in the same state, so that the retry can be offered.
  it.each([
    // how the first page ends, the list's state
    ['a 200 answer', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, { records: rows(2), total: 2 }), 'ready'],
    ['a 500 answer', (r: { respond: (s: number, d: unknown) => void }) => r.respond(500, { msg: '服务异常' }), 'failed'],
    ['no answer', (r: { fail: () => void }) => r.fail(), 'failed'],
  ] as const)('a list is loading until its first page is in, then after %s %s; retry asks again', async (_what, end, want) => {
    const m = new AlarmModel(app)
    m.load()
    expect(m.state.listStatus).toEqual({ new: 'loading', history: 'loading' })
    // The cast lets one call serve all three endings, which need different methods of the request.
    end(app.fake.fakeHttp.last(NEW) as never)
    await flush()
    expect(m.state.listStatus.new).toBe(want)
    const asked = app.fake.fakeHttp.requests.filter((r) => r.url.includes(NEW)).length
    m.retry('new')
    // The state returns to loading within the call itself, before any answer.
    expect(m.state.listStatus.new).toBe('loading')
    expect(app.fake.fakeHttp.requests.filter((r) => r.url.includes(NEW))).toHaveLength(asked + 1)
  })
})

describe('rows', () => {
  const zh = () => texts('index')
  // Up to 19 characters stay whole, and 23 are cut to the first 19 without a mark. With 24 the
  // last four are shown as well: 19 letters, three dots, then WXYZ, which leaves out one D.
  it.each([
    ['A'.repeat(19), 'A'.repeat(19)],
    ['B'.repeat(22) + 'C', 'B'.repeat(19)],
    ['D'.repeat(20) + 'WXYZ', 'D'.repeat(19) + '...WXYZ'],
    [undefined, '--'],
  ])('shortens the serial %s to %s', (serialNo, shown) => {
    expect(alarmRow(decodeAlarm({ serialNo }), zh()).serial).toBe(shown)
  })

  // Only two level words have a tag. The shown text comes from the catalogue and not from the
  // record, so it can follow the language.
  it.each([
    ['一般', 'common', '一般'],
    ['严重', 'serious', '严重'],
    ['提示', null, ''],
    [undefined, null, ''],
  ])('level word %s gives the tag %s', (levelWord, tag, tagText) => {
    const r = alarmRow(decodeAlarm({ levelWord }), zh())
    expect(r.tag).toBe(tag)
    expect(r.tagText).toBe(tagText)
  })

  // Values of the wrong type must not reach the screen: an object counts as missing, the number 5
  // becomes its text, and an empty string shows the same dashes as an absent field.
  it.each([
    [{}, '--', '--', '--'],
    [{ alarmType: '', stationName: '', utc: '' }, '--', '--', '--'],
    [{ alarmType: { x: 1 }, stationName: 5, utc: null }, '--', '5', '--'],
    [{ alarmType: '过温', stationName: '站', utc: '2026-12-01 08:00:00' }, '过温', '站', '2026-12-01 08:00:00'],
  ])('row of %o shows name %s, station %s, time %s', (record, type, station, utc) => {
    const r = alarmRow(decodeAlarm(record), zh())
    expect([r.alarmType, r.stationName, r.utc]).toEqual([type, station, utc])
  })

  it('labels the station with a full-width colon in both languages', () => {
    expect(alarmRow(decodeAlarm({ stationName: 'S1' }), zh()).stationLabel).toBe('电站名称：')
    setActiveLanguage('en')
    const en = alarmRow(decodeAlarm({ stationName: 'S1', levelWord: '严重' }), texts('index'))
    // A colon at the end of the station word is removed before the language's own colon is added,
    // so that two never stand together.
    expect(en.stationLabel).toBe('Power station: ')
    expect(en.serialLabel).toBe('Device SN: ')
    expect(en.timeLabel).toBe('Occurrence time: ')
    expect(en.tagText).toBe('Serious')
  })
})

describe('opening the detail', () => {
  // The detail screen speaks of fault states, not tabs, so the tab name is translated before it
  // goes into the address.
  it.each([
    ['current', 'happening'],
    ['history', 'recovered'],
  ] as const)('a row of the %s list opens the detail with state %s and hands the record over', async (tab, state) => {
    const m = await opened(app)
    const record = decodeAlarm({ alarmCode: 42, alarmType: 'x' })
    m.openDetail(record, tab)
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'push', url: `/pages/alarm/detail?alarmCode=42&state=${state}` })
    // The very same object must come back, found by its state and by the code as text, although
    // the record holds the number 42.
    expect(handedOverAlarm(state, '42')).toBe(record)
  })
})

describe('picker dates', () => {
  // Missing time parts count as 0, and the result is local time. The constructor would roll 30
  // February over into March, so a month that differs from the one written is refused.
  it.each([
    ['2026/12/01', new Date(2026, 11, 1)],
    ['2026-12-01T08:09:10', new Date(2026, 11, 1, 8, 9, 10)],
    ['2026/12/01 08:09', new Date(2026, 11, 1, 8, 9)],
    ['2026-02-30', null],
    ['', null],
  ])('reads %s', (v, d) => {
    expect(parsePickerDate(v)).toEqual(d)
  })
})
