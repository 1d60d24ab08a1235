/*
 * Checks the account login model from first start to sign-in: notice, banner, input checks,
 * password grant, automatic refresh, version report, language choice and biometric unlock. Tests
 * seed the store, run load, mounted and ready in that order, then move fake time forward and
 * answer the recorded requests. Time matters because the notice, the banner and the automatic
 * refresh all hang on timers started by the screen. The remembered user, the provider flag and the
 * sealed token decide which automatic sign-in takes place. Language and timers are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { activeLanguage, setActiveLanguage, texts } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import type { StoreKey, StoreValues } from '@/app/store'
import { basicAuth } from '@/app/tokens'
import { BANNER_COUNT, LoginModel, noticeCounter } from './login.model'

const TOKEN = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟' }

type Stored = Partial<{ [K in StoreKey]: StoreValues[K] | '' }>

/**
 * The flush settles promises but moves no fake time, so a test gets the screen at 0 ms with its
 * timers still pending. The platform argument lets a test say that passwords are not kept.
 */
async function screen(stored: Stored = {}, platform: { keepsPasswords?: boolean } = {}) {
  const app = await createTestApp(stored, {}, platform)
  const model = new LoginModel(app)
  model.load()
  model.mounted()
  model.ready()
  await flush()
  return { app, model }
}

/**
 * Covers both families, since the account and the provider path end in oauth/token alike; tests
 * look at the full URL to tell them apart.
 */
const tokenRequests = (app: TestApp) => app.fake.fakeHttp.find('oauth/token')

// The language is module-wide and some tests switch it, so both hooks put Chinese back. Fake
// timers have to be in place before a model starts its own.
beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('account login: defaults and first start', () => {
  it('first start: empty fields, unchecked box, notice opens after 500 ms, no refresh', async () => {
    const { app, model } = await screen()
    expect(model.state).toMatchObject({
      account: '',
      password: '',
      rememberPassword: false,
      noticeCount: 1,
      showsNotice: true,
      noticeOpen: false,
    })
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(model.state.noticeOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.state.noticeOpen).toBe(true)
    // Goes far beyond the 1000 ms refresh delay; with no stored token, nothing may be sent.
    vi.advanceTimersByTime(5000)
    expect(tokenRequests(app)).toHaveLength(0)
  })

  // The notice shows while the counter is below 2. The string "1" and an empty entry both count as
  // 1, while 2 and 3 mean that it was already accepted.
  it.each([
    [2, false],
    [3, false],
    ['1', true],
    ['', true],
  ] as const)('notice counter %j: notice shown %s', async (noticeCount, shown) => {
    const { app, model } = await screen({ noticeCount })
    vi.advanceTimersByTime(600)
    expect(model.state.noticeOpen).toBe(shown)
    expect(model.state.showsNotice).toBe(shown)
    // A hidden notice leaves the counter at 2, so a stored 3 is brought back to 2.
    if (!shown) expect(app.store.get('noticeCount')).toBe(2)
  })

  it('"同意" stores 2 and closes; "不同意" leaves it open', async () => {
    const { app, model } = await screen()
    vi.advanceTimersByTime(500)
    // Declining neither closes the notice nor writes the counter, so the next start would show it
    // again.
    model.declineNotice()
    expect(model.state.noticeOpen).toBe(true)
    expect(app.store.get('noticeCount')).toBe('')
    model.agreeNotice()
    expect(model.state.noticeOpen).toBe(false)
    expect(app.store.get('noticeCount')).toBe(2)
  })

  it('reads the remember box and the English flag from storage', async () => {
    // The stored flag wins over the Chinese set in beforeEach, and the toast texts follow it as
    // well.
    const { model } = await screen({ rememberPassword: true, locale: true })
    expect(model.state.rememberPassword).toBe(true)
    expect(model.state.locale).toBe(true)
    expect(model.i18n.value.Llogin).toBe('Login')
    expect(model.state.LenterAccount).toBe('Please enter login account')
  })

  it('banner moves every 3200 ms and wraps around', async () => {
    const { model } = await screen()
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3200)
      seen.push(model.state.banner)
    }
    // With three banners the index runs 0, 1, 2 and back to 0, so four steps end at 1.
    expect(seen).toEqual([1, 2, 0, 1])
    model.unload()
    // One more full interval after unload leaves the index at 1, which shows that the banner timer
    // has been cleared.
    vi.advanceTimersByTime(3200)
    expect(model.state.banner).toBe(1)
  })

  it('draws the first banner picture in the first frame and the others from the ready step on, before the banner moves', async () => {
    const app = await createTestApp({}, {}, {})
    const model = new LoginModel(app)
    model.load()
    model.mounted()
    // Read between mounted and ready, because the count rises only at ready.
    expect(model.state.bannerPictures).toBe(1)
    model.ready()
    expect(model.state.bannerPictures).toBe(BANNER_COUNT)
    // No fake time has passed, so all pictures are there before the first move at 3200 ms.
    expect(model.state.banner).toBe(0)
    model.unload()
  })

  it('noticeCounter treats absent and bad values as 1', () => {
    // Text that is no number falls back to 1, the value of a first start, so a damaged entry shows
    // the notice instead of hiding it.
    expect([noticeCounter(''), noticeCounter(undefined), noticeCounter('x'), noticeCounter('1'), noticeCounter(2)]).toEqual([1, 1, 1, 1, 2])
  })
})

