/*
 * Checks password recovery against a fake app: start-up, input checks, the request sent, its
 * possible outcomes and the clean-up on unload. Tests build the model with makeForget, type into
 * model.contact.state and model.state, call updatePassword and then read the recorded requests,
 * toasts and navigations. The contact fields live in the shared contact verification object, while
 * the password belongs to ForgetModel itself. Timers are faked and the active language is reset
 * around each test, because both outlive a single model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { ForgetModel } from './forget.model'

/**
 * Answers are registered before load, because load already asks for the country list. The calls
 * then follow the screen's life cycle, and the flush lets the list arrive before a test looks at
 * the state. The reset endpoint gets no answer here, so each test decides its outcome.
 */
async function makeForget(stored: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(stored)
  app.fake.fakeHttp.on('countryCode/list', 200, [{ id: 1, prefix: '+86', code: '86' }])
  app.fake.fakeHttp.on('getCode', 200, { code: 'SUCCESS', msg: '验证码已发送' })
  const model = new ForgetModel(app)
  model.load()
  model.mounted()
  model.ready()
  await flush()
  return { app, model }
}

const resetRequests = (app: TestApp) => app.fake.fakeHttp.find('mobileUpdatePassword')

// Fake timers make the countdowns countable. The language is module-wide state, so a test that
// switches to English would otherwise leak into the next one.
beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('password recovery', () => {
  it('load requests the country list; ready sets title and segments', async () => {
    const { app, model } = await makeForget()
    // The state holds the entry's code, "86", without the plus sign of its prefix.
    expect(model.contact.state.country).toBe('86')
    expect(app.fake.titles).toEqual(['忘记密码'])
    expect(model.state.segments).toEqual(['手机找回', '邮箱找回'])
    expect(model.current.value).toBe(0)
  })

  it('English at ready gives the English title and segment labels', async () => {
    // Has to come before makeForget: mounted takes the locale flag, and ready takes the title and
    // the labels, from the language active at that moment.
    setActiveLanguage('en')
    const { app, model } = await makeForget()
    expect(app.fake.titles).toEqual(['Forgot password'])
    expect(model.state.segments).toEqual(['By Phone', 'By Email'])
    expect(model.state.locale).toBe(true)
  })

  type Case = [string, number, Record<string, string>, string]
  // Each row holds a name, the segment (0 phone, 1 e-mail), the typed fields and the one expected
  // toast. Rows with a bad contact carry the six-character password "123456", so only the contact
  // check can fail. The password rows have a valid contact, which shows that the length check runs
  // second: "12345" has 5 characters, one below MIN_PASSWORD.
  const checks: Case[] = [
    ['empty phone', 0, { mobile: '', password: '123456' }, '请输入手机号码'],
    ['invalid phone', 0, { mobile: '1381234', password: '123456' }, '手机号不合法'],
    ['empty e-mail', 1, { email: '', password: '123456' }, '请输入有效的邮箱'],
    ['invalid e-mail', 1, { email: 'ab', password: '123456' }, '请输入有效的邮箱'],
    ['empty e-mail code', 1, { email: 'a@b.cn', emailCode: '', password: '123456' }, '请输邮箱验证码'],
    ['empty password', 0, { mobile: '13812345678', password: '' }, '密码最短为 6 个字符'],
    ['5-character password', 1, { email: 'a@b.cn', emailCode: '1', password: '12345' }, '密码最短为 6 个字符'],
  ]

  it.each(checks)('%s shows only "%3$s" and sends nothing', async (_name, segment, typed, message) => {
    const { app, model } = await makeForget()
    model.onClickItem(segment)
    // The password is split off because it belongs to model.state; the remaining fields go to the
    // contact state.
    const { password, ...contact } = typed
    Object.assign(model.contact.state, contact)
    model.state.password = password
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(resetRequests(app)).toHaveLength(0)
    expect(model.state.password).toBe(password)
  })

  it('phone mode sends an empty phone code; the service decides', async () => {
    const { app, model } = await makeForget()
    Object.assign(model.contact.state, { mobile: '13812345678', phoneCode: '' })
    model.state.password = '123456'
    // Not awaited, since no answer is registered and the promise would stay pending.
    // updatePassword reaches the request without an earlier await, so it can be read on the next
    // line.
    void model.updatePassword()
    const req = resetRequests(app)[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://127.0.0.1:9/app/auth/customerUser/mobileUpdatePassword')
    expect(req.json).toEqual({ code: '', contact: '13812345678', password: '123456' })
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('switching segments keeps both contacts; only the active one is sent', async () => {
    const { app, model } = await makeForget()
    Object.assign(model.contact.state, { mobile: '13812345678', phoneCode: '111111' })
    model.onClickItem(1)
    Object.assign(model.contact.state, { email: 'owner@example.com', emailCode: '222222' })
    model.state.password = 'newpass1'
    // Both contacts are filled in by now, so the body shows that submission picks the code and
    // address of the active segment.
    void model.updatePassword()
    expect(resetRequests(app)[0].json).toEqual({ code: '222222', contact: 'owner@example.com', password: 'newpass1' })
    model.onClickItem(0)
    expect(model.contact.state.mobile).toBe('13812345678')
  })

  it('opened from the provider login it still goes to family app and carries the session token', async () => {
    // The stored provider flag must not redirect the reset: updatePassword fixes the family to
    // "app", and only the token follows the session.
    const { app, model } = await makeForget({ provider: true })
    app.session.accessToken = 'bearer old'
    Object.assign(model.contact.state, { mobile: '13812345678' })
    model.state.password = '123456'
    void model.updatePassword()
    const req = resetRequests(app)[0]
    expect(req.url).toContain('/app/auth/customerUser/mobileUpdatePassword')
    expect(req.headers.Authorization).toBe('bearer old')
  })

  it('success shows the answer with the success icon and goes back', async () => {
    const { app, model } = await makeForget()
    Object.assign(model.contact.state, { mobile: '13812345678', phoneCode: '111111' })
    model.state.password = '123456'
    const done = model.updatePassword()
    // While the answer is outstanding the screen stays; going back happens only after a 200.
    expect(app.fake.navigations).toEqual([])
    resetRequests(app)[0].respond(200, { msg: '密码已重置' })
    await done
    expect(app.fake.toasts).toEqual([{ title: '密码已重置', icon: 'success' }])
    expect(app.fake.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  it('a refused reset shows the message and keeps the form; a pending one blocks a second send', async () => {
    const { app, model } = await makeForget()
    Object.assign(model.contact.state, { mobile: '13812345678', phoneCode: '000000' })
    model.state.password = '123456'
    const done = model.updatePassword()
    // Returns at once because submitting is still true, so awaiting it cannot hang on the
    // unanswered first request.
    await model.updatePassword()
    expect(resetRequests(app)).toHaveLength(1)
    resetRequests(app)[0].respond(400, { code: 'ERROR_BIZ', msg: '验证码错误' })
    await done
    expect(app.fake.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(app.fake.navigations).toEqual([])
    // The finally block clears submitting after a refusal too, and the password stays because only
    // the user's typing changes it.
    expect(model.state).toMatchObject({ password: '123456', submitting: false })
    expect(model.contact.state).toMatchObject({ mobile: '13812345678', phoneCode: '000000' })
  })

  it('without answer nothing is shown and the button works again', async () => {
    const { app, model } = await makeForget()
    // The call now rejects, and updatePassword swallows that without a toast. Two calls giving two
    // requests prove that submitting was cleared in between.
    app.fake.fakeHttp.failOn('mobileUpdatePassword')
    Object.assign(model.contact.state, { mobile: '13812345678' })
    model.state.password = '123456'
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([])
    expect(model.state.submitting).toBe(false)
    await model.updatePassword()
    expect(resetRequests(app)).toHaveLength(2)
  })

  it('a tapped segment equal to the current one changes nothing; the country list failure shows nothing', async () => {
    const app = await createTestApp()
    // Registered before load so that the list request itself fails. The later tap on segment 0
    // equals the current mode, so onClickItem skips setMode.
    app.fake.fakeHttp.failOn('countryCode/list')
    const model = new ForgetModel(app)
    model.load()
    await flush()
    model.onClickItem(0)
    expect(model.current.value).toBe(0)
    expect(app.fake.toasts).toEqual([])
  })

  it('unload stops the countdowns', async () => {
    const { model } = await makeForget()
    Object.assign(model.contact.state, { mobile: '13812345678', email: 'a@b.cn' })
    await model.sendPhoneCode()
    await model.sendEmailCode()
    // One countdown per channel: sending the phone code and the e-mail code each leaves a timer
    // running, and unload has to clear both.
    expect(vi.getTimerCount()).toBe(2)
    model.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
