/*
 * Checks the profile model on a fake app: how mail-push codes map to the two boxes, what a
 * complete, partial, refused or failed load leaves on screen, and what a save sends. Tests go
 * through open, which runs load, mounted and ready and then answers the request that load has
 * sent. A save gets its answer from a rule registered before formSubmit runs. The active language
 * is shared by the tests, so it is set back to Chinese after each one.
 */
import { decodeCurrentUser } from '@/app/current-user'
import { afterEach, describe, expect, it } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { InfoUpdateModel, mailPushBoxes, mailPushCode } from './info-update.model'

const USER = {
  id: '11',
  nickName: '张伟',
  mobile: '13800138000',
  email: 'demo@example.com',
  addr: '中山路1号',
  zipCode: '210000',
  mailPush: 3,
}

/**
 * A symbol, because undefined would select the default USER and an ordinary value could be
 * mistaken for a response body.
 */
const PENDING = Symbol('pending')

/**
 * With PENDING the current-user request is left open, so the test can inspect it or fail it
 * itself.
 */
async function open(record: unknown = USER, opts: { provider?: boolean; status?: number } = {}) {
  const app = await createTestApp({ provider: opts.provider ?? false })
  app.session.accessToken = 'bearer tok'
  const model = new InfoUpdateModel(app)
  model.load()
  model.mounted()
  model.ready()
  if (record !== PENDING) {
    app.fake.fakeHttp.last('getCurrentUser').respond(opts.status ?? 200, record)
    // load does not hand back the promise of getCurrentUser, so the flush is what lets the record
    // reach the state before the assertions.
    await flush()
  }
  return { app, model }
}

afterEach(() => setActiveLanguage('zh'))

describe('mail-push codes', () => {
  // The string '2' is converted to a number before it is compared; null and the unknown 7 match no
  // code and clear both boxes.
  it.each([
    [3, true, true],
    [0, false, false],
    [1, true, false],
    [2, false, true],
    ['2', false, true],
    [null, false, false],
    [7, false, false],
  ] as const)('code %s ticks first=%s second=%s, and the boxes give the code back', (code, first, second) => {
    expect(mailPushBoxes(code)).toEqual({ reportMail: first, alarmMail: second })
  })

  // The first box counts 1 and the second 2, so both together give 3.
  it.each([
    [true, true, 3],
    [false, false, 0],
    [true, false, 1],
    [false, true, 2],
  ] as const)('boxes first=%s second=%s save %s', (first, second, code) => {
    expect(mailPushCode(first, second)).toBe(code)
  })
})

