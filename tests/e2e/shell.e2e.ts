// The shell: start route, every route by its path, the tab bar, English texts with
// the development setting, no secret on the console or in the bundle.
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTES } from '../../src/app/routes'
import { acceptPrivacyNotice, expect, OWNER, shownScreen, signIn, test } from './support'

/**
 * Both lists come from the route table by its `public` flag, so a route added there falls into
 * exactly one of the two path tests below without an edit here.
 */
const PUBLIC = ROUTES.filter((r) => r.public).map((r) => r.route)
const PRIVATE = ROUTES.filter((r) => !r.public).map((r) => r.route)

test('starts on the account login screen at a phone viewport', async ({ page }) => {
  await page.goto('/')
  // The assertion retries until the redirect from `/` has happened. The `$` makes it fail if
  // anything, such as a query, follows the login path.
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
  await expect(page.getByPlaceholder('密码')).toBeVisible()
})

test('screens that need a session open the login screen when there is none', async ({ page }) => {
  for (const route of PRIVATE) {
    // Each `goto` is a full page load, so nothing held in memory carries over from the route
    // before. The query gives every route a station id, whether it reads one or not.
    await page.goto('/' + route + '?stationId=1')
    // The `$` also requires that `?stationId=1` is gone after the redirect. The route passed as
    // message tells which entry of the loop failed.
    await expect(page, route).toHaveURL(/\/pages\/login\/login$/)
  }
})

test('screens that need no session open by their path', async ({ page }) => {
  for (const route of PUBLIC) {
    await page.goto('/' + route)
    await expect(page, route).toHaveURL(new RegExp('/' + route + '$'))
  }
})

test('after sign-in every route opens by its path and the tab bar holds four tabs', async ({ page }) => {
  await signIn(page)
  const tabs = page.getByTestId('tab-bar').locator('ion-tab-button')
  await expect(tabs).toHaveCount(4)
  await expect(page.getByTestId('tab-bar')).toContainText(/首页|Home/)
  // Routes marked `bare` are left out, so neither the address check nor the title check below
  // applies to them.
  for (const r of ROUTES.filter((e) => !e.bare)) {
    // An in-app navigation keeps the session, as a deep link followed inside the app would.
    await page.evaluate(
      (path) => {
        // `pushState` changes the address without firing any event. The `popstate` dispatched by
        // hand is what tells a listening router to read the new address; without it the old screen
        // would stay.
        history.pushState({}, '', path)
        dispatchEvent(new PopStateEvent('popstate'))
      },
      '/' + r.route + '?stationId=1&stationName=x&id=1',
    )
    // There is no `$` here because the query stays on the address after an in-app navigation.
    await expect(page, r.route).toHaveURL(new RegExp('/' + r.route))
    // Ionic keeps earlier screens in the DOM, so several titles can exist at once. The visibility
    // filter skips the hidden ones.
    await expect(page.locator('ion-title').filter({ visible: true }).first(), r.route).toBeVisible()
  }
})

test('with English forced by the settings, the tab texts and titles are English', async ({ page }) => {
  // The handler has to be in place before the first `goto`, as the settings are read while the app
  // starts. It fetches the real file and replaces `forceEnglish` alone, so the sign-in below still
  // runs with the other settings unchanged.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await page.goto('/pages/login/login')
  await expect(page.getByPlaceholder('Password')).toBeVisible()
  await signIn(page)
  await expect(page.getByTestId('tab-bar')).toContainText('Home')
  await expect(page.getByTestId('tab-bar')).not.toContainText('首页')
  await page.getByTestId('tab-alarm').click()
  // The range covers the CJK Unified Ideographs block, so a single Chinese character left in the
  // title fails the test, whatever the English wording is.
  await expect(page.locator('ion-title').filter({ visible: true }).first()).not.toHaveText(/[\u4e00-\u9fff]/)
})

test('no password or token reaches the console through a full sign-in', async ({ page }) => {
  const lines: string[] = []
  // Both listeners are attached before the sign-in, since Playwright does not replay earlier
  // events to a listener added later.
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(String(e)))
  const tokens: string[] = []
  page.on('response', async (res) => {
    if (res.url().includes('oauth/token') && res.status() === 200) {
      // A body that is not JSON counts as empty, which adds no token and keeps the handler from
      // rejecting outside the test's own flow.
      const body = await res.json().catch(() => ({}))
      for (const k of ['access_token', 'refresh_token']) if (body[k]) tokens.push(body[k])
    }
  })
  await signIn(page)
  // Nothing awaits the response handler, so the pause gives it time to read the bodies and lets
  // late console lines arrive before they are joined.
  await page.waitForTimeout(1500)
  const all = lines.join('\n')
  expect(all).not.toContain(OWNER.password)
  // With an empty token list the two loops below would pass without checking anything, so at least
  // one captured token is required.
  expect(tokens.length).toBeGreaterThan(0)
  for (const t of tokens) expect(all).not.toContain(t)
  // The serialised storage holds keys and values together, so one search covers every entry.
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain(OWNER.password)
  for (const t of tokens) expect(stored).not.toContain(t)
})

