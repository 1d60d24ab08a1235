// The demo world after its seeded history: faults keep happening up to now, the same every time
// for the seed, and devices drop off line and come back, reporting when their figures were sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'
import { outageOn, DAY_MS } from '../seed/events.ts'
import { dayNumber } from '../energy/days.ts'

let svc: TestService
let other: TestService

interface Fault {
  alarmCode: number
  alarmType: string
  utc: string
  state: string
}
interface DeviceRecord {
  id: string
  status: number
  reportTime: string
  pvPower: number
  pvdy1: string
}

// Two worlds are seeded, each with its whole history: more than the default hook time on a busy machine.
beforeAll(async () => {
  ;[svc, other] = await Promise.all([startService(), startService()])
}, 60_000)
afterAll(() => Promise.all([svc.close(), other.close()]))

async function call(s: TestService, method: 'GET' | 'POST', url: string, body?: unknown) {
  const token = (await s.token('owner')).access
  const res = await s.call(token, method, url, body)
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/** The fault history of the seven days up to the day of `now` (Beijing), as the fault tab asks for it. */
async function lastWeek(s: TestService, now: string, owner = 'owner' as const): Promise<Fault[]> {
  s.setClock(now)
  const day = (n: number) => new Date(Date.parse(now) + 8 * 3_600_000 - n * DAY_MS).toISOString().slice(0, 10)
  const token = (await s.token(owner)).access
  const res = await s.call(token, 'POST', '/app/baseinfo/alarms/getHistoryAlarms?lang=zh-CN', {
    current: 1,
    size: 100,
    startTime: day(7),
    endTime: day(0),
  })
  expect(res.statusCode, res.body).toBe(200)
  return (res.json() as { records: Fault[] }).records
}

describe('faults up to now', () => {
  it.each([
    ['the browser tests’ fixed noon', '2026-12-22T04:00:00.000Z'],
    ['a day in the new year', '2027-01-15T09:00:00.000Z'],
    ['half a year on', '2027-06-30T23:30:00.000Z'],
  ])('the default seven days of the fault history are not empty at %s', async (_what, now) => {
    const faults = await lastWeek(svc, now)
    expect(faults.length).toBeGreaterThan(0)
  })

  it('are the same on another start of the same seed, and stay the same as the clock moves on', async () => {
    const [first, again] = await Promise.all([lastWeek(svc, '2027-01-15T09:00:00.000Z'), lastWeek(other, '2027-01-15T09:00:00.000Z')])
    expect(again).toEqual(first)
    // A week later the faults of those days are still there, with the same codes and times.
    svc.setClock('2027-01-22T09:00:00.000Z')
    const later = (await call(svc, 'POST', '/app/baseinfo/alarms/getHistoryAlarms', {
      current: 1,
      size: 100,
      startTime: '2027-01-08',
      endTime: '2027-01-15',
    })) as { records: Fault[] }
    const endedBy = (f: Fault) => f.utc < '2027-01-15 17:00:00'
    expect(later.records.filter(endedBy).map((f) => f.alarmCode)).toEqual(first.filter(endedBy).map((f) => f.alarmCode))
  })

  it('a fault begun after now is not listed yet', async () => {
    const faults = await lastWeek(svc, '2026-12-22T04:00:00.000Z')
    for (const f of faults) expect(f.utc <= '2026-12-22 12:00:00').toBe(true)
  })
})

describe('devices that drop off line', () => {
  /** The first outage after the anchor of one of the owner's devices. */
  async function firstOutage() {
    svc.setClock('2026-12-20T04:00:00.000Z')
    const stations = (await call(svc, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 100 })) as {
      records: { id: string }[]
    }
    const devices: { id: string; stationId: string }[] = []
    for (const s of stations.records) devices.push(...(await call(svc, 'POST', '/app/baseinfo/device/getAllList', { stationId: s.id })))
    const anchor = dayNumber(svc.settings.worldAnchor)
    for (let day = anchor; day < anchor + 60; day++) {
      for (const d of devices) {
        const o = outageOn(svc.settings.worldSeed, Number(d.id), day)
        // Long enough to hold a whole slot, and while the device would otherwise report.
        if (o && o.to - o.from > 30 * 60_000) return { ...o, device: d }
      }
    }
    throw new Error('no outage in 60 days')
  }

  it('is offline during an outage with the time of its last report, and reports again after it', async () => {
    const o = await firstOutage()
    const detail = () => call(svc, 'GET', `/app/baseinfo/device/detail?id=${o.device.id}`) as Promise<DeviceRecord>
    const slot = 5 * 60_000

    svc.setClock(o.from + 20 * 60_000)
    const during = await detail()
    expect(during.status).toBe(0)
    const last = Date.parse(during.reportTime)
    // The last slot whose middle came before the loss.
    expect(last).toBeLessThan(o.from)
    expect(o.from - last).toBeLessThanOrEqual(1.5 * slot)

    // It has no live readings while it is off line.
    expect(during.pvdy1).toBe('')
    svc.setClock(last + 60_000)
    expect((await detail()).reportTime).toBe(during.reportTime)

    svc.setClock(o.from + 20 * 60_000)
    const station = (await call(svc, 'GET', `/app/baseinfo/station/detail?id=${o.device.stationId}`)) as { reportTime: string }
    expect(Date.parse(station.reportTime)).toBeGreaterThanOrEqual(last)

    const back = o.to + 10 * 60_000
    svc.setClock(back)
    const after = await detail()
    expect(after.status).not.toBe(0)
    expect(Date.parse(after.reportTime)).toBe(Math.floor(back / slot) * slot)
  })

  it('shows its outage in the fault history once it is over', async () => {
    const o = await firstOutage()
    svc.setClock(o.to + 60_000)
    const list = (await call(svc, 'POST', '/app/baseinfo/alarms/getHistoryAlarms', {
      current: 1,
      size: 100,
      startTime: new Date(o.from - DAY_MS).toISOString().slice(0, 10),
      endTime: new Date(o.to + DAY_MS).toISOString().slice(0, 10),
      stationName: '',
    })) as { records: (Fault & { deviceId: string })[] }
    expect(list.records.some((f) => f.deviceId === o.device.id && f.alarmType === '设备离线')).toBe(true)
  })
})
