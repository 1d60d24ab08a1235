/*
 * Checks the user centre on a fake app: the requests sent on load, the nickname and version row
 * their answers fill, the menu, sign-out, the language and theme pickers and the biometric switch.
 * Many tests use open, which builds the model and calls load, leaving both requests unanswered
 * until the test responds to them or fails them. Results are read from the model's state, from the
 * session and store, and from what the fake platform recorded. Work that runs on after a call has
 * returned needs a flush before the assertions. The active language is shared and is set back to
 * Chinese after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { activeLanguage, setActiveLanguage } from '@/app/catalogue'
import { STORED_NAMES } from '@/app/store'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { UserCenterModel, VERSION_REQUEST_BODY } from './user-center.model'

const LATEST_VERSION_TEXT = '当前是最新版本'

/**
 * Matches the paths of both families, so one lookup serves account users and providers.
 */
const CURRENT_USER = /auth\/customerUser\/getCurrentUser|auth\/user\/getCurrentUser/
const VERSION = 'appVersion/getVersion'

/**
 * Stored values go in before the model is built, because the model reads some of them, such as
 * noticeCount, at creation. mounted and ready are not run; a test that needs the title calls ready
 * itself.
 */
async function open(stored: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(stored)
  app.session.accessToken = 'bearer tok'
  const model = new UserCenterModel(app)
  model.load()
  return { app, model }
}

afterEach(() => setActiveLanguage('zh'))

describe('requests on load', () => {
  it.each([
    ['an account user', false, 'http://127.0.0.1:9/app/auth/customerUser/getCurrentUser?lang=zh-CN'],
    ['a provider', true, 'http://127.0.0.1:9/solar/auth/user/getCurrentUser?lang=zh-CN'],
  ])('asks for the current user of %s with the token', async (_who, provider, url) => {
    const { app } = await open({ provider })
    const r = app.fake.fakeHttp.last(CURRENT_USER)
    expect(r.method).toBe('GET')
    expect(r.url).toBe(url)
    expect(r.headers.Authorization).toBe('bearer tok')
  })

  // The session holds a token and the user is a provider, yet the request goes to the /app path
  // without Authorization: neither the family nor the session affects it.
  it('asks for the version with the fixed body, no language and no token, also for a provider', async () => {
    const { app } = await open({ provider: true })
    const r = app.fake.fakeHttp.last(VERSION)
    expect(r.method).toBe('POST')
    expect(r.url).toBe('http://127.0.0.1:9/app/baseinfo/appVersion/getVersion')
    expect(r.json).toEqual({ buildCode: '1', mac: '1', model: '1', sysVersion: '1', versionCode: '1', clientType: 4 })
    expect(r.headers.Authorization).toBeUndefined()
    expect(VERSION_REQUEST_BODY.clientType).toBe(4)
  })

  it('uses the English query when English is active', async () => {
    setActiveLanguage('en')
    const { app } = await open()
    expect(app.fake.fakeHttp.last(CURRENT_USER).url).toContain('?lang=en-US')
    expect(app.fake.fakeHttp.last(VERSION).url).not.toContain('lang=')
  })
})

