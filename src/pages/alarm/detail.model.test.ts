/*
 * Tests the fault detail model against a fake HTTP layer: which requests it sends, which record it
 * picks and what text it shows. Most tests register answers, run the open helper and then read the
 * model's computed values or state. The clock, the language and the handed-over record are shared
 * between tests, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage, texts } from '@/app/catalogue'
import { AlarmDetailModel, detailRows, levelText } from './detail.model'
import { clearHandedOverAlarm, handOverAlarm } from './handoff'
import { decodeAlarm } from './alarm-record'

const NEW = 'alarms/getNewAlarms'
const HIST = 'alarms/getHistoryAlarms'

const happening = {
  alarmCode: 7,
  alarmType: '电网过压',
  levelWord: '严重',
  stationName: '当前站',
  serialNo: 'SN123',
  model: 'HS-5K',
  state: '发生中',
  utc: '2026-12-20 10:00:00',
  reason: '电压高',
  solution: '检查电网',
  lat: 32.05,
  lon: 118.79,
}
/**
 * Keeps alarm code 7 from the record above, so only the station name, state and position tell
 * which list a result came from.
 */
const recovered = { ...happening, stationName: '历史站', state: '已恢复', lat: 31.2, lon: 121.4 }

/**
 * Follows the order the model needs: load stores the query, ready sends the requests, and the
 * flush lets registered answers reach the state. Requests without a registered answer stay
 * pending.
 */
async function open(app: TestApp, query: Record<string, string>) {
  const m = new AlarmDetailModel(app)
  m.load(query)
  m.ready()
  await flush()
  return m
}

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0 here, so 11 is December; the requests' endTime of 2026-12-22 comes from
  // this clock.
  vi.setSystemTime(new Date(2026, 11, 22, 9, 0, 0))
  setActiveLanguage('zh')
  clearHandedOverAlarm()
  app = await createTestApp()
})
afterEach(() => vi.useRealTimers())

describe('requests', () => {
  it('fetches the history first page, then the current one, with the fixed dates, and sets the title', async () => {
    await open(app, { alarmCode: '7', state: 'happening' })
    expect(app.fake.fakeHttp.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:9/app/baseinfo/alarms/getHistoryAlarms?lang=zh-CN',
      'http://127.0.0.1:9/app/baseinfo/alarms/getNewAlarms?lang=zh-CN',
    ])
    // Both lists are asked for the same first page of ten, with a range reaching from the fixed
    // first day to today.
    for (const r of app.fake.fakeHttp.requests)
      expect(r.json).toEqual({ current: 1, endTime: '2026-12-22', size: 10, startTime: '2019-01-01' })
    expect(app.fake.titles).toEqual(['故障详情'])
    // No answer is registered in this test, so both requests are still open and the indicator
    // stays up.
    expect(app.fake.loading.visible).toBe(true)
  })

  it('uses the provider paths for a provider', async () => {
    app = await createTestApp({ provider: true })
    await open(app, {})
    expect(app.fake.fakeHttp.requests.every((r) => r.url.includes('/solar/baseinfo/alarms/'))).toBe(true)
  })

  it('a failed answer toasts, hides the loading indicator and leaves the empty screen', async () => {
    // The current list does hold code 7, but the state is 'recovered', so the lookup reads the
    // history, which the failed answer left empty.
    app.fake.fakeHttp.on(HIST, 500, { msg: '服务异常' }).on(NEW, 200, { records: [happening], total: 1 })
    const m = await open(app, { alarmCode: '7', state: 'recovered' })
    expect(app.fake.toasts[0]).toEqual({ title: '服务异常', icon: 'none' })
    expect(app.fake.loading.visible).toBe(false)
    expect(m.state.detail).toEqual(decodeAlarm({}))
    expect(m.stationName.value).toBe('')
    expect(m.rows.value.every((r) => r.value === '--')).toBe(true)
    // With no record found, the map keeps its starting values; centre and marker are separate
    // constants that differ slightly.
    expect([m.state.latitude, m.state.longitude]).toEqual([39.909, 116.39742])
    expect(m.state.marker).toEqual({ latitude: 39.9085, longitude: 116.39747 })
  })
})

