/*
 * Checks the serial-number login against a fake platform: first the two pure text helpers, then
 * the model driven through its life cycle. A shared builder creates a fresh app, starts the model
 * and hands back both. Each screen test then sets the fake device or its HTTP answers, calls the
 * model, and reads the outcome from the model's state or from what the fake recorded. The active
 * language is shared by the whole module, so it is put back to Chinese around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import type { StoreKey, StoreValues } from '@/app/store'
import { createTestApp } from '@/app/testing'
import { basicAuth, type TokenResponse } from '@/app/tokens'
import { ScanCodeModel, serialFromScan, timeZoneText } from './scan-code.model'

const TOKEN = { token_type: 'bearer', access_token: 'sa', refresh_token: 'sr', expires_in: 7200, nickName: '张伟' }

/**
 * The offset has to be in place before load, which reads it once into state.timeZone; the default
 * of 480 minutes gives "+8:00". The stored values go in while the app is created, so the model
 * starts with them.
 */
async function screen(stored: Partial<{ [K in StoreKey]: StoreValues[K] | '' }> = {}, offset = 480) {
  const app = await createTestApp(stored)
  app.fake.deviceState.utcOffsetMinutes = offset
  const model = new ScanCodeModel(app)
  model.load()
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

describe('serial-number login', () => {
  it.each([
    [480, '+8:00'],
    [0, '+0:00'],
    [-0, '+0:00'],
    [-300, '-5:00'],
    [330, '+5:30'],
    [345, '+5:45'],
    [-210, '-3:30'],
    [840, '+14:00'],
    [-720, '-12:00'],
    [Number.NaN, '+0:00'],
  ])('offset %i min gives %s', (offset, zone) => {
    // Hours come from the floor of the absolute value, with the sign set apart: -210 gives 3 hours
    // and 30 minutes, so "-3:30", where flooring -3.5 would give -4. Negative zero is not below
    // zero and keeps the plus sign.
    expect(timeZoneText(offset)).toBe(zone)
  })

  it.each([
    ['SN: 2305A1234567', '2305A1234567'],
    ['ABC 123 456', '123 456'],
    ['2305A1234567', '2305A1234567'],
    [' 2305A1234567', ' 2305A1234567'],
    ['', ''],
  ])('scanned %j fills %j', (scanned, serial) => {
    // The search for a blank starts at index 1, so a text whose one blank leads it is kept whole.
    // "ABC 123 456" is cut after its first blank, at index 3, and the later blank stays.
    expect(serialFromScan(scanned)).toBe(serial)
  })

  it('sets the time zone when loaded and the title when ready', async () => {
    const { app, model } = await screen({}, 480)
    expect(model.state.timeZone).toBe('+8:00')
    expect(app.fake.titles.at(-1)).toBe('序列号登录')
    // The language must change before the second screen is built, because mounted reads the locale
    // and ready sets the title.
    setActiveLanguage('en')
    const en = await screen()
    expect(en.model.state.locale).toBe(true)
    expect(en.app.fake.titles.at(-1)).toBe('SN login')
  })

  it('scan with the camera allowed: raw result kept, serial after the blank in the field', async () => {
    const { app, model } = await screen()
    app.fake.deviceState.scanResult = 'S/N 2305A1234567'
    await model.scanSerial()
    expect(model.state).toMatchObject({ result: 'S/N 2305A1234567', scannedSerial: '2305A1234567' })
  })

  it('scan cancelled: nothing changes', async () => {
    const { app, model } = await screen()
    model.state.scannedSerial = 'typed'
    // An Error as the scan result makes the scanner reject; scanSerial then returns before it
    // writes either field.
    app.fake.deviceState.scanResult = new Error('cancelled')
    await model.scanSerial()
    expect(model.state).toMatchObject({ result: '', scannedSerial: 'typed' })
  })

  it('camera refused: the dialog, no scan; confirming opens the settings', async () => {
    const { app, model } = await screen()
    app.fake.deviceState.cameraPermission = 'denied'
    expect(await model.checkPermission()).toBe(0)
    await model.scanSerial()
    expect(app.fake.calls).not.toContain('scan')
    expect(app.fake.modals[0]).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    // Two dialogs are waiting: one from the direct check, one from the check inside scanSerial.
    // Both calls ended without an answer. The first is declined and the second confirmed, so the
    // settings open once.
    app.fake.modals[0].answer(false)
    app.fake.modals[1].answer(true)
    await flush()
    expect(app.fake.settingsOpened).toBe(1)
  })

  it('a permission service without an answer counts as granted', async () => {
    const { app, model } = await screen()
    app.fake.camera.request = () => Promise.reject(new Error('unavailable'))
    expect(await model.checkPermission()).toBe(1)
  })

  it('success: session with nick name, stored tokens, toast, home; no record, nothing remembered', async () => {
    const earlier = { ...TOKEN, access_token: 'earlier' }
    const { app, model } = await screen({
      savedTokens: earlier,
      userName: 'keep',
      savedPassword: 'pw',
      rememberPassword: true,
      provider: true,
    })
    model.state.scannedSerial = '2305A1234567'
    const done = model.scanLogin()
    // The request can be read without a flush, because scanLogin runs synchronously up to the
    // token call.
    const req = app.fake.fakeHttp.last('oauth/token')
    expect(req.url).toBe('http://127.0.0.1:9/app/oauth/token?lang=zh-CN')
    expect(req.headers.Authorization).toBe(basicAuth('app-client', 'app-secret'))
    expect(req.form).toEqual({ grant_type: 'sn', serialNo: '2305A1234567', timeZone: '+8:00' })
    req.respond(200, TOKEN)
    expect(await done).toBe(true)
    // Store writes finish later than the login itself, so they are awaited before the stored
    // values are read.
    await app.store.settled()
    expect(app.session).toMatchObject({ accessToken: 'bearer sa', refreshToken: 'sr', nickName: '张伟' })
    expect(app.store.get('refreshToken')).toBe('sr')
    expect((app.store.get('savedTokens') as TokenResponse).access_token).toBe('earlier')
    expect(app.store.get('userName')).toBe('keep')
    expect(app.store.get('rememberPassword')).toBe(true)
    // The sign-in turns the stored true into false, as the owner of a device is an account user.
    expect(app.store.get('provider')).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
  })

  it('an empty field is sent as it is', async () => {
    const { app, model } = await screen()
    void model.scanLogin()
    expect(app.fake.fakeHttp.last('oauth/token').form?.serialNo).toBe('')
  })

  it('refused: the service message, then the account login on top', async () => {
    const { app, model } = await screen()
    app.fake.fakeHttp.on('oauth/token', 400, { msg: '序列号不存在' })
    model.state.scannedSerial = 'nope'
    // A 400 still resolves the request, so the model reaches the toast and the push; a request
    // without an answer rejects and skips both.
    expect(await model.scanLogin()).toBe(false)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '序列号不存在', icon: 'none' })
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/login/login' })
    expect(app.session.accessToken).toBeUndefined()
    expect(model.state.scannedSerial).toBe('nope')
  })

  it('no answer: nothing shown, nothing opened', async () => {
    const { app, model } = await screen()
    app.fake.fakeHttp.failOn('oauth/token')
    expect(await model.scanLogin()).toBe(false)
    expect(app.fake.toasts).toHaveLength(0)
    expect(app.fake.navigations).toHaveLength(0)
  })
})
