// An access token that has expired while the app was open is renewed once and the
// dashboard comes back with its figures: against a service with 5-second access tokens
// that rotates refresh tokens and one that does not. No loop between the dashboard
// and the login screen, whatever the service does with refresh tokens.
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, OWNER, shownScreen } from './support'
import { expect, test } from './own-service'

const ACCESS_TOKEN_SEC = 5
const WATCH_MS = 15_000
const dashboard = (page: Page) => shownScreen(page, page.getByTestId('equivalents'))

async function signInRemembered(page: Page) {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder('邮箱/用户名/手机号').fill(OWNER.account)
  await page.getByPlaceholder('密码', { exact: true }).fill(OWNER.password)
  await page.getByText('记住密码').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(dashboard(page).getByTestId('station-total')).toHaveText(/^\d+$/, { timeout: 15_000 })
}

/** Token requests and screen changes (to a screen at another path) from now on. */
function watch(page: Page) {
  const seen = { refreshes: 0, passwords: 0, screens: [new URL(page.url()).pathname] }
  page.on('request', (r) => {
    if (!r.url().includes('/oauth/token')) return
    if (/grant_type=refresh_token/.test(r.postData() ?? '')) seen.refreshes++
    else seen.passwords++
  })
  page.on('framenavigated', (f) => {
    const path = new URL(f.url()).pathname
    if (f === page.mainFrame() && path !== seen.screens.at(-1)) seen.screens.push(path)
  })
  return seen
}

for (const rotation of ['on', 'off'] as const) {
  test.describe(`${ACCESS_TOKEN_SEC}-second access tokens, refresh-token rotation ${rotation}`, () => {
    test.use({ serviceSettings: { ACCESS_TOKEN_TTL_SEC: String(ACCESS_TOKEN_SEC), REFRESH_ROTATION: rotation } })

    for (const restarted of [false, true]) {
      test(`${restarted ? 'after a restart, ' : ''}the dashboard opened past expiry: one refresh, its figures, no loop`, async ({
        page,
      }) => {
        await signInRemembered(page)
        if (restarted) {
          // once the remembered tokens are written (the store writes in the background)
          await expect.poll(() => page.evaluate(() => localStorage.getItem('sealed:refreshToken'))).not.toBeNull()
          await page.reload()
          await expect(dashboard(page).getByTestId('station-total')).toHaveText(/^\d+$/, { timeout: 15_000 })
        }
        await page.getByTestId('tab-station').click()
        await page.waitForTimeout(ACCESS_TOKEN_SEC * 1000 + 1500)

        const seen = watch(page)
        await page.getByTestId('tab-main').click()
        await page.waitForTimeout(WATCH_MS)
        expect(seen.refreshes, 'refresh grants').toBeLessThanOrEqual(1)
        expect(seen.passwords).toBe(0)
        // to the dashboard, at most to the login screen and back once
        expect(seen.screens.length - 1, seen.screens.join(' → ')).toBeLessThanOrEqual(3)
        await expect(page).toHaveURL(/\/pages\/main\/main$/)
        await expect(dashboard(page).getByTestId('station-total')).toHaveText(/^\d+$/)
        await expect(dashboard(page).getByTestId('capacity-total')).toHaveText(/\d/)
      })
    }
  })
}
