/*
 * Checks a launch from outside: a test app is seeded with stored values, the fake platform is
 * given its answers, runLaunch starts, and the requests, dialogs, texts and store are read back.
 * Theme and tab texts are settled before runLaunch returns, so their tests look right after the
 * call, while the refresh and the version check come back as two promises to await. A version
 * check that opens the update modal cannot finish until the modal is answered, so such a test
 * flushes, answers and only then awaits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { activeLanguage, setActiveLanguage } from './catalogue'
import { isTrustedPackageUrl, mapSystemLanguage, runLaunch, runUpdateProcedure } from './launch'
import { createTestApp } from './testing'
import type { TokenResponse } from './tokens'

/**
 * runLaunch refreshes only when `savedTokens` passes isTokenResponse, so a test that leaves this
 * value out sends no refresh request.
 */
const SAVED: TokenResponse = { token_type: 'bearer', access_token: 'a0', refresh_token: 'r0', expires_in: 7200 }
const FRESH = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟' }

// The active language belongs to the catalogue module, not to the app, so a test that ended in
// English would hand it on to the next one.
afterEach(() => setActiveLanguage('zh'))

describe('language at launch', () => {
  // Only the three exact Chinese spellings give "zh"; everything else, English included, falls
  // through to "zh-CN".
  it.each([
    ['en', 'zh-CN'],
    ['en-US', 'zh-CN'],
    ['zh-Hans-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['fr-FR', 'zh-CN'],
  ])('system %s maps to %s', (sys, want) => {
    expect(mapSystemLanguage(sys)).toBe(want)
  })

  // The launch's own requests: the refresh (when a last token response is stored) and the version check.
  async function launchWith(system: string | Error, stored: Parameters<typeof createTestApp>[0], settings = {}) {
    // The saved tokens make the launch send its refresh, whose address is read below; `stored` is
    // spread last so that a case can override them.
    const app = await createTestApp({ savedTokens: SAVED, refreshToken: 'r0', ...stored }, settings)
    app.fake.deviceState.language = system
    // The refusal makes the refresh return before session.commit, so the request can be inspected
    // without new tokens being taken over.
    app.fake.fakeHttp.on('oauth/token', 400, { msg: 'expired' })
    await runLaunch(app).refresh
    await flush(20) // the version check asks for the system information first
    // The launch does not await its writes of `locale` (a removal, then the new flag), so they are
    // waited for here.
    await app.store.settled()
    const urls = [app.fake.fakeHttp.last('oauth/token').url, app.fake.fakeHttp.last('getVersion').url]
    return { app, urls }
  }

  // The order of precedence shows in the two forceEnglish rows: with "zh" stored the choice is
  // tested first and the flag is false; with nothing stored the setting is reached and the flag is
  // true.
  it.each([
    // no choice stored: the mapping decides, and it never yields English
    ['en', {}, {}, false],
    ['en-US', {}, {}, false],
    ['zh-Hans-CN', {}, {}, false],
    ['zh', {}, {}, false],
    ['zh-CN', {}, {}, false],
    ['fr-FR', {}, {}, false],
    [new Error('no language'), {}, {}, false],
    // a stale flag from an earlier run is replaced
    ['en', { locale: true }, {}, false],
    // the user's choice stands instead of the mapping
    ['zh-CN', { language: 'en' as const }, {}, true],
    ['en', { language: 'en' as const, locale: false }, {}, true],
    ['en', { language: 'zh' as const, locale: true }, {}, false],
    ['en', { language: 'zh' as const }, { forceEnglish: true }, false],
    // the development setting, only while no choice is stored
    ['zh-CN', {}, { forceEnglish: true }, true],
  ])('system %s, stored %j, settings %j: locale %s', async (system, stored, settings, english) => {
    const { app, urls } = await launchWith(system, stored, settings)
    expect(app.store.get('locale')).toBe(english)
    expect(activeLanguage()).toBe(english ? 'en' : 'zh')
    // Both requests get the same English flag, so neither may differ from the language on screen.
    for (const url of urls) expect(url).toContain(english ? 'lang=en-US' : 'lang=zh-CN')
  })

  it('leaves the stored choice as it is', async () => {
    const { app } = await launchWith('zh-CN', { language: 'en' })
    expect(app.store.get('language')).toBe('en')
    // With no choice stored the launch writes `locale` but must not invent a `language`, or the
    // phone's setting would stop being followed.
    const none = await launchWith('zh-CN', {})
    expect(none.app.store.has('language')).toBe(false)
  })
})

describe('language at launch', () => {
  it.each([
    [{ language: 'en' as const }, ['Home', 'Plant', 'Fault', 'User']],
    [{ language: 'zh' as const }, ['首页', '电站', '故障', '个人']],
  ])('stored %j: the tab bar, given its texts before the store was read, shows %j', async (stored, tabs) => {
    const app = await createTestApp(stored)
    // Placeholders that match neither language, so the expected texts can only come from the
    // launch's redraw.
    app.fake.tabTexts = ['?', '?', '?', '?']
    // Not awaited: the tab texts are redrawn before runLaunch returns, whatever the two requests
    // do.
    runLaunch(app)
    expect(app.fake.tabTexts).toEqual(tabs)
  })
})

describe('theme at launch', () => {
  it.each([
    [{}, ''],
    [{ theme: 'dark' as const }, 'dark'],
    [{ theme: 'light' as const }, 'light'],
    // a value no choice has ever stored follows the phone
    [{ theme: 'sepia' as unknown as 'dark' }, ''],
  ])('stored %j: the app shows %j', async (stored, want) => {
    const app = await createTestApp(stored)
    runLaunch(app)
    // The one-element list also proves that the theme is applied exactly once per launch.
    expect(app.fake.themes).toEqual([want])
  })
})

describe('launch refresh', () => {
  it('sends no refresh without savedTokens, even with a stored refresh token', async () => {
    const app = await createTestApp({ refreshToken: 'r0' })
    await runLaunch(app).refresh
    expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(0)
  })

  // The stored `provider` flag picks the token family, "solar" or "app", and with it both the path
  // and the client in the Basic header.
  it.each([
    [false, '/app/oauth/token', 'app-client:app-secret'],
    [true, '/solar/oauth/token', 'provider-client:provider-secret'],
  ])('provider %s refreshes at %s with its client, updating Session and stored tokens', async (provider, path, client) => {
    const app = await createTestApp({ savedTokens: SAVED, refreshToken: 'r0', provider, signedOut: true })
    app.fake.fakeHttp.on('oauth/token', 200, FRESH)
    await runLaunch(app).refresh
    const r = app.fake.fakeHttp.find('oauth/token')[0]
    expect(r.url).toContain(path)
    expect(r.form).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0' })
    expect(r.headers.Authorization).toBe('Basic ' + btoa(client))
    // The session and the store hold the access token with its type in front: "bearer" and "a1"
    // become "bearer a1".
    expect(app.session).toMatchObject({ accessToken: 'bearer a1', refreshToken: 'r1', nickName: '张伟' })
    expect(app.store.get('refreshToken')).toBe('r1')
    expect(app.store.get('accessToken')).toBe('bearer a1')
    expect(app.fake.toasts).toHaveLength(0)
    expect(app.fake.navigations).toHaveLength(0)
  })

  it('with the fingerprint or face unlock on: no silent refresh and no check (the login screen asks)', async () => {
    const app = await createTestApp({ savedTokens: SAVED, biometricUnlock: true, rememberPassword: true })
    app.fake.biometric.hardware = true
    // With the unlock on, keep puts the token into the vault; the launch then sees `sealed` and
    // returns before it reads or sends anything.
    await app.refreshTokens.keep('r0')
    await runLaunch(app).refresh
    expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(0)
    expect(app.fake.biometric.checks).toHaveLength(0)
  })

  it('ignores a refused refresh', async () => {
    const app = await createTestApp({ savedTokens: SAVED, refreshToken: '' })
    app.fake.fakeHttp.on('oauth/token', 400, { msg: 'invalid' })
    await runLaunch(app).refresh
    // The status is tested before session.commit, so a refused answer leaves the session without
    // an access token.
    expect(app.session.accessToken).toBeUndefined()
    expect(app.store.get('refreshToken')).toBe('')
    expect(app.fake.toasts).toHaveLength(0)
  })
})

describe('version check', () => {
  // The comparison is plain inequality with the installed version, not an ordering: 1.0.8 against
  // the installed 1.0.9 counts as different and is offered.
  it('reports the device and offers the update when the versions differ, even for an older one', async () => {
    const app = await createTestApp()
    app.fake.fakeHttp.on('getVersion', 200, { versionCode: '1.0.8', urlAndroid: 'https://downloads.invalid/p.apk' })
    const { versionCheck } = runLaunch(app)
    // Awaiting versionCheck here would hang, since it waits for the modal that is answered only
    // further down.
    await flush(20)
    const r = app.fake.fakeHttp.find('getVersion')[0]
    expect(r.url).toBe(app.settings.baseUrl + '/app/baseinfo/appVersion/getVersion?lang=zh-CN')
    expect(r.headers.Authorization).toBeUndefined()
    // `versionCode` is the fixed LAUNCH_REPORTED_VERSION, so it stays 1.0.6 although 1.0.9 is
    // installed; `mac` is a constant as well.
    expect(r.json).toEqual({
      buildCode: '14',
      mac: '02:00:00:00:00:00',
      model: 'Pixel 8',
      sysVersion: 'Android 14',
      versionCode: '1.0.6',
      clientType: 4,
    })
    expect(app.fake.modals[0]).toMatchObject({ title: '版本更新', content: '您是否要更新?' })
    app.fake.modals[0].answer(false)
    await versionCheck
  })

  // Each row stops at another point: at the version comparison, at the status, and at the check
  // that the body is a record.
  it.each([
    ['equal version', 200, { versionCode: '1.0.9' }],
    ['failed answer', 500, { msg: 'x' }],
    ['odd body', 200, 'not json'],
  ])('%s: no prompt', async (_n, status, body) => {
    const app = await createTestApp()
    app.fake.fakeHttp.on('getVersion', status, body)
    await runLaunch(app).versionCheck
    expect(app.fake.modals).toHaveLength(0)
  })
})

describe('update procedure', () => {
  it('confirm: downloads, installs and restarts', async () => {
    const app = await createTestApp()
    app.fake.fakeHttp.on('p.apk', 200, 'bytes')
    const done = runUpdateProcedure(app, 'https://downloads.invalid/p.apk')
    await flush()
    app.fake.modals[0].answer(true)
    await done
    expect(app.fake.installs).toHaveLength(1)
    expect(app.fake.restarts).toBe(1)
  })

  // The rows leave the procedure one step later each time: before the download, after its status,
  // and after the installer's answer, which alone decides on the restart.
  it.each([
    ['cancel', false, 200, true],
    ['download status 404', true, 404, true],
    ['installer refuses', true, 200, false],
  ])('%s: no restart, no message', async (_n, confirm, status, installs) => {
    const app = await createTestApp()
    app.fake.deviceState.installResult = installs
    app.fake.fakeHttp.on('p.apk', status, '')
    const done = runUpdateProcedure(app, 'https://downloads.invalid/p.apk')
    await flush()
    app.fake.modals[0].answer(confirm)
    await done
    expect(app.fake.restarts).toBe(0)
    expect(app.fake.toasts).toHaveLength(0)
  })

  it('a package from a plain-http foreign origin is not offered', async () => {
    const app = await createTestApp()
    // The address is checked before the modal opens, so the call can be awaited without an answer.
    await runUpdateProcedure(app, 'http://evil.invalid/p.apk')
    expect(app.fake.modals).toHaveLength(0)
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
  })

  // An https address passes whatever its host; any other must equal the base URL's origin, and the
  // port is part of that, so port 9 passes and port 10 does not.
  it.each([
    ['https://x.invalid/a.apk', true],
    ['http://127.0.0.1:9/apks/solar.apk', true],
    ['http://127.0.0.1:10/apks/solar.apk', false],
    ['ftp://x/a.apk', false],
    ['', false],
    ['javascript:alert(1)', false],
  ])('trusted package address %s: %s', (url, want) => {
    expect(isTrustedPackageUrl(url, 'http://127.0.0.1:9')).toBe(want)
  })
})
