/*
 * Checks the password change: which message the first failing check gives, what a valid change
 * sends, and what is left untouched afterwards. Each test opens the model on a fake app, writes
 * the inputs straight into its state and calls bindUpdate, then reads the recorded toasts and
 * requests. The active language is shared by the tests and is set back to Chinese after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp } from '@/app/testing'
import { PasswdUpdateModel } from './passwd-update.model'

/**
 * The session tokens are set by hand, so that the tests can see the header a request carries and
 * whether a change leaves the session alone.
 */
async function open(stored: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(stored)
  app.session.accessToken = 'bearer tok'
  app.session.refreshToken = 'r1'
  const model = new PasswdUpdateModel(app)
  model.mounted()
  model.ready()
  return { app, model }
}

afterEach(() => setActiveLanguage('zh'))

describe('checks, in order', () => {
  // Columns are new, old and confirmation, then the message. ' abcd' matches its confirmation but
  // has 5 characters with the blank, so the length check stops it first. An empty confirmation
  // shares the check of an empty old password and gives the same message.
  it.each([
    ['nothing typed', '', '', '', '请输入新密码'],
    ['only old and confirmation typed', '', 'old123', 'abcdef', '请输入新密码'],
    ['5 characters, refused before the old password is looked at', 'abcde', '', '', '密码最短为 6 个字符'],
    ['5 characters of which blanks count', ' abcd', 'old123', ' abcd', '密码最短为 6 个字符'],
    ['old typed, confirmation empty', 'abcdef', 'old123', '', '请输入旧密码'],
    ['old empty, confirmation typed', 'abcdef', '', 'abcdef', '请输入旧密码'],
    ['confirmation differs', 'abcdef', 'old123', 'abcdeg', '两次密码不一致'],
    ['trailing blank makes it differ', 'abcdef', 'old123', 'abcdef ', '两次密码不一致'],
  ])('%s', async (_name, newPassword, oldPassword, confirmPassword, message) => {
    const { app, model } = await open()
    Object.assign(model.state, { newPassword, oldPassword, confirmPassword })
    await model.bindUpdate()
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    // A failed check returns before the request is made.
    expect(app.fake.fakeHttp.find('modifyPassword')).toHaveLength(0)
  })

  it('English messages when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await open()
    // 3 characters, under the minimum of 6.
    model.state.newPassword = 'abc'
    await model.bindUpdate()
    expect(app.fake.toasts[0].title).toBe('Password must be at least 6 characters')
    expect(app.fake.titles).toEqual(['Change Password'])
  })
})

describe('sending', () => {
  // 'abc123' has exactly the minimum length. Both rows expect the same address, since bindUpdate
  // fixes the family to 'app' whatever the provider flag says.
  it.each([
    ['an account user', false],
    ['a provider, on the account path', true],
  ])('6 characters with a match are sent for %s', async (_who, provider) => {
    const { app, model } = await open({ provider })
    Object.assign(model.state, { newPassword: 'abc123', oldPassword: 'old-pass', confirmPassword: 'abc123' })
    app.fake.fakeHttp.on('modifyPassword', 200, { msg: '修改成功' })
    await model.bindUpdate()
    const r = app.fake.fakeHttp.last('modifyPassword')
    expect(r.url).toBe('http://127.0.0.1:9/app/auth/customerUser/modifyPassword?lang=zh-CN')
    expect(r.method).toBe('POST')
    expect(r.headers.Authorization).toBe('bearer tok')
    expect(r.json).toEqual({ confirmPassword: 'abc123', oldPassword: 'old-pass', password: 'abc123' })
    // The title is the catalogue's text, not the msg of the answer.
    expect(app.fake.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
  })

  // On success bindUpdate only shows a toast: it writes to neither session, store nor inputs, and
  // it does not navigate.
  it('a successful change keeps the session, the stored tokens and the inputs', async () => {
    const { app, model } = await open({ accessToken: 'bearer tok', refreshToken: 'r1', savedPassword: 'old-pass' })
    Object.assign(model.state, { newPassword: 'abc123', oldPassword: 'old-pass', confirmPassword: 'abc123' })
    app.fake.fakeHttp.on('modifyPassword', 200, { msg: 'ok' })
    await model.bindUpdate()
    expect(app.session.accessToken).toBe('bearer tok')
    expect(app.store.get('refreshToken')).toBe('r1')
    expect(app.store.get('savedPassword')).toBe('old-pass')
    expect(model.state).toMatchObject({ newPassword: 'abc123', oldPassword: 'old-pass', confirmPassword: 'abc123' })
    expect(app.fake.navigations).toEqual([])
  })

  it('a wrong old password shows the service message', async () => {
    const { app, model } = await open()
    Object.assign(model.state, { newPassword: 'abc123', oldPassword: 'wrong1', confirmPassword: 'abc123' })
    app.fake.fakeHttp.on('modifyPassword', 400, { code: 'ERROR_BIZ', msg: '旧密码错误' })
    await model.bindUpdate()
    expect(app.fake.toasts).toEqual([{ title: '旧密码错误', icon: 'none' }])
  })

  // The failure is caught inside bindUpdate, so awaiting it does not throw.
  it('no answer shows nothing', async () => {
    const { app, model } = await open()
    Object.assign(model.state, { newPassword: 'abc123', oldPassword: 'old123', confirmPassword: 'abc123' })
    app.fake.fakeHttp.failOn('modifyPassword')
    await model.bindUpdate()
    expect(app.fake.toasts).toEqual([])
  })

  it('English query when English is active', async () => {
    setActiveLanguage('en')
    const { app, model } = await open()
    Object.assign(model.state, { newPassword: 'abc123', oldPassword: 'old123', confirmPassword: 'abc123' })
    // Not awaited, because no answer is registered for it; the request is already recorded when
    // the call returns at its first await.
    void model.bindUpdate()
    expect(app.fake.fakeHttp.last('modifyPassword').url).toContain('?lang=en-US')
  })
})
