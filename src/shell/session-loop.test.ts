// Never a loop between the dashboard and the login screen, whatever the service answers:
// the dashboard and the login screen are driven as the shell drives them (a push of the
// login screen creates it, a relaunch of the dashboard replaces every screen) while the
// service answers the station count and the token requests from generated sequences.
// Counted from the first rejection, and with no user action: at most 3 changes between
// the dashboard and the sign-in screens and at most 1 token request.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { HOME_ROUTE } from '@/app/session'
import type { ScreenModel } from '@/app/screen'
import { flush, type RecordedRequest } from '@/platform/fake'
import { propertySettings } from '@/test-support/arbitraries'
import { MainModel } from '@/pages/main/main.model'
import { LoginModel } from '@/pages/login/login.model'

type CountAnswer = number | 'none'
type TokenAnswer = 'rotating' | 'non-rotating' | 400 | 401 | 500 | 502 | 'none'

/**
 * 200 stands twice, so it is drawn two times in ten and sequences more often hold a success
 * between failures.
 */
const STATUSES: CountAnswer[] = [200, 200, 400, 401, 403, 404, 500, 502, 503, 'none']
const TOKEN_ANSWERS: TokenAnswer[] = ['rotating', 'non-rotating', 400, 401, 500, 502, 'none']
const STEP_MS = 250
const STEPS = 160 // 40 s

/**
 * Runs the opening hooks synchronously, skipping those a model lacks, and returns the model so
 * that the caller can unload it later.
 */
function mount(m: ScreenModel): ScreenModel {
  m.load?.({})
  m.mounted?.()
  m.ready?.()
  m.show?.()
  return m
}

/** Answers every open request: station counts and tokens from their sequences, the rest plainly. */
function answerAll(app: TestApp, next: { count(): CountAnswer; token(r: RecordedRequest): void }) {
  // Requests left open would stall the models, so each gets an answer; only counts and tokens use
  // up their generated sequences.
  for (const r of app.fake.fakeHttp.pending()) {
    if (r.url.includes('/oauth/token')) next.token(r)
    else if (r.url.includes('getStationsCount')) {
      // Taken once per request, since each call moves the sequence on. 'none' fails the request
      // without any status.
      const a = next.count()
      if (a === 'none') r.fail()
      else r.respond(a, a === 200 ? [3, 45.5] : { msg: '登录已失效' })
    } else if (r.url.includes('getTotalCount')) r.respond(200, [])
    else if (r.url.includes('getSumOfAlarmsHappen')) r.respond(200, 0)
    else r.respond(200, {})
  }
}

/**
 * Matches by folder, so a move from one sign-in screen to another is no change of side.
 */
const isSignIn = (url: string) => url.startsWith('/pages/login/')

beforeEach(() => {
  // Date is faked along with the timers, so clock readings move with the simulated steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActiveLanguage('zh')
})
afterEach(() => vi.useRealTimers())

describe('dashboard and login screen', () => {
  it('never loop: from the first rejection, at most 3 screen changes and 1 token request without a user action', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...STATUSES), { minLength: 1, maxLength: 12 }),
        fc.array(fc.constantFrom(...TOKEN_ANSWERS), { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        async (counts, tokens, provider) => {
          // A new app for each generated case keeps tokens, requests and navigations of one run
          // out of the next.
          const app = await createTestApp({
            refreshToken: 'r0',
            rememberPassword: true,
            userName: 'demo01',
            savedPassword: 'pw123456',
            savedTokens: { token_type: 'bearer', access_token: 'a0', refresh_token: 'r0', expires_in: 7200 },
            provider,
          })
          app.session.accessToken = 'bearer a0'
          app.session.refreshToken = 'r0'
          let countAt = 0
          let tokenAt = 0
          let issued = 0
          const next = {
            // Past its end a sequence repeats its last answer: [200, 401] gives 200, 401, 401 and
            // so on, a lasting rejection being the likeliest cause of a loop.
            count: () => counts[Math.min(countAt++, counts.length - 1)]!,
            token(r: RecordedRequest) {
              const a = tokens[Math.min(tokenAt++, tokens.length - 1)]!
              if (a === 'none') return r.fail()
              if (typeof a === 'number') return r.respond(a, { msg: '登录已失效，请重新登录' })
              // A rotating answer issues a new refresh token (r1 on the first success); a
              // non-rotating one hands back the token presented, such as r0.
              const presented = r.form?.refresh_token ?? ''
              issued++
              r.respond(200, {
                token_type: 'bearer',
                access_token: 'a' + issued,
                refresh_token: a === 'rotating' ? 'r' + issued : presented,
                expires_in: 7200,
              })
            },
          }

          let screens: ScreenModel[] = [mount(new MainModel(app))]
          // Index of the next navigation to act on. It lives outside the step loop, so no
          // navigation is acted on twice.
          let handled = 0
          let firstRejection: { navigation: number; tokenRequests: number } | null = null
          const tokenRequests = () => app.fake.fakeHttp.find('/oauth/token').length
          for (let step = 0; step < STEPS; step++) {
            answerAll(app, next)
            await flush()
            const navigations = app.fake.navigations
            // The length is read again on each pass, so a navigation recorded while a screen is
            // being mounted is handled in the same step.
            for (; handled < navigations.length; handled++) {
              const nav = navigations[handled]!
              if (nav.kind === 'push' && nav.url === '/pages/login/login') {
                // Set once, and before the login screen is mounted, so a token request that screen
                // sends on opening counts against the limit while earlier ones do not.
                firstRejection ??= { navigation: handled, tokenRequests: tokenRequests() }
                // The dashboard below stays mounted under the pushed screen and can still send
                // requests and navigate.
                screens.push(mount(new LoginModel(app)))
              } else if (nav.kind === 'relaunch' && nav.url === HOME_ROUTE) {
                // A relaunch replaces the whole stack, so every open model is unloaded before the
                // new dashboard starts.
                screens.forEach((s) => s.unload?.())
                screens = [mount(new MainModel(app))]
              }
            }
            await vi.advanceTimersByTimeAsync(STEP_MS)
          }
          // Comes before the early return below, so models are unloaded in runs without a
          // rejection too.
          screens.forEach((s) => s.unload?.())
          // Without a push of the login screen there is nothing to count from, and the case
          // passes.
          if (!firstRejection) return
          const after = app.fake.navigations.slice(firstRejection.navigation).map((n) => n.url)
          let changes = 0
          // Starts on the dashboard's side, so the first push already counts as a change: login,
          // dashboard, login makes 3, and a further return to the dashboard would make 4 and fail.
          let onSignIn = false
          for (const url of after) {
            if (isSignIn(url) !== onSignIn) changes++
            onSignIn = isSignIn(url)
          }
          // The path of urls is the failure message, so a failing case shows the moves that led to
          // it.
          expect(changes, after.join(' → ')).toBeLessThanOrEqual(3)
          expect(tokenRequests() - firstRejection.tokenRequests).toBeLessThanOrEqual(1)
        },
      ),
      { ...propertySettings(), numRuns: Math.min(propertySettings().numRuns, 150) },
    )
  }, 120_000)
})
