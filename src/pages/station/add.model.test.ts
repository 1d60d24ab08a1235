/*
 * Drives the add-station screen through its model and form against a fake platform, from the
 * lookups on opening to the record that is sent. One helper opens the screen with the zone and
 * installer answers ready; another registers a success answer, submits and returns the request, so
 * a test can compare the JSON body with what it did to the form. Uploads, address look-ups and
 * dialogs are often left pending on purpose and answered by hand, because the order in which
 * answers arrive is what those tests are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { AddStationModel } from './add.model'

/**
 * The first Chinese name lists several places, and the form is expected to show just the part
 * before the first comma. The record carries the id, not the position or the name.
 */
const ZONES = [
  { id: 31, addrCn: '(UTC+08:00)北京，重庆，香港特别行政区，乌鲁木齐', addrEn: '(UTC+08:00) Beijing', addNum: 8 },
  { id: 32, addrCn: '(UTC+09:00)东京', addrEn: '(UTC+09:00) Tokyo', addNum: 9 },
]
/**
 * These ids are strings, unlike the zone ids, and they reach the record as strings.
 */
const INSTALLERS = [
  { id: '7', name: '南京光伏安装有限公司' },
  { id: '9', name: '杭州新能源' },
]

/**
 * The lookup answers are registered before load and ready, which send the requests; the flush lets
 * both land, so the form already has its default choices when a test begins. Values passed in are
 * spread last and can replace the stored token.
 */
async function openScreen(stored: Parameters<typeof createTestApp>[0] = {}): Promise<{ app: TestApp; model: AddStationModel }> {
  const app = await createTestApp({ accessToken: 'bearer tok', ...stored })
  app.session.accessToken = 'bearer tok'
  app.fake.fakeHttp.on('timeZone/getList', 200, ZONES).on('afterSale/choose', 200, INSTALLERS)
  const model = new AddStationModel(app)
  model.load()
  model.ready()
  await flush(10)
  return { app, model }
}

/**
 * Awaits the whole submit, including any uploads the form is still waiting for, and then returns
 * the add request for a look at its body. The station/add answer is registered here, so a test
 * that wants a refusal has to submit by itself.
 */
async function submit(app: TestApp, model: AddStationModel) {
  app.fake.fakeHttp.on('station/add', 200, { msg: '提交成功', id: '100' })
  await model.formSubmit()
  return app.fake.fakeHttp.last('station/add')
}

// The active language outlives a test, so an English one would otherwise change the texts and
// queries of the next.
afterEach(() => setActiveLanguage('zh'))

describe('add station: lookups and title', () => {
  it('asks the zones on load and the installers when ready, both under /app/ with the token', async () => {
    // Provider is set to show that even then both lookups use the /app/ path.
    const { app, model } = await openScreen({ provider: true })
    const zones = app.fake.fakeHttp.last('timeZone/getList')
    expect(zones.url).toBe('http://127.0.0.1:9/app/baseinfo/timeZone/getList?lang=zh-CN')
    expect(zones.method).toBe('POST')
    expect(zones.json).toEqual({})
    expect(zones.headers.Authorization).toBe('bearer tok')
    expect(app.fake.fakeHttp.last('afterSale/choose').url).toBe('http://127.0.0.1:9/app/baseinfo/afterSale/choose?lang=zh-CN')
    expect(app.fake.titles).toEqual(['新增电站'])
    // Nothing was chosen: the first entry of each list is the default.
    expect(model.form.timeZoneText).toBe('(UTC+08:00)北京')
    expect(model.form.installerText).toBe('南京光伏安装有限公司')
  })

  it('leaves a choice empty when its lookup fails, and shows nothing', async () => {
    const app = await createTestApp()
    // Covers both kinds of failure at once: an error status for the zones and no answer at all for
    // the installers.
    app.fake.fakeHttp.on('timeZone/getList', 500, { msg: 'boom' }).failOn('afterSale/choose')
    const model = new AddStationModel(app)
    model.load()
    model.ready()
    await flush(10)
    expect(model.form.state.timeZones).toEqual([])
    expect(model.form.timeZoneText).toBe('')
    expect(model.form.installerText).toBe('')
    expect(app.fake.toasts).toEqual([])
  })

  it('forgets the picture of an earlier visit when it opens', async () => {
    const { app, model } = await openScreen({ uploadImg: '/photo/old.jpg;' })
    // The stored path is blanked on opening, so a picture from an earlier visit cannot slip into
    // this record.
    expect(app.store.get('uploadImg')).toBe('')
    expect((await submit(app, model)).json).toMatchObject({ image: '' })
  })
})