describe('nickname', () => {
  // Built without open, because the session nickname has to be set first and the placeholder can
  // only be seen before load and mounted have run.
  it('goes from the placeholder to the session nickname to the fetched one', async () => {
    const app = await createTestApp()
    app.session.nickName = '会话名'
    const model = new UserCenterModel(app)
    expect(model.state.nickName).toBe('岚拓能源00127')
    model.load()
    model.mounted()
    expect(model.state.nickName).toBe('会话名')
    model.ready()
    expect(model.state.nickName).toBe('会话名')
    expect(app.fake.titles).toEqual(['个人'])
    app.fake.fakeHttp.last(CURRENT_USER).respond(200, { id: '1', nickName: '张伟' })
    await flush()
    expect(model.state.nickName).toBe('张伟')
    // The fetched name is written to the session as well, not only to the screen.
    expect(app.session.nickName).toBe('张伟')
    expect(model.state.currentUser).toMatchObject({ id: '1', nickName: '张伟' })
  })

  // The answer is applied whatever its status: the 401 body has no nickname, so the old session
  // name is replaced by an empty one.
  it('is empty on screen and in the session after an answer without nickname', async () => {
    const { app, model } = await open()
    app.session.nickName = '旧名'
    app.fake.fakeHttp.last(CURRENT_USER).respond(401, { msg: '未登录' })
    await flush()
    expect(model.state.nickName).toBe('')
    expect(app.session.nickName).toBe('')
    expect(model.state.currentUser).toMatchObject({ id: null, nickName: null })
  })

  // The counterpart of the 401 case: without an answer there is nothing to apply, so the session
  // name survives on screen and in the session.
  it('stays the session nickname when the request gets no answer', async () => {
    const app = await createTestApp()
    app.session.nickName = '会话名'
    const model = new UserCenterModel(app)
    model.load()
    model.mounted()
    app.fake.fakeHttp.last(CURRENT_USER).fail()
    await flush()
    expect(model.state.nickName).toBe('会话名')
    expect(app.session.nickName).toBe('会话名')
  })

  it('takes the English title when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await open()
    model.ready()
    expect(app.fake.titles).toEqual(['User'])
  })
})

describe('version row', () => {
  // Answers the version request that load has sent. The installed version is set before the
  // answer, since the two are compared once it arrives; the longer flush lets that comparison
  // finish.
  async function answered(status: number, body: unknown, installed = '1.0.9') {
    const { app, model } = await open()
    app.fake.deviceState.versionName = installed
    app.fake.fakeHttp.last(VERSION).respond(status, body)
    await flush(10)
    return { app, model }
  }

  it('shows the reported version and the marker when it differs from the installed one', async () => {
    const { model } = await answered(200, { versionCode: '1.1.0', urlAndroid: 'http://elsewhere.example/x.apk' })
    expect(model.versionText).toBe('tavro.v1.1.0')
    expect(model.state.hasNewVersion).toBe(true)
  })

  // Equal version strings, 1.0.9 on both sides, clear the marker.
  it('hides the marker when the service reports the installed version', async () => {
    const { model } = await answered(200, { versionCode: '1.0.9' })
    expect(model.versionText).toBe('tavro.v1.0.9')
    expect(model.state.hasNewVersion).toBe(false)
  })

  // A 500 that carries a versionCode is compared like any other answer, so here too the marker
  // goes off.
  it('reads the version whatever the status', async () => {
    const { model } = await answered(500, { versionCode: '1.0.9' })
    expect(model.state.hasNewVersion).toBe(false)
  })

  // The missing version is shown as an empty string, which differs from the installed 1.0.9, so
  // the marker is on.
  it('shows nothing after the prefix, and the marker, for an answer without version', async () => {
    const { model } = await answered(200, { msg: 'x' })
    expect(model.versionText).toBe('tavro.v')
    expect(model.state.hasNewVersion).toBe(true)
  })

  // A failed request leaves the row as it was before, number and marker alike.
  it('keeps "1.0.1" and the marker when the request gets no answer', async () => {
    const { app, model } = await open()
    app.fake.fakeHttp.last(VERSION).fail()
    await flush()
    expect(model.versionText).toBe('tavro.v1.0.1')
    expect(model.state.hasNewVersion).toBe(true)
  })

  it('a tap with the installed version toasts the latest-version text and opens no dialog', async () => {
    const { app, model } = await answered(200, { versionCode: '1.0.9' })
    // Switched on by hand although the versions match, so that the false below shows the tap
    // compares again instead of relying on the marker.
    model.state.hasNewVersion = true
    await model.versionCheck()
    expect(model.state.hasNewVersion).toBe(false)
    expect(app.fake.toasts).toEqual([{ title: LATEST_VERSION_TEXT, icon: 'none' }])
    expect(app.fake.modals).toHaveLength(0)
  })

  it('a tap with another version offers the update and downloads the configured package, not the answer address', async () => {
    const { app, model } = await answered(200, { versionCode: '1.1.0', urlAndroid: 'http://127.0.0.1:9/other.apk' })
    // Registered before the tap, so that the download finds its answer as soon as the dialog is
    // confirmed.
    app.fake.fakeHttp.on('/apks/', 200)
    // Kept as a promise: versionCheck goes on only when the dialog is answered, so awaiting it
    // here would never end.
    const done = model.versionCheck()
    await flush(10)
    expect(app.fake.modals).toHaveLength(1)
    expect(app.fake.modals[0]).toMatchObject({ title: '版本更新', content: '您是否要更新?' })
    app.fake.modals[0].answer(true)
    await done
    const downloads = app.fake.fakeHttp.requests.filter((r) => r.kind === 'download')
    // Only the configured package is fetched; the other.apk named in the answer is not requested.
    expect(downloads.map((d) => d.url)).toEqual(['http://127.0.0.1:9/apks/solar.apk'])
    // The file installed is the one the download delivered, and one restart is recorded with it.
    expect(app.fake.installs).toEqual(['fake://download/solar.apk'])
    expect(app.fake.restarts).toBe(1)
  })

  it('cancel downloads nothing', async () => {
    const { app, model } = await answered(200, { versionCode: '2.0.0' })
    const done = model.versionCheck()
    await flush(10)
    app.fake.modals[0].answer(false)
    // Shows that versionCheck also settles after a refusal.
    await done
    expect(app.fake.fakeHttp.requests.filter((r) => r.kind === 'download')).toHaveLength(0)
  })

  it('offers the update on a tap when the version request got no answer', async () => {
    const { app, model } = await open()
    app.fake.fakeHttp.last(VERSION).fail()
    await flush()
    // Not awaited, as the dialog stays open; only its appearance matters here.
    void model.versionCheck()
    await flush(10)
    expect(app.fake.modals).toHaveLength(1)
  })
})

