/*
 * Exercises the verification block against a fake platform: the two contact checks, the country
 * list, the code requests, the countdowns and the checks before a submit. Most tests get a loaded
 * block from makeBlock, type into its state, call a method and then read the recorded requests and
 * toasts. Time is faked throughout, so a countdown moves only when a test advances it. The
 * expected texts are Chinese unless a test switches the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import {
  CONTACT_SCREENS,
  ContactVerification,
  EMAIL,
  PHONE,
  isValidEmail,
  isValidPhone,
  type ContactScreenOptions,
} from './contact-verification.model'

/**
 * The first entry matters beyond the order shown: it is selected after loading, and its code goes
 * out with the e-mail requests.
 */
const COUNTRIES = [
  { id: 1, prefix: '+86', code: '86', name: '中国' },
  { id: 2, prefix: '+852', code: '852', name: '中国香港' },
  { id: 3, prefix: '+1', code: '1', name: '美国' },
]

/**
 * Builds a block whose country list has already been answered. The answers are registered before
 * load, because load sends its request at once.
 */
async function makeBlock(
  options: ContactScreenOptions = CONTACT_SCREENS.forget,
  countries: unknown = COUNTRIES,
  codeAnswer: [number, unknown] = [200, { code: 'SUCCESS', msg: '验证码已发送' }],
) {
  const app = await createTestApp()
  app.fake.fakeHttp.on('countryCode/list', 200, countries)
  app.fake.fakeHttp.on('getCode', ...codeAnswer)
  const block = new ContactVerification(app, options)
  block.load()
  // load returns nothing to wait for, so the pending answer has to be flushed before a test can
  // rely on the list.
  await flush()
  return { app, block }
}

/**
 * Tests index this result in sending order: 0 is the first code request of the block, 1 the
 * second.
 */