describe('bindLogin', () => {
  // The account needs five characters, counted as characters and not as code units: four emoji
  // have a length of 8 but still count as 4 and are refused. The account is checked before the
  // password.
  it.each([
    ['abcd', 'pw', '请输入账号'],
    ['', 'pw', '请输入账号'],
    // four characters, each written with two code units
    ['😀😀😀😀', 'pw', '请输入账号'],
    ['abcde', '', '请输入密码'],
  ])('account %j, password %j: toast %s and no request', async (account, password, toast) => {
    const { app, model } = await screen()
    model.state.account = account
    model.state.password = password
    expect(await model.bindLogin()).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(tokenRequests(app)).toHaveLength(0)
  })

  // The counterpart at the lower limit: each account but the last two has five letters, and those
  // two have five characters as well. One character is enough for the password.
  it.each([
    ['abcde', 'x'],
    ['张伟的账号', '1'],
    ['😀😀😀😀😀', 'pw'],
  ])('account %j with password %j passes the check', async (account, password) => {
    const { app, model } = await screen()
    Object.assign(model.state, { account, password })
    // Left pending, as no answer is registered; the request is recorded by the time the call
    // returns.
    void model.bindLogin()
    expect(tokenRequests(app)).toHaveLength(1)
    expect(app.fake.toasts).toHaveLength(0)
  })

  it('sends the password grant with the account client and the screen language', async () => {
    const { app, model } = await screen()
    model.state.account = 'abcde'
    model.state.password = 'p'
    // Held back so that the URL, form and client can be checked before the answer is given.
    const done = model.bindLogin()
    const req = tokenRequests(app)[0]
    expect(req.url).toBe('http://127.0.0.1:9/app/oauth/token?lang=zh-CN')
    expect(req.form).toEqual({ grant_type: 'password', username: 'abcde', password: 'p' })
    expect(req.headers.Authorization).toBe(basicAuth('app-client', 'app-secret'))
    req.respond(200, TOKEN)
    expect(await done).toBe(true)
    await app.store.settled()
    // The token answer carries a nick name, yet a password sign-in leaves it empty; only the
    // automatic refresh of an account user sets it.
    expect(app.session).toMatchObject({ accessToken: 'bearer a1', refreshToken: 'r1', nickName: '' })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
  })

  it('success ends a provider flag left from an earlier provider session', async () => {
    // The provider flag makes this screen push the provider login at start, but bindLogin still
    // signs in as an account user and has to reset the flag.
    const { app, model } = await screen({ provider: true })
    app.fake.fakeHttp.on('oauth/token', 200, TOKEN)
    Object.assign(model.state, { account: 'zhangwei01', password: 'pw' })
    await model.bindLogin()
    expect(app.store.get('provider')).toBe(false)
  })

  it('remember on: the account, password and tokens are stored', async () => {
    const { app, model } = await screen()
    app.fake.fakeHttp.on('oauth/token', 200, TOKEN)
    Object.assign(model.state, { account: 'demo-user', password: 'secret1', rememberPassword: true })
    await model.bindLogin()
    await app.store.settled()
    expect(app.store.get('userName')).toBe('demo-user')
    expect(app.store.get('savedPassword')).toBe('secret1')
    expect(app.store.get('refreshToken')).toBe('r1')
    expect(app.store.get('rememberPassword')).toBe(true)
  })

  it('remember off: nothing remembered, fields cleared; the next start sends no refresh', async () => {
    // The stored r0 arms the automatic refresh, so this sign-in competes with a timer that is 1 ms
    // from firing.
    const { app, model } = await screen({ userName: 'old-user', savedPassword: 'oldpw', refreshToken: 'r0' })
    vi.advanceTimersByTime(999) // before the automatic refresh
    app.fake.fakeHttp.on('oauth/token', 200, TOKEN)
    Object.assign(model.state, { account: 'demo-user', password: 'secret1', rememberPassword: false })
    await model.bindLogin()
    await app.store.settled()
    // Clears the first screen's timers, so that only the next model could send a refresh
    // afterwards.
    model.unload()
    for (const k of ['userName', 'savedPassword', 'refreshToken', 'accessToken'] as const) expect(app.store.get(k)).toBe('')
    expect(model.state.account).toBe('')
    expect(model.state.password).toBe('')
    const next = new LoginModel(app)
    next.load()
    next.mounted()
    vi.advanceTimersByTime(2000)
    expect(next.state.account).toBe('')
    // The one request is the password sign-in above; neither the old screen nor the new one has
    // added a refresh.
    expect(tokenRequests(app)).toHaveLength(1)
    next.unload()
  })

  it.each([
    [400, { msg: '账号或密码错误' }, '账号或密码错误'],
    [429, { msg: '尝试次数过多' }, '尝试次数过多'],
    [200, { msg: '异常' }, '异常'], // a 200 without tokens is no sign-in
  ])('status %i: toast of the service message, nothing changes', async (status, body, toast) => {
    // Seeds an older remembered account, to show that a failed sign-in leaves it in the store.
    const { app, model } = await screen({ userName: 'keep-me', savedPassword: 'pw', rememberPassword: true })
    app.fake.fakeHttp.on('oauth/token', status, body)
    Object.assign(model.state, { account: 'abcde', password: 'x' })
    expect(await model.bindLogin()).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    // No token reaches the session, even when the status is 200, because the body holds none.
    expect(app.session.accessToken).toBeUndefined()
    expect(app.store.get('userName')).toBe('keep-me')
    expect(model.state.account).toBe('abcde')
    expect(app.fake.navigations).toHaveLength(0)
  })

  // The three rows reach a toast by different ways: the input check without a request, a refusal
  // by the service, and a success. The empty body of the first row is not used.
  it.each<[string, string, number, object]>([
    ['an account too short', 'abcd', 400, {}],
    ['a refused password', 'abcde', 400, { msg: '账号或密码错误' }],
    ['a sign-in that succeeds', 'abcde', 200, TOKEN],
  ])('%s: a loading box left open by the screen before is closed before the toast', async (_, account, status, body) => {
    const { app, model } = await screen()
    app.fake.fakeHttp.on('oauth/token', status, body)
    Object.assign(model.state, { account, password: 'x' })
    // Stands for a box opened elsewhere, as the login model itself has not shown one.
    app.fake.dialogs.showLoading('加载中')
    await model.bindLogin()
    expect(app.fake.toasts).toHaveLength(1)
    // Counts toasts shown while a loading box was open; zero means that it was hidden first.
    expect(app.fake.toastsOverLoading).toBe(0)
  })

  it('no answer: nothing shown, the user can press again', async () => {
    const { app, model } = await screen()
    // Makes the request fail without an answer. That gives false and no toast, and the second
    // press still sends, so no busy state is left behind.
    app.fake.fakeHttp.failOn('oauth/token')
    Object.assign(model.state, { account: 'abcde', password: 'x' })
    expect(await model.bindLogin()).toBe(false)
    expect(app.fake.toasts).toHaveLength(0)
    await model.bindLogin()
    expect(tokenRequests(app)).toHaveLength(2)
  })

  it('English screen: lang en-US and English toasts', async () => {
    const { app, model } = await screen({ locale: true })
    app.fake.fakeHttp.on('oauth/token', 200, TOKEN)
    // The fields are still empty, so this press ends in the account check without a request. The
    // first recorded request is therefore the one from the second press.
    await model.bindLogin()
    expect(app.fake.toasts.at(-1)?.title).toBe('Please enter login account')
    Object.assign(model.state, { account: 'abcde', password: 'x' })
    await model.bindLogin()
    expect(tokenRequests(app)[0].url).toContain('lang=en-US')
    expect(app.fake.toasts.at(-1)?.title).toBe('Signed in')
  })
})