describe('loading', () => {
  // The constructor derives the family from the stored provider flag, so the flag has to be in the
  // store before the model is built.
  it.each([
    [false, 'http://127.0.0.1:9/app/auth/customerUser/getCurrentUser?lang=zh-CN'],
    [true, 'http://127.0.0.1:9/solar/auth/user/getCurrentUser?lang=zh-CN'],
  ])('provider=%s asks its family for the current user', async (provider, url) => {
    const { app } = await open(PENDING, { provider })
    const r = app.fake.fakeHttp.last('getCurrentUser')
    expect(r.url).toBe(url)
    expect(r.headers.Authorization).toBe('bearer tok')
  })

  // applyRecord writes only to the model's own state, which is why the session nickname is still
  // empty although the record carries one.
  it('fills the inputs, the contact rows and the boxes from the record, and leaves the session nickname alone', async () => {
    const { app, model } = await open()
    expect(model.state.form).toEqual({ nickName: '张伟', addr: '中山路1号', zipCode: '210000' })
    expect(model.contact('mobile')).toBe('13800138000')
    expect(model.contact('email')).toBe('demo@example.com')
    expect([model.state.reportMail, model.state.alarmMail]).toEqual([true, true])
    expect(model.placeholder('addr')).toBe('请输入')
    expect(app.session.nickName).toBe('')
    expect(app.fake.titles).toEqual(['信息维护'])
  })

  // null and undefined must end up alike: applyRecord tests for null strictly, so this relies on
  // decodeCurrentUser turning an absent zipCode into null.
  it('shows a missing field as an empty input with the "--" placeholder', async () => {
    const { model } = await open({ ...USER, addr: null, zipCode: undefined, mobile: null })
    expect(model.state.form.addr).toBe('')
    expect(model.placeholder('addr')).toBe('--')
    expect(model.placeholder('zipCode')).toBe('--')
    expect(model.placeholder('nickName')).toBe('请输入')
    expect(model.contact('mobile')).toBe('--')
  })

  // load marks every field as missing before it asks, which gives the "--" placeholders here. The
  // contact rows depend on loaded instead and stay empty.
  it('without an answer: empty inputs with "--", empty contact rows, clear boxes', async () => {
    const { app, model } = await open(PENDING)
    app.fake.fakeHttp.last('getCurrentUser').fail()
    await flush()
    expect(model.state.form).toEqual({ nickName: '', addr: '', zipCode: '' })
    expect(model.placeholder('nickName')).toBe('--')
    expect(model.contact('mobile')).toBe('')
    expect(model.contact('email')).toBe('')
    expect([model.state.reportMail, model.state.alarmMail]).toEqual([false, false])
  })

  // A status other than 200 returns before applyRecord, so the error body is never taken for a
  // record and loaded stays false.
  it('a refused request shows the service message and fills nothing', async () => {
    const { app, model } = await open({ msg: '登录已过期' }, { status: 401 })
    expect(app.fake.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    expect(model.state.currentUser).toEqual(decodeCurrentUser({}))
    expect(model.contact('mobile')).toBe('')
  })

  it('takes the English title and query when English is active', async () => {
    // Set before open, since load sends its request with the language the constructor read;
    // mounted and ready come later.
    setActiveLanguage('en')
    const { app } = await open()
    expect(app.fake.titles).toEqual(['Information maintenance'])
    expect(app.fake.fakeHttp.last('getCurrentUser').url).toContain('lang=en-US')
  })
})

describe('saving', () => {
  // Runs the code both ways: 2 is split into false and true on load, and formSubmit joins them to
  // 2 again.
  it.each([
    [3, 3],
    [0, 0],
    [1, 1],
    [2, 2],
  ])('a profile with mail push %s saved unchanged sends %s', async (stored, sent) => {
    const { app, model } = await open({ ...USER, mailPush: stored })
    await answerSave(app, model)
    expect(app.fake.fakeHttp.last('modify').json).toMatchObject({ mailPush: sent })
  })

  it('sends id and the inputs as they stand, and toasts the success text', async () => {
    const { app, model } = await open()
    model.state.form.nickName = '李雷'
    model.state.form.addr = '新街口2号'
    model.toggleAlarm()
    await answerSave(app, model)
    const r = app.fake.fakeHttp.last('modify')
    expect(r.url).toBe('http://127.0.0.1:9/app/auth/customerUser/modify?lang=zh-CN')
    expect(r.method).toBe('POST')
    // The record's mailPush of 3 ticked both boxes; toggleAlarm cleared the second, so 1 is sent.
    expect(r.json).toEqual({ id: '11', nickName: '李雷', addr: '新街口2号', zipCode: '210000', mailPush: 1 })
    expect(model.state.mailPushValue).toBe(1)
    expect(app.fake.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    // A save does not write the typed values back into the loaded record.
    expect(model.state.currentUser).toEqual(USER)
  })

  // The "--" exists only as a placeholder; the form itself holds an empty string, and that is what
  // is sent.
  it('a profile without address saved untouched sends an empty address, not "--"', async () => {
    const { app, model } = await open({ ...USER, addr: null })
    await answerSave(app, model)
    expect(app.fake.fakeHttp.last('modify').json).toMatchObject({ addr: '' })
  })

  it('a cleared nickname is sent empty', async () => {
    const { app, model } = await open()
    model.state.form.nickName = ''
    await answerSave(app, model)
    expect(app.fake.fakeHttp.last('modify').json).toMatchObject({ nickName: '' })
  })

  it('a provider saves through the provider path with the same body', async () => {
    const { app, model } = await open(USER, { provider: true })
    await answerSave(app, model)
    const r = app.fake.fakeHttp.last('perfect')
    expect(r.url).toBe('http://127.0.0.1:9/solar/auth/user/perfect?lang=zh-CN')
    expect(r.json).toEqual({ id: '11', nickName: '张伟', addr: '中山路1号', zipCode: '210000', mailPush: 3 })
  })

  // With currentUser.id null, bindUpdate leaves the key out altogether. The boxes were never
  // filled, so mailPush is 0.
  it('without a record no id is sent', async () => {
    const { app, model } = await open(PENDING)
    app.fake.fakeHttp.last('getCurrentUser').fail()
    await flush()
    await answerSave(app, model)
    expect(app.fake.fakeHttp.last('modify').json).not.toHaveProperty('id')
    expect(JSON.parse(JSON.stringify(app.fake.fakeHttp.last('modify').json))).toEqual({ nickName: '', addr: '', zipCode: '', mailPush: 0 })
  })

  it('a refused save shows the service message and keeps what was typed', async () => {
    const { app, model } = await open()
    model.state.form.zipCode = 'abc'
    // Registered here rather than through answerSave, which would answer with 200.
    app.fake.fakeHttp.on('modify', 400, { msg: '邮编格式错误' })
    await model.formSubmit()
    expect(app.fake.toasts).toEqual([{ title: '邮编格式错误', icon: 'none' }])
    expect(model.state.form.zipCode).toBe('abc')
  })

  // bindUpdate catches the failure, so formSubmit resolves and the test can await it.
  it('a save without answer shows nothing', async () => {
    const { app, model } = await open()
    app.fake.fakeHttp.failOn('modify')
    await model.formSubmit()
    expect(app.fake.toasts).toEqual([])
  })
})

describe('contact rows', () => {
  it('open the phone and the e-mail screens with their mode', async () => {
    const { app, model } = await open()
    model.openMobile()
    model.openEmail()
    expect(app.fake.navigations).toEqual([
      { kind: 'push', url: '/pages/user-center/mobile?current=0' },
      { kind: 'push', url: '/pages/user-center/email?current=1' },
    ])
  })
})

/**
 * The pattern covers the save paths of both families, so account and provider tests share it. The
 * rule comes first because formSubmit waits for its answer.
 */
async function answerSave(app: Awaited<ReturnType<typeof createTestApp>>, model: InfoUpdateModel) {
  app.fake.fakeHttp.on(/modify|perfect/, 200, { msg: '提交成功' })
  await model.formSubmit()
}