describe('add station: the record', () => {
  it('sends the empty form with every default field, in order', async () => {
    const { app, model } = await openScreen()
    // The record's id depends on Math.random, so a fixed 0.4567 makes the expected 462 repeatable.
    vi.spyOn(Math, 'random').mockReturnValue(0.4567)
    const req = await submit(app, model)
    expect(req.url).toBe('http://127.0.0.1:9/app/baseinfo/station/add?lang=zh-CN')
    expect(req.method).toBe('POST')
    const body = req.json as Record<string, unknown>
    // The order is checked apart from the values, since toEqual on objects ignores the order of
    // keys.
    expect(Object.keys(body)).toEqual([
      'afterSaleId',
      'cityId',
      'continentId',
      'countryId',
      'currency',
      'description',
      'detailAddr',
      'devices',
      'districtAndCounty',
      'id',
      'image',
      'lang',
      'lat',
      'lon',
      'power',
      'provinceId',
      'reportEmail',
      'reportPersion',
      'reportPhone',
      'reportType',
      'size',
      'state',
      'stationName',
      'syncTime',
      'timePriceReqList',
      'timeZone',
      'town',
      'type',
      'unitPrice',
      'village',
    ])
    expect(body).toEqual({
      afterSaleId: '7',
      cityId: 0,
      continentId: 0,
      countryId: 0,
      currency: 0,
      description: '',
      detailAddr: '',
      devices: [],
      districtAndCounty: '',
      id: 462,
      image: '',
      lang: 'zh-CN',
      lat: '',
      lon: '',
      power: '',
      provinceId: 0,
      reportEmail: '',
      reportPersion: '',
      reportPhone: '',
      reportType: 0,
      size: 0,
      state: 0,
      stationName: '',
      syncTime: 0,
      timePriceReqList: [],
      timeZone: 31,
      town: '',
      type: 0,
      unitPrice: 0,
      village: '',
    })
    expect(app.fake.toasts).toEqual([{ title: '提交成功' }])
  })

  // The two language codes differ on purpose: the query has "en-US" while the body has the short
  // "en". In Chinese both are "zh-CN".
  it('says "en" in the body and "en-US" in the query when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await openScreen()
    const req = await submit(app, model)
    expect(req.url).toMatch(/station\/add\?lang=en-US$/)
    expect((req.json as { lang: string }).lang).toBe('en')
  })

  it('sends the typed values and chosen positions', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    Object.assign(f.state, { stationName: '南湖电站', power: '12.5', description: '屋顶光伏' })
    // The choose methods take positions in a list. For type and currency the position itself is
    // sent, while zone 1 becomes id 32 and installer 1 becomes id '9'.
    f.chooseType(1)
    f.chooseCurrency(2)
    f.chooseTimeZone(1)
    f.chooseInstaller(1)
    f.addPrice('electricity')
    Object.assign(f.state.electricityPrices[0], { beginTime: '0', endTime: '12', price: '0.6' })
    // This second electricity row stays empty and is missing from the expected list, so blank rows
    // are not sent.
    f.addPrice('electricity')
    f.addPrice('feedIn')
    Object.assign(f.state.feedInPrices[0], { beginTime: '12', endTime: '24', price: '0.4' })
    const body = (await submit(app, model)).json as Record<string, unknown>
    expect(body).toMatchObject({
      stationName: '南湖电站',
      power: '12.5',
      description: '屋顶光伏',
      type: 1,
      currency: 2,
      timeZone: 32,
      afterSaleId: '9',
    })
    // Typed texts become numbers. An electricity row fills price and leaves salePrice at 0, a
    // feed-in row does the reverse, and both take over the chosen currency 2. Electricity rows
    // come first.
    expect(body.timePriceReqList).toEqual([
      { beginTime: 0, endTime: 12, price: 0.6, salePrice: 0, currency: 2, unit: 'kWh' },
      { beginTime: 12, endTime: 24, price: 0, salePrice: 0.4, currency: 2, unit: 'kWh' },
    ])
  })

  it('keeps the form filled after success and after a refusal, and toasts the service message', async () => {
    const { app, model } = await openScreen()
    model.form.state.stationName = 'A'
    app.fake.fakeHttp.on('station/add', 400, { msg: '装机容量必须大于0' }, true)
    await model.formSubmit()
    expect(app.fake.toasts).toEqual([{ title: '装机容量必须大于0', icon: 'none' }])
    expect(model.form.state.stationName).toBe('A')
    await submit(app, model)
    expect(model.form.state.stationName).toBe('A')
    // Neither answer leaves the screen, so the user can go on from the values still in the form.
    expect(app.fake.navigations).toEqual([])
  })

  it('shows nothing when the add request gets no answer, and sends one request per submit in flight', async () => {
    const { app, model } = await openScreen()
    const first = model.formSubmit()
    // Started while the first submit is still open; it must not send a second request, yet its
    // promise has to end too, which the Promise.all below relies on.
    const second = model.formSubmit()
    await flush()
    expect(app.fake.fakeHttp.find('station/add')).toHaveLength(1)
    app.fake.fakeHttp.last('station/add').fail()
    await Promise.all([first, second])
    expect(app.fake.toasts).toEqual([])
    // The flag has to drop after a failed request as well, not just after an answer.
    expect(model.state.submitting).toBe(false)
  })
})

