/*
 * Checks the provider login model: remembered fields, input checks, the sign-in request, closing
 * the screen and the stored provider flag. Most tests open the screen with chosen stored values,
 * act on the model and compare the fake's requests, toasts and navigations with the store. Store
 * writes finish later than the calls that start them, so tests wait for settled before reading
 * final values. The last group compares three kinds of sign-in by what is persisted when the
 * dashboard opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import type { StoreKey, StoreValues } from '@/app/store'
import { createTestApp } from '@/app/testing'
import { basicAuth } from '@/app/tokens'
import { LoginProviderModel } from './login-provider.model'

const TOKEN = { token_type: 'bearer', access_token: 'pa', refresh_token: 'pr', expires_in: 7200, nickName: '阳光运维服务商' }

/**
 * Leaves out load, which this model does not have. mounted fills the remembered fields, and ready
 * copies the toast texts that the input checks show.
 */
async function screen(stored: Partial<{ [K in StoreKey]: StoreValues[K] | '' }> = {}) {
  const app = await createTestApp(stored)
  const model = new LoginProviderModel(app)
  model.mounted()
  model.ready()
  return { app, model }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('provider login', () => {
  it('starts with the remember box ticked whatever was stored, English flag from the active language', async () => {
    setActiveLanguage('en')
    // The stored false is ignored: the constructor starts with true, and mounted does not read the
    // stored choice.
    const { model } = await screen({ rememberPassword: false })
    expect(model.state.rememberPassword).toBe(true)
    expect(model.state.locale).toBe(true)
    expect(model.i18n.value.Lpassword).toBe('Password')
  })

  it('fills the fields from the remembered account only when name and password are both there', async () => {
    expect((await screen({ userName: 'sunservice', savedPassword: 'pw' })).model.state).toMatchObject({
      account: 'sunservice',
      password: 'pw',
    })
    // A password without a user name fills neither field, so a half-remembered account does not
    // appear.
    expect((await screen({ savedPassword: 'pw' })).model.state).toMatchObject({ account: '', password: '' })
  })

  it('sends no refresh of its own, with or without the flag', async () => {
    // The stored refresh token is only copied into the state here. Five seconds is well past the
    // 1000 ms after which the account login screen refreshes.
    for (const provider of [true, false]) {
      const { app } = await screen({ provider, refreshToken: 'r0', userName: 'sunservice', savedPassword: 'pw' })
      vi.advanceTimersByTime(5000)
      expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(0)
    }
  })

  // "abcd" has four characters and fails the account check; "abcde" passes it with five, which
  // lets the password check be the one that fails.
  it.each([
    ['abcd', 'pw', '请输入账号'],
    ['abcde', '', '请输入密码'],
  ])('account %j, password %j: %s, no request, provider flag untouched', async (account, password, toast) => {
    const { app, model } = await screen()
    Object.assign(model.state, { account, password })
    expect(await model.bindLogin()).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
    expect(app.store.get('provider')).toBe('')
  })

  it('success: provider client on the solar family, provider flag, remembered account and tokens', async () => {
    const { app, model } = await screen()
    Object.assign(model.state, { account: 'sunservice', password: 'Provider@2024' })
    // Kept pending so that the request can be inspected first and answered by hand afterwards.
    const done = model.bindLogin()
    const req = app.fake.fakeHttp.last('oauth/token')
    expect(req.url).toBe('http://127.0.0.1:9/solar/oauth/token?lang=zh-CN')
    expect(req.headers.Authorization).toBe(basicAuth('provider-client', 'provider-secret'))
    expect(req.form).toEqual({ grant_type: 'password', username: 'sunservice', password: 'Provider@2024' })
    req.respond(200, TOKEN)
    expect(await done).toBe(true)
    await app.store.settled()
    expect(app.store.get('provider')).toBe(true)
    expect(app.store.get('userName')).toBe('sunservice')
    expect(app.store.get('savedPassword')).toBe('Provider@2024')
    expect(app.store.get('refreshToken')).toBe('pr')
    // The answer carries a nick name, but bindLogin passes setNickName: false, so the session's
    // name stays empty.
    expect(app.session).toMatchObject({ accessToken: 'bearer pa', nickName: '' })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
  })

  it('refused: the service message, no provider flag', async () => {
    const { app, model } = await screen()
    app.fake.fakeHttp.on('oauth/token', 400, { msg: '账号或密码错误' })
    Object.assign(model.state, { account: 'sunservice', password: 'bad' })
    expect(await model.bindLogin()).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '账号或密码错误', icon: 'none' })
    // An empty string is what the store gives for a key without a value; the flag is written only
    // by a sign-in that succeeds.
    expect(app.store.get('provider')).toBe('')
    expect(model.state.account).toBe('sunservice')
  })

  it('close: forgets any remembered account and tokens, clears the flag, relaunches the account login', async () => {
    const { app, model } = await screen({
      userName: 'zhangwei01',
      savedPassword: 'pw',
      accessToken: 'bearer a',
      refreshToken: 'r',
      rememberPassword: true,
      provider: true,
    })
    // Starts its removals without waiting for them, hence the settled call before the store is
    // read.
    model.closeProvider()
    await app.store.settled()
    for (const k of ['userName', 'savedPassword', 'accessToken', 'refreshToken'] as const) expect(app.store.get(k)).toBe('')
    // The refresh token is also held in secure memory, so clearing the store entry alone would not
    // be enough.
    expect(await app.fake.secureMemory.get('refreshToken')).toBeUndefined()
    expect(app.store.get('rememberPassword')).toBe(false)
    expect(app.store.get('provider')).toBe(false)
    expect(model.state).toMatchObject({ account: '', password: '' })
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/login/login' })
  })

  it('close with the fingerprint or face unlock on: the sealed token and the unlock go too', async () => {
    const { app, model } = await screen({
      userName: 'sunservice',
      savedPassword: 'pw',
      rememberPassword: true,
      provider: true,
      biometricUnlock: true,
    })
    // Placed straight into the biometric fake, as the token is sealed there while the unlock is
    // on.
    app.fake.biometric.sealed.set('refreshToken', 'r')
    model.closeProvider()
    // Forgetting the sealed token is queued in refreshTokens, so that queue is awaited rather than
    // the store's.
    await app.refreshTokens.settled()
    expect(app.fake.biometric.sealed.size).toBe(0)
    expect(app.store.flag('biometricUnlock')).toBe(false)
  })
})