describe('automatic sign-in', () => {
  it('remembered account user: fields filled, refresh 1000 ms after mount sets the nick name', async () => {
    const { app, model } = await screen({ userName: 'demo-user', savedPassword: 'pw', refreshToken: 'r0', rememberPassword: true })
    expect(model.state).toMatchObject({ account: 'demo-user', password: 'pw', refreshToken: 'r0' })
    // 999 ms without a request and one at 1000 ms fix the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(tokenRequests(app)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const req = tokenRequests(app)[0]
    expect(req.url).toContain('/app/oauth/token')
    expect(req.form).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0' })
    req.respond(200, TOKEN)
    await flush()
    await app.store.settled()
    expect(app.session.nickName).toBe('张伟')
    // The answer's new refresh token replaces r0 in the store, ready for the next start.
    expect(app.store.get('refreshToken')).toBe('r1')
    expect(app.fake.navigations.at(-1)?.kind).toBe('relaunch')
    // Without the provider flag the provider login must not be opened at any point.
    expect(app.fake.navigations.some((n) => n.url.includes('login-provider'))).toBe(false)
  })

  it('only one of the two names remembered: both fields empty', async () => {
    // Only the name is stored here, and where passwords are kept the name alone fills nothing.
    const { model } = await screen({ userName: 'demo-user' })
    expect(model.state.account).toBe('')
  })

  it('signed out: fields filled, no refresh', async () => {
    // Everything a refresh needs is stored; signedOut alone holds it back, while the fields are
    // still filled for convenience.
    const { app, model } = await screen({ userName: 'demo-user', savedPassword: 'pw', refreshToken: 'r0', signedOut: true })
    vi.advanceTimersByTime(3000)
    expect(model.state.account).toBe('demo-user')
    expect(tokenRequests(app)).toHaveLength(0)
  })

  it('refused refresh: toast, the screen stays', async () => {
    const { app } = await screen({ refreshToken: 'r0' })
    // Registering the answer after the screen has opened is early enough, since the refresh goes
    // out only at 1000 ms.
    app.fake.fakeHttp.on('oauth/token', 400, { msg: '登录已过期' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '登录已过期', icon: 'none' })
    expect(app.fake.navigations).toHaveLength(0)
    // A refused refresh does not delete the stored token.
    expect(app.store.get('refreshToken')).toBe('r0')
  })

  it('provider: provider screen opens at once, provider refresh 1000 ms later, no account refresh', async () => {
    const { app } = await screen({ provider: true, userName: 'provider', savedPassword: 'pw', refreshToken: 'rp', rememberPassword: true })
    // The push happens during start-up, before any fake time has passed; the refresh waits for its
    // timer on this screen underneath.
    expect(app.fake.navigations[0]).toEqual({ kind: 'push', url: '/pages/login/login-provider' })
    expect(tokenRequests(app)).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    const reqs = tokenRequests(app)
    // Exactly one request shows that the account refresh does not run beside the provider's.
    expect(reqs).toHaveLength(1)
    expect(reqs[0].url).toContain('/solar/oauth/token')
    expect(reqs[0].headers.Authorization).toBe(basicAuth('provider-client', 'provider-secret'))
    reqs[0].respond(200, TOKEN)
    await flush()
    // The answer contains a nick name, but a provider sign-in does not take it over.
    expect(app.session.nickName).toBe('')
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
  })

  it('provider without remembered fields: the check fails, no refresh', async () => {
    // Unlike an account user, a remembered provider goes through the input check first, so a token
    // without a stored name ends in a toast.
    const { app } = await screen({ provider: true, refreshToken: 'rp' })
    vi.advanceTimersByTime(1000)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '请输入账号', icon: 'none' })
    expect(tokenRequests(app)).toHaveLength(0)
  })

  // The browser keeps no password: the remembered account alone is filled in (the browser's
  // password manager offers the password), and the automatic sign-ins need no password.
  describe('in the browser, which keeps no password', () => {
    // Passed to the fake platform, which changes both how the fields are filled and what the
    // provider check asks for.
    const browser = { keepsPasswords: false }

    it('fills the remembered account alone and signs a remembered account user in', async () => {
      const { app, model } = await screen({ userName: 'demo-user', refreshToken: 'r0', rememberPassword: true }, browser)
      // The same stored name without a password leaves the account empty on a platform that keeps
      // passwords; here it is filled in.
      expect(model.state).toMatchObject({ account: 'demo-user', password: '' })
      vi.advanceTimersByTime(1000)
      expect(tokenRequests(app)[0]?.form).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0' })
    })

    it('signs a remembered provider in without the password the check once asked for', async () => {
      const { app, model } = await screen({ provider: true, userName: 'provider', refreshToken: 'rp', rememberPassword: true }, browser)
      // The empty password would fail the usual check, so the request below shows that the
      // automatic sign-in skips that part.
      expect(model.state).toMatchObject({ account: 'provider', password: '' })
      vi.advanceTimersByTime(1000)
      const reqs = tokenRequests(app)
      expect(reqs).toHaveLength(1)
      expect(reqs[0].url).toContain('/solar/oauth/token')
      reqs[0].respond(200, TOKEN)
      await flush()
      expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
    })

    it('still checks the account of a remembered provider', async () => {
      // Only the password check is dropped: with no stored name the account check still stops the
      // refresh.
      const { app } = await screen({ provider: true, refreshToken: 'rp' }, browser)
      vi.advanceTimersByTime(1000)
      expect(app.fake.toasts.at(-1)).toEqual({ title: '请输入账号', icon: 'none' })
      expect(tokenRequests(app)).toHaveLength(0)
    })

    it('a password sign-in still needs the password typed', async () => {
      // The relaxed rule covers the automatic sign-in only; pressing the button with an empty
      // password is still refused.
      const { app, model } = await screen({}, browser)
      model.state.account = 'demo-user'
      await model.bindLogin()
      expect(app.fake.toasts.at(-1)).toEqual({ title: '请输入密码', icon: 'none' })
      expect(tokenRequests(app)).toHaveLength(0)
    })
  })

  it('leaving the screen stops the pending refresh', async () => {
    const { app, model } = await screen({ refreshToken: 'r0' })
    // Comes before the 1000 ms are over, while the refresh timer is still pending; unload has to
    // clear it, or a screen already left would sign in.
    model.unload()
    vi.advanceTimersByTime(2000)
    expect(tokenRequests(app)).toHaveLength(0)
  })
})

