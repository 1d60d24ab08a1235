// Adding, updating and deleting stations, their lookups, and remote settings of storage inverters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
let token: string
let other: string
/**
 * The default token is evaluated at each call, so it sees the value beforeAll assigned. Pass other
 * to act as the second owner.
 */
const post = (url: string, body: unknown, t = token) => svc.call(t, 'POST', url, body)
const get = (url: string, t = token) => svc.call(t, 'GET', url)
/**
 * Finds a device with neither owner nor station. Binding one takes it out of this pool for good,
 * because releasing it from a station clears only station_id and leaves the owner, so a later call
 * gives a different serial.
 */
const spare = () =>
  (
    contextOf(svc.app).db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NULL AND station_id IS NULL LIMIT 1').get() as {
      serial_no: string
    }
  ).serial_no

/**
 * A valid form whose two price periods touch at hour 8 without overlapping. The overrides replace
 * whole fields, so a given timePriceReqList is not merged with these entries, and a field
 * overridden with undefined is left out of the JSON sent.
 */
const form = (over: Record<string, unknown> = {}) => ({
  stationName: '测试电站一号',
  power: '12.5',
  type: 1,
  timeZone: 1,
  currency: 2,
  lat: '32.0603',
  lon: '118.7969',
  detailAddr: '中山路1号',
  image: '',
  description: '',
  devices: [] as string[],
  timePriceReqList: [
    { beginTime: 0, endTime: 8, price: 0.3, salePrice: 0.2 },
    { beginTime: 8, endTime: 24, price: 0.6, salePrice: 0.4 },
  ],
  ...over,
})

beforeAll(async () => {
  svc = await startService()
  token = (await svc.token('owner2')).access
  other = (await svc.token('owner')).access
})
afterAll(() => svc.close())

