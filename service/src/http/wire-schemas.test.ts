// Requests as the TypeBox schemas check them: the device, chart, station, account and address endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

/**
 * Filled once in `beforeAll` and shared by all rows; none of the three has a value while the table
 * below is being built.
 */
let svc: TestService
let token: string
let device: { id: number; station_id: number }

beforeAll(async () => {
  svc = await startService()
  token = (await svc.token('owner')).access
  // The id is read from the database instead of being written into the test. Owner 1 is the
  // account behind the token, so the rows expecting 200 ask for a device and a station of the
  // caller, and the ordering makes the choice the same on each run.
  device = contextOf(svc.app)
    .db.prepare(
      'SELECT d.id, d.station_id FROM devices d JOIN stations s ON s.id = d.station_id WHERE s.owner_id = 1 ORDER BY d.id LIMIT 1',
    )
    .get() as { id: number; station_id: number }
})
afterAll(() => svc.close())

/**
 * Base body of the add and update rows. The add rows spread it and spoil one thing, such as `type:
 * 2` or an hour 25; the update row sends it unchanged, so the absent id is what gets refused.
 */
const STATION = { stationName: 'S', power: '5', type: 0, timeZone: 1, currency: 0 }

interface Sent {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
}

describe('device, chart, station and account requests', () => {
  // `extra` is spread last and therefore replaces a default: `chart({ timeType: 4 })` keeps the
  // id, time and code and changes the period alone.
  const chart = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    id: String(device.id),
    time: '2026-12-01',
    timeType: 1,
    code: [39],
    ...extra,
  })
  // Takes a function and returns one, because `it.each` receives its table before `beforeAll` has
  // run. Reading `device.id` while the table is built would throw on undefined.
  const post = (path: string, body: () => Record<string, unknown>) => (): Sent => ({ method: 'POST', path, body: body() })
  // The path is delayed for the same reason: several paths contain the device or station id.
  const get = (path: () => string) => (): Sent => ({ method: 'GET', path: path() })
  // Ids travel as text, hence the `String()` in accepted rows; the same station id sent as a
  // number is expected to give 400.
  it.each([
    ['a device chart', post('/app/baseinfo/device/getEnergyData', () => chart()), 200],
    ['a station chart', post('/app/baseinfo/station/getEnergyData', () => chart({ id: String(device.station_id) })), 200],
    ['a chart of an unknown period', post('/app/baseinfo/device/getEnergyData', () => chart({ timeType: 4 })), 400],
    ['a chart of four series', post('/app/baseinfo/device/getEnergyData', () => chart({ code: [39, 39, 39, 39] })), 400],
    ['a chart with a field too many', post('/app/baseinfo/station/getEnergyData', () => chart({ extra: 1 })), 400],
    ['a chart of a day without a date', post('/app/baseinfo/device/getEnergyData', () => chart({ time: 'today' })), 400],
    ['the device list', post('/app/baseinfo/device/getAllList', () => ({ stationId: String(device.station_id) })), 200],
    ['the device list of a numeric id', post('/app/baseinfo/device/getAllList', () => ({ stationId: device.station_id })), 400],
    ['a device record', get(() => `/app/baseinfo/device/detail?lang=zh-CN&id=${device.id}`), 200],
    ['a device record without an id', get(() => '/app/baseinfo/device/detail?lang=zh-CN'), 400],
    ['a device record with a field too many', get(() => `/app/baseinfo/device/detail?id=${device.id}&x=1`), 400],
    ['a station', get(() => `/app/baseinfo/station/detail?lang=zh-CN&id=${device.station_id}`), 200],
    ['a station without an id', get(() => '/app/baseinfo/station/getPowers?lang=zh-CN'), 400],
    ['a page of stations', post('/app/baseinfo/station/getStations', () => ({ current: 1, size: 10, stationName: 'a' })), 200],
    ['a page of no stations', post('/app/baseinfo/station/getStations', () => ({ current: 1, size: 0 })), 400],
    ['feedback with a field too many', post('/app/baseinfo/propose/add', () => ({ content: 'x', extra: 1 })), 400],
    ['a profile with an unknown push setting', post('/app/auth/customerUser/modify', () => ({ id: '1', mailPush: 4 })), 400],
    ['a station of an unknown kind', post('/app/baseinfo/station/add', () => ({ ...STATION, type: 2 })), 400],
    ['a station update without its id', post('/app/baseinfo/station/update', () => STATION), 400],
    [
      'a station with a price period of hour 25',
      post('/app/baseinfo/station/add', () => ({ ...STATION, timePriceReqList: [{ beginTime: 0, endTime: 25, price: 1, salePrice: 1 }] })),
      400,
    ],
    ['a station deleted with a field too many', post('/app/baseinfo/station/delete', () => ({ id: '1', x: 1 })), 400],
    ['an address without a longitude', get(() => '/app/baseinfo/geo/reverse?lat=30.5'), 400],
    ['an address with a field too many', get(() => '/app/baseinfo/geo/reverse?lat=30.5&lon=114.3&x=1'), 400],
    ['a code asked with a field too many', get(() => '/app/auth/customerUser/getCode?contact=a@b.cn&x=1'), 400],
    [
      'a page of stations by a numeric name',
      post('/app/baseinfo/station/getStations', () => ({ current: 1, size: 10, stationName: 7 })),
      400,
    ],
  ] as const)('%s answers %i', async (_name, request, status) => {
    // The request is built only now, inside the test, when `device` is set.
    const { method, path, body } = request()
    const res = await svc.call(token, method, path, body)
    // The response body is passed as the assertion's message, so a failing row shows what the
    // service answered.
    expect(res.statusCode, res.body).toBe(status)
  })
})
