/*
 * Tests the contact change model in its e-mail and phone variants, which share one submit method,
 * `updatePassword`. The `open` helper registers the country list, runs the lifecycle calls and
 * flushes, so each test starts from a ready screen. Tests then write straight into
 * `model.contact.state`, as typing would, and check the resulting request, toast and navigation.
 * The variants differ in validation, in the source of the success text and in whether the picked
 * country matters for the code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { ContactChangeModel } from './contact-change.model'

/**
 * The two codes differ so that a test can tell the first entry (86) from a picked second one (1).
 */
const COUNTRIES = [
  { id: 1, prefix: '+86', code: '86', name: '中国' },
  { id: 2, prefix: '+1', code: '1', name: 'USA' },
]

/**
 * The country list answer is registered before `load`, so the closing `flush` is enough to deliver
 * it. The language must be set before this call, because the title is set while opening.
 */
async function open(make: (app: Awaited<ReturnType<typeof createTestApp>>) => ContactChangeModel) {
  const app = await createTestApp()
  app.session.accessToken = 'bearer tok'
  app.fake.fakeHttp.on('countryCode/list', 200, COUNTRIES)
  const model = make(app)
  model.load()
  model.mounted()
  model.ready()
  await flush()
  return { app, model }
}
const openEmail = () => open((app) => new ContactChangeModel(app, 'email'))
const openMobile = () => open((app) => new ContactChangeModel(app, 'mobile'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('e-mail screen', () => {
  it('works in e-mail mode, loads the country list and sets its title', async () => {
    const { app, model } = await openEmail()
    // Mode 1 is e-mail; the phone screen expects 0.
    expect(model.contact.state.current).toBe(1)
    expect(app.fake.fakeHttp.find('countryCode/list')).toHaveLength(1)
    expect(app.fake.titles).toEqual(['修改邮箱'])
  })

  it("the code request carries the first entry's code", async () => {
    const { app, model } = await openEmail()
    // Picking the second entry must not matter on this screen: the request still carries
    // country=86, not 1. The "@" in the address is percent-encoded as %40.
    model.contact.bindPickerChange(1)
    model.contact.state.email = 'new@example.com'
    void model.contact.sendEmailCode()
    expect(app.fake.fakeHttp.last('getCode').url).toBe(
      'http://127.0.0.1:9/app/auth/customerUser/getCode?contact=new%40example.com&country=86',
    )
  })

  // The first three rows carry a filled-in code, so their message can come only from the address.
  // 'a@' contains the "@" and is still refused; the last row has a good address and lacks just the
  // code.
  it.each([
    ['empty address', '', '123456', '请输入有效的邮箱'],
    ['address without "@"', 'example.com', '123456', '请输入有效的邮箱'],
    ['two characters', 'a@', '123456', '请输入有效的邮箱'],
    ['empty code', 'new@example.com', '', '请输邮箱验证码'],
  ])('%s is refused with its message and stays', async (_name, email, code, message) => {
    const { app, model } = await openEmail()
    Object.assign(model.contact.state, { email, emailCode: code })
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(app.fake.fakeHttp.find('modifyContact')).toHaveLength(0)
    expect(app.fake.navigations).toEqual([])
  })

  it('sends the address and the e-mail code, then on success toasts the answer with the success icon and goes back', async () => {
    const { app, model } = await openEmail()
    Object.assign(model.contact.state, { email: 'new@example.com', emailCode: '654321' })
    const done = model.updatePassword()
    // No `flush` is needed: the request is already recorded when `updatePassword` hands back its
    // promise.
    const r = app.fake.fakeHttp.last('modifyContact')
    expect(r.url).toBe('http://127.0.0.1:9/app/auth/customerUser/modifyContact?lang=zh-CN')
    expect(r.headers.Authorization).toBe('bearer tok')
    expect(r.json).toEqual({ code: '654321', contact: 'new@example.com' })
    // Waits for the answer before leaving.
    expect(app.fake.navigations).toEqual([])
    r.respond(200, { msg: '修改成功' })
    await done
    // The title here is the server's own message, unlike on the phone screen, which shows a fixed
    // text.
    expect(app.fake.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    expect(app.fake.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  it('a refused code shows the message and keeps what was typed', async () => {
    const { app, model } = await openEmail()
    Object.assign(model.contact.state, { email: 'new@example.com', emailCode: '000000' })
    app.fake.fakeHttp.on('modifyContact', 400, { code: 'ERROR_BIZ', msg: '验证码错误' })
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(app.fake.navigations).toEqual([])
    expect(model.contact.state).toMatchObject({ email: 'new@example.com', emailCode: '000000' })
  })

  it('no answer shows nothing and stays; a second tap while waiting sends nothing more', async () => {
    const { app, model } = await openEmail()
    Object.assign(model.contact.state, { email: 'new@example.com', emailCode: '1' })
    const first = model.updatePassword()
    // This call can be awaited although the first request is still unanswered, because it returns
    // without sending or waiting for anything.
    await model.updatePassword()
    expect(app.fake.fakeHttp.find('modifyContact')).toHaveLength(1)
    app.fake.fakeHttp.last('modifyContact').fail()
    await first
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.navigations).toEqual([])
    expect(model.state.submitting).toBe(false)
  })

  it('English title and query when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await openEmail()
    expect(app.fake.titles).toEqual(['Change e-mail'])
    Object.assign(model.contact.state, { email: 'new@example.com', emailCode: '1' })
    void model.updatePassword()
    expect(app.fake.fakeHttp.last('modifyContact').url).toContain('?lang=en-US')
  })
})

describe('phone screen', () => {
  it('works in phone mode and sets its title', async () => {
    const { app, model } = await openMobile()
    expect(model.contact.state.current).toBe(0)
    expect(app.fake.titles).toEqual(['修改联系电话'])
  })

  // An empty number has its own message, while malformed ones share another. The last row is a
  // full number refused only for the blank at its end; blanks between digits are accepted in the
  // next test.
  it.each([
    ['empty number', '', '请输入手机号码'],
    ['eight digits', '12345678', '手机号不合法'],
    ['a trailing blank', '13800138000 ', '手机号不合法'],
  ])('%s is refused with its message', async (_name, mobile, message) => {
    const { app, model } = await openMobile()
    model.contact.state.mobile = mobile
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(app.fake.fakeHttp.find('modifyContact')).toHaveLength(0)
  })

  it('sends the number as typed without country code, with an empty code when none was typed', async () => {
    const { app, model } = await openMobile()
    // The second country is picked to show that it leaves the submitted number alone: no prefix is
    // added, and the inner blanks stay as typed.
    model.contact.bindPickerChange(1)
    model.contact.state.mobile = '138 0013 8000'
    app.fake.fakeHttp.on('modifyContact', 200, { msg: '修改成功' })
    await model.updatePassword()
    expect(app.fake.fakeHttp.last('modifyContact').json).toEqual({ code: '', contact: '138 0013 8000' })
    // The answer says 修改成功, but the toast shows the app's own text for the active language.
    expect(app.fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(app.fake.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  // With the second entry picked, the code request carries country=1, whereas the body of the
  // change request holds just `code` and `contact`.
  it('the picked country is used for the code request only', async () => {
    const { app, model } = await openMobile()
    model.contact.bindPickerChange(1)
    model.contact.state.mobile = '13800138000'
    void model.contact.sendPhoneCode()
    expect(app.fake.fakeHttp.last('getCode').url).toContain('contact=13800138000&country=1')
    model.contact.state.phoneCode = '123456'
    void model.updatePassword()
    expect(app.fake.fakeHttp.last('modifyContact').json).toEqual({ code: '123456', contact: '13800138000' })
  })

  it('English success text on the phone screen', async () => {
    setActiveLanguage('en')
    const { app, model } = await openMobile()
    model.contact.state.mobile = '13800138000'
    // The answer stays Chinese on purpose: the English toast below then proves that the text does
    // not come from the server.
    app.fake.fakeHttp.on('modifyContact', 200, { msg: '修改成功' })
    await model.updatePassword()
    expect(app.fake.toasts).toEqual([{ title: 'Submit Success', icon: 'success' }])
  })

  it('leaving stops a running countdown', async () => {
    const { model } = await openMobile()
    model.contact.state.mobile = '13800138000'
    void model.contact.sendPhoneCode()
    // The countdown already runs although the code request has not been answered, so leaving at
    // this moment has a timer to stop.
    expect(model.contact.phoneTimer).toBeDefined()
    model.unload()
    expect(model.contact.phoneTimer).toBeUndefined()
  })
})