describe('menu', () => {
  it.each([
    ['info', '/pages/user-center/info-update'],
    ['password', '/pages/user-center/passwd-update'],
    ['feedback', '/pages/user-center/advice'],
  ] as const)('%s opens its screen on top', async (action, url) => {
    const { app, model } = await open()
    model.open(action)
    expect(app.fake.navigations).toEqual([{ kind: 'push', url }])
  })

  // The number has two forms: the row shows it with a hyphen, while the dialler gets digits only.
  it('customer service dials the configured number and shows its display form', async () => {
    const { app, model } = await open()
    expect(model.state.phoneDisplay).toBe('400-8001234')
    model.open('service')
    expect(app.fake.calls).toEqual(['call:4008001234'])
  })

  it('the links open the privacy policy and the user agreement', async () => {
    const { app, model } = await open()
    model.openPrivacy()
    model.openProtocol()
    expect(app.fake.navigations.map((n) => n.url)).toEqual(['/pages/reg/privacy', '/pages/reg/protocol'])
  })

  it('lists the account rows in order, sign-out last', async () => {
    const { model } = await open()
    // The language and theme rows (settings of this client) stand between the version and sign-out.
    const rows = model.menu.map((r) => model.i18n.value[r.key])
    // Leaves out the language and theme rows, so that the list holds the account rows alone.
    expect(rows.filter((r) => r !== '语言' && r !== '外观')).toEqual([
      '信息维护',
      '修改密码',
      '意见反馈',
      '联系客服',
      '当前版本',
      '退出登录',
    ])
    // Looks at the unfiltered list, so sign-out must come last even with the two client rows
    // counted.
    expect(rows.at(-1)).toBe('退出登录')
  })
})