// The version report goes out from start-up without any sign-in, so it has to work with an empty
// session.
describe('version report', () => {
  // Phones tell an app no hardware address any more (see UNKNOWN_MAC): every report carries the fixed one.
  it.each([
    ['Android phone', { system: 'Android 14', platform: 'android', version: '14' }],
    ['iPhone', { system: 'iOS 17.2', platform: 'ios', version: '17.2' }],
  ])('%s', async (_name, info) => {
    const app = await createTestApp()
    // Changed before the model runs, because the report is built from the system information read
    // at start-up.
    Object.assign(app.fake.deviceState.systemInfo, info)
    const model = new LoginModel(app)
    model.load()
    model.mounted()
    await flush(20)
    const req = app.fake.fakeHttp.last('appVersion/getVersion')
    expect(req.url).toBe('http://127.0.0.1:9/app/baseinfo/appVersion/getVersion?lang=zh-CN')
    expect(req.headers.Authorization).toBeUndefined()
    // buildCode carries the bare system version and sysVersion the full system string, for example
    // "14" and "Android 14" in the first row.
    expect(req.json).toEqual({
      buildCode: info.version,
      mac: '02:00:00:00:00:00',
      model: 'Pixel 8',
      sysVersion: info.system,
      versionCode: '1.0.6',
    })
    expect(model.state.systemInfo.system).toBe(info.system)
    model.unload()
  })
})

