/*
 * Drives both sign-in models through scripted sessions under the robust harness, with canned token
 * and version answers. The account login runs once per provider flag, the provider login once.
 * Each script signs in repeatedly, changing the fields in between.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { LoginModel } from './login.model'
import { LoginProviderModel } from './login-provider.model'

const TOKEN = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟', avatarUrl: 'a.png' }
const VERSION = { versionName: 'tavro.v1.0.9', versionCode: 9, url: 'apks/solar.apk', content: '修复' }
const bodies = { 'oauth/token': TOKEN, 'appVersion/getVersion': VERSION }
const remembered = { rememberPassword: true, userName: 'owner01', savedPassword: 'secret1', refreshToken: 'r0' } as const

describe('sign-in screens', () => {
  // The flag picks the automatic path in mounted(): false schedules tokenRefresh(), true opens the
  // provider screen and schedules tokenRefreshProvider().
  for (const provider of [false, true]) {
    robust({
      name: `account login${provider ? ' of a remembered provider' : ''}: automatic refresh, then the Login button`,
      bodies,
      stored: { ...remembered, provider },
      create: (app) => new LoginModel(app),
      async act(m, d) {
        m.load()
        m.mounted()
        m.ready()
        await d.settle()
        // A successful sign-in hands the commit a callback that empties both fields, and
        // checkInput refuses an account under 5 characters, so they are filled again.
        m.state.account = 'owner02'
        m.state.password = 'secret2'
        d.track(m.bindLogin())
        await d.settle()
        // Remembering starts on from the stored flag, so the next sign-in runs with it off.
        m.toggleRemember()
        m.state.account = 'owner03'
        m.state.password = 'secret3'
        d.track(m.bindLogin())
      },
    })
  }

  robust({
    name: 'provider login: the Login button',
    bodies: { 'oauth/token': TOKEN },
    stored: remembered,
    create: (app) => new LoginProviderModel(app),
    async act(m, d) {
      m.mounted()
      m.ready()
      d.track(m.bindLogin())
      await d.settle()
      m.toggleRemember()
      m.state.account = 'provider1'
      m.state.password = 'secret2'
      d.track(m.bindLogin())
    },
  })
})