describe('sign-out', () => {
  // The stored values that sign-out must leave alone, taken once before and once after for
  // comparison.
  const kept = (app: TestApp) => ({
    userName: app.store.get('userName'),
    savedPassword: app.store.get('savedPassword'),
    rememberPassword: app.store.get('rememberPassword'),
    locale: app.store.get('locale'),
  })
  // Mixes what sign-out clears (accessToken, refreshToken, savedTokens) with what it keeps
  // (userName, savedPassword, rememberPassword, locale), so one run shows both.
  const remembered = {
    accessToken: 'bearer old',
    refreshToken: 'r1',
    userName: 'demo',
    savedPassword: 'demo123456',
    rememberPassword: true,
    locale: false,
    savedTokens: { token_type: 'bearer', access_token: 'old', refresh_token: 'r1', expires_in: 7200 },
  }

  it('an account user lands on the account login screen with nothing left that renews the session', async () => {
    const { app, model } = await open({ ...remembered, noticeCount: 2 })
    app.session.refreshToken = 'r1'
    app.session.nickName = '张伟'
    const before = kept(app)
    model.open('logout')
    expect(app.session.accessToken).toBe('')
    expect(app.session.refreshToken).toBe('')
    expect(app.session.nickName).toBe('张伟')
    expect(app.store.get('accessToken')).toBe('')
    // The stored 2 goes up by one.
    expect(app.store.get('noticeCount')).toBe(3)
    expect(app.store.get('signedOut')).toBe(true)
    expect(app.store.get('refreshToken')).toBe('')
    expect(app.store.get('savedTokens')).toBe('')
    // No flag was stored for an account user, which reads as an empty string; for a provider the
    // flag is set to false instead.
    expect(app.store.get('provider')).toBe('')
    expect(kept(app)).toEqual(before)
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/login/login' }])
    // Sign-out is purely local: no request tells the service about it.
    expect(app.fake.fakeHttp.requests.filter((r) => r.url.includes('oauth') || r.url.includes('logout'))).toHaveLength(0)
    // The store gives back new values at once but writes them to the device later, so the device
    // storage may be read only after settled.
    await app.store.settled()
    expect(await app.fake.secureMemory.get('accessToken')).toBe('')
    expect(await app.fake.memory.get(STORED_NAMES.signedOut)).toBe(true)
  })

  it('a provider lands on the provider login screen with the refresh token removed and the flag cleared', async () => {
    const { app, model } = await open({ ...remembered, provider: true })
    const before = kept(app)
    model.signOut()
    expect(app.store.get('accessToken')).toBe('')
    expect(app.store.get('refreshToken')).toBe('')
    expect(app.store.get('savedTokens')).toBe('')
    expect(app.store.get('provider')).toBe(false)
    expect(app.store.get('signedOut')).toBe(true)
    // No count was stored here, so it starts from 0 and becomes 1.
    expect(app.store.get('noticeCount')).toBe(1)
    expect(kept(app)).toEqual(before)
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/login/login-provider' }])
  })

  // The model holds on to the 2 it read at creation, so the result is 2 + 1 = 3 and not 8,
  // although the store says 7 by then.
  it('counts from the value read when the screen was created', async () => {
    const { app, model } = await open({ noticeCount: 2 })
    await app.store.set('noticeCount', 7)
    model.signOut()
    expect(app.store.get('noticeCount')).toBe(3)
  })
})

