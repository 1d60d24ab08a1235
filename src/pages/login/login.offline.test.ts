// The login screen of a remembered session without a network: it offers the kept figures,
// read-only, and signs in by itself once the network is back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { LoginModel, OFFLINE_VIEW_ROUTE } from './login.model'

let app: TestApp

/**
 * Keeping home alone is enough, since either home or stations makes the offer; the failing token
 * endpoint stands for the lost network.
 */
async function keptApp(stored: Parameters<typeof createTestApp>[0]) {
  app = await createTestApp(stored)
  await app.kept.signedIn('account:zhangwei01')
  app.kept.keep('home', { stationCounts: [11, 96] })
  app.fake.runFrame()
  await vi.advanceTimersByTimeAsync(0)
  app.fake.fakeHttp.failOn('oauth/token')
}

/**
 * Advancing by 0 ms lets the reads of the kept figures settle without reaching the 1000 ms sign-in
 * timer.
 */
async function mounted() {
  const m = new LoginModel(app)
  m.load()
  m.mounted()
  await vi.advanceTimersByTimeAsync(0)
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  setActiveLanguage('zh')
})
afterEach(() => vi.useRealTimers())

describe('login screen without a network', () => {
  // Figures are kept in all three cases, so only the stored session decides: without a token, or
  // with signedOut set, mounted() skips the lookup.
  it.each([
    ['a remembered session', { refreshToken: 'r1' }, true],
    ['no remembered session', {}, false],
    ['a session signed out', { refreshToken: 'r1', signedOut: true }, false],
  ] as const)('with %s offers the offline view: %s', async (_what, stored, offered) => {
    await keptApp(stored)
    const m = await mounted()
    expect(m.state.offersOfflineView).toBe(offered)
    m.unload()
  })

  it('opens the offline view, which sends nothing', async () => {
    await keptApp({ refreshToken: 'r1' })
    const m = await mounted()
    // mounted() has already started the version report, so the count is compared with this
    // baseline, not with zero.
    const sent = app.fake.fakeHttp.requests.length
    m.openOfflineView()
    expect(app.fake.navigations).toContainEqual({ kind: 'push', url: OFFLINE_VIEW_ROUTE })
    expect(app.fake.fakeHttp.requests.length).toBe(sent)
    m.unload()
  })

  it('runs the automatic sign-in again once the network is back', async () => {
    await keptApp({ refreshToken: 'r1' })
    const m = await mounted()
    // Reaches AUTO_SIGN_IN_DELAY_MS, so the mount timer makes the first, failing attempt.
    await vi.advanceTimersByTimeAsync(1000)
    const tries = app.fake.fakeHttp.find('oauth/token').length
    expect(tries).toBe(1)
    // The online handler calls tokenRefresh() without a delay, so 0 ms is enough here.
    app.fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(2)
    expect(app.fake.fakeHttp.last('oauth/token')!.form).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'r1' })
    m.unload()
    // unload() has stopped the network watch, so the count stays at 2.
    app.fake.goOnline()
    expect(app.fake.fakeHttp.find('oauth/token')).toHaveLength(2)
  })
})
