/*
 * Drives the edit-station model in a test app whose requests wait until a test answers them, then
 * compares the filled form, the bodies sent and the toasts. A typical test opens the screen with
 * openScreen, answers the reads with answerAll, changes model.form and calls submit, which hands
 * back the recorded station/update request. That order matters, because a submit before the
 * station has arrived only loads it again and stores nothing. The last group checks the splitting
 * of stored picture texts by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { EditStationModel, storedPictures } from './edit.model'

/**
 * Ids run from 31 to 36 at indexes 0 to 5, so an id can't be mistaken for an index: stored zone 35
 * sits at index 4.
 */
const ZONES = [1, 2, 3, 4, 5, 6].map((n) => ({ id: 30 + n, addrCn: `(UTC+0${n}:00)区域${n}`, addrEn: `Zone ${n}`, addNum: n }))
const INSTALLERS = [
  { id: '7', name: '南京光伏安装有限公司' },
  { id: '9', name: '杭州新能源' },
]
/**
 * The stored choices are not the first of their lists (zone 35 at index 4, installer '9' at index
 * 1), so a form that fell back to the first entry would fail. Of the two price periods only the
 * second has a sale price above 0, which gives two electricity rows but one feed-in row.
 */
const STATION = {
  id: '12',
  stationName: '南湖电站',
  type: 1,
  power: 25.5,
  timeZone: 35,
  currency: 2,
  afterSaleId: '9',
  lon: 118.79,
  lat: 32.06,
  continentId: 1,
  countryId: 86,
  provinceId: 32,
  cityId: 3201,
  continentWord: '亚洲',
  countryWord: '中国',
  provinceWord: '江苏省',
  cityWord: '南京市',
  districtAndCounty: '玄武区',
  town: '',
  village: '',
  detailAddr: '中山路1号',
  devices: ['SN1001', 'SN1002', 'SN1003'],
  timePrices: [
    { id: 'p1', stationId: '12', beginTime: 0, endTime: 8, price: 0.3, salePrice: 0, currency: 2, unit: 'kWh', memo: '' },
    { id: 'p2', stationId: '12', beginTime: 8, endTime: 24, price: 0.8, salePrice: 0.4, currency: 2, unit: 'kWh', memo: '' },
  ],
  image: '/photo/a.jpg;/photo/b.png;',
  description: '湖边屋顶',
  reportType: 1,
  reportEmail: 'r@example.com',
  reportPersion: '王',
  reportPhone: '13800000000',
  unitPrice: 0.5,
  syncTime: 0,
  state: 1,
}

/**
 * Leaves the screen with its zone and station requests sent but unanswered, so that a test can
 * choose the answers and their order.
 */
async function openScreen(
  opts: { provider?: boolean; station?: unknown; status?: number } = {},
): Promise<{ app: TestApp; model: EditStationModel }> {
  // The provider option has to be set here, since the model reads its request family from the
  // store in its constructor.
  const app = await createTestApp(opts.provider ? { provider: true } : {})
  app.session.accessToken = 'bearer tok'
  const model = new EditStationModel(app)
  // load comes before ready: it stores the station id that ready's request sends.
  model.load({ stationName: '南湖电站', stationId: '12' })
  model.ready()
  await flush()
  return { app, model }
}

/**
 * Answers the requests already waiting and those still to come. The installers are asked for only
 * after the station has filled the form, so the flush must cover that second round too; with a
 * failing status the installer answer stays unused.
 */
async function answerAll(app: TestApp, station: unknown = STATION, status = 200) {
  app.fake.fakeHttp.on('timeZone/getList', 200, ZONES).on('station/detail', status, station).on('afterSale/choose', 200, INSTALLERS)
  await flush(10)
}

async function submit(app: TestApp, model: EditStationModel) {
  // The answer is registered before the submit, as awaiting formSubmit without one would not end.
  // The newest request is returned, so a test may submit twice and inspect each body in turn.
  app.fake.fakeHttp.on('station/update', 200, { msg: '提交成功', id: '12' })
  await model.formSubmit()
  return app.fake.fakeHttp.last('station/update')
}