describe('add station: device rows', () => {
  it('scans into the row whose icon was tapped and leaves the first field untouched', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    f.state.detailDevices[0] = 'SN-FIRST'
    f.addDevice()
    app.fake.deviceState.scanResult = 'SN 2205012345'
    await f.scanSerial(1)
    // The scanned text is stored whole, prefix and blank included; the serial-number login, by
    // contrast, keeps just the part after the blank.
    expect(f.state.detailDevices).toEqual(['SN-FIRST', 'SN 2205012345'])
  })

  it('deletes the middle one of three rows, never the first field', async () => {
    const { model } = await openScreen()
    const f = model.form
    f.addDevice()
    f.addDevice()
    // Fills the three rows in place, so the form goes on working with the same array.
    f.state.detailDevices.splice(0, 3, 'A', 'B', 'C')
    f.deleteDevice(1)
    expect(f.state.detailDevices).toEqual(['A', 'C'])
    // Row 0 is the fixed first field, so deleting it is ignored and the list stays as it was.
    f.deleteDevice(0)
    expect(f.state.detailDevices).toEqual(['A', 'C'])
  })

  it('sends the non-empty serials of the first 50 rows in row order', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    // Starting at 1 adds 54 rows to the one already there, 55 in all, five more than the record
    // takes.
    for (let i = 1; i < 55; i++) f.addDevice()
    f.state.detailDevices.forEach((_, i) => (f.state.detailDevices[i] = i === 3 ? '' : 'SN' + i))
    const devices = ((await submit(app, model)).json as { devices: string[] }).devices
    // The cut to 50 rows comes before the empty ones are dropped: rows 0 to 49 without the blank
    // row 3 leave 49. Dropping blanks first would let SN50 in.
    expect(devices).toHaveLength(49)
    expect(devices[0]).toBe('SN0')
    expect(devices).not.toContain('SN50')
    expect(devices.at(-1)).toBe('SN49')
  })

  it('asks for the camera settings when the camera right is refused, and does not scan', async () => {
    const { app, model } = await openScreen()
    app.fake.deviceState.cameraPermission = 'denied'
    // Not awaited yet, so that the dialog can be inspected and answered while the call may still
    // be open.
    const scanning = model.form.scanSerial(0)
    await flush()
    expect(app.fake.modals).toHaveLength(1)
    expect(app.fake.modals[0]).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    app.fake.modals[0].answer(true)
    await scanning
    expect(app.fake.settingsOpened).toBe(1)
    expect(app.fake.calls).not.toContain('scan')
  })

  it('changes nothing when the scan is cancelled', async () => {
    const { app, model } = await openScreen()
    model.form.state.detailDevices[0] = 'KEEP'
    // An Error as the result makes the fake scan fail, and the row keeps its earlier text.
    app.fake.deviceState.scanResult = new Error('cancelled')
    await model.form.scanSerial(0)
    expect(model.form.state.detailDevices).toEqual(['KEEP'])
  })
})