describe('lookup', () => {
  it('state "happening" takes the current list even when the history holds the same code', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: [recovered], total: 1 }).on(NEW, 200, { records: [happening], total: 1 })
    const m = await open(app, { alarmCode: '7', state: 'happening' })
    expect(m.stationName.value).toBe('当前站')
    expect(m.state.marker).toEqual({ latitude: 32.05, longitude: 118.79 })
    expect([m.state.latitude, m.state.longitude]).toEqual([32.05, 118.79])
  })

  // Only the exact state 'happening' selects the current list, so a missing state falls back to
  // the history just as 'recovered' does.
  it.each<Record<string, string>>([{ state: 'recovered' }, {}])('%o takes the history list', async (q) => {
    app.fake.fakeHttp.on(HIST, 200, { records: [recovered], total: 1 }).on(NEW, 200, { records: [happening], total: 1 })
    const m = await open(app, { alarmCode: '7', ...q })
    expect(m.stationName.value).toBe('历史站')
  })

  // Against a numeric record code the query is compared by value, so '07' finds 7, while against a
  // text code it must match exactly, so '07' misses '7'. An empty query code does not count as 0.
  it.each([
    ['7', 7, true],
    ['07', 7, true],
    ['7', '7', true],
    ['8', 7, false],
    ['', 0, false],
    ['07', '7', false],
  ])('code %s against record code %o matches: %s', async (code, recordCode, matches) => {
    app.fake.fakeHttp.on(HIST, 200, { records: [{ ...recovered, alarmCode: recordCode }], total: 1 })
    const m = await open(app, { alarmCode: code })
    expect(m.stationName.value).toBe(matches ? '历史站' : '')
  })

  // The lookup runs through the whole list without stopping, so a later match replaces an earlier
  // one.
  it('shows the last of several matching records', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: [recovered, { ...recovered, stationName: '第二条' }], total: 2 })
    const m = await open(app, { alarmCode: '7' })
    expect(m.stationName.value).toBe('第二条')
  })

  // An empty query leaves the model's initial code '0' in place, which matches the numeric record
  // code 0.
  it('without a query looks for code "0"', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: [{ ...recovered, alarmCode: 0 }], total: 1 })
    const m = await open(app, {})
    expect(m.state.alarmCode).toBe('0')
    expect(m.stationName.value).toBe('历史站')
  })

  // A null latitude and a non-numeric longitude both count as no coordinate, so the record's texts
  // are shown while the map does not move.
  it('keeps the starting point for a record without a position', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: [{ ...recovered, lat: null, lon: 'x' }], total: 1 })
    const m = await open(app, { alarmCode: '7' })
    expect(m.stationName.value).toBe('历史站')
    expect(m.state.marker).toEqual({ latitude: 39.9085, longitude: 116.39747 })
  })

  it.each([
    [
      'a record with address and position',
      { ...recovered, address: '南京市玄武区' },
      { address: '南京市玄武区', point: { lat: 31.2, lng: 121.4 } },
    ],
    ['a record without them', { ...recovered, address: undefined, lat: null, lon: 'x' }, { address: '', point: null }],
    ['no record found', { ...recovered, alarmCode: 8 }, { address: '', point: null }],
  ])('tells beside the map the address and position of %s', async (_what, record, want) => {
    // The third case returns code 8 while 7 is sought, so the place comes from the empty record.
    app.fake.fakeHttp.on(HIST, 200, { records: [record], total: 1 })
    const m = await open(app, { alarmCode: '7' })
    expect(m.place.value).toEqual(want)
  })

  it('shows the handed-over record when the first page lacks it, and the page record when it has it', async () => {
    // Code 99 is absent from the page, which holds only code 7, so the handed-over record is the
    // one source left.
    const far = { ...recovered, alarmCode: 99, stationName: '第三页的站' }
    handOverAlarm('recovered', decodeAlarm(far))
    app.fake.fakeHttp.on(HIST, 200, { records: [recovered], total: 30 })
    const m = await open(app, { alarmCode: '99', state: 'recovered' })
    expect(m.stationName.value).toBe('第三页的站')
    expect(m.state.marker).toEqual({ latitude: 31.2, longitude: 121.4 })

    // Now both sources hold code 7; the page record wins because the handed-over one is consulted
    // only after the page search finds nothing.
    handOverAlarm('recovered', decodeAlarm({ ...recovered, stationName: '旧的' }))
    const n = await open(app, { alarmCode: '7', state: 'recovered' })
    expect(n.stationName.value).toBe('历史站')
  })

  // The lookup runs once the request has ended, whether it succeeded or not, so a network failure
  // still reaches the handed-over record.
  it('shows the handed-over record when its request fails', async () => {
    handOverAlarm('happening', decodeAlarm(happening))
    app.fake.fakeHttp.failOn(NEW)
    const m = await open(app, { alarmCode: '7', state: 'happening' })
    expect(m.stationName.value).toBe('当前站')
  })

  it('a handed-over record of the other list or code is not used', async () => {
    handOverAlarm('happening', decodeAlarm(happening))
    const m = await open(app, { alarmCode: '7', state: 'recovered' })
    expect(m.state.detail).toEqual(decodeAlarm({}))
  })
})

