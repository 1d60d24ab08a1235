// Shared steps of the browser tests: signing in as a user would, and the demo
// service's development endpoints (reset, clock, outbox).
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export interface DemoAccount {
  account: string
  password: string
}

// The seeded demo world's accounts (see service/README.md).
export const OWNER: DemoAccount = {
  account: process.env.E2E_OWNER ?? 'zhangwei01',
  password: process.env.E2E_OWNER_PASSWORD ?? 'Solar@2024',
}
export const OWNER_SMALL: DemoAccount = { account: 'lina2024', password: 'Solar@2024' }
// Spare serials of the seeded world are bound by the tests that register or add devices, one file each:
// reg TH5KS2608A33379, forget TH5KS2608A67770, account TH10KT2610A42528,
// station-form TH6KS2608A67128 and TG10KT2609A72006, station TS50KT2610CNB18996875733.
export const PROVIDER: DemoAccount = { account: 'sunservice', password: 'Provider@2024' }

/**
 * The screen on show: the innermost page that is not hidden (ion-app and the tab
 * frame also carry the ion-page class), optionally the one holding `has`.
 */
export function shownScreen(page: Page, has?: Locator) {
  const pages = page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)')
  return (has ? pages.filter({ has }) : pages).last()
}

/**
 * Waits until a pushed screen has slid in: its content (which the slide moves, not the page
 * element) stands at the left edge. Screens ask for their figures
 * while they slide in, so what they show can be there before they stand still.
 */
export async function slidIn(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content').first()
  await expect.poll(async () => (await content.boundingBox())?.x, { timeout: 10_000 }).toBe(0)
}

/** A bearer token of a demo account straight from the service (for checking what the screens show). */
export async function apiToken(request: APIRequestContext, who: DemoAccount, family: 'app' | 'solar' = 'app'): Promise<string> {
  const cfg = await (await request.get('/config.json')).json()
  const client = family === 'app' ? cfg.appClient : cfg.providerClient
  const basic = Buffer.from(client.id + ':' + client.secret).toString('base64')
  const res = await request.post(`/${family}/oauth/token`, {
    headers: { Authorization: 'Basic ' + basic },
    form: { grant_type: 'password', username: who.account, password: who.password },
  })
  expect(res.status()).toBe(200)
  const body = await res.json()
  return body.token_type + ' ' + body.access_token
}

/** Drags a screen's content down from its top with a finger, to start its refresher. */
export async function pullDownScreen(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content')
  // the refresher starts only at the top of the content
  await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0))
  const box = await content.boundingBox()
  if (!box) throw new Error('no content')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 30)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', i * 15)
    await page.waitForTimeout(20)
  }
  await touch('touchEnd', 300)
  await cdp.detach()
}

/** Accepts the privacy notice, which opens half a second after the login screen is shown, unless accepted before. */
export async function acceptPrivacyNotice(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: /^(同意|Agree)$/ })
  await agree.click({ timeout: 3_000 }).catch(() => undefined)
}

/** Signs in through the account login screen and waits for the home dashboard. */
export async function signIn(page: Page, who: DemoAccount = OWNER): Promise<void> {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder(/邮箱\/用户名\/手机号|Account or email/).fill(who.account)
  await page.getByPlaceholder(/^密码$|^Password$/).fill(who.password)
  await page.getByRole('button', { name: /^(登录|Login)$/ }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
}

export async function resetWorld(request: APIRequestContext): Promise<void> {
  const res = await request.post('/dev/reset')
  expect(res.status()).toBe(200)
}

export async function setClock(request: APIRequestContext, iso: string | null): Promise<void> {
  const res = await request.post('/dev/clock', { data: { now: iso } })
  expect(res.status()).toBe(200)
}

export async function outbox(request: APIRequestContext): Promise<{ contact: string; code: string; time: string }[]> {
  const res = await request.get('/dev/outbox')
  return res.json()
}

/** The latest code sent to `contact`. */
export async function latestCode(request: APIRequestContext, contact: string): Promise<string> {
  const list = await outbox(request)
  const hit = list.find((m) => m.contact.endsWith(contact) || contact.endsWith(m.contact))
  if (!hit) throw new Error('no code sent to ' + contact)
  return hit.code
}

/** The newest code sent to a contact, waiting until it differs from `before` (a code already used). */
export async function codeFor(request: APIRequestContext, contact: string, before = ''): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      code = await latestCode(request, contact).catch(() => '')
      return code !== before && /^\d{6}$/.test(code)
    })
    .toBe(true)
  return code
}

const SECRET_PATTERNS = [/bearer\s+[\w.-]{8,}/i, /"?access_token"?\s*[:=]/, /"?refresh_token"?\s*[:=]/, /Authorization/i]

/**
 * The test of every browser test: it fails on any uncaught page error and on any
 * console line that holds a token, an Authorization value or a demo password.
 */
export const test = base.extend<{ guardPage: void }>({
  guardPage: [
    async ({ page }, use) => {
      const problems: string[] = []
      const passwords = [OWNER.password, OWNER_SMALL.password, PROVIDER.password]
      page.on('pageerror', (e) => problems.push('page error: ' + e.message))
      page.on('console', (m) => {
        const t = m.text()
        if (SECRET_PATTERNS.some((r) => r.test(t)) || passwords.some((p) => t.includes(p)))
          problems.push('console holds a secret: ' + t.slice(0, 80))
      })
      await use()
      expect(problems, problems.join('\n')).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
