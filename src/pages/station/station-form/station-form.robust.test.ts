/*
 * Runs the station form and its map chooser through the shared robust harness. Each block gives
 * canned bodies by endpoint, a factory for the model and a scripted session that hands started
 * promises to d.track and waits at d.settle before acting on what they brought.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { MapChooserModel } from './map-chooser.model'
import { StationFormModel } from './station-form.model'
import { ADDRESS, INSTALLERS, PICTURES, ZONES } from '@/test-support/bodies'

describe('station form block', () => {
  robust({
    name: 'station form: zones, installers, pictures, position',
    bodies: { timeZone: ZONES, afterSale: INSTALLERS, imgUpload: '/photo/a1.jpg;', 'geo/reverse': ADDRESS },
    create: (app) => {
      app.fake.deviceState.pickedPictures = PICTURES
      return new StationFormModel(app, 'add')
    },
    async act(f, d) {
      d.track(f.loadTimeZones())
      d.track(f.loadInstallers())
      d.track(f.chooseImg())
      d.track(f.chooseLocation())
      d.track(f.chooser.pick({ lon: 118.78, lat: 32.05 }))
      await d.settle()
      // Index 0 needs a loaded zone and installer list, so these choices wait for the first
      // settle, as does confirming the picked position.
      f.chooseTimeZone(0)
      f.chooseInstaller(0)
      f.chooser.confirm()
      await d.settle()
      d.track(f.uploadsSettled())
      void f.record()
    },
  })

  robust({
    name: 'map chooser: two picks, the address typed during the second',
    bodies: { 'geo/reverse': ADDRESS },
    create: (app) => new MapChooserModel(app),
    async act(c, d) {
      d.track(c.choose(null))
      d.track(c.pick({ lon: 118.78, lat: 32.05 }))
      d.track(c.pick({ lon: 118.8, lat: 32.1 }))
      c.setAddress('中山路2号')
      await d.settle()
      c.confirm()
    },
  })
})
