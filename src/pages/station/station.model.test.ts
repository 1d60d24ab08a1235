/*
 * Drives StationModel against the fake app: a test calls a screen action, finds the request it
 * issued in fakeHttp, answers or fails it by hand, and flushes so that the promise callbacks reach
 * the state. Requests go out synchronously with the action, which is why many checks follow a call
 * without waiting. Holding answers back lets the tests choose their order, and so show that an
 * answer to a superseded query is dropped. The pure format helpers are checked first, from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { StationModel, countText, counts, decodeStationRow, figure, shortName, statusIcon, typePicture } from './station.model'

const PAGE = 'station/getStations'
const COUNT = 'station/getStatusCount'
const DELETE = 'station/delete'

let app: TestApp

beforeEach(async () => {
  // The clock is faked before any model exists, because loadStep sets a timer for the pull-down
  // indicator that the tests advance by hand.
  vi.useFakeTimers()
  setActiveLanguage('zh')
  app = await createTestApp()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids run on from the first number, so rows(11, 10) gives "11" to "20" and successive pages do not
 * overlap. Fields left out here go through the decoder like any missing field.
 */
function rows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: String(from + i), stationName: 'S' + (from + i) }))
}

const ids = (m: StationModel) => m.state.records.map((r) => r.id)

describe('formats', () => {
  // The limit is 15 characters. With 16, the first 6 are kept and the text resumes at the 16th, so
  // "abcdefghijklmnop" loses g to o and ends in "p".
  it.each([
    ['abcdefghijklmno', 'abcdefghijklmno'],
    ['abcdefghijklmnop', 'abcdef...p'],
    ['abcdefghijklmnopqrst', 'abcdef...pqrst'],
    ['', ''],
    [undefined, ''],
  ])('shortens %j to %j', (name, want) => {
    expect(shortName(name)).toBe(want)
  })

  // An empty text counts as zero, while undefined, null and an object count as missing. Missing
  // values drop the unit too, and a text such as "3.75" is passed on without being turned into a
  // number.
  it.each([
    [0, 'kW', '0.0kW'],
    ['0', 'kW', '0.0kW'],
    ['', 'kWh', '0.0kWh'],
    [2.5, 'kW', '2.5kW'],
    ['3.75', 'kWh', '3.75kWh'],
    [7, undefined, '7'],
    [undefined, 'kW', '--'],
    [null, 'kW', '--'],
    [{}, 'kW', '--'],
  ])('figure %j with unit %j shows %j', (value, unit, want) => {
    expect(figure(value, unit)).toBe(want)
  })

  // The counts are all or nothing: a list of two, or one text among three entries, makes all three
  // show "--" rather than mixing good and bad figures.
  it.each([
    [[3, 0, 1], false, ['正常 3个', '故障 0个', '离线 1个']],
    [[3, 0, 1], true, ['Normal 3pcs', 'Fault 0pcs', 'Offline 1pcs']],
    [{ msg: 'x' }, false, ['正常 --个', '故障 --个', '离线 --个']],
    [[1, 2], false, ['正常 --个', '故障 --个', '离线 --个']],
    [[1, '2', 3], true, ['Normal --pcs', 'Fault --pcs', 'Offline --pcs']],
  ] as const)('count body %j (English %s)', (body, english, want) => {
    const [a, b, c] = counts(body)
    const labels = english ? ['Normal', 'Fault', 'Offline'] : ['正常', '故障', '离线']
    const unit = english ? 'pcs' : '个'
    expect([countText(labels[0], a, unit), countText(labels[1], b, unit), countText(labels[2], c, unit)]).toEqual(want)
  })

  // The type pictures' file names do not follow the values: type 1 gives 0.png and type 0 gives
  // 03.png. An unknown value gives an empty path.
  it('chooses the status and type pictures, none for other values', () => {
    expect([1, 2, 0, 3].map(statusIcon)).toEqual(['/static/img/sta/green.png', '/static/img/sta/red.png', '/static/img/sta/hui.png', ''])
    expect([1, 0, 2].map(typePicture)).toEqual(['/static/img/sta/0.png', '/static/img/sta/03.png', ''])
  })
})

