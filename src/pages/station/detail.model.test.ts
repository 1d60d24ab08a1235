/*
 * Runs the station detail model against a fake service and checks what its computed views show.
 * Loading the model sends the station record request; ready sends the other five, and a pull-down
 * sends all six again. Tests either register answers for everything with answerAll or answer
 * single requests by hand, then flush so that the promises settle before they look at the views.
 * Timers are faked because the pull-down indicator stops on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { StationDetailModel, twoDecimals, weatherPicture, WEATHER_PLACEHOLDER } from './detail.model'
import { shortSerial } from './device-record'

/**
 * The battery's charge and discharge differ (3 and 2 today, 300 and 250 in total), so a test can
 * tell which of them is shown. Its proceeds exist only once per period and serve both directions.
 */
const COUNT = {
  day: {
    pvOut: 12.5,
    pvOutUnit: 'kWh',
    packIn: 3,
    packInUnit: 'kWh',
    packUse: 2,
    packUseUnit: 'kWh',
    gridIn: 7,
    gridInUnit: 'kWh',
    pvProceeds: 4.1,
    pvProceedsUnit: '元',
    packProceeds: 1.5,
    packProceedsUnit: '元',
    gridProceeds: 2.2,
    gridProceedsUnit: '元',
  },
  all: {
    pvOut: 900,
    pvOutUnit: 'kWh',
    packIn: 300,
    packInUnit: 'kWh',
    packUse: 250,
    packUseUnit: 'kWh',
    gridIn: 500,
    gridInUnit: 'kWh',
    pvProceeds: 410,
    pvProceedsUnit: '元',
    packProceeds: 150,
    packProceedsUnit: '元',
    gridProceeds: 220,
    gridProceedsUnit: '元',
  },
  year: {},
}
/**
 * Four value and unit pairs. The domain table below reads the first as solar, the second as
 * battery and the fourth as grid, so the order matters; a negative power has to keep its sign.
 */
const POWERS = [1.5, 'kW', -0.8, 'kW', 0.4, 'kW', 2.1, 'kW']

/**
 * Only loads the model: the station record is already requested when this returns, while the other
 * five wait for ready.
 */
async function open(stored: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(stored)
  const m = new StationDetailModel(app)
  m.load({ stationName: '南京屋顶 1号', stationId: '12' })
  return { app, m }
}

/**
 * Called after open, when the station record request is already out; the address and picture tests
 * rely on that request being answered too.
 */
function answerAll(app: TestApp) {
  const h = app.fake.fakeHttp
  h.on('station/detail', 200, { type: 1, provinceWord: '江苏省', cityWord: '南京市', detailAddr: '中山路1号' })
  h.on('getWeather', 200, { condCode: '101', condTxt: '多云', tmp: '18', tmpMin: '9', tmpMax: '20', sr: '06:58', ss: '17:05' })
  h.on('getPowers', 200, POWERS)
  h.on('getCountData', 200, COUNT)
  h.on('getAllList', 200, [
    {
      id: 'd1',
      serialNo: 'SN1',
      status: 1,
      img: 'static/img/device/model-21.svg',
      model: 'H5',
      pvPower: 1.216,
      packPower: 1.2,
      bwPower: -1.09,
    },
  ])
  h.on('getEnergyData', 200, [])
}

