/*
 * Checks how requests to the service are put together and how the message of a failed answer is
 * read. The address and message rules are pure functions, tested through tables of input and
 * wanted result. Calls and token requests go through a test app whose HTTP layer is a fake: it
 * records a request, the test inspects the record, and nothing is answered unless the test answers
 * it. The refresh tests use that to settle one exchange by hand and then count whether a second
 * one was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import { endpoints } from './endpoints'
import { buildUrl, familyFromStore, failureMessage } from './requests'
import { basicAuth } from './tokens'
import { createTestApp } from './testing'

/**
 * The token tests expect recorded addresses to begin with this as well, so it has to match the
 * base address the test app is set up with.
 */
const BASE = 'http://127.0.0.1:9'

describe('request addresses', () => {
  // Each row gives name, endpoint, family, English flag, data and wanted address. `as const` keeps
  // the families as literal types, since a plain `string` is no ApiFamily. In the '+86 138' row
  // the plus has to become %2B, because a bare plus in a query is commonly read as a space.
  it.each([
    ['family app, switched, zh', endpoints.getStations, 'app', false, undefined, `${BASE}/app/baseinfo/station/getStations?lang=zh-CN`],
    [
      'family solar, switched, en',
      endpoints.getStations,
      'solar',
      true,
      undefined,
      `${BASE}/solar/baseinfo/station/getStations?lang=en-US`,
    ],
    ['app-only endpoint under solar', endpoints.addStation, 'solar', false, undefined, `${BASE}/app/baseinfo/station/add?lang=zh-CN`],
    [
      'fixed zh-CN whatever the flag',
      endpoints.getAllDevices,
      'app',
      true,
      { stationId: '7' },
      `${BASE}/app/baseinfo/device/getAllList?lang=zh-CN`,
    ],
    ['no lang', endpoints.getStatusCount, 'solar', true, undefined, `${BASE}/solar/baseinfo/station/getStatusCount`],
    [
      'GET fields after lang',
      endpoints.stationDetail,
      'app',
      false,
      { id: '12', x: 'a b' },
      `${BASE}/app/baseinfo/station/detail?lang=zh-CN&id=12&x=a%20b`,
    ],
    [
      'GET fields without lang',
      endpoints.getCode,
      'app',
      false,
      { contact: '+86 138' },
      `${BASE}/app/auth/customerUser/getCode?contact=%2B86%20138`,
    ],
    [
      'current user differs by family (app)',
      endpoints.getCurrentUser,
      'app',
      false,
      undefined,
      `${BASE}/app/auth/customerUser/getCurrentUser?lang=zh-CN`,
    ],
    [
      'current user differs by family (solar)',
      endpoints.getCurrentUser,
      'solar',
      false,
      undefined,
      `${BASE}/solar/auth/user/getCurrentUser?lang=zh-CN`,
    ],
    ['profile save (solar)', endpoints.saveProfile, 'solar', true, undefined, `${BASE}/solar/auth/user/perfect?lang=en-US`],
    [
      'POST data stays out of the query',
      endpoints.getStations,
      'app',
      false,
      { current: 1 },
      `${BASE}/app/baseinfo/station/getStations?lang=zh-CN`,
    ],
  ] as const)('%s', (_name, ep, family, english, data, want) => {
    // No `lang` override is passed, so the endpoint's own rule decides. Comparing the whole string
    // also pins the order: `lang` first, then the GET fields.
    expect(buildUrl(BASE, ep, { family, english, data })).toBe(want)
  })

  it('chooses the family from the provider flag', async () => {
    expect(familyFromStore((await createTestApp({ provider: true })).store)).toBe('solar')
    expect(familyFromStore((await createTestApp({ provider: false })).store)).toBe('app')
    // With no provider setting at all the family is still app; only a set flag gives solar.
    expect(familyFromStore((await createTestApp()).store)).toBe('app')
  })
})

describe('Api.call', () => {
  it('sends the session token and a JSON body', async () => {
    const app = await createTestApp()
    // The stored token already contains its scheme word, and the header is expected to equal it
    // unchanged.
    app.session.accessToken = 'bearer abc'
    // The promise is left alone because no answer is given here. The request can be read on the
    // next line since `call` hands it to the platform synchronously.
    void app.api.call(endpoints.getStations, { family: 'app', english: false, data: { current: 1, size: 10 } })
    const r = app.fake.fakeHttp.last()
    expect(r.method).toBe('POST')
    expect(r.headers.Authorization).toBe('bearer abc')
    expect(r.json).toEqual({ current: 1, size: 10 })
  })

  it('sends no Authorization before sign-in or when asked not to', async () => {
    const app = await createTestApp()
    void app.api.call(endpoints.countryCodes, { family: 'app', english: false })
    expect(app.fake.fakeHttp.last().headers.Authorization).toBeUndefined()
    app.session.accessToken = 'bearer abc'
    // The session holds a token by now, so only `auth: false` can account for the missing header.
    void app.api.call(endpoints.register, { family: 'app', english: false, auth: false, data: {} })
    expect(app.fake.fakeHttp.last().headers.Authorization).toBeUndefined()
  })
})