describe('load step', () => {
  it('asks for the counts and the plain first page, then stops the pull-down indicator after 1000 ms', () => {
    const m = new StationModel(app)
    m.load()
    // loadStep asks for the counts before it starts the query, so the order of the two requests is
    // fixed and they can be taken by position.
    const [count, page] = app.fake.fakeHttp.requests
    expect(count).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:9/app/baseinfo/station/getStatusCount', json: {} })
    expect(page).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/app/baseinfo/station/getStations?lang=zh-CN',
      json: { current: 1, size: 10 },
    })
    // Neither request has been answered here, so the indicator's stop depends on the timer alone;
    // 999 ms is still too early and the next millisecond fires it.
    vi.advanceTimersByTime(999)
    expect(app.fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(app.fake.pullDownStops).toBe(1)
  })

  it('uses the solar family and English when created so', async () => {
    app = await createTestApp({ provider: true })
    // The language has to be set before the model is built, since the constructor reads it once
    // into locale, and that value goes with the requests.
    setActiveLanguage('en')
    const m = new StationModel(app)
    m.load()
    expect(app.fake.fakeHttp.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:9/solar/baseinfo/station/getStatusCount',
      'http://127.0.0.1:9/solar/baseinfo/station/getStations?lang=en-US',
    ])
    expect(m.state.provider).toBe(true)
  })

  it('fills the counts and the cards whatever the status, and empties the list on a body without records', async () => {
    const m = new StationModel(app)
    app.fake.fakeHttp.on(COUNT, 200, [3, 0, 1]).on(PAGE, 200, { records: rows(1, 2), total: 2 }, true)
    m.load()
    await flush()
    expect(m.countTexts.value).toEqual({ normal: '正常 3个', fault: '故障 0个', offline: '离线 1个' })
    expect(ids(m)).toEqual(['1', '2'])
    // The list is emptied because this body has no records, not because of the 500: a first page
    // replaces the cards with whatever rows its body gave, here none.
    app.fake.fakeHttp.on(PAGE, 500, { msg: 'boom' })
    m.show()
    await flush()
    expect(m.state.records).toEqual([])
    expect(app.fake.toasts).toEqual([])
  })

  it('a request that gets no answer changes nothing', async () => {
    const m = new StationModel(app)
    app.fake.fakeHttp.on(PAGE, 200, { records: rows(1, 1), total: 1 }, true).on(COUNT, 200, [1, 0, 0], true)
    m.load()
    await flush()
    // A request without an answer takes the rejection path. The counts are left untouched, and
    // showKept returns early because a card is already listed, so it reads nothing kept.
    app.fake.fakeHttp.failOn(PAGE).failOn(COUNT)
    m.pullDown()
    await flush()
    expect(ids(m)).toEqual(['1'])
    expect(m.countTexts.value.normal).toBe('正常 1个')
  })

  it('ready sets the title', () => {
    new StationModel(app).ready()
    expect(app.fake.titles).toEqual(['电站'])
  })
})

