// @vitest-environment happy-dom
// The dashboard drawn ahead of a sign-in: its view is on the page while the token request
// is out, but no dashboard model exists before the sign-in's commit, so that a failed
// sign-in leaves the stored keys and the requests as they were, and a good one runs the
// dashboard's steps as always, after the commit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IonicVue } from '@ionic/vue'
import { setActiveLanguage } from '@/app/catalogue'
import { setAppContext } from '@/app/context'
import { HOME_ROUTE } from '@/app/session'
import { createTestApp, type TestApp } from '@/app/testing'
import { LoginModel } from '@/pages/login/login.model'
import { MainModel } from '@/pages/main/main.model'
import MainScreen from '@/pages/main/main.vue'
import DrawnAhead from './DrawnAhead.vue'
import { drawnAhead, dropDrawnAhead } from './drawn-ahead'

// Ionic's page events, fired here as the router outlet fires them when a page comes in
const pageEvents = vi.hoisted(() => ({ willEnter: [] as (() => void)[] }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (fn: () => void) => pageEvents.willEnter.push(fn),
}))

const TOKEN = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200, nickName: '张伟' }
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** The app's frame as far as the drawing ahead goes: where App.vue puts it. */
const Frame = defineComponent(() => () => (drawnAhead.path ? h(DrawnAhead, { key: drawnAhead.path }) : null))
const router = () => {
  const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  void r.push(HOME_ROUTE)
  return r
}
const plugins = () => [IonicVue, router()]

const mounted: VueWrapper[] = []
let app: TestApp
/** What happened, in order: the commit, the dashboard model's creation and its steps. */
let log: string[]

async function signInScreen(): Promise<LoginModel> {
  const login = new LoginModel(app)
  login.state.account = 'zhangwei01'
  login.state.password = 'Solar@2024'
  mounted.push(mount(Frame, { global: { plugins: plugins() }, attachTo: document.body }))
  return login
}

/** The dashboard drawn ahead, its figures and its tab bar, is on the page. */
async function drawnAheadShown(): Promise<Element | null> {
  await vi.waitFor(() => expect(document.querySelector('[data-testid="drawn-ahead"] .home-page')).not.toBeNull())
  return document.querySelector('[data-testid="drawn-ahead"]')
}

beforeEach(async () => {
  setActiveLanguage('zh')
  app = await createTestApp({ signedOut: true, noticeCount: 2 })
  setAppContext(app)
  log = []
  const session = app.session
  const commit = session.commit.bind(session)
  vi.spyOn(session, 'commit').mockImplementation((res, opts) => {
    log.push('commit')
    commit(res, opts)
  })
  // the model's creation takes the answers asked for ahead of it
  const take = app.homeHeadStart.take.bind(app.homeHeadStart)
  vi.spyOn(app.homeHeadStart, 'take').mockImplementation((family, english) => {
    log.push('created')
    return take(family, english)
  })
  for (const step of ['load', 'mounted', 'show', 'ready'] as const) {
    const original = MainModel.prototype[step]
    vi.spyOn(MainModel.prototype, step).mockImplementation(function (this: MainModel) {
      log.push(step)
      original.call(this)
    })
  }
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  dropDrawnAhead()
  pageEvents.willEnter.length = 0
})

describe('the dashboard drawn ahead of a sign-in', () => {
  it('a failed sign-in: drawn while the token request is out, then gone; `singout` and the requests untouched', async () => {
    const login = await signInScreen()
    const signedIn = login.bindLogin()
    const ahead = await drawnAheadShown()
    expect(ahead?.getAttribute('aria-hidden')).toBe('true')
    expect(ahead?.querySelectorAll('[data-testid^="tab-"]').length).toBeGreaterThan(0)
    expect(app.fake.fakeHttp.requests.map((r) => r.url)).toEqual([expect.stringContaining('/oauth/token')])

    app.fake.fakeHttp.last('oauth/token').respond(401, { msg: '用户名或密码错误' })
    expect(await signedIn).toBe(false)
    await flushPromises()
    expect(document.querySelector('[data-testid="drawn-ahead"]')).toBeNull()
    expect(app.store.get('signedOut')).toBe(true)
    expect(app.fake.fakeHttp.requests).toHaveLength(1)
    expect(log).toEqual([])
  })

  it('a good sign-in: the dashboard model is created and runs its steps in their order, all after the commit', async () => {
    const login = await signInScreen()
    // the shell opens the dashboard when the commit relaunches it
    vi.spyOn(app.fake.nav, 'relaunch').mockImplementation((url) => {
      if (url === HOME_ROUTE) mounted.push(mount(MainScreen, { global: { plugins: plugins() }, attachTo: document.body }))
    })
    const signedIn = login.bindLogin()
    await drawnAheadShown()
    expect(log).toEqual([])

    app.fake.fakeHttp.last('oauth/token').respond(200, TOKEN)
    expect(await signedIn).toBe(true)
    await flushPromises()
    expect(document.querySelector('[data-testid="drawn-ahead"]')).toBeNull()
    pageEvents.willEnter.splice(0).forEach((fn) => fn())
    await afterNextFrame()
    expect(log).toEqual(['commit', 'created', 'load', 'mounted', 'show', 'ready'])
    expect(app.store.get('signedOut')).toBe(false)
  })
})