describe('language row', () => {
  it('stands between the version and sign-out and shows the current choice', async () => {
    const { model } = await open({ language: 'en' })
    const keys = model.menu.map((r) => r.key)
    // Takes four entries from the version row on, which fixes both the neighbours and their order.
    expect(keys.slice(keys.indexOf('Me_Current_version'), keys.indexOf('Me_Current_version') + 4)).toEqual([
      'Me_Current_version',
      'Me_Language',
      'Me_Theme',
      'Me_Logout',
    ])
    expect(model.languageText).toBe('English')
    // With no language stored, the row says that the system's choice is followed.
    expect((await open()).model.languageText).toBe('跟随系统')
  })

  // Entry 0 stores an empty string, meaning no choice of its own; the language then in force is
  // Chinese here. locale is true for English only.
  it.each([
    // picker index, stored language, locale, active language, row text, tab texts
    [2, 'en', true, 'en', 'English', ['Home', 'Plant', 'Fault', 'User']],
    [1, 'zh', false, 'zh', '中文', ['首页', '电站', '故障', '个人']],
    [0, '', false, 'zh', '跟随系统', ['首页', '电站', '故障', '个人']],
  ] as const)(
    'picking entry %i stores language %j, locale %s and applies it at once',
    async (index, stored, locale, lang, rowText, tabs) => {
      // Starts from a language other than the picked one: entry 2 from Chinese, entries 0 and 1
      // from English. Otherwise an unchanged screen could pass.
      setActiveLanguage(index === 2 ? 'zh' : 'en')
      const { app, model } = await open({ language: index === 2 ? 'zh' : 'en', locale: index !== 2 })
      model.open('language')
      await flush()
      const sheet = app.fake.actionSheets.at(-1)!
      // The sheet is still in the starting language. 中文 and English read the same in both, so
      // users can find their own.
      expect(sheet.items).toEqual(index === 2 ? ['跟随系统', '中文', 'English'] : ['Follow system', '中文', 'English'])
      expect(sheet.cancelText).toBe(index === 2 ? '取消' : 'Cancel')
      sheet.choose(index)
      await flush()
      await app.store.settled()
      expect(app.store.get('language')).toBe(stored)
      expect(app.store.get('locale')).toBe(locale)
      expect(activeLanguage()).toBe(lang)
      expect(model.languageText).toBe(rowText)
      expect(model.i18n.value.Me_Logout).toBe(lang === 'en' ? 'Logout' : '退出登录')
      expect(app.fake.tabTexts).toEqual(tabs)
      expect(app.fake.titlesByPath['/pages/main/main']).toBe(tabs[0])
      // later requests follow the choice, also of this screen, opened before it
      app.fake.fakeHttp.on('getCurrentUser', 200, { nickName: 'x' })
      // Called on the model that was opened before the switch: the language must be read anew, not
      // kept from its creation.
      await model.getCurrentUser()
      expect(app.fake.fakeHttp.last(CURRENT_USER).url).toContain(lang === 'en' ? 'lang=en-US' : 'lang=zh-CN')
    },
  )

  it('a dismissed picker changes nothing', async () => {
    const { app, model } = await open({ language: 'en', locale: true })
    model.open('language')
    await flush()
    // The fake takes -1 as closing the sheet without a choice.
    app.fake.actionSheets.at(-1)!.choose(-1)
    await flush()
    expect(app.store.get('language')).toBe('en')
    expect(app.store.get('locale')).toBe(true)
    // The tab texts are Chinese although 'en' is stored, so a dismissal does not apply the stored
    // language either.
    expect(app.fake.tabTexts).toEqual(['首页', '电站', '故障', '个人'])
  })
})

describe('theme row', () => {
  // The empty record stands for a user who has never picked a theme.
  it.each([
    // stored choice, row text
    [{}, '跟随系统'],
    [{ theme: 'dark' as const }, '深色'],
    [{ theme: 'light' as const }, '浅色'],
  ])('with %o stored shows %s', async (stored, rowText) => {
    expect((await open(stored)).model.themeText).toBe(rowText)
  })

  it.each([
    // picker index, stored theme, the theme the app is told to use, row text
    [2, 'dark', 'dark', '深色'],
    [1, 'light', 'light', '浅色'],
    [0, '', '', '跟随系统'],
  ] as const)('picking entry %i stores %j and shows it at once', async (index, stored, used, rowText) => {
    // Starts from a theme other than the picked one, so that the change can be seen.
    const { app, model } = await open({ theme: index === 2 ? 'light' : 'dark' })
    model.open('theme')
    await flush()
    const sheet = app.fake.actionSheets.at(-1)!
    expect(sheet.title).toBe('外观')
    expect(sheet.items).toEqual(['跟随系统', '浅色', '深色'])
    sheet.choose(index)
    await flush()
    // Lets the pending writes finish before the results are read.
    await app.store.settled()
    expect(app.store.get('theme')).toBe(stored)
    // Entry 0 hands the platform an empty string, which gives up the fixed theme in favour of the
    // system's.
    expect(app.fake.themes.at(-1)).toBe(used)
    expect(model.themeText).toBe(rowText)
  })

  it('a dismissed picker changes nothing', async () => {
    const { app, model } = await open({ theme: 'dark' })
    model.open('theme')
    await flush()
    app.fake.actionSheets.at(-1)!.choose(-1)
    await flush()
    expect(app.store.get('theme')).toBe('dark')
    // Empty even though 'dark' is stored: opening the screen and dismissing the picker give the
    // platform no theme.
    expect(app.fake.themes).toEqual([])
  })
})

