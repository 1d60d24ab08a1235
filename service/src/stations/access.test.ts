// Who sees what: an account user only their own stations, devices and alarms; the
// provider those of the owners assigned to them. Ids the caller may not see answer
// like unknown ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService, type TokenPair } from '../testing/harness.ts'

/**
 * One service serves the whole suite, so a test that changed the owner's station or device would
 * affect the tests after it.
 */
let svc: TestService
let owner: TokenPair
let owner2: TokenPair
let provider: TokenPair
let ownerStation: string
let ownerDevice: string

/**
 * The token's family is the path prefix unless another is given. One page of 100 is read, so the
 * ids are complete only while the caller sees at most 100 stations.
 */
const list = async (t: TokenPair, family = t.family) =>
  (await svc.call(t.access, 'POST', `/${family}/baseinfo/station/getStations`, { current: 1, size: 100 })).json() as {
    records: { id: string }[]
    total: number
  }

beforeAll(async () => {
  svc = await startService()
  ;[owner, owner2, provider] = await Promise.all([svc.token('owner'), svc.token('owner2'), svc.token('provider')])
  // Needs at least one seeded station for the owner, with at least one device in it; otherwise the
  // setup fails and no test runs.
  ownerStation = (await list(owner)).records[0]!.id
  const devices = (await svc.call(owner.access, 'POST', '/app/baseinfo/device/getAllList', { stationId: ownerStation })).json()
  ownerDevice = String(devices[0].id)
})
afterAll(() => svc.close())

describe('station lists', () => {
  it('the provider sees the stations of both owners, each owner only their own', async () => {
    const [a, b, p] = await Promise.all([list(owner), list(owner2), list(provider)])
    expect(a.total).toBeGreaterThan(10)
    expect(b.total).toBeGreaterThan(0)
    const ids = (l: { records: { id: string }[] }) => l.records.map((r) => r.id)
    // An empty overlap shows that the two owners share no station, so the provider's list has to
    // hold both sets.
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([])
    expect(ids(p)).toEqual(expect.arrayContaining([...ids(a), ...ids(b)]))
  })

  it('pages by current and size, ordered by id', async () => {
    // Three pages of five hold at most 15 stations. With 12, the pages carry 5, 5 and 2, the set
    // has 12 ids and pages is ceil(12 / 5) = 3; with more than 15, the comparison with total would
    // fail.
    const page = (current: number) =>
      svc.call(owner.access, 'POST', '/app/baseinfo/station/getStations', { current, size: 5 }).then((r) => r.json())
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)])
    const all = [...p1.records, ...p2.records, ...p3.records].map((r: { id: string }) => Number(r.id))
    // Ids are turned into numbers first, because as texts "10" would sort before "9".
    expect(all).toEqual([...all].sort((x, y) => x - y))
    expect(new Set(all).size).toBe(p1.total)
    expect(p1.pages).toBe(Math.ceil(p1.total / 5))
  })
})

describe("another owner's things answer like unknown ids", () => {
  // Each row holds a name, a method, a URL builder and a body builder. Both builders receive the
  // station id and the device id and use the one their route needs.
  const reads: [string, 'GET' | 'POST', (id: string, dev: string) => string, (id: string, dev: string) => unknown][] = [
    ['station detail', 'GET', (id) => `/app/baseinfo/station/detail?id=${id}`, () => undefined],
    ['station powers', 'GET', (id) => `/app/baseinfo/station/getPowers?id=${id}`, () => undefined],
    ['station totals', 'GET', (id) => `/app/baseinfo/station/getCountData?id=${id}`, () => undefined],
    ['station devices', 'POST', () => '/app/baseinfo/device/getAllList', (id) => ({ stationId: id })],
    ['station chart', 'POST', () => '/app/baseinfo/station/getEnergyData', (id) => ({ id, time: '2026-12-01', timeType: 0, code: [124] })],
    ['device detail', 'GET', (_id, dev) => `/app/baseinfo/device/detail?id=${dev}`, () => undefined],
    [
      'device chart',
      'POST',
      () => '/app/baseinfo/device/getEnergyData',
      (_id, dev) => ({ id: dev, time: '2026-12-01', timeType: 0, code: [124] }),
    ],
    ['charge periods', 'GET', (_id, dev) => `/app/baseinfo/device/getTimePeriods?deviceId=${dev}`, () => undefined],
    ['station delete', 'POST', () => '/app/baseinfo/station/delete', (id) => ({ id })],
    ['remote setting', 'POST', () => '/app/baseinfo/device/issueSetting', (_id, dev) => ({ deviceId: dev, item: 'runMode', value: 1 })],
  ]

  it.each(reads)('%s', async (_name, method, url, body) => {
    const other = await svc.call(owner2.access, method, url(ownerStation, ownerDevice), body(ownerStation, ownerDevice))
    // 999999 is well-formed, so it gets past parseId and fails in the lookup, just as a foreign id
    // does. Equal bodies matter as much as the 404: a difference would tell the caller that the id
    // exists.
    const unknown = await svc.call(owner2.access, method, url('999999', '999999'), body('999999', '999999'))
    expect(other.statusCode).toBe(404)
    expect(other.json()).toEqual(unknown.json())
    // the owner and their provider read the same id
    if (method === 'GET') {
      // Shows that the 404 above came from the caller and not from a broken route. POST rows are
      // left out; among them are a delete and a device setting, which would change the shared
      // data.
      expect((await svc.call(owner.access, method, url(ownerStation, ownerDevice))).statusCode).toBe(200)
      expect((await svc.call(provider.access, method, url(ownerStation, ownerDevice))).statusCode).toBe(200)
    }
  })

  it("alarm lists hold only the caller's stations", async () => {
    const body = { current: 1, size: 100, startTime: '2020-01-01', endTime: '2030-12-31' }
    // Returns the station ids of current and past alarms together, as texts so that they compare
    // with the ids of the station list.
    const names = async (t: TokenPair) => {
      const [happening, history] = await Promise.all([
        svc.call(t.access, 'POST', '/app/baseinfo/alarms/getNewAlarms', body),
        svc.call(t.access, 'POST', '/app/baseinfo/alarms/getHistoryAlarms', body),
      ])
      return [...happening.json().records, ...history.json().records].map((r: { stationId: string }) => String(r.stationId))
    }
    const mine = new Set((await list(owner2)).records.map((r) => r.id))
    const seen = await names(owner2)
    // every is true for an empty list, so without this line the test would pass with no alarms at
    // all.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((id) => mine.has(id))).toBe(true)
  })
})