// The active language outlives a single test; without the reset, the test that sets English would
// change the addresses and texts expected after it.
afterEach(() => setActiveLanguage('zh'))

describe('edit station: requests', () => {
  // getStation starts the installer request only after fill, so none may exist while the station
  // is still unanswered.
  it('asks the zones on load, the station when ready and the installers once the station is in', async () => {
    const { app } = await openScreen()
    expect(app.fake.fakeHttp.find('afterSale/choose')).toHaveLength(0)
    expect(app.fake.fakeHttp.last('timeZone/getList').url).toBe('http://127.0.0.1:9/app/baseinfo/timeZone/getList?lang=zh-CN')
    expect(app.fake.fakeHttp.last('station/detail').url).toBe('http://127.0.0.1:9/app/baseinfo/station/detail?lang=zh-CN&id=12')
    expect(app.fake.titles).toEqual(['编辑电站'])
    await answerAll(app)
    expect(app.fake.fakeHttp.find('afterSale/choose')).toHaveLength(1)
  })

  it('reads the station of a provider from the /solar/ path', async () => {
    const { app } = await openScreen({ provider: true })
    // Only the path prefix differs for a provider. The save doesn't follow it: updateStation
    // passes the family 'app' whatever the store says.
    expect(app.fake.fakeHttp.last('station/detail').url).toBe('http://127.0.0.1:9/solar/baseinfo/station/detail?lang=zh-CN&id=12')
  })
})