describe('the provider flag is kept on the phone before the dashboard opens', () => {
  /** The flag as persisted at the moment the home dashboard is relaunched. */
  function flagAtRelaunch(app: Awaited<ReturnType<typeof createTestApp>>) {
    // Filled at the moment of each relaunch, so the caller can tell whether the flag was persisted
    // before the navigation or only after it.
    const seen: unknown[] = []
    // The former function is kept and called from the wrapper, so navigation is still recorded as
    // usual.
    const relaunch = app.fake.nav.relaunch
    app.fake.nav.relaunch = (url) => {
      // Reads the persisted data rather than app.store, whose value could already be new while the
      // write is still under way.
      seen.push(app.fake.memory.data.get('provider'))
      relaunch(url)
    }
    return seen
  }

  it.each([
    ['provider sign-in', 'provider', true],
    ['account sign-in', 'account', false],
    ['serial-number sign-in', 'serial', false],
  ] as const)('%s: stored %s', async (_name, kind, flag) => {
    // Each case starts from the opposite of the value it expects: false for the provider, true for
    // the other two. A sign-in that wrote nothing would therefore fail.
    const start = kind === 'provider' ? false : true
    const app = await createTestApp({ provider: start })
    const seen = flagAtRelaunch(app)
    app.fake.fakeHttp.on('oauth/token', 200, TOKEN)
    if (kind === 'provider') {
      const model = new LoginProviderModel(app)
      Object.assign(model.state, { account: 'sunservice', password: 'pw' })
      await model.bindLogin()
    } else if (kind === 'account') {
      const { LoginModel } = await import('./login.model')
      const model = new LoginModel(app)
      Object.assign(model.state, { account: 'zhangwei01', password: 'pw' })
      await model.bindLogin()
    } else {
      const { ScanCodeModel } = await import('../scan-code/scan-code.model')
      const model = new ScanCodeModel(app)
      model.load()
      await model.scanLogin()
    }
    // A single entry also shows that the dashboard was relaunched exactly once.
    expect(seen).toEqual([flag])
  })
})
