// The personal tab, driven as a user would at the phone viewport against the demo service.
import { type Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER, PROVIDER, shownScreen, signIn, test } from './support'

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
const screen = (page: Page) => shownScreen(page)

async function openUserCentre(page: Page) {
  await page.getByTestId('tab-user-center').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
}

/** The value the app stored under a plain key, whatever the storage's own key prefix. */
async function storedFlag(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? ''
      if (name === k || name.endsWith(':' + k) || name.endsWith('.' + k) || name.endsWith('/' + k)) {
        const raw = localStorage.getItem(name)
        try {
          return JSON.parse(raw ?? 'null')
        } catch {
          return raw
        }
      }
    }
    return undefined
  }, key)
}

test('shows the nickname, the menu, customer service and the version the service reports', async ({ page }) => {
  await signIn(page, OWNER)
  await openUserCentre(page)
  await expect(page.getByTestId('nick-name')).toHaveText('张伟')
  for (const row of ['信息维护', '修改密码', '意见反馈', '联系客服', '当前版本', '退出登录']) {
    await expect(page.getByRole('button', { name: new RegExp(row) })).toBeVisible()
  }
  await expect(page.getByTestId('service-phone')).toHaveText('400-8001234')
  // The demo service reports the installed version: no marker, and a tap says so.
  await expect(page.getByTestId('version-text')).toHaveText('tavro.v1.0.9')
  await expect(page.getByTestId('new-version-marker')).toHaveCount(0)
  await page.getByTestId('row-version').click()
  await expect(toast(page, '当前是最新版本')).toBeVisible()
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('the rows open their screens, and the links open the privacy policy and the agreement', async ({ page }) => {
  await signIn(page, OWNER)
  await openUserCentre(page)
  const rows: [string, RegExp, string][] = [
    ['row-info', /\/pages\/user-center\/info-update$/, '信息维护'],
    ['row-password', /\/pages\/user-center\/passwd-update$/, '修改密码'],
    ['row-feedback', /\/pages\/user-center\/advice$/, '意见反馈'],
  ]
  for (const [row, url, title] of rows) {
    await page.getByTestId(row).click()
    await expect(page).toHaveURL(url)
    // The screen is on show with its title before the user goes back with the title bar's arrow.
    const opened = shownScreen(page, page.locator('ion-title', { hasText: title }))
    await expect(opened.locator('ion-title')).toBeVisible()
    await opened.locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
    await expect(page.getByTestId('row-info')).toBeVisible()
  }
  await page.getByTestId('link-privacy').click()
  await expect(page).toHaveURL(/\/pages\/reg\/privacy$/)
  const privacy = shownScreen(page, page.locator('ion-title', { hasText: '隐私政策' }))
  await expect(privacy.locator('ion-title')).toBeVisible()
  await privacy.locator('ion-back-button').click()
  await expect(page.getByTestId('link-protocol')).toBeVisible()
  await page.getByTestId('link-protocol').click()
  await expect(page).toHaveURL(/\/pages\/reg\/protocol$/)
  await expect(shownScreen(page, page.locator('ion-title', { hasText: '用户协议' })).locator('ion-title')).toBeVisible()
})

test('an account user signs out to the account login screen and is not signed in again by itself', async ({ page }) => {
  await signIn(page, OWNER)
  await openUserCentre(page)
  await page.getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByPlaceholder('邮箱/用户名/手机号').filter({ visible: true })).toBeVisible()
  expect(await storedFlag(page, 'singout')).toBe(true)
  // Sign-out raised the accepted notice's counter; the login screen it opened keeps the
  // notice accepted (it stores 2 for any count of 2 or more) and does not show it again.
  expect(Number(await storedFlag(page, 'popupp'))).toBeGreaterThanOrEqual(2)
  await page.waitForTimeout(800)
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  // The signed-out session no longer opens the tabs.
  await page.goto('/pages/user-center/user-center')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test('a provider signs out to the provider login screen with the provider flag cleared', async ({ page }) => {
  await page.goto('/pages/login/login-provider')
  const login = screen(page)
  await login.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
  await login.getByPlaceholder('密码', { exact: true }).fill(PROVIDER.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await openUserCentre(page)
  await expect(page.getByTestId('nick-name')).toHaveText('阳光运维服务商')
  await page.getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login-provider$/)
  expect(await storedFlag(page, 'provider')).toBe(false)
  expect(await storedFlag(page, 'singout')).toBe(true)
})

test('a browser offers no fingerprint or face unlock, also with the remember choice on', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder(/邮箱\/用户名\/手机号|Account or email/).fill(OWNER.account)
  await page.getByPlaceholder(/^密码$|^Password$/).fill(OWNER.password)
  await page.getByText('记住密码').click()
  await page.getByRole('button', { name: /^(登录|Login)$/ }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await openUserCentre(page)
  // The row would be decided long before the version's answer is shown.
  await expect(page.getByTestId('version-text')).toHaveText('tavro.v1.0.9')
  await expect(page.getByTestId('row-biometric')).toHaveCount(0)
})
