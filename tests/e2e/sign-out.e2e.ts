// A sign-out ends the session on the phone: nothing renews it afterwards, and every
// screen that needs a session opens the login screen, also after a restart and for
// links straight to a signed-in screen.
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER_SMALL, PROVIDER, shownScreen, test } from './support'

const DEEP_LINKS = ['/pages/main/main', '/pages/station/station', '/pages/user-center/user-center']

/**
 * `landing` is the screen that the sign-out itself leads to, and it differs between the two kinds
 * of user. The deep links later end on the account login screen for both.
 */
const SIGN_INS: { name: string; signIn(page: Page): Promise<void>; landing: RegExp }[] = [
  {
    name: 'an account user who chose to be remembered',
    async signIn(page) {
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
      await page.getByPlaceholder('邮箱/用户名/手机号').fill(OWNER_SMALL.account)
      await page.getByPlaceholder('密码', { exact: true }).fill(OWNER_SMALL.password)
      await page.getByText('记住密码').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
    landing: /\/pages\/login\/login$/,
  },
  {
    name: 'a remembered provider',
    async signIn(page) {
      await page.goto('/pages/login/login-provider')
      // The fields are looked up inside the shown screen that holds `remember`, since the same
      // placeholders also exist on the account login screen.
      const screen = shownScreen(page, page.getByTestId('remember'))
      await screen.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
      await screen.getByPlaceholder('密码', { exact: true }).fill(PROVIDER.password)
      await screen.getByRole('button', { name: '登录', exact: true }).click()
    },
    landing: /\/pages\/login\/login-provider$/,
  },
]

for (const who of SIGN_INS) {
  test(`${who.name} signs out: a restart and three links all open the login screen, no token is asked for`, async ({ page }) => {
    await who.signIn(page)
    await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
    await page.getByTestId('tab-user-center').click()
    await page.getByTestId('row-logout').click()
    await expect(page).toHaveURL(who.landing)

    // Recording starts only once the sign-out has landed, because the sign-in asks for a token
    // itself. From here on a single token request fails the test.
    const tokenRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/oauth/token')) tokenRequests.push(r.url())
    })
    // Past the login screen's automatic sign-in (1 s after it is mounted).
    const settle = () => page.waitForTimeout(2_000)
    // A reload drops what the app held in memory but keeps its browser storage, so a session that
    // could be restored from there would show up now.
    await page.reload()
    await settle()
    // Without a `$` the pattern also accepts `/pages/login/login-provider`, where the provider's
    // reload may stay. The links below use the strict form.
    await expect(page).toHaveURL(/\/pages\/login\/login/)
    for (const link of DEEP_LINKS) {
      await test.step(link, async () => {
        await page.goto(link)
        // The wait comes before the address check. Otherwise the check could pass on the login
        // screen before an automatic sign-in had its chance to leave it.
        await settle()
        await expect(page).toHaveURL(/\/pages\/login\/login$/)
        await expect(shownScreen(page).getByPlaceholder('邮箱/用户名/手机号')).toBeVisible()
      })
    }
    expect(tokenRequests).toEqual([])
  })
}