test('the bundle holds no setting value', async ({ request }) => {
  const config = await (await request.get('/config.json')).json()
  const values: string[] = []
  // Walks nested objects and arrays down to their strings. Numbers, booleans and strings under six
  // characters are passed over; text that short could turn up in a bundle by chance.
  const collect = (v: unknown) => {
    if (typeof v === 'string' && v.length >= 6) values.push(v)
    else if (v && typeof v === 'object') Object.values(v).forEach(collect)
  }
  collect(config)
  // At least five values must have been gathered, or the search over the bundle would prove
  // little.
  expect(values.length).toBeGreaterThan(4)
  // The folder name carries the port, 4310 when `E2E_PORT` is unset, and is resolved from the
  // working directory, so the run has to start where `.e2e` lies.
  const dir = join(process.cwd(), `.e2e/dist-${process.env.E2E_PORT ?? 4310}`, 'assets')
  const bundle = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
  for (const v of values) expect(bundle, v).not.toContain(v)
})

test('a missing config.json shows an error screen naming the problem', async ({ page }) => {
  await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/pages/login/login')
  await expect(page.getByRole('alert')).toContainText('config.json could not be loaded: status 404')
})

test('a malformed config.json names the missing setting', async ({ page }) => {
  // The answer is valid JSON with status 200, so neither the status check nor the parser can raise
  // the error. It has to come from a check of the settings themselves.
  await page.route('**/config.json', (route) => route.fulfill({ status: 200, json: { baseUrl: 'http://127.0.0.1:1' } }))
  await page.goto('/pages/login/login')
  await expect(page.getByRole('alert')).toContainText('"uploadUrl"')
})

// A browser Back pressed while a pushed screen is still sliding in, at several moments of the slide.
const BACK_DURING_PUSH = [
  {
    name: 'login screen to registration',
    start: async (page: Page) => {
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
    },
    open: (page: Page) => page.getByText('没有账号，去注册').click(),
    pushed: { url: /\/pages\/reg\/reg$/, has: (page: Page) => page.getByTestId('register') },
    previous: { url: /\/pages\/login\/login$/, has: (page: Page) => page.getByPlaceholder('密码', { exact: true }) },
  },
  {
    name: 'user centre to the privacy policy',
    start: async (page: Page) => {
      await signIn(page)
      await page.getByTestId('tab-user-center').click()
    },
    open: (page: Page) => page.getByTestId('link-privacy').click(),
    pushed: { url: /\/pages\/reg\/privacy$/, has: (page: Page) => page.locator('article.reading') },
    previous: { url: /\/pages\/user-center\/user-center$/, has: (page: Page) => page.getByTestId('link-privacy') },
  },
]

// Registers one test per entry. `start` runs once, while `open` runs in each round of the delay
// loop, so it must work again from the screen that Back returns to.
for (const c of BACK_DURING_PUSH) {
  test(`a browser Back during the slide-in (${c.name}) shows the screen of the address`, async ({ page }) => {
    await c.start(page)
    await expect(c.previous.has(page)).toBeVisible()
    for (const delay of [0, 60, 150, 300]) {
      const at = `Back ${delay} ms after the push`
      await c.open(page)
      // The delay is counted from the moment the address has changed, not from the click. With 0
      // the Back follows as soon as that change is seen.
      await expect(page).toHaveURL(c.pushed.url)
      await page.waitForTimeout(delay)
      await page.goBack()
      await expect(page, at).toHaveURL(c.previous.url)
      // the screen of the address is the one on show, and the pushed one is gone
      await expect(shownScreen(page).filter({ has: c.previous.has(page) }), at).toHaveCount(1)
      await expect(c.previous.has(page), at).toBeInViewport()
      // This looks at all `.ion-page` elements, hidden ones included, so the pushed screen has to
      // be removed from the DOM and not merely covered.
      await expect(page.locator('.ion-page').filter({ has: c.pushed.has(page) }), at).toHaveCount(0)
    }
  })
}