describe('add station: price rows', () => {
  it('adds an empty row per tap to its own section and deletes any row but the first', async () => {
    const { model } = await openScreen()
    const f = model.form
    f.addPrice('feedIn')
    f.addPrice('feedIn')
    f.addPrice('feedIn')
    expect(f.state.electricityPrices).toEqual([])
    expect(f.state.feedInPrices).toEqual([
      { beginTime: '', endTime: '', price: '' },
      { beginTime: '', endTime: '', price: '' },
      { beginTime: '', endTime: '', price: '' },
    ])
    // Marks the last row, so the check below can tell which rows survived: deleting 1 takes out
    // the middle one, deleting 0 does nothing, and the marked row moves up to second place.
    f.state.feedInPrices[2].price = '9'
    f.deletePrice('feedIn', 1)
    f.deletePrice('feedIn', 0)
    expect(f.state.feedInPrices.map((r) => r.price)).toEqual(['', '9'])
  })
})

describe('add station: pictures', () => {
  // Paths restart at blob:p0 on each call, so picking twice yields the same paths again.
  const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 10, type: 'image/jpeg' }))

  it('uploads every chosen picture and sends all their stored paths; a removed one is left out', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    app.fake.deviceState.pickedPictures = picked(3)
    // Resolves once the thumbnails are listed, without waiting for the uploads; that is why the
    // requests can still be answered by hand below.
    await f.chooseImg()
    expect(app.fake.calls).toContain('pictures.choose:8')
    expect(f.state.imageList).toEqual(['blob:p0', 'blob:p1', 'blob:p2'])
    const uploads = app.fake.fakeHttp.find('imgUpload')
    expect(uploads).toHaveLength(3)
    expect(uploads[0].url).toBe('http://127.0.0.1:9/app/baseinfo/img/imgUpload?lang=zh-CN')
    expect(uploads[0].headers.Authorization).toBe('bearer tok')
    expect(uploads[0].upload).toMatchObject({ filePath: 'blob:p0', name: 'file', formData: { user: 'test' } })
    // The service answers with a JSON string and a line break; the quotes and the break must not
    // end up in the path.
    uploads[0].respond(200, '"/photo/a.jpg;"\n')
    uploads[1].respond(200, '/photo/b.png;') // a body already read as JSON text
    uploads[2].respond(200, '"/photo/c.webp;"\n')
    await flush()
    // The store holds just the path answered last, so the record cannot be built from it; the body
    // below joins the paths of the pictures still listed, in list order.
    expect(app.store.get('uploadImg')).toBe('/photo/c.webp;')
    f.deleteImg(1)
    const body = (await submit(app, model)).json as { image: string }
    expect(body.image).toBe('/photo/a.jpg;/photo/c.webp;')
  })

  it('waits for uploads in flight before sending', async () => {
    const { app, model } = await openScreen()
    app.fake.deviceState.pickedPictures = picked(1)
    await model.form.chooseImg()
    // The submit stays pending here: no add request goes out until the upload has its answer, or
    // the record would leave without the picture's path.
    const sending = submit(app, model)
    await flush()
    expect(app.fake.fakeHttp.find('station/add')).toHaveLength(0)
    app.fake.fakeHttp.last('imgUpload').respond(200, '"/photo/late.jpg;"\n')
    expect(((await sending).json as { image: string }).image).toBe('/photo/late.jpg;')
  })

  it('keeps the thumbnail of a failed upload but sends no path for it', async () => {
    const { app, model } = await openScreen({ uploadImg: '' })
    app.fake.deviceState.pickedPictures = picked(2)
    await model.form.chooseImg()
    const [a, b] = app.fake.fakeHttp.find('imgUpload')
    a.respond(415, { msg: '图片类型不支持' })
    b.fail()
    await flush()
    expect(model.form.state.imageList).toHaveLength(2)
    // A refused upload and one without an answer end in the same state, and neither shows a toast.
    // The thumbnails stay, but the image field is sent empty.
    expect(model.form.state.uploads).toEqual({ 'blob:p0': 'failed', 'blob:p1': 'failed' })
    expect(app.fake.toasts).toEqual([])
    expect(((await submit(app, model)).json as { image: string }).image).toBe('')
  })

  it('does not bring back a picture removed while its upload was on the way', async () => {
    const { app, model } = await openScreen()
    app.fake.deviceState.pickedPictures = picked(2)
    await model.form.chooseImg()
    // Removes the first picture while both uploads are open. Its late answer must add neither a
    // thumbnail, an upload state nor a path.
    model.form.deleteImg(0)
    const [a, b] = app.fake.fakeHttp.find('imgUpload')
    a.respond(200, '"/photo/gone.jpg;"\n')
    b.respond(200, '"/photo/kept.jpg;"\n')
    await flush()
    expect(model.form.state.imageList).toEqual(['blob:p1'])
    expect(model.form.state.uploads).toEqual({ 'blob:p1': 'stored' })
    expect(((await submit(app, model)).json as { image: string }).image).toBe('/photo/kept.jpg;')
  })

  it('offers only the room left and hides the add box at eight', async () => {
    const { app, model } = await openScreen()
    app.fake.deviceState.pickedPictures = picked(6)
    await model.form.chooseImg()
    await model.form.chooseImg()
    // The picker is offered 8 minus the pictures already listed: 8 at first, then 2 after six were
    // taken. With eight listed, the third call does not open it at all.
    expect(app.fake.calls.filter((c) => c.startsWith('pictures.choose'))).toEqual(['pictures.choose:8', 'pictures.choose:2'])
    expect(model.form.state.imageList).toHaveLength(8)
    await model.form.chooseImg()
    expect(app.fake.calls.filter((c) => c.startsWith('pictures.choose'))).toHaveLength(2)
  })

  it('previews all pictures from the tapped one', async () => {
    const { app, model } = await openScreen()
    app.fake.deviceState.pickedPictures = picked(3)
    await model.form.chooseImg()
    model.form.previewImg(2)
    expect(app.fake.previews).toEqual([{ urls: ['blob:p0', 'blob:p1', 'blob:p2'], current: 2 }])
  })

  it('uploads with the English query when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await openScreen()
    app.fake.deviceState.pickedPictures = picked(1)
    await model.form.chooseImg()
    expect(app.fake.fakeHttp.last('imgUpload').url).toMatch(/\?lang=en-US$/)
  })
})