describe('paging', () => {
  // Loads a model and answers its first page by hand. With an undefined total the key is left out
  // of the body, which makes paging fall back on whether the page was full.
  async function loaded(total: number | undefined, first: number) {
    const m = new StationModel(app)
    m.load()
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(1, first), ...(total === undefined ? {} : { total }) })
    await flush()
    return m
  }

  it('loads page after page until every row of total is there', async () => {
    const m = await loaded(25, 10)
    const p2 = m.reachBottom()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 2, size: 10 })
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(11, 10), total: 25 })
    await p2
    const p3 = m.reachBottom()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 3, size: 10 })
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(21, 5), total: 25 })
    await p3
    expect(ids(m)).toHaveLength(25)
    const before = app.fake.fakeHttp.find(PAGE).length
    // Three pages of 10 cover the total of 25, since 30 is not below 25, so this call resolves
    // without asking. After pages one and two, 10 and 20 were below it.
    await m.reachBottom()
    expect(app.fake.fakeHttp.find(PAGE)).toHaveLength(before)
  })

  // With a total, another page exists while pages times 10 is below it: 10 < 11 asks, 10 < 10 does
  // not. Without one, a page of 10 rows or more suggests another and 7 rows end the list.
  it.each([
    [10, 10, false],
    [9, 9, false],
    [11, 10, true],
    [undefined, 10, true],
    [undefined, 7, false],
  ])('with total %s and a first page of %i rows, the next page is asked for: %s', async (total, first, asks) => {
    const m = await loaded(total, first)
    void m.reachBottom()
    expect(app.fake.fakeHttp.find(PAGE)).toHaveLength(asks ? 2 : 1)
  })

  it('a page far larger than asked for is listed whole (the view draws the cards around it); the next page comes at the bottom', async () => {
    const m = await loaded(40_000, 20_000)
    expect(ids(m)).toHaveLength(20_000)
    expect(m.cardFreshness(19_999).mark).not.toBe('')
    void m.reachBottom()
    // Progress is counted in pages, not in rows received, so after one page of 20,000 rows the
    // next request is still for page 2: 10 is below the total of 40,000.
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 2, size: 10 })
  })

  it.each([
    ['a search', (m: StationModel) => m.search('S')],
    ['a pull-down', (m: StationModel) => m.pullDown()],
  ])('%s starts the list from its top again, also before its answer', async (_, start) => {
    const m = await loaded(500, 500)
    const before = m.state.queriesStarted
    void start(m)
    expect(m.state.queriesStarted).toBe(before + 1)
    // The new query has no loaded page yet, so reaching the bottom now does nothing. Without that
    // check, a scroll left over from the old list could ask for a page ahead of the first answer.
    void m.reachBottom()
    expect(m.state.queriesStarted).toBe(before + 1)
  })

  it('asks for one page at a time', async () => {
    const m = await loaded(40, 10)
    void m.reachBottom()
    // The second call gets the promise already pending in nextPage, so the two requests are the
    // first page and one further page. Two parallel calls would otherwise both ask for page 2.
    void m.reachBottom()
    expect(app.fake.fakeHttp.find(PAGE)).toHaveLength(2)
  })

  it('a failed further page keeps the list and is asked for again', async () => {
    const m = await loaded(30, 10)
    const p = m.reachBottom()
    app.fake.fakeHttp.last(PAGE).respond(500, { msg: 'x' })
    await p
    expect(ids(m)).toHaveLength(10)
    // The failed answer returned before the query's page number was raised, and nextPage was
    // cleared before p resolved, so page 2 is asked for again instead of being skipped.
    void m.reachBottom()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 2, size: 10 })
  })

  it('pages a search with its text', async () => {
    const m = new StationModel(app)
    void m.search('Lake')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(1, 10), total: 12 })
    await flush()
    // The search text lives in the query and is sent with further pages too; without it, page 2
    // would bring rows from the unfiltered list.
    void m.reachBottom()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 2, size: 10, stationName: 'Lake' })
  })
})

