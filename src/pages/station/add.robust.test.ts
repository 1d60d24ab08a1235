/*
 * Plays one visit to the add-station screen through the shared robust harness: load, picture
 * upload, filling in, two submits; afterwards the typed fields and the device list must be
 * unchanged.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { AddStationModel } from './add.model'
import { INSTALLERS, PICTURES, ZONES } from '@/test-support/bodies'

const typed = { stationName: '南京一号', power: '10', description: '屋顶', detailAddr: '中山路1号' }

describe('add station', () => {
  robust({
    name: 'add station: open, fill in, submit',
    bodies: { timeZone: ZONES, afterSale: INSTALLERS, 'station/add': { msg: '提交成功', id: '100' } },
    also: { imgUpload: '/photo/a1.jpg;' },
    create: (app) => {
      app.fake.deviceState.pickedPictures = PICTURES
      return new AddStationModel(app)
    },
    async act(m, d) {
      m.load()
      m.ready()
      d.track(m.form.chooseImg())
      await d.settle()
      Object.assign(m.form.state, typed)
      m.form.state.detailDevices = ['SN1', 'SN2']
      d.track(m.formSubmit())
      await d.settle()
      // addStation returns at once while state.submitting is true, so the second submit waits for
      // a settle; sent straight away it would be dropped.
      d.track(m.formSubmit())
    },
    check(m) {
      expect(m.form.state).toMatchObject(typed)
      expect(m.form.state.detailDevices).toEqual(['SN1', 'SN2'])
    },
  })
})