describe('language control', () => {
  // Each row switches away from the language the screen starts in: the first from Chinese to
  // English, the second from a stored English to Chinese.
  it.each([
    ['en', {}, true, 'Please enter login account', 'Password', 'lang=en-US'],
    ['zh', { language: 'en' as const, locale: true }, false, '请输入账号', '密码', 'lang=zh-CN'],
  ] as const)(
    'choosing %s stores the choice and the flag, switches at once and keeps the typed fields',
    async (lang, stored, english, toast, placeholder, query) => {
      const { app, model } = await screen(stored)
      app.fake.fakeHttp.on('oauth/token', 400, { msg: 'refused' })
      // Held from before the switch, to prove that the same computed value delivers the new texts.
      const shown = model.i18n
      // "abc" is too short on purpose: the first press then shows a toast in the new language, and
      // only the longer account below sends a request with the language query.
      Object.assign(model.state, { account: 'abc', password: 'typed' })
      model.chooseLanguage(lang)
      await app.store.settled()
      expect(app.store.get('language')).toBe(lang)
      expect(app.store.get('locale')).toBe(english)
      expect(activeLanguage()).toBe(lang)
      expect(model.state.locale).toBe(english)
      // the view's texts follow without a new screen
      expect(shown.value.Lpassword).toBe(placeholder)
      expect(shown.value).toBe(texts('login'))
      expect(model.state).toMatchObject({ account: 'abc', password: 'typed' })
      // the toasts use texts taken again in the new language
      await model.bindLogin()
      expect(app.fake.toasts.at(-1)?.title).toBe(toast)
      model.state.account = 'abcde'
      await model.bindLogin()
      expect(tokenRequests(app).at(-1)?.url).toContain(query)
    },
  )

  it('the next start keeps the choice', async () => {
    const { app, model } = await screen()
    model.chooseLanguage('en')
    await app.store.settled()
    // Undoes the module-wide switch, so the second model can return to English only through what
    // was stored.
    setActiveLanguage('zh')
    const again = new LoginModel(app)
    again.load()
    again.mounted()
    again.ready()
    expect(again.state.locale).toBe(true)
    expect(activeLanguage()).toBe('en')
  })
})