describe('StationDetailModel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The active language is shared between tests, so the one that switches to English must not
    // leak into the next.
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('load sets the title and requests the station record behind the loading indicator', async () => {
    const { app, m } = await open()
    expect(app.fake.titles).toEqual(['南京屋顶 1号'])
    const reqs = app.fake.fakeHttp.requests
    expect(reqs.map((r) => r.url)).toEqual(['http://127.0.0.1:9/app/baseinfo/station/detail?lang=zh-CN&id=12'])
    expect(app.fake.loading).toMatchObject({ visible: true, title: '正在加载数据...' })
    // A failed record also has to end the loading indicator. Its body has no type, so no picture
    // is chosen.
    reqs[0].respond(500, { msg: 'x' })
    await flush()
    expect(app.fake.loading.visible).toBe(false)
    expect(m.stationPicture.value).toBe('')
  })

  it('ready sends the other five requests together, each by its own language rule', async () => {
    const { app, m } = await open({ provider: true })
    m.ready()
    const urls = app.fake.fakeHttp.requests.map((r) => `${r.method} ${r.url}`)
    // The first line comes from load and the rest from ready. A provider's requests go under
    // /solar/ where an end user's go under /app/.
    expect(urls).toEqual([
      'GET http://127.0.0.1:9/solar/baseinfo/station/detail?lang=zh-CN&id=12',
      'GET http://127.0.0.1:9/solar/baseinfo/station/getWeather?lang=zh-CN&id=12',
      'GET http://127.0.0.1:9/solar/baseinfo/station/getPowers?lang=zh-CN&id=12',
      'GET http://127.0.0.1:9/solar/baseinfo/station/getCountData?lang=zh-CN&id=12',
      'POST http://127.0.0.1:9/solar/baseinfo/station/getEnergyData?lang=zh-CN',
      'POST http://127.0.0.1:9/solar/baseinfo/device/getAllList?lang=zh-CN',
    ])
    expect(app.fake.fakeHttp.last('getAllList').json).toEqual({ stationId: '12' })
    expect(app.fake.fakeHttp.last('getEnergyData').json).toMatchObject({ id: '12', timeType: 0, code: [124, 165, 183] })
  })

  it('asks in English for the switched requests when English is active', async () => {
    setActiveLanguage('en')
    const { app, m } = await open()
    m.ready()
    const byPath = (p: string) => app.fake.fakeHttp.last(p).url
    expect(byPath('getWeather')).toContain('lang=en-US')
    expect(byPath('getCountData')).toContain('lang=en-US')
    // The device list keeps asking in Chinese while the weather and totals follow the active
    // language.
    expect(byPath('getAllList')).toContain('lang=zh-CN')
    expect(m.figures.value.today.label).toBe('Today Generation')
  })

  it('before any answer every figure reads "--" and the device list is empty', async () => {
    const { m } = await open()
    const f = m.figures.value
    // Value and unit each read "--" on their own, which joined gives "----".
    expect([f.today, f.todayIncome, f.total, f.totalIncome, f.power].map((x) => x.value + x.unit)).toEqual(Array(5).fill('----'))
    expect(m.deviceRows.value).toEqual([])
    expect(m.weatherView.value).toMatchObject({ icon: WEATHER_PLACEHOLDER, tmp: '--℃', condTxt: '--', range: '--℃~--℃', sunshine: '--~--' })
    // Province, city and detailed address contribute one "--" each.
    expect(m.address.value).toBe('------')
  })

  it('fills the header, address, figures and the device list from the answers', async () => {
    const { app, m } = await open()
    answerAll(app)
    m.ready()
    await flush()
    expect(m.stationPicture.value).toBe('/static/img/sta/0.png')
    expect(m.weatherView.value).toEqual({
      icon: weatherPicture('101'),
      hasCode: true,
      tmp: '18℃',
      condTxt: '多云',
      range: '9℃~20℃',
      sunshine: '06:58~17:05',
    })
    expect(m.address.value).toBe('江苏省南京市中山路1号')
    // The device picture arrives as a relative path and gets the service's origin in front, while
    // the status icon is a file of the app itself. Powers are rounded to two decimals without
    // padding: 1.216 becomes 1.22, but 1.2 stays 1.2.
    expect(m.deviceRows.value[0]).toMatchObject({
      id: 'd1',
      statusIcon: '/static/img/sta/green.png',
      picture: 'http://127.0.0.1:9/static/img/device/model-21.svg',
      serial: 'SN1',
      model: 'H5',
      powers: [
        { label: '光伏功率', value: '1.22kw' },
        { label: '储能功率', value: '1.2kw' },
        { label: '并网功率', value: '-1.09kw' },
      ],
    })
    expect(app.fake.loading.visible).toBe(false)
  })

  it.each([
    [1, '/static/img/sta/0.png'],
    [0, '/static/img/sta/03.png'],
    [2, ''],
  ])('station type %i shows %s', async (type, pic) => {
    const { app, m } = await open()
    app.fake.fakeHttp.last('station/detail').respond(200, { type })
    await flush()
    expect(m.stationPicture.value).toBe(pic)
  })

  // The figures of each domain: [domain, battery switch, today, today income, total, total income, current power]
  it.each([
    ['pv', true, '当日发电量 12.5kWh', '4.1元', '累计发电量 900kWh', '410元', '1.5kW'],
    ['battery', true, '当日充电量 3kWh', '1.5元', '累计充电量 300kWh', '150元', '-0.8kW'],
    ['battery', false, '当日放电量 2kWh', '1.5元', '累计放电量 250kWh', '150元', '-0.8kW'],
    ['grid', true, '当日售电量 7kWh', '2.2元', '累计售电量 500kWh', '220元', '2.1kW'],
  ] as const)('domain %s (charge %s)', async (domain, charge, today, todayIncome, total, totalIncome, power) => {
    const { app, m } = await open()
    answerAll(app)
    m.ready()
    await flush()
    m.selectDomain(domain)
    // The battery domain starts on charging, so one flip leads to discharging. The flip changes
    // the labels and amounts; the income and the current power stay the same.
    if (!charge) m.flipBattery()
    const f = m.figures.value
    expect([
      `${f.today.label} ${f.today.value}${f.today.unit}`,
      f.todayIncome.value + f.todayIncome.unit,
      `${f.total.label} ${f.total.value}${f.total.unit}`,
      f.totalIncome.value + f.totalIncome.unit,
      f.power.value + f.power.unit,
    ]).toEqual([today, todayIncome, total, totalIncome, power])
  })

  it('ratios of today, this year and in total come from the pairs of each period, "--" where a period lacks them', async () => {
    const { app, m } = await open()
    m.ready()
    // Self-consumption is the share of generation not sold: today (10 - 4) / 10 = 60%. Autarky is
    // the share of use not bought: (8 - 2) / 8 = 75%. Units are levelled first, so this year 2 MWh
    // counts as 2000 kWh and (2000 - 1500) / 2000 = 25%. A use of 0 would divide by zero and shows
    // "--", as do the totals, which lack the pair; (900 - 500) / 900 rounds to 44%.
    app.fake.fakeHttp.last('getCountData').respond(200, {
      day: { pvOut: 10, pvOutUnit: 'kWh', gridIn: 4, gridInUnit: 'kWh', epsUse: 8, epsUseUnit: 'kWh', gridUse: 2, gridUseUnit: 'kWh' },
      year: { pvOut: 2, pvOutUnit: 'MWh', gridIn: 1500, gridInUnit: 'kWh', epsUse: 0, epsUseUnit: 'kWh', gridUse: 0, gridUseUnit: 'kWh' },
      all: { pvOut: 900, pvOutUnit: 'kWh', gridIn: 500, gridInUnit: 'kWh' },
    })
    await flush()
    expect(m.ratios.value.map((r) => [r.label, r.selfConsumption, r.autarky])).toEqual([
      ['今日', '60%', '75%'],
      ['今年', '25%', '--'],
      ['累计', '44%', '--'],
    ])
  })

  it('an info tap shows the explanation of its ratio, a second tap or the other ratio replaces it', async () => {
    const { m } = await open()
    m.explain('selfConsumption')
    expect(m.state.explained).toBe('selfConsumption')
    m.explain('autarky')
    expect(m.state.explained).toBe('autarky')
    m.explain('autarky')
    expect(m.state.explained).toBe('')
  })

  it('the discharge view stays when the user changes domain and comes back', async () => {
    const { app, m } = await open()
    answerAll(app)
    m.ready()
    await flush()
    m.selectDomain('battery')
    m.flipBattery()
    m.selectDomain('grid')
    m.selectDomain('battery')
    expect(m.figures.value.today).toEqual({ label: '当日放电量', value: '2', unit: 'kWh' })
    // One request from load and five from ready: changing domain or direction works on the figures
    // already held and asks for nothing.
    expect(app.fake.fakeHttp.requests).toHaveLength(6)
  })

  it.each([
    ['200 with a code', 200, { condCode: '101', tmp: '5' }, weatherPicture('101'), '5℃'],
    ['409 uses the body', 409, { condCode: '999', tmp: '' }, weatherPicture('999'), '--℃'],
    ['200 without a code', 200, { tmp: '7' }, WEATHER_PLACEHOLDER, '7℃'],
    ['500 empties the weather', 500, { msg: 'err' }, WEATHER_PLACEHOLDER, '--℃'],
  ])('weather %s', async (_n, status, body, icon, tmp) => {
    const { app, m } = await open()
    m.ready()
    app.fake.fakeHttp.last('getWeather').respond(status, body)
    await flush()
    expect(m.weatherView.value.icon).toBe(icon)
    expect(m.weatherView.value.tmp).toBe(tmp)
    // The state holds the 306 picture after a 500, yet the view shows the placeholder, because the
    // emptied weather has no code. The view uses the stored picture only when there is a code.
    if (status === 500) expect(m.state.weatherIcon).toBe(weatherPicture('306'))
  })

  it('a pull-down whose weather cannot reach the service keeps the texts and shows the 306 picture', async () => {
    const { app, m } = await open()
    m.ready()
    app.fake.fakeHttp.last('getWeather').respond(200, { condCode: '101', condTxt: '多云', tmp: '18' })
    await flush()
    m.pullDown()
    // No answer at all differs from a 500: the earlier texts and code stay, and since the code is
    // still there the view shows the 306 picture instead of the placeholder.
    app.fake.fakeHttp.pending().forEach((r) => r.fail())
    await flush()
    expect(m.weatherView.value).toMatchObject({ icon: weatherPicture('306'), condTxt: '多云', tmp: '18℃' })
    expect(app.fake.loading.visible).toBe(false)
  })

  it('a pull-down sends the five requests again, returns the chart to day mode and stops the indicator after 1000 ms', async () => {
    const { app, m } = await open()
    answerAll(app)
    m.ready()
    await flush()
    // A day other than today, to show that the pull-down resets the mode but keeps the chosen day.
    m.chart.state.dayText = '2021-03-05'
    m.chart.showMode('month')
    // Counted after the switch to month mode, so that only the pull-down's own requests are
    // compared.
    const before = app.fake.fakeHttp.requests.length
    m.pullDown()
    // Reduces each address to its last path part without the query; the sort makes the check
    // independent of the sending order.
    const sent = app.fake.fakeHttp.requests.slice(before).map((r) => r.url.split('?')[0].split('/').pop())
    expect(sent.sort()).toEqual(['detail', 'getAllList', 'getCountData', 'getEnergyData', 'getPowers', 'getWeather'])
    expect(app.fake.fakeHttp.last('getEnergyData').json).toMatchObject({ timeType: 0, time: '2021-03-05' })
    expect(m.chart.state.mode).toBe('day')
    // Stopping just short of the delay and then adding the last millisecond pins it to exactly
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(app.fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(app.fake.pullDownStops).toBe(1)
  })

  it('bodies of failed answers are used as they come; a device list that is not a list shows no devices', async () => {
    const { app, m } = await open()
    m.ready()
    const h = app.fake.fakeHttp
    h.last('getAllList').respond(200, [{ id: 'x' }])
    await flush()
    expect(m.deviceRows.value).toHaveLength(1)
    m.pullDown()
    // The refused body is an object and replaces the list of one device, so the rows become empty
    // instead of keeping the old device. The totals read "--" for the same reason: the body has
    // none of their fields.
    h.last('getAllList').respond(401, { msg: 'expired' })
    h.last('getCountData').respond(401, { msg: 'expired' })
    await flush()
    expect(m.deviceRows.value).toEqual([])
    expect(m.figures.value.today.value).toBe('--')
    expect(app.fake.toasts).toEqual([])
  })

  it('an empty province shows "--" before the city', async () => {
    const { app, m } = await open()
    // An empty text is not treated alike in each part: the province turns into "--", while the
    // empty detailed address adds nothing after the city.
    app.fake.fakeHttp.last('station/detail').respond(200, { provinceWord: '', cityWord: '南京市', detailAddr: '' })
    await flush()
    expect(m.address.value).toBe('--南京市')
  })

  it.each([
    ['ABCDEFGHIJKLMNOPQRSTU', 'ABCDEFGHIJKLMNOPQR'],
    ['ABCDEFGHIJKLMNOPQRSTUV', 'ABCDEFGHIJKLMNOPQR...TUV'],
    ['SHORT', 'SHORT'],
    [undefined, '--'],
  ])('device serial %s shows %s', (serial, out) => {
    // With a limit of 18, a serial of 21 characters is cut to its first 18 without dots. From 22
    // on, the first 18 are followed by "..." and the last three, so A to V ends in "...TUV".
    expect(shortSerial(serial, 18)).toBe(out)
  })

  it.each([
    [1.216, '1.22'],
    [1.2, '1.2'],
    [-1.09, '-1.09'],
    [1.005, '1.01'],
    [-0.004, '0'],
    [undefined, '--'],
    ['--', '--'],
  ])('power %s shows %s', (v, out) => {
    // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00 and
    // not the expected 1.01. A small negative such as -0.004 has to read "0", without a minus
    // sign.
    expect(twoDecimals(v)).toBe(out)
  })

  it('a device row opens device detail; the weather text opens the edit screen', async () => {
    const { app, m } = await open()
    // The space in the id checks that parameters are encoded before they go into the page address.
    m.openDevice({ id: 'd 1' })
    m.openEdit()
    expect(app.fake.navigations).toEqual([
      { kind: 'push', url: '/pages/device/detail?devId=d%201&stationId=12' },
      { kind: 'push', url: '/pages/station/edit?stationName=%E5%8D%97%E4%BA%AC%E5%B1%8B%E9%A1%B6%201%E5%8F%B7&stationId=12' },
    ])
  })

  it('unload cancels the pending indicator stop', async () => {
    const { app, m } = await open()
    m.pullDown()
    m.unload()
    // Well past the 1000 ms of the pull-down, so a timer that outlived unload would have fired by
    // now.
    vi.advanceTimersByTime(2000)
    expect(app.fake.pullDownStops).toBe(0)
  })
})
