/*
 * Puts the edit-station model through the shared robust runner twice, with the same steps of
 * opening, editing and saving. The first run saves twice and the second once, with the zones and
 * the station fixed to a 200 answer. Both require that the typed description survives.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { EditStationModel } from './edit.model'
import { INSTALLERS, ZONES } from '@/test-support/bodies'

/**
 * The numeric id and power are decoded to text, and the period hours come as clock texts instead
 * of plain numbers.
 */
const stored = {
  id: 12,
  stationName: '南京一号',
  power: 10,
  description: '屋顶',
  provinceWord: '江苏省',
  cityWord: '南京市',
  districtAndCounty: '玄武区',
  detailAddr: '中山路1号',
  continentWord: '亚洲',
  countryWord: '中国',
  type: 1,
  currency: 2,
  devices: ['SN1', 'SN2'],
  timePrices: [{ beginTime: '00:00', endTime: '08:00', price: 0.3, salePrice: 0.4 }],
  image: '/photo/a1.jpg;/photo/a2.jpg;',
  lat: '32.05',
  lon: '118.78',
  timeZone: 8,
  afterSaleId: 'I1',
  continentId: 1,
  countryId: 2,
  provinceId: 3,
  cityId: 4,
  unitPrice: 0.5,
}

describe('edit station', () => {
  robust({
    name: 'edit station: open, change, save',
    bodies: { timeZone: ZONES, 'station/detail': stored },
    also: { afterSale: INSTALLERS, 'station/update': { msg: '提交成功', id: '12' } },
    create: (app) => new EditStationModel(app),
    async act(m, d) {
      m.load({ stationName: '南京一号', stationId: '12' })
      m.ready()
      await d.settle()
      m.installerTapped()
      m.form.state.description = '改过的说明'
      d.track(m.formSubmit())
      await d.settle()
      // If the station had not arrived, the first submit only loaded it, and this one can store.
      // While a save is still running, it returns at once.
      d.track(m.formSubmit())
    },
    check(m) {
      expect(m.form.state.description).toBe('改过的说明')
    },
  })

  robust({
    name: 'edit station: save after the station arrived',
    bodies: { afterSale: INSTALLERS, 'station/update': { msg: '提交成功', id: '12' } },
    fixed: { timeZone: { status: 200, body: ZONES }, 'station/detail': { status: 200, body: stored } },
    create: (app) => new EditStationModel(app),
    async act(m, d) {
      m.load({ stationName: '南京一号', stationId: '12' })
      m.ready()
      await d.settle()
      m.installerTapped()
      m.form.state.description = '改过的说明'
      d.track(m.formSubmit())
    },
    // The stored description is 屋顶, so this fails if a late station answer overwrites the edit.
    check(m) {
      expect(m.form.state.description).toBe('改过的说明')
    },
  })
})
