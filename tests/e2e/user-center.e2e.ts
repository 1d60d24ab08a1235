// The personal tab, driven as a user would at the phone viewport against the demo service.
import { type Page } from '@playwright/test'
import { expect, OWNER, PROVIDER, signIn, test } from './support'

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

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
  const rows: [string, RegExp][] = [
    ['row-info', /\/pages\/user-center\/info-update$/],
    ['row-password', /\/pages\/user-center\/passwd-update$/],
    ['row-feedback', /\/pages\/user-center\/advice$/],
  ]
  for (const [row, url] of rows) {
    await page.getByTestId(row).click()
    await expect(page).toHaveURL(url)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
  }
  await page.getByTestId('link-privacy').click()
  await expect(page).toHaveURL(/\/pages\/reg\/privacy$/)
  await page.goBack()
  await page.getByTestId('link-protocol').click()
  await expect(page).toHaveURL(/\/pages\/reg\/protocol$/)
})

test('an account user signs out to the account login screen and is not signed in again by itself', async ({ page }) => {
  await signIn(page, OWNER)
  await openUserCentre(page)
  await page.getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(screen(page).getByPlaceholder('邮箱/用户名/手机号')).toBeVisible()
  expect(await storedFlag(page, 'singout')).toBe(true)
  expect(await storedFlag(page, 'popupp')).toBe(3)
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
