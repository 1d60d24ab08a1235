/*
 * Drives the registration model through the test app's fake platform: canned HTTP answers go in,
 * and toasts, navigations, titles, modals and recorded requests are read back. makeReg builds a
 * started model, fill types into it, and register or scanSerial is then called. The register
 * address has no canned answer, so a call that passes the checks stays pending until the test
 * responds or fails it; tests that look only at the request start it with void and do not wait.
 * Tests that expect a completed registration keep the promise, answer, then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { RegModel } from './reg.model'

const COUNTRIES = [
  { id: 1, prefix: '+86', code: '86' },
  { id: 2, prefix: '+852', code: '852' },
]

/**
 * setup runs before the model exists, so a failure registered there meets the country request sent
 * during load. The calls follow the order load, mounted, ready, and flush lets the canned answers
 * arrive before the test goes on.
 */
async function makeReg(setup?: (app: TestApp) => void) {
  const app = await createTestApp()
  setup?.(app)
  app.fake.fakeHttp.on('countryCode/list', 200, COUNTRIES)
  app.fake.fakeHttp.on('getCode', 200, { code: 'SUCCESS', msg: '验证码已发送' })
  const model = new RegModel(app)
  model.load()
  model.mounted()
  model.ready()
  await flush()
  return { app, model }
}

/**
 * Passes every check in phone mode, so a test can spoil one field and know which check answered.
 */
const VALID = {
  mobile: '13812345678',
  phoneCode: '123456',
  account: 'solar01',
  password: 'secret1',
  password2: 'secret1',
  serialNo: 'SN-SPARE-1',
}

/**
 * Splits the values between the two states that make up the form: contact details go to
 * model.contact.state, the rest to model.state. Contact fields not given are filtered out, since
 * assigning undefined would wipe what the model already holds; an empty string is kept, and the
 * cases with an empty field rely on that.
 */
function fill(model: RegModel, values: Partial<typeof VALID & { email: string; emailCode: string }>) {
  const { mobile, phoneCode, email, emailCode, ...own } = values
  Object.assign(
    model.contact.state,
    Object.fromEntries(Object.entries({ mobile, phoneCode, email, emailCode }).filter(([, v]) => v !== undefined)),
  )
  Object.assign(model.state, own)
}

const registerRequests = (app: TestApp) => app.fake.fakeHttp.find('customerUser/register')

beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
// Clock and language are shared by all tests here, so both are put back.
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('registration screen', () => {
  it('load requests the country list; ready sets the title', async () => {
    const { app, model } = await makeReg()
    expect(model.contact.state.country).toBe('86')
    expect(app.fake.titles).toEqual(['注册'])
    expect(model.contactMode.value).toBe(0)
  })

  it('the radio buttons switch the mode and keep what was typed', async () => {
    const { model } = await makeReg()
    fill(model, { mobile: '13812345678' })
    model.chooseContactMode('radio2')
    expect(model.contactMode.value).toBe(1)
    model.chooseContactMode('radio1')
    expect(model.contact.state.mobile).toBe('13812345678')
    // An unknown button value does not switch to e-mail; mode 0 stays.
    model.chooseContactMode('bogus')
    expect(model.contactMode.value).toBe(0)
  })

  type Case = [string, 'radio1' | 'radio2', Partial<typeof VALID & { email: string; emailCode: string }>, string]
  // Several rows carry two faults to pin the order of the checks: the e-mail rows also have a
  // short or empty user name, and the empty password comes with an empty confirmation, yet only
  // the first message is expected. The two bad passwords have equal confirmations, so the mismatch
  // message cannot be the one that appears.
  const checks: Case[] = [
    ['empty phone', 'radio1', { ...VALID, mobile: '' }, '请输入手机号码'],
    ['invalid phone', 'radio1', { ...VALID, mobile: '12345' }, '请输入手机号码'],
    ['empty phone code', 'radio1', { ...VALID, phoneCode: '' }, '请输入验证码'],
    ['empty e-mail before the user name', 'radio2', { ...VALID, account: '', email: '' }, '请输入有效的邮箱'],
    ['invalid e-mail before the user name', 'radio2', { ...VALID, account: 'abc', email: 'ab' }, '请输入有效的邮箱'],
    ['empty e-mail code before the user name', 'radio2', { ...VALID, account: '', email: 'a@b.cn', emailCode: '' }, '请输入验证码'],
    ['empty user name', 'radio1', { ...VALID, account: '' }, '请输入用户名'],
    ['5-character user name', 'radio1', { ...VALID, account: 'abcde' }, '用户名长度大于6'],
    ['empty password', 'radio1', { ...VALID, password: '', password2: '' }, '请设置密码 (6~16个字符 区分大小写)'],
    ['5-character password', 'radio1', { ...VALID, password: '12345', password2: '12345' }, '请设置密码 (6~16个字符 区分大小写)'],
    ['empty confirmation', 'radio1', { ...VALID, password2: '' }, '请输入确认密码'],
    ['different confirmation', 'radio1', { ...VALID, password2: 'secret2' }, '两次密码不一致'],
    ['empty serial number', 'radio1', { ...VALID, serialNo: '' }, '请输入逆变器序列号编码'],
  ]

  it.each(checks)('%s: %s shows only "%s" and sends nothing', async (_name, radio, values, message) => {
    const { app, model } = await makeReg()
    model.chooseContactMode(radio)
    fill(model, values)
    await model.register()
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(registerRequests(app)).toHaveLength(0)
    expect(app.fake.navigations).toEqual([])
    expect(model.state.account).toBe(values.account)
  })

  it('a 6-character user name and a 6-character password pass', async () => {
    const { app, model } = await makeReg()
    fill(model, { ...VALID, account: 'abcdef', password: '123456', password2: '123456' })
    void model.register()
    expect(registerRequests(app)).toHaveLength(1)
  })

  it('lengths count characters, not code units', async () => {
    const { app, model } = await makeReg()
    // five characters, six UTF-16 code units
    fill(model, { ...VALID, account: '太阳能电𠀋' })
    // The length property would give 6 here and let the name through; the expected message shows
    // that the surrogate pair counts once.
    await model.register()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['用户名长度大于6'])
    expect(registerRequests(app)).toHaveLength(0)
  })

  it('phone mode sends the phone number and phone code, without token, lang or country', async () => {
    const { app, model } = await makeReg()
    // A token is set on purpose: without one, the missing Authorization header would prove
    // nothing.
    app.session.accessToken = 'bearer signed-in'
    fill(model, { ...VALID, email: 'x@y.cn', emailCode: '999999' })
    void model.register()
    const req = registerRequests(app)[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://127.0.0.1:9/app/auth/customerUser/register')
    expect(req.headers.Authorization).toBeUndefined()
    // toEqual compares the whole body, so an extra lang or country key would fail, and the typed
    // e-mail and its code must not appear either.
    expect(req.json).toEqual({
      code: '123456',
      confirmPassword: 'secret1',
      contact: '13812345678',
      password: 'secret1',
      serialNo: 'SN-SPARE-1',
      userName: 'solar01',
    })
  })

  it('e-mail mode sends the address and the e-mail code, not the typed phone number', async () => {
    const { app, model } = await makeReg()
    fill(model, { ...VALID, email: 'owner@example.com', emailCode: '654321' })
    // The phone number and phone code from VALID stay filled in; the mode alone decides which pair
    // is sent.
    model.chooseContactMode('radio2')
    void model.register()
    expect(registerRequests(app)[0].json).toMatchObject({ contact: 'owner@example.com', code: '654321' })
  })

  it('success shows the answer with the success icon and goes back', async () => {
    const { app, model } = await makeReg()
    fill(model, VALID)
    const done = model.register()
    expect(app.fake.navigations).toEqual([])
    registerRequests(app)[0].respond(200, { msg: '注册成功' })
    await done
    expect(app.fake.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    expect(app.fake.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  it('a refused registration shows the message without icon and keeps the form', async () => {
    const { app, model } = await makeReg()
    fill(model, VALID)
    const done = model.register()
    registerRequests(app)[0].respond(400, { code: 'ERROR_BIZ', msg: '验证码错误' })
    await done
    expect(app.fake.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(app.fake.navigations).toEqual([])
    expect(model.state).toMatchObject({
      account: 'solar01',
      password: 'secret1',
      password2: 'secret1',
      serialNo: 'SN-SPARE-1',
      submitting: false,
    })
    expect(model.contact.state).toMatchObject({ mobile: '13812345678', phoneCode: '123456' })
  })

  it('while a request is pending a second tap sends nothing; without answer the button works again', async () => {
    const { app, model } = await makeReg()
    fill(model, VALID)
    const first = model.register()
    expect(model.state.submitting).toBe(true)
    // Awaiting is possible because the second call returns at once while submitting is true; the
    // first is still unanswered.
    await model.register()
    expect(registerRequests(app)).toHaveLength(1)
    registerRequests(app)[0].fail()
    await first
    // Unlike the country list below, a register request without an answer shows no toast.
    expect(app.fake.toasts).toEqual([])
    expect(model.state.submitting).toBe(false)
    void model.register()
    expect(registerRequests(app)).toHaveLength(2)
  })

  it('a country list without answer shows the platform error text', async () => {
    const { app } = await makeReg((a) => a.fake.fakeHttp.failOn('countryCode/list'))
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['服务没有回应，请稍后再试'])
  })

  it('the phone code request carries the form content-type header', async () => {
    const { app, model } = await makeReg()
    fill(model, { mobile: '13812345678' })
    await model.sendPhoneCode()
    expect(app.fake.fakeHttp.last('getCode').headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('English at ready gives English messages and title', async () => {
    // Set before makeReg, because the title and locale are taken from the language active when the
    // screen starts.
    setActiveLanguage('en')
    const { app, model } = await makeReg()
    expect(model.state.locale).toBe(true)
    expect(app.fake.titles).toEqual(['Register'])
    fill(model, { ...VALID, account: 'abc' })
    await model.register()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['The user name must be longer than 6 characters'])
  })
})

describe('serial-number scan', () => {
  it('a scanned serial number replaces the typed one', async () => {
    const { app, model } = await makeReg()
    model.state.serialNo = 'typed'
    app.fake.deviceState.scanResult = 'SN-SCANNED'
    await model.scanSerial()
    // The log is in call order: permission is asked for first, then the scan.
    expect(app.fake.calls).toEqual(['camera.request', 'scan'])
    expect(model.state.serialNo).toBe('SN-SCANNED')
  })

  it('a cancelled scan changes nothing', async () => {
    const { model } = await makeReg()
    model.state.serialNo = 'typed'
    // No scanResult is set, which the fake treats as a cancelled scan.
    await model.scanSerial()
    expect(model.state.serialNo).toBe('typed')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a refused camera asks to open the settings (confirm %s) and keeps the serial number', async (confirm, opened) => {
    const { app, model } = await makeReg()
    app.fake.deviceState.cameraPermission = 'denied'
    model.state.serialNo = 'typed'
    const done = model.scanSerial()
    // scanSerial waits for the modal's answer, so awaiting done before answering would not finish;
    // flush only brings it as far as the modal.
    await flush()
    expect(app.fake.modals.at(-1)).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    app.fake.modals.at(-1)?.answer(confirm)
    await done
    expect(app.fake.settingsOpened).toBe(opened)
    expect(app.fake.calls).not.toContain('scan')
    expect(model.state.serialNo).toBe('typed')
  })
})
