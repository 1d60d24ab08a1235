/*
 * Tests the periods screen and its two helpers, checkPeriods and rowsOf. Each case starts with
 * Chinese texts and a new test app. opened() sends the current-user read and, if there is a device
 * id, the periods read; the cases then answer that read, edit rows and go through the confirmation
 * to the issue request. The helpers are also called directly, with single rows at the limits and
 * with bodies that are no list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { checkPeriods, rowsOf, TimeModel } from './time.model'
const NO_DEVICE = '未选择设备，无法下发'

const GET = 'device/getTimePeriods'
const ISSUE = 'device/issueTimePeriods'

let app: TestApp
beforeEach(async () => {
  setActiveLanguage('zh')
  app = await createTestApp()
})

/**
 * Unless a case sets an answer for the periods read beforehand, that read is still waiting when
 * this returns.
 */
function opened(query: Record<string, string> = { deviceId: '21' }) {
  const m = new TimeModel(app)
  m.load(query)
  m.ready()
  return m
}

describe('periods screen', () => {
  it('reads the current user and the device periods, and sets the title', () => {
    opened()
    expect(app.fake.fakeHttp.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://127.0.0.1:9/app/auth/customerUser/getCurrentUser?lang=zh-CN'],
      ['GET', 'http://127.0.0.1:9/app/baseinfo/device/getTimePeriods?lang=zh-CN&deviceId=21'],
    ])
    expect(app.fake.titles).toEqual(['充放电时段'])
  })

  it('a device without periods shows no rows', async () => {
    app.fake.fakeHttp.on(GET, 200, [])
    const m = opened()
    await flush()
    expect(m.state.periods).toEqual([])
    expect(app.fake.loading.visible).toBe(false)
  })

  it('lists the held periods except those priced 0', async () => {
    app.fake.fakeHttp.on(GET, 200, [
      { begin: 0, end: 8, price: 0.3 },
      { begin: 8, end: 12, price: 0 },
      { begin: 12, end: 24, price: 1.2 },
      { begin: 'x', end: 3, price: 1 },
    ])
    const m = opened()
    await flush()
    // Two of the four entries remain: the one priced 0 is skipped, and the last one is dropped
    // because its begin is not a number. The numbers become texts, as the rows hold what is typed.
    expect(m.state.periods).toEqual([
      { beginTime: '0', endTime: '8', price: '0.3' },
      { beginTime: '12', endTime: '24', price: '1.2' },
    ])
  })

  it('a late answer does not replace rows the user has added', async () => {
    const m = opened()
    // This sets edited before the answer arrives, which is what keeps getPeriods from replacing
    // the rows.
    m.addPeriod()
    m.state.periods[0].beginTime = '3'
    app.fake.fakeHttp.last(GET).respond(200, [{ begin: 0, end: 8, price: 1 }])
    await flush()
    expect(m.state.periods).toEqual([{ beginTime: '3', endTime: '', price: '' }])
  })

  it('without a device reads only the current user, and "下发" tells that no device is chosen', () => {
    const m = opened({})
    // With an empty device id load skips getPeriods, which leaves the current-user read alone.
    expect(app.fake.fakeHttp.requests).toHaveLength(1)
    m.openIssue()
    expect(m.state.issueOpen).toBe(false)
    expect(app.fake.toasts).toEqual([{ title: NO_DEVICE, icon: 'none' }])
  })

  it('adds rows and deletes any but the first', () => {
    const m = opened()
    m.addPeriod()
    m.addPeriod()
    m.addPeriod()
    // Marks the last of the three rows, so that the check below can tell which one was deleted.
    m.state.periods[2].price = 'keep'
    // Index 0 is ignored, so all three rows stay.
    m.deletePeriod(0)
    expect(m.state.periods).toHaveLength(3)
    // Removing the middle row moves the marked one from index 2 to index 1.
    m.deletePeriod(1)
    expect(m.state.periods).toHaveLength(2)
    expect(m.state.periods[1].price).toBe('keep')
  })

  it('issues the checked periods after the confirmation', async () => {
    app.fake.fakeHttp.on(GET, 200, []).on(ISSUE, 200, { msg: '下发成功' })
    const m = opened()
    await flush()
    m.addPeriod()
    m.addPeriod()
    Object.assign(m.state.periods[0], { beginTime: '0', endTime: '8', price: '0.35' })
    // The spaces are trimmed before the check, so ' 8 ' is sent as the number 8. This period
    // begins at the hour where the first one ends, which passes.
    Object.assign(m.state.periods[1], { beginTime: ' 8 ', endTime: '24', price: '1' })
    m.openIssue()
    expect(m.state.issueOpen).toBe(true)
    // Closing and opening once more shows that neither step sends anything; the request waits for
    // confirmIssue.
    m.closeIssue()
    expect(app.fake.fakeHttp.find(ISSUE)).toHaveLength(0)
    m.openIssue()
    // confirmIssue checks the rows again and sends the numbers from that second check, not the
    // typed texts.
    await m.confirmIssue()
    expect(app.fake.fakeHttp.last(ISSUE).url).toBe('http://127.0.0.1:9/app/baseinfo/device/issueTimePeriods?lang=zh-CN')
    expect(app.fake.fakeHttp.last(ISSUE).json).toEqual({
      deviceId: '21',
      periods: [
        { begin: 0, end: 8, price: 0.35 },
        { begin: 8, end: 24, price: 1 },
      ],
    })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' })
  })

  it('a failing row shows its message and nothing opens or is sent', () => {
    const m = opened()
    m.addPeriod()
    // 9 and 8 are both valid hours; the row fails because its begin is not before its end.
    Object.assign(m.state.periods[0], { beginTime: '9', endTime: '8', price: '1' })
    m.openIssue()
    expect(m.state.issueOpen).toBe(false)
    expect(app.fake.toasts.at(-1)?.title).toBe('第1行：开始和结束须为0到24的整点，且开始早于结束')
    expect(app.fake.fakeHttp.find(ISSUE)).toHaveLength(0)
  })

  it('shows the service message of refused periods', async () => {
    // Overlap is left to the service to refuse, since checkPeriods looks at each row alone.
    app.fake.fakeHttp.on(ISSUE, 400, { msg: '时段不能重叠' })
    const m = opened()
    m.addPeriod()
    Object.assign(m.state.periods[0], { beginTime: '1', endTime: '2', price: '1' })
    m.openIssue()
    await m.confirmIssue()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '时段不能重叠', icon: 'none' })
  })
})

