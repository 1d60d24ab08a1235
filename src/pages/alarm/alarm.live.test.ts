// The fault tab refreshes its happening faults and its badge by itself while in front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { setActiveLanguage } from '@/app/catalogue'
import { SELF_REFRESH_MS } from '@/app/self-refresh'
import { AlarmModel } from './alarm.model'

const NEW = 'alarms/getNewAlarms'
const HIST = 'alarms/getHistoryAlarms'
const SUM = 'alarms/getSumOfAlarmsHappen'

/**
 * Codes run on from the second argument: rows(2, 10) gives the codes 10 and 11, so history rows
 * never share a code with the happening ones, 1 to 3.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ alarmCode: from + i, alarmType: 'fault ' + (from + i), levelWord: '一般' }))

let app: TestApp
let broken = false
beforeEach(async () => {
  // The clock is faked before the app and model exist, so every timer they set waits for the test
  // to advance it.
  vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 0, 0) })
  setActiveLanguage('zh')
  app = await createTestApp()
  broken = false
})
afterEach(() => vi.useRealTimers())

async function opened() {
  // The two conditional rules stand before the plain ones and read the flag at request time, so a
  // test can open the tab with good answers and break it afterwards.
  app.fake.fakeHttp
    .on((r) => broken && r.url.includes(NEW), 401, { msg: '未登录' })
    .failOn((r) => broken && r.url.includes(SUM))
    .on(NEW, 200, { records: rows(3), total: 3 })
    .on(HIST, 200, { records: rows(2, 10), total: 2 })
    .on(SUM, 200, 3)
  const m = new AlarmModel(app)
  m.load()
  m.show()
  m.ready()
  await vi.advanceTimersByTimeAsync(1000)
  return m
}

const asked = (part: string) => app.fake.fakeHttp.find(part).length

describe('fault tab self refresh', () => {
  it('asks for the happening faults and the badge every 5 minutes, quietly, and not the history', async () => {
    await opened()
    const before = { newer: asked(NEW), hist: asked(HIST), sum: asked(SUM), loading: app.fake.loading.shows }
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    // The history count must not move, because the self refresh starts only the happening list and
    // the badge request.
    expect([asked(NEW), asked(HIST), asked(SUM)]).toEqual([before.newer + 1, before.hist, before.sum + 1])
    expect(app.fake.loading.shows).toBe(before.loading)
    expect(app.fake.fakeHttp.last(NEW)!.json).toMatchObject({ current: 1, size: 10 })
  })

  it('a refused or unanswered self refresh keeps the faults and the badge and says nothing', async () => {
    const m = await opened()
    broken = true
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(m.state.newAlarms.map((a) => a.alarmCode)).toEqual([1, 2, 3])
    expect(m.state.ttb).toBe(3)
    // Both requests run quietly, so the 401 never reaches the toast, and the earlier rows stay
    // because only a 200 replaces them.
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
  })

  it('stops behind another screen and after the tab has gone', async () => {
    const m = await opened()
    m.hide()
    // Counted after hiding: three hidden intervals must add nothing, and the later show adds
    // exactly one.
    const before = asked(NEW)
    await vi.advanceTimersByTimeAsync(3 * SELF_REFRESH_MS)
    m.show()
    m.unload()
    await vi.advanceTimersByTimeAsync(3 * SELF_REFRESH_MS)
    // only the show's own refresh
    expect(asked(NEW)).toBe(before + 1)
  })
})