describe('token requests', () => {
  it('carry form fields and the Basic header of the family client', async () => {
    const app = await createTestApp()
    // The last argument is the English flag: false gives zh-CN here, true gives en-US in the
    // second request. The family picks both the path and the client credentials.
    void app.tokens.request('solar', { grant_type: 'password', username: 'p1', password: 's3cret' }, false)
    const r = app.fake.fakeHttp.last()
    expect(r.url).toBe(`${BASE}/solar/oauth/token?lang=zh-CN`)
    expect(r.form).toEqual({ grant_type: 'password', username: 'p1', password: 's3cret' })
    expect(r.json).toBeUndefined()
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(r.headers.Authorization).toBe('Basic ' + btoa('provider-client:provider-secret'))
    void app.tokens.request('app', { grant_type: 'sn', serialNo: 'SN1', timeZone: '+8:00' }, true)
    const sn = app.fake.fakeHttp.last()
    expect(sn.url).toBe(`${BASE}/app/oauth/token?lang=en-US`)
    expect(sn.headers.Authorization).toBe(basicAuth('app-client', 'app-secret'))
  })

  it('Basic credentials follow RFC 7617 for non-ASCII secrets', () => {
    // The ä must be encoded as two UTF-8 bytes, C3 A4. `btoa` on the raw string would take it as
    // the single byte E4 and give a different header.
    expect(basicAuth('id', 'pässword')).toBe('Basic ' + Buffer.from('id:pässword', 'utf8').toString('base64'))
  })

  // Two refreshes with one refresh token race at start (the launch's and the login screen's,
  // a second apart). An exchange is shared while it is in flight; once settled it is reused
  // only when it succeeded, replaced the token presented, and settled at most 3 s ago.
  const R1 = { grant_type: 'refresh_token', refresh_token: 'r-1' } as const
  const rotated = { token_type: 'bearer', access_token: 'a2', refresh_token: 'r-2', expires_in: 7200 }
  // Hands back r-1, the very token R1 presents, so the exchange replaced nothing and must not be
  // reused.
  const kept = { ...rotated, refresh_token: 'r-1' }
  type Settle = (r: RecordedRequest) => void
  // Columns: name, whether the second request shares the first, milliseconds between them, and how
  // the first is settled (null leaves it in flight). The 3000 and 3001 rows pin the limit as
  // inclusive.
  it.each<[string, boolean, number, Settle | null]>([
    ['in flight', true, 0, null],
    ['settled success of a rotating service, 3 s ago', true, 3000, (r) => r.respond(200, rotated)],
    ['settled success of a rotating service, over 3 s ago', false, 3001, (r) => r.respond(200, rotated)],
    ['settled success of a service that does not rotate', false, 0, (r) => r.respond(200, kept)],
    ['settled failure', false, 0, (r) => r.respond(400, { msg: '登录已失效，请重新登录' })],
    ['a 200 without a token answer', false, 0, (r) => r.respond(200, { msg: 'ok' })],
    ['no answer', false, 0, (r) => r.fail()],
  ])('a second refresh with the same token, %s: shares the first exchange: %s', async (_case, shared, later, settle) => {
    // Faked before the app is created, so time moves only by `later` and the one-millisecond
    // difference between two rows is exact.
    vi.useFakeTimers()
    try {
      const app = await createTestApp()
      const first = app.tokens.request('app', R1, false)
      if (settle) {
        settle(app.fake.fakeHttp.last())
        // Waits until the outcome has been taken in. Failed exchanges may reject, which is
        // expected here and must not end the test.
        await first.catch(() => undefined)
      }
      await vi.advanceTimersByTimeAsync(later)
      const second = app.tokens.request('app', R1, false)
      expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(shared ? 1 : 2)
      // An unshared second request has no answer, so awaiting it below would hang.
      if (!shared) return
      // The only recorded request is the first one; answering it once must resolve both promises.
      if (!settle) app.fake.fakeHttp.last().respond(200, rotated)
      expect((await second).data).toEqual((await first).data)
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('shares nothing between different tokens or families', async () => {
    const app = await createTestApp()
    void app.tokens.request('app', R1, false)
    void app.tokens.request('solar', R1, false)
    void app.tokens.request('app', { grant_type: 'refresh_token', refresh_token: 'r-2' }, false)
    // All three are in flight together, so a key made of the token alone, or of the family alone,
    // would give two.
    expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(3)
  })
})

describe('failureMessage', () => {
  // The '<html>' and null rows guard the object check that comes before `'msg' in body`, as `in`
  // throws on a value that is not an object.
  it.each([
    [{ msg: '密码错误' }, '密码错误'],
    [{ msg: 42 }, '42'],
    [{ code: 'ERROR_BIZ' }, ''],
    // found by the robustness properties: a record as msg toasted "[object Object]"
    [{ msg: { k: { k: 1 } } }, ''],
    [{ msg: [] }, ''],
    [{ msg: true }, ''],
    ['<html>', ''],
    [null, ''],
  ])('%j gives %j', (data, want) => {
    expect(failureMessage({ status: 400, data })).toBe(want)
  })
})
