/*
 * Drives StationDetailModel against a fake app. The constants are sample answers for its
 * endpoints; robust gets them together with a factory for the model, a scripted visit and the
 * chart texts to read. The regression tests each build their own app, feed it odd answers, wait
 * for flush and then compare exact output.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { daySlots, decodeChartRows } from './chart-panel/chart-panel.model'
import { robust } from '@/test-support/robust'
import { StationDetailModel, twoDecimals } from './detail.model'

const detail = { id: 'S1', type: 1, provinceWord: '江苏省', cityWord: '南京市', detailAddr: '中山路1号', img: 'a.png' }
const weather = { condCode: '101', condTxt: '多云', tmp: '18', tmpMin: '9', tmpMax: '20', sr: '06:58', ss: '17:05' }
const period = {
  pvOut: 12.5,
  pvOutUnit: 'kWh',
  pvProceeds: 6,
  pvProceedsUnit: '元',
  packIn: 3,
  packInUnit: 'kWh',
  packUse: 2,
  packUseUnit: 'kWh',
  packProceeds: 1,
  packProceedsUnit: '元',
  gridIn: 4,
  gridInUnit: 'kWh',
  gridProceeds: 2,
  gridProceedsUnit: '元',
}
const countData = { day: period, all: period }
/**
 * Value and unit alternate, so figures takes the unit from the index after the value: 0 for pv
 * (3.2 kW), 2 for the battery (-1.5 kW), 6 for the grid (1.1 kW).
 */
const powers = [3.2, 'kW', -1.5, 'kW', 0, 'kW', 1.1, 'kW']
const devices = [
  {
    id: 'D1',
    serialNo: 'SN00000000000000000001',
    model: 'HX-5K',
    img: 'd.png',
    status: 1,
    categoryId: 2,
    pvPower: 2.126,
    packPower: -1,
    bwPower: '0.5',
  },
]
/**
 * Counted in five-minute steps from midnight, 23:55 is step 287, the last of a day and the highest
 * index that `shows` reads.
 */
const dayRows = [
  ['08:00', 1.5, 2, 3],
  ['23:55', 0, '1.2', null],
]

describe('station detail', () => {
  robust({
    name: 'station detail: open, pull down, domains and chart modes',
    bodies: {
      'station/detail': detail,
      getWeather: weather,
      getCountData: countData,
      getPowers: powers,
      'device/getAllList': devices,
      'station/getEnergyData': dayRows,
    },
    create: (app) => new StationDetailModel(app),
    async act(m, d) {
      m.load({ stationName: '南京一号', stationId: 'S1' })
      m.ready()
      await d.settle()
      m.pullDown()
      m.chart.showMode('month')
      m.chart.next()
      await d.settle()
      for (const domain of ['pv', 'battery', 'grid'] as const) {
        m.selectDomain(domain)
        // A computed runs only when read: without this line selectDomain would set the state and
        // the FIGURES lookup would not be exercised.
        void m.figures.value
      }
      m.flipBattery()
      m.chart.showMode('year')
      m.chart.onSelected({ value: '2026-11-02', date: new Date(2026, 10, 2) })
      await d.settle()
      m.chart.showMode('all')
      const first = m.state.allList[0]
      // The list can be empty, depending on the answer, and openDevice reads the id of what it is
      // given.
      if (first) m.openDevice(first)
      m.openEdit()
    },
    shows: (m) => [0, 1, 2, 287].map((i) => m.chart.tooltipText(i)),
  })
})

describe('station detail regressions', () => {
  it('an address part that is a record shows "--"; a power too large to scale shows "--"', async () => {
    const app = await createTestApp()
    // This bwPower is itself finite, but twoDecimals multiplies it by 100 before rounding, which
    // overflows to Infinity.
    app.fake.fakeHttp
      .on('station/detail', 200, { provinceWord: '江苏省', cityWord: { k: { k: 1 } }, detailAddr: '中山路1号' })
      .on('device/getAllList', 200, [{ id: { k: 1 }, bwPower: 1.797693134862316e306, pvPower: 2.126 }])
    const m = new StationDetailModel(app)
    m.load({ stationName: '南京一号', stationId: 'S1' })
    void m.getAllList()
    await flush()
    expect(m.address.value).toBe('江苏省--中山路1号')
    // The device came without a status, which is not 0, so livePower still adds the unit; an
    // offline one would show a bare "--". 2.126 scales to 212.6, rounds to 213 and gives 2.13.
    expect(m.deviceRows.value[0].powers.map((p) => p.value)).toEqual(['2.13kw', '--kw', '--kw'])
    m.openDevice(m.state.allList[0])
    expect(app.fake.navigations.at(-1)?.url).toBe('/pages/device/detail?devId=&stationId=S1')
    expect(twoDecimals(1e308)).toBe('--')
  })

  it('a chart category that is a record shows nothing', async () => {
    const app = await createTestApp()
    const m = new StationDetailModel(app)
    m.load({ stationName: '南京一号', stationId: 'S1' })
    m.chart.showMode('month')
    app.fake.fakeHttp.last('getEnergyData').respond(200, [
      [{ k: 1 }, 5],
      ['2026-12-02', 1],
    ])
    await flush()
    // The unreadable category still takes position 0, so the date stays at index 1, in step with
    // its value.
    expect(m.chart.state.categories).toEqual(['', '2026-12-02'])
    // day rows whose time is no text keep their place
    expect(
      daySlots(
        decodeChartRows([
          [{ k: 1 }, 5],
          [[8], 6],
        ])!,
        1,
      ).values[0]!.slice(0, 3),
    ).toEqual([5, 6, null])
  })
})
