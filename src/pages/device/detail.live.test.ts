// Device detail: how fresh its figures are, an offline device without live powers, its own
// refresh while in front, and its kept record without the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { SELF_REFRESH_MS } from '@/app/self-refresh'
import { DeviceDetailModel } from './detail.model'

/**
 * The expected marks run eight hours ahead of UTC, so this is 12:00 on their clock and a report of
 * 03:55Z reads 11:55.
 */
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
const DETAIL = 'device/detail'
const ONLINE = { id: '2001', status: 1, categoryId: 1, pvPower: 2.5, reportTime: '2026-12-22T03:55:00.000Z' }
const OFFLINE = { id: '2001', status: 0, categoryId: 1, pvPower: 0, reportTime: '2026-12-22T01:10:00.000Z' }

let app: TestApp
/**
 * Read by the fake service at each request, so a test can change the outcome between two requests
 * of the same model.
 */
let answer: object | 'refused' | 'none' = ONLINE

beforeEach(async () => {
  vi.useFakeTimers({ now: NOON })
  setActiveLanguage('zh')
  app = await createTestApp()
  answer = ONLINE
  // The conditional rules stand before the general ones, which would otherwise answer for them.
  // OFFLINE is matched by identity, so a test must assign that very object.
  app.fake.fakeHttp
    .failOn((r) => r.url.includes(DETAIL) && answer === 'none')
    .on((r) => r.url.includes(DETAIL) && answer === 'refused', 401, { msg: '登录已失效' })
    .on((r) => r.url.includes(DETAIL) && answer === OFFLINE, 200, OFFLINE)
    .on(DETAIL, 200, ONLINE)
    .on((r) => r.url.includes('getEnergyData') && answer === 'none', 200, null)
    .on('getEnergyData', 200, [['00:00', 1.5, 0.2, -0.3]])
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const m = new DeviceDetailModel(app)
  m.load({ devId: '2001', stationId: '1001' })
  m.show()
  m.ready()
  // Advancing by zero lets the pending answers arrive without moving the clock towards the next
  // refresh.
  await vi.advanceTimersByTimeAsync(0)
  return m
}

describe('device detail', () => {
  it.each([
    ['reporting', ONLINE, { stale: false, mark: '更新于 11:55' }, '2.5kW'],
    ['offline, with its last report', OFFLINE, { stale: true, mark: '更新于 09:10' }, '--kW'],
  ])('%s: marked with its report time', async (_what, record, mark, power) => {
    answer = record
    const m = await opened()
    expect(m.freshness.value).toEqual(mark)
    // The offline record does carry pvPower 0, but a device with status 0 shows "--" instead of a
    // zero that looks live.
    expect(m.diagram.value.solar.power).toBe(power)
    m.unload()
  })

  it('refreshes itself every 5 minutes while in front; a refused refresh keeps the record and marks it stale', async () => {
    const m = await opened()
    const before = app.fake.fakeHttp.find(DETAIL).length
    // Changed only after the first good answer, so there is a record to keep.
    answer = 'refused'
    await vi.advanceTimersByTimeAsync(SELF_REFRESH_MS)
    expect(app.fake.fakeHttp.find(DETAIL).length).toBe(before + 1)
    expect(m.state.detail.pvPower).toBe(2.5)
    expect(m.freshness.value.stale).toBe(true)
    // The screen's own refresh must stay silent: a 401 here neither shows a message nor leads away
    // from the page.
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
    m.unload()
  })

  it('shows the kept record marked offline when it gets no answer', async () => {
    await app.kept.signedIn('zhangwei01')
    ;(await opened()).unload()
    app.fake.runFrame()
    await vi.advanceTimersByTimeAsync(0)
    // From here the device request fails and the chart request brings null, so the 2.5 and 1.5
    // below can only come from what the first visit kept.
    answer = 'none'
    const m = await opened()
    expect(m.state.detail.pvPower).toBe(2.5)
    expect(m.freshness.value).toEqual({ stale: true, mark: '离线 · 更新于 11:55' })
    expect(m.chart.state.series[0]!.data[0]).toBe(1.5)
    m.unload()
  })
})
