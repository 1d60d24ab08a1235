/*
 * Puts the launch through the shared `robust` scenarios: `create` starts it and `act` hands the
 * promises it returned to the driver for tracking.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { runLaunch } from './launch'

const TOKEN = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟' }
const stored = { savedTokens: TOKEN, refreshToken: 'r0', accessToken: 'bearer a0' }

describe('launch', () => {
  for (const provider of [false, true]) {
    robust({
      name: `launch${provider ? ' of a provider' : ''}: silent refresh and version check`,
      bodies: { 'oauth/token': TOKEN, 'appVersion/getVersion': { versionCode: '1.0.10', urlAndroid: 'http://127.0.0.1:9/apks/solar.apk' } },
      also: { 'apks/solar.apk': null },
      stored: { ...stored, provider },
      create: (app) => runLaunch(app),
      act(launch, d) {
        d.track(launch.refresh)
        d.track(launch.versionCheck)
      },
    })
  }

  // runUpdateProcedure downloads only after its modal is confirmed, and a plain-http package
  // address gets that far only when it shares the origin of the base URL.
  robust({
    name: 'launch: the package of a newer version downloaded',
    bodies: { 'apks/solar.apk': null },
    fixed: { 'appVersion/getVersion': { status: 200, body: { versionCode: '1.0.10', urlAndroid: 'http://127.0.0.1:9/apks/solar.apk' } } },
    confirmDialogs: true,
    create: (app) => runLaunch(app),
    act(launch, d) {
      d.track(launch.versionCheck)
    },
  })
})