describe('station add, update and delete', () => {
  it('adds a station with a spare device and prices, shows it, updates and deletes it', async () => {
    const serial = spare()
    const added = await post('/app/baseinfo/station/add', form({ devices: [serial] }))
    expect(added.statusCode, added.body).toBe(200)
    const { id } = added.json()
    const detail = (await get(`/app/baseinfo/station/detail?id=${id}`)).json()
    expect(detail).toMatchObject({ stationName: '测试电站一号', devices: [serial] })
    expect(detail.timePrices).toHaveLength(2)
    // the position lies in a known region: province and city are filled from it
    expect(detail.provinceWord).toMatch(/省|市/)

    // The price list is left out of the request, which must keep the stored entries, while the
    // empty device list must release the bound device. The checks after the update cover both.
    const updated = await post(
      '/app/baseinfo/station/update',
      form({ id, stationName: '测试电站改名', devices: [], timePriceReqList: undefined }),
    )
    expect(updated.statusCode, updated.body).toBe(200)
    const after = (await get(`/app/baseinfo/station/detail?id=${id}`)).json()
    expect(after.stationName).toBe('测试电站改名')
    expect(after.devices).toEqual([])
    expect(after.timePrices).toHaveLength(2)

    // Must come before the delete: afterwards a 404 would only show that the station is gone, not
    // that another owner is kept out.
    expect((await post('/app/baseinfo/station/update', form({ id, stationName: '别人改的' }), other)).statusCode).toBe(404)
    expect((await post('/app/baseinfo/station/delete', { id })).statusCode).toBe(200)
    expect((await get(`/app/baseinfo/station/detail?id=${id}`)).statusCode).toBe(404)
  })

  // Each row changes one aspect of a valid form. '__bound__' is a marker, since the database
  // cannot be queried while this table is built; the test swaps it for a real serial.
  it.each([
    ['no name', { stationName: '' }],
    ['a power of zero', { power: '0' }],
    ['a power that is not a number', { power: 'abc' }],
    [
      'overlapping price periods',
      {
        timePriceReqList: [
          { beginTime: 0, endTime: 10, price: 1, salePrice: 1 },
          { beginTime: 8, endTime: 12, price: 1, salePrice: 1 },
        ],
      },
    ],
    ['a period that ends before it begins', { timePriceReqList: [{ beginTime: 10, endTime: 8, price: 1, salePrice: 1 }] }],
    ['a device of another owner', { devices: ['__bound__'] }],
    ['an unknown device', { devices: ['NO-SUCH-SERIAL'] }],
    ['a latitude out of range', { lat: '95', lon: '118' }],
  ])('refuses %s with a message', async (_case, over) => {
    const body = form(over)
    if (body.devices[0] === '__bound__') {
      // Whose device this is does not matter: for a new station, a device that already sits in
      // some station is refused, even one of the caller's own.
      body.devices = [
        (
          contextOf(svc.app)
            .db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NOT NULL AND station_id IS NOT NULL ORDER BY id LIMIT 1')
            .get() as { serial_no: string }
        ).serial_no,
      ]
    }
    const res = await post('/app/baseinfo/station/add', body)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  // With both texts blank the position is stored as null and no region is looked up; 400 is only
  // for a position that was given and cannot be read.
  it('accepts empty position texts', async () => {
    const res = await post('/app/baseinfo/station/add', form({ lat: '', lon: '' }))
    expect(res.statusCode, res.body).toBe(200)
  })
})

describe('what the edit form sends is what is stored', () => {
  // A price of 0 means that the entry carries no price of that kind, so these two may cover the
  // same hours: one holds only an electricity price, the other only a feed-in price.
  const ELECTRICITY = { beginTime: 0, endTime: 8, price: 0.5, salePrice: 0 }
  const FEED_IN = { beginTime: 0, endTime: 24, price: 0, salePrice: 0.3 }

  async function added(over: Record<string, unknown> = {}) {
    const res = await post('/app/baseinfo/station/add', form(over))
    expect(res.statusCode, res.body).toBe(200)
    return res.json().id as string
  }
  const detailOf = async (id: string) => (await get(`/app/baseinfo/station/detail?id=${id}`)).json()
  // Sends the full form, not a patch: whatever is not in over goes back to the defaults of form().
  // So a call without devices releases them, and one without timePriceReqList writes the two
  // default periods.
  const update = (id: string, over: Record<string, unknown>) => post('/app/baseinfo/station/update', form({ id, ...over }))

  // The position stays the same throughout, and an emptied district must be stored empty, not
  // filled again from the region at that position.
  it('keeps a district and a detailed address as sent, an emptied one included', async () => {
    const id = await added({ districtAndCounty: '玄武区', detailAddr: '中山路1号' })
    expect(await detailOf(id)).toMatchObject({ districtAndCounty: '玄武区', detailAddr: '中山路1号' })
    expect((await update(id, { districtAndCounty: '秦淮区', detailAddr: '' })).statusCode).toBe(200)
    expect(await detailOf(id)).toMatchObject({ districtAndCounty: '秦淮区', detailAddr: '' })
    expect((await update(id, { districtAndCounty: '', detailAddr: '长江路2号' })).statusCode).toBe(200)
    expect(await detailOf(id)).toMatchObject({ districtAndCounty: '', detailAddr: '长江路2号' })
  })

  // The entry from 8 to 24 is sent first on purpose: the overlap check sorts by begin hour, and
  // this shows that the sorting does not reach the stored order.
  it('keeps price entries as sent and in their order, an electricity and a feed-in entry overlapping', async () => {
    const entries = [{ beginTime: 8, endTime: 24, price: 0.9, salePrice: 0 }, ELECTRICITY, FEED_IN]
    const id = await added({ timePriceReqList: entries })
    const stored = (await detailOf(id)).timePrices.map((p: Record<string, unknown>) => ({
      beginTime: p.beginTime,
      endTime: p.endTime,
      price: p.price,
      salePrice: p.salePrice,
    }))
    expect(stored).toEqual(entries)
  })

  it("answers each period's unit as it was sent, not the currency's symbol", async () => {
    const id = await added({
      currency: 2,
      timePriceReqList: [
        { ...ELECTRICITY, unit: 'kWh' },
        { ...FEED_IN, unit: 'MWh' },
      ],
    })
    expect((await detailOf(id)).timePrices.map((p: { unit: string }) => p.unit)).toEqual(['kWh', 'MWh'])
  })

  it('counts each price where it was given: feed-in income from the feed-in entry under an electricity one', async () => {
    const id = await added({ timePriceReqList: [ELECTRICITY, FEED_IN] })
    const ctx = contextOf(svc.app)
    const serial = spare()
    // The prices are sent again because update() would otherwise replace them with the form's
    // default periods.
    expect((await update(id, { devices: [serial], timePriceReqList: [ELECTRICITY, FEED_IN] })).statusCode).toBe(200)
    const device = ctx.db.prepare('SELECT id FROM devices WHERE serial_no = ?').get(serial) as { id: number }
    const prices = ctx.energy.info(device.id)!.prices!
    // The end hour is exclusive: an entry from 0 to 8 fills hours 0 to 7 with 0.5 and leaves hour
    // 8 at 0. The feed-in entry from 0 to 24 fills all 24 hours of the other array.
    expect(prices.price.slice(0, 9)).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0])
    expect(prices.sale).toEqual(new Array(24).fill(0.3))
  })

  // FEED_IN already has an electricity price of 0, so setting its salePrice to 0 leaves the entry
  // with no price at all, which is what gets refused.
  it.each([
    ['zh-CN', '电价不能为0'],
    ['en-US', 'A price cannot be 0'],
  ])('refuses a price of 0 in %s, which the stored form could not tell from no price', async (lang, msg) => {
    const res = await post(
      `/app/baseinfo/station/add?lang=${lang}`,
      form({ timePriceReqList: [ELECTRICITY, { ...FEED_IN, salePrice: 0 }] }),
    )
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })

  // The second entry begins at 6, before the first ends at 8, and both carry an electricity price.
  it('still refuses two entries of one kind that overlap', async () => {
    const res = await post(
      '/app/baseinfo/station/add',
      form({ timePriceReqList: [ELECTRICITY, { ...ELECTRICITY, beginTime: 6, endTime: 10 }] }),
    )
    expect(res.statusCode).toBe(400)
  })
})