describe('fingerprint or face unlock row', () => {
  // The hardware flag has to be set before load, which finds out whether the row is offered; the
  // flush lets that finish.
  async function openOnPhone(stored: Parameters<typeof createTestApp>[0], hardware: boolean) {
    const app = await createTestApp(stored)
    app.fake.biometric.hardware = hardware
    app.session.accessToken = 'bearer tok'
    app.session.refreshToken = 'r1'
    const model = new UserCenterModel(app)
    model.load()
    await flush()
    return { app, model }
  }

  // Columns are remember, hardware and shown: the row needs both the hardware and a remembered
  // password.
  it.each([
    ['a phone with it, remember on', true, true, true],
    ['a phone with it, remember off', false, true, false],
    ['a browser or a phone without it', true, false, false],
  ])('is shown on %s: %s', async (_name, remember, hardware, shown) => {
    const { model } = await openOnPhone({ rememberPassword: remember, refreshToken: 'r1' }, hardware)
    expect(model.state.biometricOffered).toBe(shown)
  })

  it('turns on once the check passes: the session’s refresh token goes into the vault', async () => {
    const { app, model } = await openOnPhone({ rememberPassword: true, refreshToken: 'r1' }, true)
    // Kept as a promise, because setBiometric settles only after the check has been passed or
    // refused.
    const turning = model.setBiometric(true)
    await flush()
    // The switch already shows on while the check is open; a refusal turns it back.
    expect(model.state.biometricOn).toBe(true)
    app.fake.biometric.pendingChecks()[0].pass()
    await turning
    expect(model.state.biometricOn).toBe(true)
    expect(app.fake.biometric.sealed.get('refreshToken')).toBe('r1')
    // The token is moved, not copied: protected storage no longer holds it once the vault does.
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
  })

  it('stays off with a message when the check is refused', async () => {
    const { app, model } = await openOnPhone({ rememberPassword: true, refreshToken: 'r1' }, true)
    const turning = model.setBiometric(true)
    await flush()
    app.fake.biometric.pendingChecks()[0].refuse()
    await turning
    expect(model.state.biometricOn).toBe(false)
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '未开启指纹或面容解锁', icon: 'none' })
    // After a refusal the token is still in protected storage, so nothing is lost by trying.
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
  })

  // Both later calls return without waiting for the open check, which is why they can be awaited,
  // and neither starts another one.
  it('a second tap while the check is open changes nothing', async () => {
    const { app, model } = await openOnPhone({ rememberPassword: true, refreshToken: 'r1' }, true)
    void model.setBiometric(true)
    await flush()
    await model.setBiometric(false)
    await model.setBiometric(true)
    expect(app.fake.biometric.checks).toHaveLength(1)
  })

  it('turns off: the refresh token goes back to protected storage', async () => {
    const { app, model } = await openOnPhone({ rememberPassword: true, biometricUnlock: true }, true)
    // Stores a token while unlock is on, so that turning it off has one to bring back.
    await app.refreshTokens.keep('r1')
    expect(model.state.biometricOn).toBe(true)
    // Settles without a check being answered: only turning on asks for one.
    await model.setBiometric(false)
    expect(model.state.biometricOn).toBe(false)
    expect(app.fake.biometric.sealed.size).toBe(0)
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
  })
})
