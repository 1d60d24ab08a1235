/*
 * Tests the device detail model against a fake service whose requests stay open until a test
 * answers them. Two helpers set the stage: one stops after load, before any request, and the other
 * goes on through ready and answers the device request with a given record. Most tests then read
 * the computed header, diagram, measurements or mode text, which all derive from that one decoded
 * record. The pure functions for the battery picture and the energy flows are called directly, in
 * tables of edge values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { BATTERY_PICTURES, batteryPicture, DeviceDetailModel, flows } from './detail.model'
import { decodeDeviceRecord } from '@/pages/station/device-record'

async function open(stored: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(stored)
  const m = new DeviceDetailModel(app)
  m.load({ devId: '42', stationId: '7' })
  return { app, m }
}

/**
 * Only the device request is answered; the chart request sent by ready stays open. The flush lets
 * the model decode the answer before the caller looks at it.
 */
async function withRecord(record: Record<string, unknown>) {
  const { app, m } = await open()
  m.ready()
  app.fake.fakeHttp.last('device/detail').respond(200, record)
  await flush()
  return { app, m }
}

/**
 * Mixes numbers and numeric texts, and leaves the second and third phases empty, so one record
 * covers both value forms and the "--" of unused phases.
 */
const STORAGE = {
  id: '42',
  serialNo: 'HS5K0123456789',
  model: 'HS-5K',
  img: 'static/img/device/model-21.svg',
  status: 1,
  categoryId: 2,
  ratedPower: 5,
  activeTime: '2024-05-01 10:00:00',
  pvPower: 2.4,
  packPower: -1.1,
  bwPower: 0.6,
  epsPower: 0.9,
  pvdy1: '360.2',
  pvdl1: '6.7',
  pvdy2: '355',
  pvdl2: '6.1',
  packdy: '51.2',
  packdl: '-21.5',
  packSoc: '64',
  griddy1: '230.1',
  griddy2: '',
  griddy3: '',
  griddl1: '2.6',
  griddl2: '',
  griddl3: '',
  jlpl: '50.01',
  epsdy1: '229.8',
  epsdy2: '',
  epsdy3: '',
  epsdl1: '3.9',
  epsdl2: '',
  epsdl3: '',
  wd: '41.5',
  runMode: 1,
}