describe('edit station: filling the form', () => {
  it('shows the stored station', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    const f = model.form
    // The power arrives as the number 25.5 and is held as text, because the decoder turns it into
    // what an input field can edit.
    expect(f.state).toMatchObject({
      stationName: '南湖电站',
      power: '25.5',
      typeIndex: 1,
      currencyIndex: 2,
      province: '江苏省',
      city: '南京市',
      detailAddr: '中山路1号',
      description: '湖边屋顶',
      detailDevices: ['SN1001', 'SN1002', 'SN1003'],
    })
    expect(model.state).toMatchObject({ continentWord: '亚洲', countryWord: '中国', loaded: true })
    expect(f.installerText).toBe('杭州新能源')
    expect(model.locationText).toBe('118.79，32.06')
    expect(f.state.imageList).toEqual(['http://127.0.0.1:9/photo/a.jpg', 'http://127.0.0.1:9/photo/b.png'])
  })

  // The stored zone can be chosen only when both answers are in, so the model tries after each.
  // With zones first, the attempt after the zones stops at the loaded flag and fill makes the
  // choice; with the station first, the attempt after the zones settles it.
  it.each(['zones first', 'station first'])('chooses the fifth zone whichever answer comes first (%s)', async (order) => {
    const { app, model } = await openScreen()
    const zones = app.fake.fakeHttp.last('timeZone/getList')
    const station = app.fake.fakeHttp.last('station/detail')
    if (order === 'zones first') {
      zones.respond(200, ZONES)
      await flush(10)
      station.respond(200, STATION)
    } else {
      station.respond(200, STATION)
      await flush(10)
      zones.respond(200, ZONES)
    }
    await flush(10)
    expect(model.form.state.timeZoneIndex).toBe(4)
    // The zone text is shortened for display: the name ends in "区域5", while the field shows its
    // first 13 characters.
    expect(model.form.timeZoneText).toBe('(UTC+05:00)区域')
  })

  it('shows "--" for a station without devices or position, and no further rows', async () => {
    const { app, model } = await openScreen()
    await answerAll(app, { ...STATION, devices: undefined, lat: null, timePrices: undefined, image: '' })
    expect(model.form.state.detailDevices).toEqual([''])
    // One missing coordinate is enough to blank both halves: the longitude 118.79 is still stored
    // here, but half a position is not shown.
    expect(model.locationText).toBe('--，--')
    expect(model.form.state.electricityPrices).toEqual([])
    expect(model.form.state.imageList).toEqual([])
  })

  // A status other than 200 ends getStation before fill and before the installer request. It does
  // so silently, hence no toast, and loaded stays false, which later keeps a submit from storing
  // the blank form.
  it('keeps the form empty and requests nothing more when the station does not come', async () => {
    const { app, model } = await openScreen()
    await answerAll(app, { msg: '无权访问' }, 404)
    expect(model.state.loaded).toBe(false)
    expect(model.form.state.stationName).toBe('')
    expect(model.locationText).toBe('--，--')
    expect(app.fake.fakeHttp.find('afterSale/choose')).toHaveLength(0)
    expect(app.fake.toasts).toEqual([])
  })

  it('lists electricity prices and feed-in prices in their sections; each add control adds one empty row to its own', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    const f = model.form
    // Hours and prices become text for the input fields. The period from 8 to 24 has both prices
    // and so appears in both sections, while the one from 0 to 8, with sale price 0, gives no
    // feed-in row.
    expect(f.state.electricityPrices).toEqual([
      { beginTime: '0', endTime: '8', price: '0.3' },
      { beginTime: '8', endTime: '24', price: '0.8' },
    ])
    expect(f.state.feedInPrices).toEqual([{ beginTime: '8', endTime: '24', price: '0.4' }])
    f.addPrice('electricity')
    expect(f.state.electricityPrices).toHaveLength(3)
    expect(f.state.electricityPrices[2]).toEqual({ beginTime: '', endTime: '', price: '' })
    expect(f.state.feedInPrices).toHaveLength(1)
    f.addPrice('feedIn')
    expect(f.state.electricityPrices).toHaveLength(3)
    expect(f.state.feedInPrices).toHaveLength(2)
  })

  it('chooses the stored installer again when the installer field is tapped', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    model.form.chooseInstaller(0)
    expect(model.form.installerText).toBe('南京光伏安装有限公司')
    // The tap goes back to the id carried from the stored station, so the pick of '7' just before
    // is replaced by '9'.
    model.installerTapped()
    expect(model.form.installerText).toBe('杭州新能源')
  })

  it('keeps of a scanned label the part after its first blank', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    // The station has three serials, so the added row has index 3, the one scanned into next.
    model.form.addDevice()
    app.fake.deviceState.scanResult = 'SN 2205012345'
    await model.form.scanSerial(3)
    // A label without a blank is taken whole, and the scan overwrites the serial already in row 0.
    app.fake.deviceState.scanResult = '2205099999'
    await model.form.scanSerial(0)
    expect(model.form.state.detailDevices).toEqual(['2205099999', 'SN1002', 'SN1003', '2205012345'])
  })
})

