/*
 * Drives the token endpoint and the routes behind it through a running test service: password,
 * refresh and serial-number grants, expiry, and the limits on failed sign-ins. Most groups share
 * one service, while those that need other settings start their own and close it afterwards. Time
 * is moved with `setClock` instead of waiting, so expiry, grace time and waits are checked at
 * exact moments. Tests that share a service also share its stored tokens and counters, which is
 * why they differ in user, address or clock time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * A cheap signed-in route, used as a probe of whether an access token is accepted.
 */
const STATIONS = '/app/baseinfo/station/getStationsCount'

describe('password grant', () => {
  it('answers a token response that opens the family it was granted for', async () => {
    const res = await svc.grant('app', { grant_type: 'password', username: 'zhangwei01', password: 'Solar@2024' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ token_type: 'bearer', nickName: '张伟', userType: 'customer' })
    expect(body.access_token).toEqual(expect.any(String))
    expect(body.refresh_token).toEqual(expect.any(String))
    expect(body.expires_in).toBeGreaterThan(0)
    expect((await svc.call(body.access_token, 'POST', STATIONS, { lang: 'zh-CN' })).statusCode).toBe(200)
  })

  // Status and message are the same in both cases, so the answer doesn't reveal whether an account
  // exists.
  it.each([
    ['wrong password', 'zhangwei01', 'wrong-pass'],
    ['unknown account', 'nobody-here', 'Solar@2024'],
  ])('gives one answer for a %s', async (_case, username, password) => {
    const res = await svc.grant('app', { grant_type: 'password', username, password })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('用户名或密码错误')
  })

  // 'provider' is a marker, not a header: `svc` isn't started yet when this table is built, so the
  // real header is made inside the test. The user name and password are correct in all three
  // cases, which leaves the client as the only reason for the 401.
  it.each([
    ['no client', undefined],
    ['a wrong secret', 'Basic ' + Buffer.from('solar-app:nope').toString('base64')],
    ["the other family's client", 'provider'],
  ])('refuses %s with 401', async (_case, auth) => {
    const header = auth === 'provider' ? svc.basic('solar') : (auth ?? '')
    const res = await svc.grant('app', { grant_type: 'password', username: 'zhangwei01', password: 'Solar@2024' }, header)
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  it('refuses an unsupported grant', async () => {
    const res = await svc.grant('app', { grant_type: 'client_credentials' })
    expect(res.statusCode).toBe(400)
  })

  // The two directions fail differently. An account user gets no token from the provider family
  // (400), while a valid account token used on a provider route is recognised but not admitted
  // (403, not 401).
  it('keeps account users out of the provider family and providers out of the account family', async () => {
    const user = await svc.grant('solar', { grant_type: 'password', username: 'zhangwei01', password: 'Solar@2024' })
    expect(user.statusCode).toBe(400)
    const owner = await svc.token('owner')
    expect((await svc.call(owner.access, 'POST', '/solar/baseinfo/station/getStationsCount', {})).statusCode).toBe(403)
  })
})

describe('signed-in requests', () => {
  it.each([
    ['no header', null],
    ['a made-up token', 'not-a-token'],
  ])('answer 401 with a message for %s', async (_case, token) => {
    const res = await svc.call(token, 'POST', STATIONS, {})
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  it('answer 401 once the access token has expired', async () => {
    const start = Date.parse('2026-12-20T02:00:00Z')
    svc.setClock(start)
    try {
      const { access } = await svc.token('owner')
      // One second before the end of the lifetime the token still works, one second after it
      // doesn't. The lifetime comes from the settings, so the test holds for another value too.
      svc.setClock(start + svc.settings.accessTokenTtlSec * 1000 - 1000)
      expect((await svc.call(access, 'POST', STATIONS, {})).statusCode).toBe(200)
      svc.setClock(start + svc.settings.accessTokenTtlSec * 1000 + 1000)
      expect((await svc.call(access, 'POST', STATIONS, {})).statusCode).toBe(401)
    } finally {
      svc.setClock(null)
    }
  })
})

describe('refresh grant', () => {
  const refresh = (token: string, family: 'app' | 'solar' = 'app') =>
    svc.grant(family, { grant_type: 'refresh_token', refresh_token: token })

  // A client may send the same refresh token several times at once, so within the grace time a
  // repeat gets the pair already issued. After it, a repeat counts as misuse and ends the chain.
  it('rotates: a new pair, the old token accepted again only within the grace time', async () => {
    const start = Date.parse('2026-12-20T03:00:00Z')
    svc.setClock(start)
    try {
      const first = await svc.token('owner2')
      const a = await refresh(first.refresh)
      expect(a.statusCode).toBe(200)
      expect(a.json().refresh_token).not.toBe(first.refresh)
      // refreshes racing the first one, within the grace time, get that same pair, and no new one is stored
      for (let i = 0; i < 3; i++) {
        const again = await refresh(first.refresh)
        expect(again.statusCode).toBe(200)
        expect(again.json()).toMatchObject({ access_token: a.json().access_token, refresh_token: a.json().refresh_token })
      }
      // Two rows: the token from the sign-in and the one from the rotation. The count covers all
      // tokens of this user, so an earlier test signing in as the same user on this service would
      // raise it.
      const stored = contextOf(svc.app).db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = 2').get() as { n: number }
      expect(stored.n).toBe(2)
      svc.setClock(start + svc.settings.refreshGraceMs + 1000)
      // a later reuse of the old token revokes the whole chain
      expect((await refresh(first.refresh)).statusCode).toBe(400)
      // The newer refresh token and its access token had not been misused themselves; they are
      // refused because they belong to the same chain as the reused one.
      expect((await refresh(a.json().refresh_token)).statusCode).toBe(400)
      expect((await svc.call(a.json().access_token, 'POST', STATIONS, {})).statusCode).toBe(401)
    } finally {
      svc.setClock(null)
    }
  })

  // The order matters: the refused attempt in the wrong family must not use up the token, so the
  // right family still accepts it afterwards.
  it('only in the family the token was granted in', async () => {
    const provider = await svc.token('provider')
    expect((await refresh(provider.refresh, 'app')).statusCode).toBe(400)
    expect((await refresh(provider.refresh, 'solar')).statusCode).toBe(200)
  })

  it('refuses an unknown refresh token', async () => {
    expect((await refresh('no-such-token')).statusCode).toBe(400)
  })
})

describe('refresh grant without rotation (REFRESH_ROTATION=off)', () => {
  let fixed: TestService
  // A world of its own is seeded here: give a busy machine the time it needs.
  beforeAll(async () => {
    fixed = await startService({ refreshRotation: false })
  }, 60_000)
  afterAll(() => fixed.close())
  const refresh = (token: string, family: 'app' | 'solar' = 'app') =>
    fixed.grant(family, { grant_type: 'refresh_token', refresh_token: token })

  it('answers a new access token and the same refresh token, as often and as late as the user comes back', async () => {
    const start = Date.parse('2026-12-20T03:00:00Z')
    fixed.setClock(start)
    try {
      const first = await fixed.token('owner')
      // Starts with the access token of the sign-in, so the first refresh, at the same clock time,
      // must already give a different one.
      const seen = new Set([first.access])
      // The third offset lies past the grace time, where the rotating service would refuse the old
      // token; here it has to keep working.
      for (const later of [0, 1000, fixed.settings.refreshGraceMs + 1000, 3600_000]) {
        fixed.setClock(start + later)
        const res = await refresh(first.refresh)
        expect(res.statusCode).toBe(200)
        const body = res.json()
        expect(body.refresh_token).toBe(first.refresh)
        expect(seen.has(body.access_token)).toBe(false)
        seen.add(body.access_token)
        expect((await fixed.call(body.access_token, 'POST', STATIONS, { lang: 'zh-CN' })).statusCode).toBe(200)
      }
    } finally {
      fixed.setClock(null)
    }
  })

  // Without rotation the refresh token lives on unchanged, so these checks are what still bounds
  // it. The last one moves the clock one second past the refresh token's lifetime.
  it('keeps the checks: the family, an unknown token and an expired one are refused', async () => {
    const provider = await fixed.token('provider')
    expect((await refresh(provider.refresh, 'app')).statusCode).toBe(400)
    expect((await refresh(provider.refresh, 'solar')).json().refresh_token).toBe(provider.refresh)
    expect((await refresh('no-such-token')).statusCode).toBe(400)
    const start = Date.parse('2026-12-20T03:00:00Z')
    fixed.setClock(start)
    try {
      const owner = await fixed.token('owner2')
      fixed.setClock(start + fixed.settings.refreshTokenTtlSec * 1000 + 1000)
      expect((await refresh(owner.refresh)).statusCode).toBe(400)
    } finally {
      fixed.setClock(null)
    }
  })

  it('keeps the scope of a serial-number session', async () => {
    const owner = await fixed.token('owner')
    const stations = (await fixed.call(owner.access, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 1 })).json()
    const devices = (
      await fixed.call(owner.access, 'POST', '/app/baseinfo/device/getAllList', { stationId: stations.records[0].id })
    ).json()
    const sn = (await fixed.grant('app', { grant_type: 'sn', serialNo: devices[0].serialNo, timeZone: '+8:00' })).json()
    const again = await refresh(sn.refresh_token)
    // The scope has to come from the stored session, since the refresh request itself names none.
    expect(again.json()).toMatchObject({ scope: 'view', refresh_token: sn.refresh_token })
  })
})

describe('serial-number grant', () => {
  // The serial number is looked up through the owner's own session, so the test doesn't depend on
  // a fixed serial in the seeded data.
  it("signs in the owner of the device's station", async () => {
    const owner = await svc.token('owner')
    const stations = (await svc.call(owner.access, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 1 })).json()
    const devices = (await svc.call(owner.access, 'POST', '/app/baseinfo/device/getAllList', { stationId: stations.records[0].id })).json()
    const res = await svc.grant('app', { grant_type: 'sn', serialNo: devices[0].serialNo, timeZone: '+8:00' })
    expect(res.statusCode).toBe(200)
    expect(res.json().nickName).toBe('张伟')
  })

  it.each([
    ['an unknown serial', 'XX0000000000'],
    ['an empty serial', ''],
  ])('refuses %s', async (_case, serialNo) => {
    const res = await svc.grant('app', { grant_type: 'sn', serialNo, timeZone: '+8:00' })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
  })
})

describe('sign-in limits', () => {
  const t0 = Date.parse('2026-12-20T06:00:00Z')
  let limited: TestService
  beforeAll(async () => {
    // The address limit is set far above what these tests reach, so a 429 here comes from the wait
    // of the pair. The first wait is fixed at 1 s because the times below are worked out from it.
    limited = await startService({ signInFailuresPerAddress: { max: 1000, windowMs: 60_000 }, signInWaitFirstMs: 1000 })
    limited.setClock(t0)
  })
  afterAll(() => limited.close())

  // Injects the request directly so that `remoteAddress` can be chosen: the address is half of the
  // pair that has to wait.
  const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    limited.app.inject({
      method: 'POST',
      url: '/app/oauth/token',
      remoteAddress,
      headers: { authorization: limited.basic('app'), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    })

  // Each failure comes exactly when the previous wait ends, so the row of failures isn't broken by
  // a quiet spell. The four rounds end after 1 + 2 + 4 + 8 = 15 s.
  it('makes each (account, address) pair wait after a failure, doubling from 1 s to 15 min', async () => {
    const at = (ms: number) => limited.setClock(t0 + 3_600_000 + ms)
    let elapsed = 0
    for (const wait of [1000, 2000, 4000, 8000]) {
      at(elapsed)
      expect((await signIn('lina2024', 'guess', '10.0.0.1')).statusCode).toBe(400)
      at(elapsed + wait - 1)
      // The right password is refused too while the wait lasts, and the early attempt doesn't
      // count as a failure; otherwise the next wait would be longer than the doubled one.
      const early = await signIn('lina2024', 'Solar@2024', '10.0.0.1')
      expect(early.statusCode).toBe(429)
      // 1 ms is left, and the header gives whole seconds rounded up.
      expect(early.headers['retry-after']).toBe('1')
      elapsed += wait
    }
    for (let i = 0; i < 12; i++) {
      at(elapsed)
      expect((await signIn('lina2024', 'guess', '10.0.0.1')).statusCode).toBe(400)
      // The loop starts with the fifth failure, so i = 0 waits 16 s and i = 5 waits 512 s. From i
      // = 6 doubling would give 1024 s, and the cap of 900 s applies.
      elapsed += Math.min(1000 * 2 ** (i + 4), 900_000)
    }
    at(elapsed - 1000)
    const capped = await signIn('lina2024', 'Solar@2024', '10.0.0.1')
    expect(capped.headers['retry-after']).toBe('1')
    expect(capped.json().msg).toMatch(/1 秒后再试/)
    at(elapsed)
    expect((await signIn('lina2024', 'Solar@2024', '10.0.0.1')).statusCode).toBe(200)
  })

  it('counts the user name, phone and e-mail spellings as one account', async () => {
    // The clock steps back here, since the test before ran to about 10,023 s after `t0`. Each test
    // uses an address of its own, so the waits left over from earlier ones don't touch it.
    limited.setClock(t0 + 7_200_000)
    expect((await signIn('zhangwei01', 'guess', '10.0.0.2')).statusCode).toBe(400)
    // The one failure under the user name must already block all three spellings, including
    // spaces, the country code and other letter case.
    for (const spelling of ['13800138001', '+86 138 0013 8001', 'ZhangWei01@example.com']) {
      expect((await signIn(spelling, 'guess', '10.0.0.2')).statusCode, spelling).toBe(429)
    }
  })

  it("leaves the owner's own address alone when a stranger fails on purpose", async () => {
    let elapsed = 0
    for (let i = 0; i < 10; i++) {
      limited.setClock(t0 + 10_800_000 + elapsed)
      expect((await signIn('zhangwei01', 'guess', '10.0.0.3')).statusCode).toBe(400)
      elapsed += 1000 * 2 ** i
    }
    // The clock still stands at the tenth failure, whose wait of 512 s has just begun for
    // 10.0.0.3. The owner gets in at once from another address.
    expect((await signIn('zhangwei01', 'Solar@2024', '10.0.0.4')).statusCode).toBe(200)
  })

  it('a success clears the pair: the next failure waits 1 s again', async () => {
    const base = t0 + 14_400_000
    limited.setClock(base)
    expect((await signIn('lina2024', 'guess', '10.0.0.5')).statusCode).toBe(400)
    limited.setClock(base + 1000)
    expect((await signIn('lina2024', 'guess', '10.0.0.5')).statusCode).toBe(400)
    limited.setClock(base + 3000)
    expect((await signIn('lina2024', 'Solar@2024', '10.0.0.5')).statusCode).toBe(200)
    // The streak before the success was two failures long. Had it been kept, this one would wait 4
    // s and the sign-in one second later would get 429.
    expect((await signIn('lina2024', 'guess', '10.0.0.5')).statusCode).toBe(400)
    limited.setClock(base + 4000)
    expect((await signIn('lina2024', 'Solar@2024', '10.0.0.5')).statusCode).toBe(200)
  })

  it('the per-address limit counts failures only', async () => {
    // A first wait of 0 stays 0 however often it doubles, so only the address limit can refuse
    // here.
    const few = await startService({ signInFailuresPerAddress: { max: 3, windowMs: 60_000 }, signInWaitFirstMs: 0 })
    try {
      const ok = () => few.grant('app', { grant_type: 'password', username: 'lina2024', password: 'Solar@2024' })
      for (let i = 0; i < 5; i++) expect((await ok()).statusCode).toBe(200)
      for (const name of ['nobody1', 'nobody2', 'nobody3']) {
        expect((await few.grant('app', { grant_type: 'password', username: name, password: 'x' })).statusCode).toBe(400)
      }
      // Five successes went past the maximum of 3 unharmed; three failures under different names
      // then fill it for the address, and even the right password is refused.
      expect((await ok()).statusCode).toBe(429)
    } finally {
      await few.close()
    }
  })
})