describe('DeviceDetailModel', () => {
  beforeEach(() => {
    // Lets the pull-down test step through its 1000 ms without waiting.
    vi.useFakeTimers()
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('load sets the title; before the answer the header shows the offline state', async () => {
    const { app, m } = await open()
    expect(app.fake.titles).toEqual(['设备详情'])
    // load only takes over the ids and the title; requests wait for ready.
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
    // The state starts as an empty record with status 0 laid over it, hence the offline text
    // beside "--" values.
    expect(m.header.value).toMatchObject({
      statusIcon: '/static/img/sta/hui.png',
      state: '离线',
      serial: '--',
      model: '--',
      capacity: '--kW',
    })
  })

  it('ready sends the chart request and the device request together, without a loading indicator', async () => {
    const { app, m } = await open({ provider: true })
    m.ready()
    expect(app.fake.fakeHttp.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://127.0.0.1:9/solar/baseinfo/device/getEnergyData?lang=zh-CN',
      'GET http://127.0.0.1:9/solar/baseinfo/device/detail?lang=zh-CN&id=42',
    ])
    expect(app.fake.fakeHttp.requests[0].json).toMatchObject({ id: '42', timeType: 0, code: [124, 165, 183] })
    expect(app.fake.loading.shows).toBe(0)
    // ready fills the labels itself, so they are there while both requests are still open.
    expect(m.chart.state.dayQuantityLabels).toHaveLength(14)
  })

  it('fills the header, diagram and measurements from the record', async () => {
    const { m } = await withRecord(STORAGE)
    expect(m.header.value).toEqual({
      statusIcon: '/static/img/sta/green.png',
      picture: 'http://127.0.0.1:9/static/img/device/model-21.svg',
      serial: 'HS5K0123456789',
      model: 'HS-5K',
      capacity: '5kW',
      accessTime: '2024-05-01 10:00:00',
      state: '正常',
    })
    // Charge '64' gives 64 / 20 = 3.2, rounded up to picture 4. The positive bwPower 0.6 points
    // the grid flow out, and the negative packdl -21.5 points the battery flow in.
    expect(m.diagram.value).toMatchObject({
      kind: 'storage',
      battery: BATTERY_PICTURES[4],
      flows: { solar: 'in', grid: 'out', battery: 'in', load: 'out' },
      solar: { power: '2.4kW', va: '360.2V/6.7A' },
      pack: { power: '-1.1kW', va: '51.2V/-21.5A' },
    })
    expect(m.measurements.value.map((r) => `${r.label}：${r.value}`)).toEqual([
      '运行模式：自发自用',
      'PV1输入：360.2(V)/6.7(A)',
      'PV2输入：355(V)/6.1(A)',
      '储能电池：51.2(V)/-21.5(A)/64(%)',
      '电网电压：230.1(V)/--(V)/--(V)',
      '电网电流：2.6(A)/--(A)/--(A)',
      '电网频率：50.01(Hz)',
      '负载电压：229.8(V)/--(V)/--(V)',
      '负载电流：3.9(A)/--(A)/--(A)',
      '设备温度：41.5°C',
    ])
    expect(m.remoteOffered.value).toBe(true)
  })

  it.each([
    ['12345678901234567890ABC', '12345678901234567890'],
    ['12345678901234567890ABCD', '12345678901234567890...BCD'],
  ])('serial %s shows %s', async (serialNo, shown) => {
    const { m } = await withRecord({ serialNo })
    // The tail appears only when it has three characters of its own: 23 characters are cut to the
    // first 20, while 24 give the first 20, dots and the last 3.
    expect(m.header.value.serial).toBe(shown)
  })

  it.each([
    [0, 0],
    [20, 1],
    [20.5, 2],
    ['45', 3],
    [80, 4],
    [100, 5],
    [0.1, 1],
  ])('state of charge %s shows battery picture %i', (soc, i) => {
    // The charge is divided by 20 and rounded up: 20 stays at 1, 20.5 gives 1.025 and so 2, and
    // even 0.1 reaches 1. Picture 0 is left to a charge of exactly zero.
    expect(batteryPicture(soc)).toBe(BATTERY_PICTURES[i])
  })

  it.each([[101], [''], [-1], [null], ['abc']])('state of charge %s shows no battery', (soc) => {
    // Empty text and null stop at the presence test, 'abc' becomes NaN, and 101 and -1 fall
    // outside 0 to 100.
    expect(batteryPicture(soc)).toBe('')
  })

  it.each([
    ['grid taken from (bwPower -0.5)', { categoryId: 2, griddl1: '1.2', bwPower: -0.5 }, { grid: 'in' }],
    ['grid idle (bwPower 0)', { categoryId: 2, griddl1: '1.2', bwPower: 0 }, { grid: null }],
    ['grid without current', { categoryId: 3, griddl1: '', bwPower: 2 }, { grid: null }],
    ['battery charging (packdl 3.2)', { categoryId: 2, packdl: '3.2' }, { battery: 'out' }],
    ['battery discharging (packdl -3.2)', { categoryId: 4, packdl: '-3.2' }, { battery: 'in' }],
    ['solar current zero', { categoryId: 2, pvdl1: '0' }, { solar: null }],
    ['solar current empty', { categoryId: 2, pvdl1: '' }, { solar: null }],
    ['load current', { categoryId: 2, epsdl1: '0.4' }, { load: 'out' }],
    ['PV inverter feeding in', { categoryId: 1, pvPower: 3, bwPower: 2.9 }, { solar: 'in', grid: 'out' }],
    ['PV inverter at night', { categoryId: 1, pvPower: 0, bwPower: -0.1 }, { solar: null, grid: 'in' }],
  ])('flow: %s', (_n, record, expected) => {
    // Category 1 is judged by pvPower and bwPower, the others by their currents. For those,
    // griddl1 only decides whether the grid link can move at all; its direction is the sign of
    // bwPower, so bwPower 2 with an empty griddl1 still gives null.
    expect(flows(decodeDeviceRecord(record))).toMatchObject(expected)
  })

  it.each([
    [1, 'pv', false],
    [2, 'storage', true],
    [4, 'storage', true],
    [5, null, false],
    [undefined, null, false],
  ])('categoryId %s gives the diagram %s', async (categoryId, kind, remote) => {
    const { m } = await withRecord({ id: '42', categoryId })
    expect(m.diagram.value.kind).toBe(kind)
    expect(m.remoteOffered.value).toBe(remote)
    // The table does not depend on the category: without a mode row its nine fixed rows remain,
    // even where there is no diagram.
    expect(m.measurements.value.length).toBeGreaterThan(8)
  })

  it.each([
    [11, '未知'],
    [9, '自发自用，余量上网'],
    [0, null],
    [undefined, null],
  ])('runMode %s shows the mode %s', async (runMode, mode) => {
    const { m } = await withRecord({ runMode })
    expect(m.modeText.value).toBe(mode)
    // The mode row is put in before the fixed ones, so looking at the first row is enough. Mode 11
    // has no entry in the table yet still gets a row, whereas 0 and an absent mode get none.
    expect(m.measurements.value[0].key === 'mode').toBe(mode !== null)
  })

  it('English mode texts', async () => {
    // Overrides the Chinese set before each test, which the next test gets back.
    setActiveLanguage('en')
    const { m } = await withRecord({ runMode: 11, status: 2 })
    expect(m.modeText.value).toBe('Unknown')
    expect(m.header.value.state).toBe('Fault')
  })

  it.each([
    [3, '', null],
    [undefined, '', '--'],
  ])('status %s shows icon "%s" and state %s', async (status, icon, state) => {
    const { m } = await withRecord({ status })
    expect(m.header.value.statusIcon).toBe(icon)
    // null drops the state line for a status that came but is not in the table; "--" stands for a
    // status that did not come.
    expect(m.header.value.state).toBe(state)
  })

  it('an empty PV 1 text shows nothing before "(V)", an empty PV 2 text "--"', async () => {
    const { m } = await withRecord({ pvdy1: '', pvdl1: '', pvdy2: '', pvdl2: '', packdy: '', jlpl: '', wd: '' })
    const row = (k: string) => m.measurements.value.find((r) => r.key === k)?.value
    expect(row('pv1')).toBe('(V)/(A)')
    expect(row('pv2')).toBe('--(V)/--(A)')
    // Empty text and an absent field differ here: packdy is '' and shows nothing in this row,
    // while packdl and packSoc are missing from the record and show "--" in any row.
    expect(row('battery')).toBe('(V)/--(A)/--(%)')
    expect(row('hz')).toBe('(Hz)')
    expect(row('temp')).toBe('--°C')
  })

  it('an error body shows "--" values, no icon, the state line "--" and no diagram', async () => {
    const { app, m } = await open()
    m.ready()
    // On a first load the body is decoded whatever the status. This one has no device fields, so
    // the initial status 0 gives way to an absent one and the offline text to "--".
    app.fake.fakeHttp.last('device/detail').respond(404, { msg: '不存在' })
    await flush()
    expect(m.header.value).toMatchObject({ statusIcon: '', state: '--', serial: '--', picture: '' })
    expect(m.diagram.value.kind).toBeNull()
    expect(app.fake.toasts).toEqual([])
  })

  it('no answer leaves the screen as it was', async () => {
    const { app, m } = await withRecord(STORAGE)
    // Asks for the device a second time, now with a record on screen; a failed request then
    // replaces nothing.
    m.pullDown()
    app.fake.fakeHttp.last('device/detail').fail()
    await flush()
    expect(m.header.value.serial).toBe('HS5K0123456789')
  })

  it('a pull-down refills the labels, asks for the device and the chart in day mode, and stops after 1000 ms', async () => {
    const { app, m } = await withRecord(STORAGE)
    // Moves the chart off its starting selection and out of day mode, so the request checked below
    // shows that the pull-down itself brings day mode back.
    m.chart.onConfirm(7)
    m.chart.showMode('month')
    const before = app.fake.fakeHttp.requests.length
    m.pullDown()
    const sent = app.fake.fakeHttp.requests.slice(before)
    // Sorted because the order of the two requests does not matter here.
    expect(sent.map((r) => r.url.split('?')[0].split('/').pop()).sort()).toEqual(['detail', 'getEnergyData'])
    expect(app.fake.fakeHttp.last('getEnergyData').json).toMatchObject({ timeType: 0, code: [147] })
    vi.advanceTimersByTime(1000)
    expect(app.fake.pullDownStops).toBe(1)
  })

  it('a storage device opens the remote menu with its id', async () => {
    const { app, m } = await withRecord(STORAGE)
    m.openRemote()
    // The id comes from the answered record, not from the page query; with an empty one openRemote
    // does nothing.
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/remote/remote?deviceId=42' }])
  })
})
