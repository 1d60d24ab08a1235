/*
 * Hands the scan and login sequence to the shared robustness harness, which gets a token answer, a
 * model factory and the steps to run.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { ScanCodeModel } from './scan-code.model'

const TOKEN = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟' }

describe('serial-number login', () => {
  robust({
    name: 'serial-number login: scan, then the Login button',
    bodies: { 'oauth/token': TOKEN },
    create: (app) => {
      // Without a blank in it, this text fills the serial field whole.
      app.fake.deviceState.scanResult = 'SN123456789'
      return new ScanCodeModel(app)
    },
    async act(m, d) {
      m.load()
      m.mounted()
      m.ready()
      d.track(m.scanSerial())
      await d.settle()
      d.track(m.scanLogin())
      await d.settle()
      // Logs in again once the first attempt has settled.
      d.track(m.scanLogin())
    },
  })
})