describe('search', () => {
  it('sends the entered text, also the empty one, and hides the loading indicator when done', async () => {
    const m = new StationModel(app)
    app.fake.loading.visible = true
    const done = m.search('')
    // An empty search still sends stationName as an empty text, whereas a load step leaves the key
    // out. The model treats the two as different queries, and only the one without the key is kept
    // for later.
    expect(app.fake.fakeHttp.last(PAGE)).toMatchObject({ json: { current: 1, size: 10, stationName: '' } })
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(5, 1), total: 1 })
    await done
    expect(ids(m)).toEqual(['5'])
    expect(app.fake.loading.visible).toBe(false)
  })

  it.each([[null], [undefined]])('a cleared search bar (%s) searches for the empty text', (cleared) => {
    const m = new StationModel(app)
    // The cast puts in a value the type forbids. Calling search without an argument then reads it
    // from the state, and anything that is not a text becomes the empty text.
    m.state.searchText = cleared as unknown as string
    void m.search()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 1, size: 10, stationName: '' })
  })

  it('a late page of a superseded load step does not replace the search result', async () => {
    const m = new StationModel(app)
    m.load()
    // The request must be held before the search starts, because last(PAGE) then returns the
    // search's own request.
    const plain = app.fake.fakeHttp.last(PAGE)
    const done = m.search('Lake')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: [{ id: '7', stationName: 'Lake' }], total: 1 })
    await done
    plain.respond(200, { records: rows(1, 10), total: 30 })
    await flush()
    expect(ids(m)).toEqual(['7'])
  })

  it('a late page of a superseded search does not replace the list of a later load step', async () => {
    const m = new StationModel(app)
    void m.search('Lake')
    const searched = app.fake.fakeHttp.last(PAGE)
    m.show()
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(1, 3), total: 3 })
    await flush()
    // The older search is answered after the newer list is in place. Its query object is no longer
    // the current one, so the row with id 7 is ignored.
    searched.respond(200, { records: [{ id: '7' }], total: 1 })
    await flush()
    expect(ids(m)).toEqual(['1', '2', '3'])
  })

  it('a further page of a superseded query is dropped', async () => {
    const m = new StationModel(app)
    m.load()
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(1, 10), total: 20 })
    await flush()
    void m.reachBottom()
    const page2 = app.fake.fakeHttp.last(PAGE)
    void m.search('S3')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: [{ id: '3' }], total: 1 })
    await flush()
    // Were this page accepted, rows 11 to 20 would be appended below the single search result,
    // because a further page adds to the records instead of replacing them.
    page2.respond(200, { records: rows(11, 10), total: 20 })
    await flush()
    expect(ids(m)).toEqual(['3'])
  })

  it('the next load step goes back to the unfiltered first page', async () => {
    const m = new StationModel(app)
    void m.search('Lake')
    m.show()
    expect(app.fake.fakeHttp.last(PAGE).json).toEqual({ current: 1, size: 10 })
  })
})

describe('list states', () => {
  // A list is ready when the answer is 200 and holds an array, even an empty one. A 200 with HTML
  // or null still fails, as it would otherwise look like a user without stations.
  it.each([
    // how the first page ends, the list's state
    ['a page of stations', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, { records: rows(1, 2), total: 2 }), 'ready'],
    ['an empty page', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, { records: [], total: 0 }), 'ready'],
    ['an HTML page', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, '<html>gateway</html>'), 'failed'],
    ['a cut-off body', (r: { respond: (s: number, d: unknown) => void }) => r.respond(200, null), 'failed'],
    ['a 502 answer', (r: { respond: (s: number, d: unknown) => void }) => r.respond(502, { msg: 'bad gateway' }), 'failed'],
    ['no answer', (r: { fail: () => void }) => r.fail(), 'failed'],
  ] as const)('the first page is loading, then after %s %s; retry asks for it again', async (_what, end, want) => {
    const m = new StationModel(app)
    m.loadStep()
    expect(m.state.listStatus).toBe('loading')
    end(app.fake.fakeHttp.last(PAGE) as never)
    await flush()
    expect(m.state.listStatus).toBe(want)
    const asked = app.fake.fakeHttp.requests.filter((r) => r.url.includes(PAGE)).length
    // Retry starts a new query with the same search text, so the status returns to loading at
    // once, whether the first attempt succeeded or failed.
    void m.retry()
    expect(m.state.listStatus).toBe('loading')
    expect(app.fake.fakeHttp.requests.filter((r) => r.url.includes(PAGE))).toHaveLength(asked + 1)
  })

  it('an empty search names what was searched; the whole list or a full answer says nothing', async () => {
    const m = new StationModel(app)
    void m.search('不存在')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: [], total: 0 })
    await flush()
    // The message needs three things together: a ready list, no records and a non-empty search
    // text. The two later searches each lack one, first the text and then the emptiness.
    expect(m.noMatchText.value).toBe('没有找到“不存在”相关的电站')
    void m.search('')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: [], total: 0 })
    await flush()
    expect(m.noMatchText.value).toBe('')
    void m.search('南京')
    app.fake.fakeHttp.last(PAGE).respond(200, { records: rows(1, 1), total: 1 })
    await flush()
    expect(m.noMatchText.value).toBe('')
  })
})

