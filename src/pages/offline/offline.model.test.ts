/*
 * Tests the offline view against the test app's kept store: figures are kept for one user, the
 * model loads them, and its computed values are compared with the texts a reader sees. The clock
 * runs three hours past the moment of the home figures, so a mark built from the current time
 * would be noticed.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { OfflineModel } from './offline.model'

/**
 * 04:00 UTC is 12:00 at UTC+8, the time the mark is expected to show.
 */
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers({ now: NOON + 3 * 3_600_000 })
  setActiveLanguage('zh')
  app = await createTestApp()
})
afterEach(() => vi.useRealTimers())

async function keptFor(who: string) {
  await app.kept.signedIn(who)
  app.kept.keep(
    'home',
    { pv: { dataType: 0, energyOne: 12.25, energyOneUnit: 'kWh', power: 3.2, powerUnit: 'kW' }, stationCounts: [11, 96.5] },
    NOON,
  )
  // Kept one minute earlier than the home figures, so the expected 12:00 shows that the newer of
  // the two times wins.
  app.kept.keep(
    'stations',
    {
      records: [
        { id: '1', stationName: '南京', status: 1, pvPower: 2.5, pvPowerUnit: 'kW', pvOut: 8, pvOutUnit: 'kWh' },
        { id: '2', stationName: '合肥', status: 0, pvPower: 0, pvPowerUnit: 'kW', pvOut: 1.5, pvOutUnit: 'kWh' },
      ],
    },
    NOON - 60_000,
  )
  app.fake.runFrame()
  await vi.advanceTimersByTimeAsync(0)
}

async function opened() {
  const m = new OfflineModel(app)
  m.load()
  await vi.advanceTimersByTimeAsync(0)
  return m
}

describe('offline view', () => {
  it('shows the kept dashboard figures and station cards with the time they are from, and sends nothing', async () => {
    await keptFor('zhangwei01')
    const m = await opened()
    expect(m.mark.value).toBe('离线 · 更新于 12:00')
    expect(m.counts.value).toEqual({ stations: '11', capacity: '96.5' })
    expect(m.pages.value[0]!.today).toMatchObject({ value: '12.3', unit: 'kWh' })
    expect(m.cards.value.map((c) => [c.name, c.status, c.lines[0]!.value, c.lines[3]!.value])).toEqual([
      ['南京', 'normal', '2.5kW', '8kWh'],
      ['合肥', 'offline', '--', '1.5kWh'],
    ])
    expect(app.fake.fakeHttp.requests).toEqual([])
  })

  it('shows nothing when nothing is kept, or what is kept is another user’s', async () => {
    await keptFor('zhangwei01')
    // Signing in as a second user is enough to hide what the first one kept.
    await app.kept.signedIn('lina2024')
    const m = await opened()
    expect(m.hasFigures.value).toBe(false)
    expect(m.mark.value).toBe('')
    expect(m.cards.value).toEqual([])
  })
})