describe('add station: map position', () => {
  it('fills position, address and area from the picked point and sends them', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    // Stays pending until the chooser is confirmed or closed, so it is held here and awaited after
    // confirm; awaiting it at once would hang the test.
    const choosing = f.chooseLocation()
    expect(f.chooser.state.open).toBe(true)
    app.fake.fakeHttp.on('geo/reverse', 200, {
      address: '江苏省南京市玄武区中山路1号',
      province: '江苏省',
      city: '南京市',
      district: '玄武区',
      street: '中山路1号',
    })
    await f.chooser.pick({ lon: 118.7968771, lat: 32.0602551 })
    // Coordinates are cut to six decimals before the look-up: 118.7968771 becomes 118.796877. The
    // record later carries the same texts, so the address and the position belong to the same
    // point.
    expect(app.fake.fakeHttp.last('geo/reverse').url).toBe(
      'http://127.0.0.1:9/app/baseinfo/geo/reverse?lang=zh-CN&lat=32.060255&lon=118.796877',
    )
    expect(f.chooser.state.address).toBe('江苏省南京市玄武区中山路1号')
    f.chooser.confirm()
    await choosing
    expect(f.state.hasLocation).toBe(true)
    // The shown text puts longitude first, while the look-up query starts with latitude.
    expect(f.locationText).toBe('118.796877，32.060255')
    expect(f.state).toMatchObject({
      province: '江苏省',
      city: '南京市',
      district: '玄武区',
      detailAddr: '中山路1号',
      locationAddress: '江苏省南京市玄武区中山路1号',
    })
    const body = (await submit(app, model)).json as Record<string, unknown>
    // Position and address texts are sent, but the province and city ids stay 0 although the
    // look-up gave their names.
    expect(body).toMatchObject({
      lat: '32.060255',
      lon: '118.796877',
      districtAndCounty: '玄武区',
      detailAddr: '中山路1号',
      provinceId: 0,
      cityId: 0,
    })
  })

  it('lets the user type the address where the service knows none', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    const choosing = f.chooseLocation()
    app.fake.fakeHttp.on('geo/reverse', 404, { msg: '未知地区' })
    await f.chooser.pick({ lon: 2.35, lat: 48.85 })
    // The refusal's message appears as a hint inside the chooser, which stays usable: a typed
    // address can still be confirmed.
    expect(f.chooser.state.hint).toBe('未知地区')
    f.chooser.setAddress('10 Rue de Rivoli, Paris')
    f.chooser.confirm()
    await choosing
    // With no area from the service, the typed text goes into the detail address whole and the
    // area fields stay empty.
    expect(f.state).toMatchObject({ province: '', city: '', district: '', detailAddr: '10 Rue de Rivoli, Paris' })
  })

  it("keeps the later point's address when an earlier look-up answers last", async () => {
    const { app, model } = await openScreen()
    const f = model.form
    void f.chooseLocation()
    const first = f.chooser.pick({ lon: 1, lat: 1 })
    const second = f.chooser.pick({ lon: 2, lat: 2 })
    const [a, b] = app.fake.fakeHttp.find('geo/reverse')
    // The answers arrive in reverse order. The first pick's answer is out of date by then and must
    // not replace the address of the second point.
    b.respond(200, { address: '新地址' })
    a.respond(200, { address: '旧地址' })
    await Promise.all([first, second])
    expect(f.chooser.state.address).toBe('新地址')
  })

  it('keeps an address typed while its look-up was on the way', async () => {
    const { app, model } = await openScreen()
    const f = model.form
    const choosing = f.chooseLocation()
    const picking = f.chooser.pick({ lon: 118.8, lat: 32.06 })
    // Typed after the look-up was sent but before its answer, so the text typed by hand has to win
    // over the answer.
    f.chooser.setAddress('江苏省南京市玄武区手写路2号')
    app.fake.fakeHttp.last('geo/reverse').respond(200, { address: '江苏省南京市玄武区中山路1号' })
    await picking
    expect(f.chooser.state.address).toBe('江苏省南京市玄武区手写路2号')
    // a later pick fills in the service's address again
    const again = f.chooser.pick({ lon: 118.81, lat: 32.07 })
    app.fake.fakeHttp.last('geo/reverse').respond(200, { address: '江苏省南京市玄武区北京东路3号' })
    await again
    expect(f.chooser.state.address).toBe('江苏省南京市玄武区北京东路3号')
    f.chooser.confirm()
    await choosing
    // This answer has a full address but no separate parts, so the form must drop the province,
    // city and district in front and keep the street.
    expect(f.state.detailAddr).toBe('北京东路3号')
  })

  it('closes an open chooser on the back key, and leaves the screen on the next', async () => {
    const { model } = await openScreen()
    const choosing = model.form.chooseLocation()
    // True means the key was used up by closing the chooser, which ends the pending choice with
    // undefined. The next call finds nothing open and returns false, so the screen may be left.
    expect(model.back()).toBe(true)
    expect(await choosing).toBeUndefined()
    expect(model.form.chooser.state.open).toBe(false)
    expect(model.form.state.hasLocation).toBe(false)
    expect(model.back()).toBe(false)
  })

  it('changes nothing when the chooser is cancelled', async () => {
    const { model } = await openScreen()
    const f = model.form
    f.state.detailAddr = '手写地址'
    const choosing = f.chooseLocation()
    // The look-up is left unanswered, so the cancel comes while it is still open; the address
    // typed by hand and the empty position must both survive.
    void f.chooser.pick({ lon: 1, lat: 1 })
    f.chooser.cancel()
    await choosing
    expect(f.state).toMatchObject({ hasLocation: false, location: null, detailAddr: '手写地址' })
    expect(f.chooser.state.open).toBe(false)
  })
})