const codeRequests = (app: TestApp) => app.fake.fakeHttp.find('getCode')
/**
 * Gives the parameters decoded, so a number typed with spaces is compared as typed and not in its
 * escaped form.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams)
const toastTitles = (app: TestApp) => app.fake.toasts.map((t) => t.title)

// The fake clock must be in place before a countdown starts, since an interval created on the real
// clock would not follow advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
// The language is shared module state; a test that switches to English would otherwise pass it on.
afterEach(() => {
  vi.useRealTimers()
  setActiveLanguage('zh')
})

describe('phone-number check', () => {
  // The limits follow from the pattern's groups. A local number has 2 to 6, then 3 or 4, then 4
  // digits: 2+3+4 = 9 up to 6+4+4 = 14. With "+" it is 1 to 3, 1, 1 to 5, 3 or 4, and 4 digits:
  // 1+1+1+3+4 = 10 up to 3+1+5+4+4 = 17. The third column only serves the test title.
  it.each([
    ['13812345678', true, 'eleven digits'],
    ['138 1234 5678', true, 'groups 3 4 4 with spaces'],
    ['138-1234-5678', true, 'groups 3 4 4 with hyphens'],
    ['(0755)1234 5678', true, 'area code in parentheses, then 4 and 4'],
    ['+86 138 1234 5678', true, 'international with spaces'],
    ['13812345678 ext12345', true, 'extension of five digits'],
    ['13812345678 x1', true, 'short extension'],
    ['123456789', true, 'nine digits: the lower bound'],
    ['12345678901234', true, 'fourteen digits: the upper bound'],
    ['+1234567890', true, '"+" and ten digits: the lower bound'],
    ['+12345678901234567', true, '"+" and seventeen digits: the upper bound'],
    ['12345678', false, 'eight digits'],
    ['123456789012345', false, 'fifteen digits without "+"'],
    ['+123456789', false, '"+" and nine digits'],
    ['+123456789012345678', false, '"+" and eighteen digits'],
    ['13812345678 ext123456', false, 'extension of six digits'],
    ['13812345678x12', false, 'extension without the leading space'],
    [' 13812345678', false, 'leading space'],
    ['13812345678 ', false, 'trailing space'],
    ['138--1234-5678', false, 'two hyphens in a row'],
    ['1381234567a', false, 'a letter'],
    ['', false, 'empty'],
  ])('%s -> %s (%s)', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})

describe('e-mail check', () => {
  it.each([
    ['a@b', true],
    ['@ab', true],
    ['user@example.com', true],
    ['a@', false],
    ['abc', false],
    ['user.example.com', false],
    ['', false],
  ])('%s -> %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid)
  })
})

describe('country-code list', () => {
  it('is requested without token or lang and fills the picker in the given order', async () => {
    const { app, block } = await makeBlock()
    const req = app.fake.fakeHttp.last('countryCode/list')
    expect(req.method).toBe('GET')
    expect(req.url).toBe('http://127.0.0.1:9/app/baseinfo/countryCode/list')
    expect(req.headers.Authorization).toBeUndefined()
    expect(block.state.array).toEqual([
      { name: '+86', code: '86', id: 1 },
      { name: '+852', code: '852', id: 2 },
      { name: '+1', code: '1', id: 3 },
    ])
    expect(block.state.country).toBe('86')
    expect(block.state.index).toBe(0)
    expect(block.countryName.value).toBe('+86')
  })

  it('a picked entry becomes the selection; a cancelled sheet keeps it', async () => {
    const { app, block } = await makeBlock()
    // The promise is held, not awaited, because pickCountry waits for the sheet's answer, which
    // the test gives only afterwards.
    const pick = block.pickCountry()
    expect(app.fake.actionSheets.at(-1)?.items).toEqual(['+86', '+852', '+1'])
    app.fake.actionSheets.at(-1)?.choose(2)
    await pick
    expect(block.state).toMatchObject({ index: 2, country: '1' })
    expect(block.countryName.value).toBe('+1')
    const cancel = block.pickCountry()
    // A negative choice stands for a cancel, and pickCountry then leaves index and country
    // untouched.
    app.fake.actionSheets.at(-1)?.choose(-1)
    await cancel
    expect(block.state).toMatchObject({ index: 2, country: '1' })
  })

  it('skips entries without a code and shows "--" for a missing prefix', async () => {
    // The numeric code 7 becomes the string "7". The plain string is no record and the last entry
    // has no code, so both are dropped, and the selection falls on the one entry left.
    const { block } = await makeBlock(CONTACT_SCREENS.forget, [{ id: 1, code: 7 }, 'junk', { prefix: '+1' }])
    expect(block.state.array).toEqual([{ name: '--', code: '7', id: 1 }])
    expect(block.state.country).toBe('7')
  })

  it.each([
    ['registration', CONTACT_SCREENS.reg, ['服务没有回应，请稍后再试']],
    ['recovery', CONTACT_SCREENS.forget, []],
    ['e-mail change', CONTACT_SCREENS.email, []],
    ['phone change', CONTACT_SCREENS.mobile, []],
  ])('without answer leaves the list empty; %s shows %j', async (_name, options, toasts) => {
    // The block is built by hand because makeBlock always registers an answer for the list.
    const app = await createTestApp()
    app.fake.fakeHttp.failOn('countryCode/list')
    const block = new ContactVerification(app, options)
    block.load()
    await flush()
    expect(block.state.array).toEqual([])
    expect(block.state.country).toBe('')
    expect(block.countryName.value).toBe('')
    expect(toastTitles(app)).toEqual(toasts)
  })

  // An empty list is still an answer with status 200, so it does not count as a failure, even on
  // the screen that reports failures.
  it('an empty list shows nothing, also on registration', async () => {
    const { app, block } = await makeBlock(CONTACT_SCREENS.reg, [])
    expect(block.state.country).toBe('')
    expect(app.fake.toasts).toEqual([])
  })
})

describe('code requests', () => {
  it('sendPhoneCode checks the number, starts the countdown and sends the number with the selected country', async () => {
    const { app, block } = await makeBlock()
    // Selects the second entry, so the request must carry 852 and not the preselected 86.
    block.bindPickerChange(1)
    block.state.mobile = '138 1234 5678'
    await block.sendPhoneCode()
    const req = codeRequests(app)[0]
    expect(req.url.startsWith('http://127.0.0.1:9/app/auth/customerUser/getCode?')).toBe(true)
    expect(req.url).not.toContain('lang=')
    expect(query(req.url)).toEqual({ contact: '138 1234 5678', country: '852' })
    expect(req.headers).toEqual({})
    // The countdown begins before the request goes out, and no fake time passes while the answer
    // is awaited, so it still stands at 60.
    expect(block.state).toMatchObject({ phoneSendReady: false, phoneCountdown: 60 })
    expect(block.phoneSendLabel.value).toBe('60 s')
  })

  it('only the registration phone request carries the form content-type header', async () => {
    // Each screen sends both kinds of request from one block, which shows that the header depends
    // on the option and on the phone request together.
    for (const [options, header] of [
      [CONTACT_SCREENS.reg, 'application/x-www-form-urlencoded'],
      [CONTACT_SCREENS.forget, undefined],
      [CONTACT_SCREENS.mobile, undefined],
    ] as const) {
      const { app, block } = await makeBlock(options)
      block.state.mobile = '13812345678'
      await block.sendPhoneCode()
      expect(codeRequests(app)[0].headers['content-type']).toBe(header)
      block.state.email = 'a@b.cn'
      await block.sendEmailCode()
      expect(codeRequests(app)[1].headers['content-type']).toBeUndefined()
    }
  })

  it('the token is never sent with a code request', async () => {
    const { app, block } = await makeBlock()
    // With a token in the session, its absence from the request shows that it was held back and
    // not just unset.
    app.session.accessToken = 'bearer secret'
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    expect(codeRequests(app)[0].headers.Authorization).toBeUndefined()
  })

  it("sendEmailCode sends the first entry's country whatever is selected", async () => {
    const { app, block } = await makeBlock()
    block.bindPickerChange(2)
    block.state.email = 'owner@example.com'
    await block.sendEmailCode()
    // Entry 2 with code 1 is selected, yet 86 is sent, because the e-mail request reads the first
    // entry of the list.
    expect(query(codeRequests(app)[0].url)).toEqual({ contact: 'owner@example.com', country: '86' })
    expect(block.state).toMatchObject({ emailSendReady: false, emailCountdown: 60 })
    expect(block.emailSendLabel.value).toBe('60 s')
  })

  // A missing country does not hold the request back; the parameter is sent with an empty value.
  it('sendEmailCode sends an empty country while the list is empty', async () => {
    const { app, block } = await makeBlock(CONTACT_SCREENS.email, [])
    block.state.email = 'owner@example.com'
    await block.sendEmailCode()
    expect(query(codeRequests(app)[0].url)).toEqual({ contact: 'owner@example.com', country: '' })
  })

  // The answer's code alone decides, not its status. The strings "ERROR_BIZ" and "500" are
  // refusals, while the number 500 is not equal to the string and stays silent, as does SUCCESS
  // with status 400.
  it.each([
    ['ERROR_BIZ', 400, ['发送太频繁']],
    ['500', 500, ['发送太频繁']],
    [500, 500, []],
    ['SUCCESS', 200, []],
    ['SUCCESS', 400, []],
  ])('an answer with code %j (status %i) shows %j', async (code, status, toasts) => {
    const { app, block } = await makeBlock(CONTACT_SCREENS.forget, COUNTRIES, [status, { code, msg: '发送太频繁' }])
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    expect(toastTitles(app)).toEqual(toasts)
    // For the rows without a toast this holds trivially; it matters for the two refusals.
    expect(app.fake.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('a request without answer shows nothing and the countdown keeps running', async () => {
    const app = await createTestApp()
    app.fake.fakeHttp.on('countryCode/list', 200, COUNTRIES)
    app.fake.fakeHttp.failOn('getCode')
    const block = new ContactVerification(app, CONTACT_SCREENS.reg)
    block.load()
    await flush()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    // Three ticks take 60 down to 57: a failed request does not stop the interval that was started
    // before it.
    vi.advanceTimersByTime(3000)
    expect(app.fake.toasts).toEqual([])
    expect(block.state.phoneCountdown).toBe(57)
  })
})

describe('countdown', () => {
  it('counts 60 ... 0 and brings the label back on the tick after 0', async () => {
    const { block } = await makeBlock()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    const seen: (number | '')[] = []
    // Sixty ticks lower the count from 60 to 0. The button is still not ready then, since the tick
    // that finds 0 is the one that ends the countdown.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(block.state.phoneCountdown)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    expect(block.state.phoneSendReady).toBe(false)
    expect(block.phoneSendLabel.value).toBe('0 s')
    vi.advanceTimersByTime(1000)
    expect(block.state.phoneSendReady).toBe(true)
    expect(block.phoneSendLabel.value).toBe('发送验证码')
    expect(block.phoneTimer).toBeUndefined()
    // The finished interval must be cleared as well as forgotten, or it would go on ticking behind
    // a ready button.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second tap sends again and keeps counting from the first tap', async () => {
    const { app, block } = await makeBlock()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    vi.advanceTimersByTime(10_000)
    // The countdown does not block sending. The start is skipped while a timer exists, so the
    // count stays at 50 and does not jump back to 60.
    await block.sendPhoneCode()
    expect(codeRequests(app)).toHaveLength(2)
    expect(block.state.phoneCountdown).toBe(50)
    vi.advanceTimersByTime(1000)
    expect(block.state.phoneCountdown).toBe(49)
    // One live timer shows that the second tap added no interval; two would lower the count twice
    // a second.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('after the label is back a tap starts a new countdown', async () => {
    const { block } = await makeBlock()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    // 61 seconds are 60 ticks down to 0 and one more that clears the timer; only with the timer
    // gone does the next tap start from 60.
    vi.advanceTimersByTime(61_000)
    await block.sendPhoneCode()
    expect(block.state).toMatchObject({ phoneSendReady: false, phoneCountdown: 60 })
  })

  it('phone and e-mail countdowns run independently and survive a mode switch', async () => {
    const { block } = await makeBlock()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    vi.advanceTimersByTime(5000)
    block.setMode(EMAIL)
    block.state.email = 'a@b.cn'
    await block.sendEmailCode()
    vi.advanceTimersByTime(3000)
    // The phone has run 5+3 = 8 seconds and the e-mail 3, giving 52 and 57. After 53 more, the
    // phone has had its 61 ticks and the e-mail 56, which leaves 4. Five more ticks end that one
    // too.
    expect(block.state.phoneCountdown).toBe(52)
    expect(block.state.emailCountdown).toBe(57)
    block.setMode(PHONE)
    vi.advanceTimersByTime(53_000)
    expect(block.state.phoneSendReady).toBe(true)
    expect(block.state).toMatchObject({ emailSendReady: false, emailCountdown: 4 })
    vi.advanceTimersByTime(5000)
    expect(block.state.emailSendReady).toBe(true)
  })

  it('unload stops both countdowns', async () => {
    const { block } = await makeBlock()
    block.state.mobile = '13812345678'
    block.state.email = 'a@b.cn'
    await block.sendPhoneCode()
    // No mode switch is needed before this call: the send methods do not look at the active mode.
    await block.sendEmailCode()
    block.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('messages of each screen', () => {
  // Both tables below share this shape. A null message means that the check passes and shows
  // nothing.
  type Case = [
    keyof typeof CONTACT_SCREENS,
    'phone' | 'email',
    Partial<{ mobile: string; phoneCode: string; email: string; emailCode: string }>,
    string | null,
  ]
  // [screen, mode, typed, the send button's message, the submission check's message]
  const sendCases: Case[] = [
    ['reg', 'phone', { mobile: '' }, '请输入手机号码'],
    ['reg', 'phone', { mobile: '1234' }, '请输入手机号码'],
    ['reg', 'email', { email: '' }, '请输入有效的邮箱'],
    ['reg', 'email', { email: 'ab' }, '请输入有效的邮箱'],
    ['forget', 'phone', { mobile: '' }, '请输入手机号码'],
    ['forget', 'phone', { mobile: '1234' }, '手机号不合法'],
    ['forget', 'email', { email: 'abc' }, '请输入有效的邮箱'],
    ['email', 'email', { email: '' }, '请输入有效的邮箱'],
    ['mobile', 'phone', { mobile: '' }, '请输入手机号码'],
    ['mobile', 'phone', { mobile: '1234' }, '手机号不合法'],
  ]

  it.each(sendCases)('%s, %s send with %j: %s, no request, no countdown', async (screen, mode, typed, message) => {
    const { app, block } = await makeBlock(CONTACT_SCREENS[screen])
    block.setMode(mode === 'phone' ? PHONE : EMAIL)
    Object.assign(block.state, typed)
    await (mode === 'phone' ? block.sendPhoneCode() : block.sendEmailCode())
    // The comparison covers the whole toast list, so a second message for the same input would
    // fail the test.
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }])
    // The input is checked before the countdown and the request, so a refused contact must leave
    // no trace of either.
    expect(codeRequests(app)).toHaveLength(0)
    expect(block.state.phoneSendReady && block.state.emailSendReady).toBe(true)
  })

  // A blank phone code is refused only on registration, the one screen that defines a message for
  // it; recovery and phone change let it pass. A blank e-mail code is refused on each screen
  // listed here in e-mail mode.
  const submitCases: Case[] = [
    ['reg', 'phone', { mobile: '' }, '请输入手机号码'],
    ['reg', 'phone', { mobile: '1234' }, '请输入手机号码'],
    ['reg', 'phone', { mobile: '13812345678', phoneCode: '' }, '请输入验证码'],
    ['reg', 'phone', { mobile: '13812345678', phoneCode: '123456' }, null],
    ['reg', 'email', { email: 'x' }, '请输入有效的邮箱'],
    ['reg', 'email', { email: 'a@b', emailCode: '' }, '请输入验证码'],
    ['reg', 'email', { email: 'a@b', emailCode: '1' }, null],
    ['forget', 'phone', { mobile: '' }, '请输入手机号码'],
    ['forget', 'phone', { mobile: '1234' }, '手机号不合法'],
    ['forget', 'phone', { mobile: '13812345678', phoneCode: '' }, null],
    ['forget', 'email', { email: '' }, '请输入有效的邮箱'],
    ['forget', 'email', { email: 'a@b', emailCode: '' }, '请输邮箱验证码'],
    ['forget', 'email', { email: 'a@b', emailCode: '1' }, null],
    ['email', 'email', { email: 'ab' }, '请输入有效的邮箱'],
    ['email', 'email', { email: 'a@b', emailCode: '' }, '请输邮箱验证码'],
    ['mobile', 'phone', { mobile: '' }, '请输入手机号码'],
    ['mobile', 'phone', { mobile: '12 34' }, '手机号不合法'],
    ['mobile', 'phone', { mobile: '13812345678', phoneCode: '' }, null],
  ]

  it.each(submitCases)('%s, %s submit with %j: %s', async (screen, mode, typed, message) => {
    const { app, block } = await makeBlock(CONTACT_SCREENS[screen])
    block.setMode(mode === 'phone' ? PHONE : EMAIL)
    Object.assign(block.state, typed)
    expect(block.checkSubmission()).toBe(message === null)
    // The checks stop at the first failure, so at most one message appears: the contact is judged
    // before the code.
    expect(toastTitles(app)).toEqual(message === null ? [] : [message])
  })

  it('the e-mail and phone change screens start in their own mode', async () => {
    expect((await makeBlock(CONTACT_SCREENS.email)).block.state.current).toBe(EMAIL)
    expect((await makeBlock(CONTACT_SCREENS.mobile)).block.state.current).toBe(PHONE)
    // Registration sets no mode, so this covers the default.
    expect((await makeBlock(CONTACT_SCREENS.reg)).block.state.current).toBe(PHONE)
  })

  it('messages and labels follow the language active at ready', async () => {
    const { app, block } = await makeBlock(CONTACT_SCREENS.mobile)
    setActiveLanguage('en')
    // The messages are read as finished strings when the block is created, here in Chinese.
    // Without this second reading the toast would keep the old language.
    block.ready()
    block.state.mobile = '1'
    block.checkSubmission()
    expect(toastTitles(app)).toEqual(['Phone number is invalid'])
    expect(block.phoneSendLabel.value).toBe('Send')
  })

  it('the submission check leaves a running countdown alone', async () => {
    const { block } = await makeBlock()
    block.state.mobile = '13812345678'
    await block.sendPhoneCode()
    vi.advanceTimersByTime(2000)
    // Clearing the number makes the check fail, which must not reset the count: two ticks have
    // passed, so it stays at 58.
    block.state.mobile = ''
    block.checkSubmission()
    expect(block.state).toMatchObject({ phoneSendReady: false, phoneCountdown: 58 })
  })
})

describe('submission', () => {
  it("gives the active mode's contact and code; switching keeps what was typed", async () => {
    const { block } = await makeBlock()
    // Both pairs are filled with different values, so a contact from one mode joined to the code
    // of the other would show up.
    Object.assign(block.state, { mobile: '13812345678', phoneCode: '111111' })
    block.setMode(EMAIL)
    Object.assign(block.state, { email: 'a@b.cn', emailCode: '222222' })
    expect(block.submission()).toEqual({ contact: 'a@b.cn', code: '222222' })
    block.setMode(PHONE)
    expect(block.submission()).toEqual({ contact: '13812345678', code: '111111' })
    expect(block.state.email).toBe('a@b.cn')
  })
})