describe('shown values', () => {
  // A function, because the texts have to be read after beforeEach has set the language, not while
  // the tests are being collected.
  const zh = () => texts('index')
  // Up to 15 characters stay whole. The 19-character serial is cut to its first 15 without dots,
  // and the 20-character one gives the first 15, three dots and the last four, dropping the
  // sixteenth D.
  it.each([
    ['A'.repeat(15), 'A'.repeat(15)],
    ['B'.repeat(18) + 'C', 'B'.repeat(15)],
    ['D'.repeat(16) + 'WXYZ', 'D'.repeat(15) + '...WXYZ'],
    [undefined, '--'],
  ])('serial %s shows %s', (serialNo, shown) => {
    expect(detailRows(decodeAlarm({ serialNo }), zh())[0].value).toBe(shown)
  })

  // An unknown word such as '其他' is shown as serious; only an absent level gives "--".
  it.each([
    ['一般', '一般'],
    ['严重', '严重'],
    ['其他', '严重'],
    [undefined, '--'],
  ])('level word %s shows %s', (w, shown) => {
    expect(levelText(decodeAlarm({ levelWord: w }).levelWord, zh())).toBe(shown)
  })

  // The rows are keyed by label, so this also pins the full-width colon that the Chinese catalogue
  // appends to each label.
  it('shows "--" for a record without model, reason or solution, and labels with "："', async () => {
    app.fake.fakeHttp.on(HIST, 200, { records: [{ alarmCode: 7, alarmType: '过温', levelWord: '一般', utc: 't' }], total: 1 })
    const m = await open(app, { alarmCode: '7' })
    const rows = Object.fromEntries(m.rows.value.map((r) => [r.label, r.value]))
    expect(rows).toEqual({
      '设备序列号：': '--',
      '设备类型：': '--',
      '故障名称：': '过温',
      '故障级别：': '一般',
      '故障状态：': '--',
      '发生时间：': 't',
    })
    expect(m.reason.value).toBe('--')
    expect(m.solution.value).toBe('--')
  })

  it('labels in English', () => {
    // The English colon text carries its own trailing space, which the expected labels include.
    // The next beforeEach switches back to Chinese.
    setActiveLanguage('en')
    expect(detailRows(decodeAlarm({}), texts('index')).map((r) => r.label)).toEqual([
      'Device SN: ',
      'Device Type: ',
      'Fault name: ',
      'Fault level: ',
      'Fault condition: ',
      'Occurrence time: ',
    ])
    expect(levelText('严重', texts('index'))).toBe('Serious')
  })
})