describe('edit station: storing the changes', () => {
  it('sends the station as stored when nothing was changed', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    const req = await submit(app, model)
    expect(req.url).toBe('http://127.0.0.1:9/app/baseinfo/station/update?lang=zh-CN')
    // The whole body is compared, so a field added, dropped or changed in type fails here.
    // Position and power go out as text because they were decoded to text, while ids and codes
    // stay numbers. The periods lose their own id, stationId and memo.
    expect(req.json).toEqual({
      afterSaleId: '9',
      cityId: 3201,
      continentId: 1,
      countryId: 86,
      currency: 2,
      description: '湖边屋顶',
      detailAddr: '中山路1号',
      devices: ['SN1001', 'SN1002', 'SN1003'],
      districtAndCounty: '玄武区',
      id: '12',
      image: '/photo/a.jpg;/photo/b.png;',
      lang: 'zh-CN',
      lat: '32.06',
      lon: '118.79',
      power: '25.5',
      provinceId: 32,
      reportEmail: 'r@example.com',
      reportPersion: '王',
      reportPhone: '13800000000',
      reportType: 1,
      size: 0,
      state: 1,
      stationName: '南湖电站',
      syncTime: 0,
      // One entry per row shown: a stored period with both prices shows in both sections.
      timePriceReqList: [
        { beginTime: 0, endTime: 8, price: 0.3, salePrice: 0, currency: 2, unit: 'kWh' },
        { beginTime: 8, endTime: 24, price: 0.8, salePrice: 0, currency: 2, unit: 'kWh' },
        { beginTime: 8, endTime: 24, price: 0, salePrice: 0.4, currency: 2, unit: 'kWh' },
      ],
      timeZone: 35,
      town: '',
      type: 1,
      unitPrice: 0.5,
      village: '',
    })
    expect(app.fake.toasts).toEqual([{ title: '提交成功' }])
  })

  it('keeps the stored zone and installer the service answers though the lists lack them', async () => {
    const { app, model } = await openScreen()
    // Zone 99 and installer '55' are in neither list. Falling back to the first entry would change
    // the station without the user having touched those fields.
    await answerAll(app, { ...STATION, timeZone: 99, afterSaleId: '55' })
    const body = (await submit(app, model)).json as Record<string, unknown>
    expect(body).toMatchObject({ timeZone: 99, afterSaleId: '55' })
    // A deliberate pick still wins over the stored ids: index 1 is zone 32 and index 0 is
    // installer '7'.
    model.form.chooseTimeZone(1)
    model.form.chooseInstaller(0)
    expect((await submit(app, model)).json).toMatchObject({ timeZone: 32, afterSaleId: '7' })
  })

  // What the zone and installer fields show is what the save sends.
  it.each([
    ['stored ids in the lists', { timeZone: 35, afterSaleId: '9' }, '(UTC+05:00)区域', 35, '杭州新能源', '9'],
    [
      'stored ids the lists lack: an entry of their own, named by the station',
      { timeZone: 99, timeZoneWord: '(UTC-03:00)巴西利亚时间', afterSaleId: '55', afterSaleName: '旧安装商' },
      '(UTC-03:00)巴西',
      99,
      '旧安装商',
      '55',
    ],
    ['stored ids the lists lack, without names', { timeZone: 99, timeZoneWord: '', afterSaleId: '55' }, '--', 99, '--', '55'],
    ['no stored zone and no installer', { timeZone: undefined, afterSaleId: '' }, '(UTC+01:00)区域', 31, '--', ''],
    ['no installer at all', { afterSaleId: undefined }, '(UTC+05:00)区域', 35, '--', ''],
  ])('%s', async (_case, stored, zoneShown, zoneSent, installerShown, installerSent) => {
    // Each case runs with both answer orders, on a fresh app each time, since the stored entry
    // must survive a zone list that arrives after the form was filled.
    for (const zonesFirst of [true, false]) {
      const { app, model } = await openScreen()
      const station = { ...STATION, ...stored }
      if (zonesFirst) await answerAll(app, station)
      else {
        // The zone request is left waiting while the station and installers are answered, so fill
        // runs against a form without zones.
        app.fake.fakeHttp.on('station/detail', 200, station).on('afterSale/choose', 200, INSTALLERS)
        await flush(10)
        app.fake.fakeHttp.on('timeZone/getList', 200, ZONES)
        await flush(10)
      }
      expect(model.form.timeZoneText).toBe(zoneShown)
      expect(model.form.installerText).toBe(installerShown)
      const body = (await submit(app, model)).json as Record<string, unknown>
      expect(body.timeZone).toBe(zoneSent)
      expect(body.afterSaleId).toBe(installerSent)
      // The entry of its own stays in the choice, to be chosen again after another.
      const zoneAt = model.form.zoneOptions.findIndex((z) => z.id === zoneSent)
      // A station without an installer must be found here too: its "--" is an entry that can be
      // chosen, not just a placeholder text.
      const installerAt = model.form.installerOptions.findIndex((e) => e.id === installerSent)
      expect(zoneAt).toBeGreaterThanOrEqual(0)
      expect(installerAt).toBeGreaterThanOrEqual(0)
      // Moves to a different entry first, index 1 if the wanted one is at 0 and index 0 otherwise,
      // so that choosing the wanted one again is a real change.
      model.form.chooseTimeZone(zoneAt === 0 ? 1 : 0)
      model.form.chooseInstaller(installerAt === 0 ? 1 : 0)
      model.form.chooseTimeZone(zoneAt)
      model.form.chooseInstaller(installerAt)
      expect(model.form.timeZoneText).toBe(zoneShown)
      expect(model.form.installerText).toBe(installerShown)
      expect((await submit(app, model)).json).toMatchObject({ timeZone: zoneSent, afterSaleId: installerSent })
    }
  })

  // The record here lacks most fields. "--" belongs to the display alone, so the entire body is
  // searched for it, and the single blank serial row the form shows must not turn into a device.
  it('never sends "--" and sends no device for an empty serial field', async () => {
    const { app, model } = await openScreen()
    await answerAll(app, { id: '12', stationName: 'x', power: 1, type: 0, currency: 0, timeZone: 31 })
    const body = (await submit(app, model)).json as Record<string, unknown>
    expect(body.devices).toEqual([])
    expect(JSON.stringify(body)).not.toContain('--')
    expect(body).toMatchObject({ lat: '', lon: '', detailAddr: '', districtAndCounty: '', image: '' })
  })

  it('uploads with the Chinese query even when English is active, and stores with the English one', async () => {
    setActiveLanguage('en')
    const { app, model } = await openScreen()
    await answerAll(app)
    app.fake.deviceState.pickedPictures = [{ path: 'blob:new', size: 1, type: 'image/png' }]
    await model.form.chooseImg()
    expect(app.fake.fakeHttp.last('imgUpload').url).toMatch(/\?lang=zh-CN$/)
    // The upload is answered with a quoted path and a line break, and both must be gone from the
    // stored image text. The submit follows at once: it waits for uploads to settle before it
    // builds the record, so the new path is included.
    app.fake.fakeHttp.last('imgUpload').respond(200, '"/photo/new.png;"\n')
    const req = await submit(app, model)
    expect(req.url).toMatch(/\?lang=en-US$/)
    // The language is written in two ways: the query says en-US, the body says en.
    expect(req.json).toMatchObject({ lang: 'en', image: '/photo/a.jpg;/photo/b.png;/photo/new.png;' })
  })

  it('closes an open map chooser on the back key', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    // Not awaited, because the choice stays pending for as long as the map is open.
    void model.form.chooseLocation()
    // True means the key was used up by closing the chooser; the second call finds nothing open
    // and returns false, which lets the screen be left.
    expect(model.back()).toBe(true)
    expect(model.form.chooser.state.open).toBe(false)
    expect(model.back()).toBe(false)
  })

  it('replaces position, city, district and address after a map pick and keeps stored and new pictures', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    const f = model.form
    // The promise is kept and awaited only after confirm, since awaiting it here would block the
    // pick that completes it.
    const choosing = f.chooseLocation()
    expect(f.chooser.state.centre).toEqual({ lon: 118.79, lat: 32.06 })
    app.fake.fakeHttp.on('geo/reverse', 200, { address: '浙江省杭州市西湖区龙井路2号' })
    await f.chooser.pick({ lon: 120.1, lat: 30.2 })
    f.chooser.confirm()
    await choosing
    expect(model.locationText).toBe('120.100000，30.200000')
    // The one address line is split into its parts: 杭州市 becomes the city, 西湖区 the district, and
    // the rest, 龙井路2号, the detail address.
    expect(f.state).toMatchObject({ city: '杭州市', district: '西湖区', detailAddr: '龙井路2号' })
    app.fake.deviceState.pickedPictures = [{ path: 'blob:new', size: 1, type: 'image/png' }]
    await f.chooseImg()
    const upload = app.fake.fakeHttp.last('imgUpload')
    expect(upload.url).toMatch(/\?lang=zh-CN$/)
    upload.respond(200, '"/photo/new.png;"\n')
    // Removes a.jpg. The remaining stored picture keeps its place ahead of the uploaded one in the
    // image text.
    f.deleteImg(0)
    f.state.stationName = '南湖电站二期'
    f.state.electricityPrices[1].price = '0.9'
    const body = (await submit(app, model)).json as Record<string, unknown>
    // The stored province and city ids, 32 and 3201, are sent as 0 after a map pick, as they would
    // no longer match the new address.
    expect(body).toMatchObject({
      stationName: '南湖电站二期',
      lat: '30.200000',
      lon: '120.100000',
      districtAndCounty: '西湖区',
      detailAddr: '龙井路2号',
      provinceId: 0,
      cityId: 0,
      image: '/photo/b.png;/photo/new.png;',
    })
    // Rows are independent once shown: raising the electricity price of the 8 to 24 row to 0.9
    // leaves the feed-in entry of the same hours at 0.4.
    expect(body.timePriceReqList).toEqual([
      { beginTime: 0, endTime: 8, price: 0.3, salePrice: 0, currency: 2, unit: 'kWh' },
      { beginTime: 8, endTime: 24, price: 0.9, salePrice: 0, currency: 2, unit: 'kWh' },
      { beginTime: 8, endTime: 24, price: 0, salePrice: 0.4, currency: 2, unit: 'kWh' },
    ])
  })

  it('toasts the service message on refusal and keeps the form', async () => {
    const { app, model } = await openScreen()
    await answerAll(app)
    // The power goes out as typed and the service does the refusing; its message is what the toast
    // shows.
    model.form.state.power = '-1'
    app.fake.fakeHttp.on('station/update', 400, { msg: '装机容量必须大于0' })
    await model.formSubmit()
    expect(app.fake.toasts).toEqual([{ title: '装机容量必须大于0', icon: 'none' }])
    expect(model.form.state.power).toBe('-1')
  })

  it('loads the station again instead of storing a form that never showed it, keeping what was typed', async () => {
    const { app, model } = await openScreen()
    app.fake.fakeHttp.last('station/detail').fail()
    await flush()
    model.form.state.stationName = '手填名称'
    // Not awaited yet: the repeated station request is still open, and the loading notice can be
    // seen only while it is.
    const submitting = model.formSubmit()
    await flush()
    expect(app.fake.loading).toMatchObject({ visible: true, title: '正在加载数据...' })
    await answerAll(app)
    await submitting
    expect(app.fake.loading.visible).toBe(false)
    expect(app.fake.fakeHttp.find('station/update')).toHaveLength(0)
    // fill writes only into text fields that are still empty, so the typed name stays while the
    // untouched power is taken from the station.
    expect(model.form.state).toMatchObject({ stationName: '手填名称', power: '25.5' })
  })
})

describe('storedPictures', () => {
  // A host in front of /photo is cut off, so an old address is shown from the current base. A text
  // without a semicolon yields no picture, even if it is a valid path.
  it.each([
    ['/photo/a.jpg;/photo/b.png;', ['/photo/a.jpg', '/photo/b.png']],
    ['http://old.host/photo/a.jpg;', ['/photo/a.jpg']],
    ['', []],
    [';', []],
    ['/photo/a.jpg', []],
    [null, []],
  ])('%s', (image, paths) => {
    const got = storedPictures(image, 'http://h')
    // The kept path ends in its semicolon, so paths can be joined directly into the stored form
    // again.
    expect(got.map((p) => p.path)).toEqual(paths.map((p) => p + ';'))
    expect(got.map((p) => p.src)).toEqual(paths.map((p) => 'http://h' + p))
  })
})