describe('period checks', () => {
  const row = (beginTime: string, endTime: string, price: string) => ({ beginTime, endTime, price })
  // The second value is the expected failure: null for none, 1 for the hours message, 2 for the
  // price message. Hours 0 and 24 are the allowed limits. '25' has the right form but is above 24,
  // while '1.5' and '-1' already fail the pattern of one or two digits.
  it.each([
    [row('0', '24', '1'), null],
    [row('0', '1', '0.01'), null],
    [row('', '8', '1'), 1],
    [row('8', '8', '1'), 1],
    [row('9', '8', '1'), 1],
    [row('0', '25', '1'), 1],
    [row('1.5', '8', '1'), 1],
    [row('-1', '8', '1'), 1],
    [row('0', '8', '0'), 2],
    [row('0', '8', ''), 2],
    [row('0', '8', 'abc'), 2],
    [row('0', '8', '-2'), 2],
  ])('%o fails with message %s', (r, failure) => {
    const res = checkPeriods([r])
    if (failure === null) expect(res).toHaveProperty('periods')
    else if (failure === 1) expect(res).toEqual({ message: '第1行：开始和结束须为0到24的整点，且开始早于结束' })
    else expect(res).toEqual({ message: '第1行：价格须为大于0的数字' })
  })

  it('names the first failing row', () => {
    // The third row, 9 to 7, has index 2, and the message counts from 1, hence row 3.
    expect(checkPeriods([row('0', '8', '1'), row('8', '9', '1'), row('9', '7', '1')])).toEqual({
      message: '第3行：开始和结束须为0到24的整点，且开始早于结束',
    })
  })

  // None of these is an array, so rowsOf returns an empty list before it looks at an entry.
  it.each([[null], [{}], ['x']])('reads a bad answer %o as no rows', (body) => {
    expect(rowsOf(body)).toEqual([])
  })
})