describe('navigation', () => {
  it('opens detail and edit with the row name and id, add without parameters', () => {
    const m = new StationModel(app)
    // The name holds a space and an ampersand to show the encoding: unencoded, the "&" would end
    // stationName early and turn the rest into another parameter.
    const row = decodeStationRow({ id: '12', stationName: '南京 1号&站' })
    m.openDetail(row)
    m.openEdit(row)
    m.openAdd()
    expect(app.fake.navigations).toEqual([
      { kind: 'push', url: '/pages/station/detail?stationName=%E5%8D%97%E4%BA%AC%201%E5%8F%B7%26%E7%AB%99&stationId=12' },
      { kind: 'push', url: '/pages/station/edit?stationName=%E5%8D%97%E4%BA%AC%201%E5%8F%B7%26%E7%AB%99&stationId=12' },
      { kind: 'push', url: '/pages/station/add' },
    ])
  })

  it('the back action hides the loading indicator and lets the platform go on', () => {
    app.fake.loading.visible = true
    expect(new StationModel(app).back()).toBe(false)
    expect(app.fake.loading.visible).toBe(false)
  })
})

describe('delete', () => {
  it('asks first; confirm deletes the station and reloads the list', async () => {
    const m = new StationModel(app)
    const done = m.deleteStation(decodeStationRow({ id: '12', stationName: 'A' }))
    await flush()
    expect(app.fake.modals).toHaveLength(1)
    expect(app.fake.modals[0]).toMatchObject({
      title: '提示',
      content: '确认删除电站“A”？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(app.fake.fakeHttp.requests).toEqual([])
    expect(app.fake.navigations).toEqual([])
    app.fake.modals[0].answer(true)
    // The model resumes only after the modal's promise settles, so the delete request exists after
    // this flush and not before.
    await flush()
    const del = app.fake.fakeHttp.last(DELETE)
    expect(del).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:9/app/baseinfo/station/delete?lang=zh-CN', json: { id: '12' } })
    del.respond(200, { msg: '删除成功' })
    await done
    expect(app.fake.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    // The test never calls load, so the single page request and the single count request can come
    // only from the reload after the delete.
    expect(app.fake.fakeHttp.find(PAGE)).toHaveLength(1)
    expect(app.fake.fakeHttp.find(COUNT)).toHaveLength(1)
  })

  it('asks in English with the station named when English is active', async () => {
    setActiveLanguage('en')
    const m = new StationModel(app)
    void m.deleteStation(decodeStationRow({ id: '12', stationName: 'Hill farm' }))
    await flush()
    expect(app.fake.modals[0]).toMatchObject({
      title: 'Notice',
      content: 'Delete the station “Hill farm”?',
      confirmText: 'OK',
      cancelText: 'Cancel',
    })
  })

  it('cancel only closes the dialog', async () => {
    const m = new StationModel(app)
    const done = m.deleteStation(decodeStationRow({ id: '12' }))
    await flush()
    // A refusal returns before the delete call, so no request of any kind is sent, neither the
    // delete nor a reload.
    app.fake.modals[0].answer(false)
    await done
    expect(app.fake.fakeHttp.requests).toEqual([])
  })

  it('a failed delete shows the service message and reloads nothing', async () => {
    const m = new StationModel(app)
    app.fake.fakeHttp.on(DELETE, 404, { msg: '电站不存在' })
    const done = m.deleteStation(decodeStationRow({ id: '99' }))
    await flush()
    app.fake.modals[0].answer(true)
    await done
    expect(app.fake.toasts).toEqual([{ title: '电站不存在', icon: 'none' }])
    // The status is checked before the reload, so a refused delete shows the message with the
    // plain icon and leaves the list as it was.
    expect(app.fake.fakeHttp.find(PAGE)).toHaveLength(0)
  })

  it('a delete without answer shows nothing', async () => {
    const m = new StationModel(app)
    app.fake.fakeHttp.failOn(DELETE)
    const done = m.deleteStation(decodeStationRow({ id: '99' }))
    await flush()
    app.fake.modals[0].answer(true)
    await done
    // With no answer there is no service message to show; the rejection is caught inside
    // deleteStation, so awaiting it does not throw.
    expect(app.fake.toasts).toEqual([])
  })
})
