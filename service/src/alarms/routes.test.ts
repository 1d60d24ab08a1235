// The fault lists: pages, date forms, the station-name and serial filters, and the
// answer's language.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService, type TokenPair } from '../testing/harness.ts'
import { faultTypes, OFFLINE_FAULT } from '../seed/catalog.ts'
import { faultTexts } from './texts.ts'

interface Fault {
  alarmCode: number
  alarmType: string
  stationName: string
  serialNo: string
  /**
   * Despite its name, this holds the start time in the station's own time zone, as text.
   */
  utc: string
  state: string
  reason: string
  solution: string
}

/**
 * One service and one owner session serve the whole file; the tests only read from it, so their
 * order does not matter.
 */
let svc: TestService
let owner: TokenPair

const HAN = /\p{Script=Han}/u

/**
 * Fields in body override the defaults, whose range runs from 2019 to the day the clock is set to.
 * It insists on status 200, so requests meant to be refused call the service directly.
 */
async function page(list: 'getNewAlarms' | 'getHistoryAlarms', body: Record<string, unknown> = {}, lang = 'zh-CN') {
  const res = await svc.call(owner.access, 'POST', `/app/baseinfo/alarms/${list}?lang=${lang}`, {
    current: 1,
    size: 10,
    startTime: '2019-01-01',
    endTime: '2026-12-20',
    ...body,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as { records: Fault[]; total: number }
}

beforeAll(async () => {
  svc = await startService()
  svc.setClock('2026-12-20T04:00:00.000Z')
  owner = await svc.token('owner')
})
afterAll(() => svc.close())

describe('fault texts', () => {
  // The offline fault is added to the list by hand, and each kind is wrapped in a pair so that its
  // name fills the test title.
  it.each([...faultTypes, OFFLINE_FAULT].map((f) => [f.name, f] as const))('the kind %s has English texts', (_name, f) => {
    const en = faultTexts('en', f)
    for (const text of [en.name, en.reason, en.solution]) {
      expect(text).not.toBe('')
      expect(text).not.toMatch(HAN)
    }
    // toBe checks identity: for Chinese the given object itself comes back, not a copy.
    expect(faultTexts('zh', f)).toBe(f)
  })

  it.each(['getNewAlarms', 'getHistoryAlarms'] as const)('%s answers the same faults in English with English texts', async (list) => {
    const [zh, en] = await Promise.all([page(list), page(list, {}, 'en-US')])
    // Codes are compared in order, so the language may change neither which faults are listed nor
    // their sorting.
    expect(en.records.map((f) => f.alarmCode)).toEqual(zh.records.map((f) => f.alarmCode))
    for (const f of en.records) {
      expect(f.alarmType).not.toMatch(HAN)
      expect(f.reason).not.toMatch(HAN)
      expect(f.solution).not.toMatch(HAN)
      expect(f.state).toBe(list === 'getNewAlarms' ? 'Happening' : 'Recovered')
    }
    for (const f of zh.records) expect(f.alarmType).toMatch(HAN)
  })
})

describe('fault lists', () => {
  it('pages hold every happening fault once, and a page past the end is empty', async () => {
    const first = await page('getNewAlarms')
    const pages = Math.ceil(first.total / 10)
    const all: number[] = []
    // Asks for one page more than needed: with 23 faults there are 3 pages, and page 4 must add
    // nothing or the length check below fails.
    for (let p = 1; p <= pages + 1; p++) all.push(...(await page('getNewAlarms', { current: p })).records.map((f) => f.alarmCode))
    expect(all).toHaveLength(first.total)
    // The length alone would miss a fault repeated on two pages while another is skipped; the set
    // shows it.
    expect(new Set(all).size).toBe(first.total)
  })

  // Both separators are accepted, even mixed within one request, and all three rows must give the
  // same range.
  it.each([
    ['2026-11-20', '2026-11-26'],
    ['2026/11/20', '2026/11/26'],
    ['2026/11/20', '2026-11-26'],
  ])('a date range %s to %s holds the faults begun on those days', async (startTime, endTime) => {
    const found = await page('getHistoryAlarms', { startTime, endTime, size: 100 })
    expect(found.total).toBeGreaterThan(0)
    // The first ten characters are the local date written with hyphens, so comparing them as
    // strings follows calendar order.
    for (const f of found.records) expect(f.utc.slice(0, 10) >= '2026-11-20' && f.utc.slice(0, 10) <= '2026-11-26', f.utc).toBe(true)
  })

  it('filters by station name with type 1 and by serial with type 2', async () => {
    const all = await page('getHistoryAlarms', { size: 100 })
    // Real values are taken from the first fault, so the filters below are sure to have something
    // to find.
    const sample = all.records[0]!
    const byName = await page('getHistoryAlarms', { stationName: sample.stationName.slice(0, 2), type: 1, size: 100 })
    expect(byName.total).toBeGreaterThan(0)
    for (const f of byName.records) expect(f.stationName).toContain(sample.stationName.slice(0, 2))
    // The end of the serial is used, which shows that the filter matches anywhere in the text and
    // not just at the start.
    const bySerial = await page('getHistoryAlarms', { stationName: sample.serialNo.slice(-6), type: 2, size: 100 })
    expect(bySerial.total).toBeGreaterThan(0)
    for (const f of bySerial.records) expect(f.serialNo).toContain(sample.serialNo.slice(-6))
    // A serial is no station name.
    expect((await page('getHistoryAlarms', { stationName: sample.serialNo, type: 1 })).total).toBe(0)
    // An empty text filters nothing, whichever type is sent.
    expect((await page('getHistoryAlarms', { stationName: '', type: 2 })).total).toBe(all.total)
  })
})

describe('the list bodies, as their schemas check them', () => {
  // Each refused row changes one thing in this valid body. A station name is fine for the history
  // but refused for the happening list, and size '10' is refused, not converted to a number.
  const GOOD = { current: 1, size: 10, startTime: '2019-01-01', endTime: '2026-12-20' }
  it.each([
    ['getNewAlarms', GOOD, 200],
    ['getHistoryAlarms', { ...GOOD, stationName: 'x', type: 2 }, 200],
    ['getNewAlarms', { ...GOOD, stationName: 'x' }, 400],
    ['getNewAlarms', { ...GOOD, size: 0 }, 400],
    ['getNewAlarms', { ...GOOD, size: '10' }, 400],
    ['getHistoryAlarms', { ...GOOD, type: 3 }, 400],
    ['getHistoryAlarms', { ...GOOD, stationName: 7 }, 400],
    ['getHistoryAlarms', { ...GOOD, startTime: '20190101' }, 400],
    ['getHistoryAlarms', { current: 1, size: 10, startTime: '2019-01-01' }, 400],
  ] as const)('%s %j answers %i', async (list, body, status) => {
    const res = await svc.call(owner.access, 'POST', `/app/baseinfo/alarms/${list}?lang=zh-CN`, body)
    expect(res.statusCode, res.body).toBe(status)
  })
})