describe('lookups', () => {
  it('time zones, installers, country codes and the reverse look-up', async () => {
    const zones = (await post('/app/baseinfo/timeZone/getList', {})).json()
    expect(zones[0]).toMatchObject({ id: expect.anything(), addrCn: expect.any(String), addrEn: expect.any(String) })
    expect((await get('/app/baseinfo/afterSale/choose')).json().length).toBeGreaterThan(0)
    // Sent straight through inject without a token, so this list has to answer before anyone has
    // signed in.
    expect((await svc.app.inject({ method: 'GET', url: '/app/baseinfo/countryCode/list' })).json()[0]).toMatchObject({
      prefix: '+86',
      code: '86',
    })
    const place = (await get('/app/baseinfo/geo/reverse?lat=32.0603&lon=118.7969')).json()
    expect(place.address).toMatch(/^江苏省南京市.+区/)
    // The point lies in the open Atlantic, where there is no region to name, so the answer is 404.
    expect((await get('/app/baseinfo/geo/reverse?lat=0&lon=-30')).statusCode).toBe(404)
  })
})

describe('remote settings', () => {
  // The device must belong to the account behind token and be bound to a station; the same request
  // sent with other's token has to answer 404.
  it('an issued running mode changes the storage inverter; periods are checked and kept', async () => {
    const db = contextOf(svc.app).db
    const device = db
      .prepare(
        "SELECT d.id FROM devices d JOIN users u ON u.id = d.owner_id WHERE u.user_name = 'lina2024' AND d.category_id > 1 AND d.station_id IS NOT NULL LIMIT 1",
      )
      .get() as { id: number }
    const deviceId = String(device.id)
    const issued = await post('/app/baseinfo/device/issueSetting', { deviceId, item: 'runMode', value: 3 })
    expect(issued.statusCode, issued.body).toBe(200)
    expect((await get(`/app/baseinfo/device/detail?id=${deviceId}`)).json().runMode).toBe(3)
    // An unknown mode is a bad value for a device the caller may set, hence 400; the next line
    // sends a valid mode for a device that is not the caller's, hence 404.
    expect((await post('/app/baseinfo/device/issueSetting', { deviceId, item: 'runMode', value: 99 })).statusCode).toBe(400)
    expect((await post('/app/baseinfo/device/issueSetting', { deviceId, item: 'runMode', value: 1 }, other)).statusCode).toBe(404)

    const periods = [
      { begin: 0, end: 6, price: 0.3 },
      { begin: 18, end: 22, price: 0.9 },
    ]
    expect((await post('/app/baseinfo/device/issueTimePeriods', { deviceId, periods })).statusCode).toBe(200)
    expect((await get(`/app/baseinfo/device/getTimePeriods?deviceId=${deviceId}`)).json()).toEqual(periods)
    // The second period begins at 5, before the first ends at 6. The accepted pair above leaves a
    // gap between 6 and 18, so periods need not cover the whole day.
    const overlapping = [
      { begin: 0, end: 6, price: 0.3 },
      { begin: 5, end: 9, price: 0.3 },
    ]
    expect((await post('/app/baseinfo/device/issueTimePeriods', { deviceId, periods: overlapping })).statusCode).toBe(400)
  })
})