describe('automatic sign-in with the fingerprint or face unlock on', () => {
  // Holds no refreshToken, because with the unlock on the token is kept sealed in the biometric
  // fake instead of the store.
  const remembered = { userName: 'demo-user', savedPassword: 'pw', rememberPassword: true, biometricUnlock: true } as const

  // The hardware and the sealed token must be in place before the model starts. An empty sealed
  // argument leaves nothing sealed, and stored values override the remembered ones. checks is a
  // function because the pending checks change while a test runs.
  async function lockedScreen(stored: Stored = {}, sealed = 'r0') {
    const app = await createTestApp({ ...remembered, ...stored })
    app.fake.biometric.hardware = true
    if (sealed) app.fake.biometric.sealed.set('refreshToken', sealed)
    const model = new LoginModel(app)
    model.load()
    model.mounted()
    model.ready()
    await flush()
    return { app, model, checks: () => app.fake.biometric.pendingChecks() }
  }

  it('waits for the check 1000 ms after mount, then refreshes with the sealed token and seals the new one', async () => {
    const { app, checks } = await lockedScreen()
    // Advancing time fires the timer, and the flush then lets the promise steps behind it reach
    // the check.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(checks()).toHaveLength(1)
    // The check is open but not passed, so no token may leave yet.
    expect(tokenRequests(app)).toHaveLength(0)
    checks()[0].pass()
    await flush()
    const req = tokenRequests(app)[0]
    expect(req.form).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0' })
    req.respond(200, TOKEN)
    await flush()
    // Sealing the new token and writing the store run separately, so both are awaited before the
    // results are read.
    await app.refreshTokens.settled()
    await app.store.settled()
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
    expect(app.fake.biometric.sealed.get('refreshToken')).toBe('r1')
    // The new token may exist only in its sealed form; the unsealed entry in secure memory is
    // emptied.
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
  })

  it('a refused or cancelled check leaves the screen as it is, the fields filled', async () => {
    const { app, model, checks } = await lockedScreen()
    vi.advanceTimersByTime(1000)
    await flush()
    checks()[0].refuse()
    await flush()
    // Waits five more seconds to show that a refused check is neither repeated nor bypassed by a
    // later refresh.
    vi.advanceTimersByTime(5000)
    expect(tokenRequests(app)).toHaveLength(0)
    expect(model.state).toMatchObject({ account: 'demo-user', password: 'pw' })
    expect(app.fake.toasts).toHaveLength(0)
    expect(app.fake.navigations).toHaveLength(0)
  })

  it.each([
    ['signed out', { signedOut: true }, 'r0'],
    ['nothing sealed (the phone’s fingers or faces changed)', {}, ''],
  ])('%s: no check and no refresh', async (_name, stored, sealed) => {
    const { app } = await lockedScreen(stored, sealed)
    vi.advanceTimersByTime(3000)
    await flush()
    // Looks at all checks made, not only the pending ones, so a prompt that had already ended
    // would show up too.
    expect(app.fake.biometric.checks).toHaveLength(0)
    expect(tokenRequests(app)).toHaveLength(0)
  })

  it('a remembered provider: the input check, then the fingerprint or face check, then the provider refresh', async () => {
    // The remembered name and password satisfy the input check, so the flow reaches the biometric
    // prompt.
    const { app, checks } = await lockedScreen({ provider: true })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(tokenRequests(app)).toHaveLength(0)
    checks()[0].pass()
    await flush()
    const req = tokenRequests(app)[0]
    // The sealed token goes to the provider family, which shows that the unlock step does not
    // change which sign-in is used.
    expect(req.url).toContain('/solar/oauth/token')
    expect(req.form).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0' })
  })
})
