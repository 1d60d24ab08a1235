/*
 * Drives the device detail model through a scripted visit with robust, then pins one regression on
 * an ordinary test app. The script follows the screen's own order: load with the route parameters,
 * ready, pull-down, chart steps, the two choosers and the remote menu. Calls to settle between the
 * groups let earlier answers land before the next taps.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { robust } from '@/test-support/robust'
import { DeviceDetailModel } from './detail.model'

const device = {
  id: 'D1',
  serialNo: 'SN00000000000000000001',
  model: 'HX-5K',
  img: 'img/d.png',
  status: 1,
  categoryId: 2,
  ratedPower: 5,
  activeTime: '2026-01-01',
  runMode: 1,
  pvPower: 2.1,
  pvdy1: 300,
  pvdl1: 5,
  pvdy2: 280,
  pvdl2: 4,
  bwPower: -1,
  griddy1: 230,
  griddy2: 231,
  griddy3: 229,
  griddl1: 3,
  griddl2: 3,
  griddl3: 3,
  packPower: 1,
  packdy: 52,
  packdl: -10,
  packSoc: 65,
  epsPower: 0.5,
  epsdy1: 230,
  epsdy2: 230,
  epsdy3: 230,
  epsdl1: 1,
  epsdl2: 1,
  epsdl3: 1,
  jlpl: 50,
  wd: 35,
}
/**
 * The second row mixes a number, a numeric string and null, so the chart is also fed values that
 * are not plain numbers.
 */
const dayRows = [
  ['08:00', 1.5, 2, 3],
  ['23:55', 0, '1.2', null],
]

describe('device detail', () => {
  robust({
    name: 'device detail: open, pull down, step through the chart',
    bodies: { 'device/detail': device, 'device/getEnergyData': dayRows },
    create: (app) => new DeviceDetailModel(app),
    async act(m, d) {
      m.load({ devId: 'D1', stationId: 'S1', stationName: '南京一号' })
      m.ready()
      await d.settle()
      m.pullDown()
      m.chart.next()
      m.chart.showMode('month')
      m.chart.previous()
      await d.settle()
      m.chart.showMode('year')
      m.chart.showMode('all')
      d.track(m.chart.chooseEnergyKind())
      await d.settle()
      m.chart.showMode('day')
      d.track(m.chart.chooseDayQuantity())
      m.openRemote()
    },
    shows: (m) => [0, 1, 2, 287].map((i) => m.chart.tooltipText(i)),
  })
})

describe('device detail regressions', () => {
  it('an id that is a record offers no remote menu and opens none', async () => {
    const app = await createTestApp()
    // The id arrives as a nested object instead of a string, while categoryId stays an ordinary
    // number.
    app.fake.fakeHttp.on('device/detail', 200, { id: { k: { k: 1 } }, categoryId: 2 })
    const m = new DeviceDetailModel(app)
    m.load({ devId: 'D1', stationId: 'S1', stationName: '' })
    void m.getDetail()
    await flush()
    expect(m.remoteOffered.value).toBe(false)
    // Called directly, past the remoteOffered flag, so the model itself has to refuse to navigate.
    m.openRemote()
    expect(app.fake.navigations).toEqual([])
  })
})
