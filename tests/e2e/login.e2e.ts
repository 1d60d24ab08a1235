// The account and provider login screens, driven as a user would at the phone viewport.
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER, PROVIDER, shownScreen, signIn, test } from './support'

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
const accountField = (page: Page) => page.getByPlaceholder('邮箱/用户名/手机号')
const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true })
/**
 * Exact, because 登录 is also part of longer names such as 序列号登录 and 服务商登录.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
/** The account login screen's page (the one with the banner), shown or not. */
const loginScreen = (page: Page) => page.locator('.ion-page:not(ion-app)', { has: page.getByTestId('banner') })

/** Waits until the screen pushed over the login screen has finished coming in. */
async function pushedOverLogin(page: Page) {
  // Ionic puts this class on the covered page when the transition ends, so it marks the end of the
  // slide; the URL can change before that.
  await expect(loginScreen(page)).toHaveClass(/ion-page-hidden/)
}

/**
 * Leaves the privacy notice unanswered; tests that go on to fill the form accept it first.
 */
async function openLogin(page: Page) {
  await page.goto('/pages/login/login')
  await expect(accountField(page)).toBeVisible()
}

/**
 * fill replaces what a field held, so a second call starts over and an empty string clears the
 * field.
 */
async function typeCredentials(page: Page, account: string, password: string) {
  await accountField(page).fill(account)
  await passwordField(page).fill(password)
}

test('first start: empty fields, the privacy notice; "不同意" keeps it, "同意" ends it for good', async ({ page }) => {
  await openLogin(page)
  await expect(accountField(page)).toHaveValue('')
  await expect(passwordField(page)).toHaveValue('')
  const notice = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('欢迎使用TAVRO APP')
  await notice.getByRole('button', { name: '不同意' }).click()
  await expect(notice).toBeVisible()
  // Exact, since 同意 is contained in 不同意 and a partial match would find both buttons.
  await notice.getByRole('button', { name: '同意', exact: true }).click()
  await expect(notice).toHaveCount(0)
  await page.reload()
  await expect(accountField(page)).toBeVisible()
  // A count of zero passes at once, so without this pause the check below could succeed before the
  // notice had a chance to appear.
  await page.waitForTimeout(1200) // past the moment the notice would open
  await expect(notice).toHaveCount(0)
})

test('the notice links open the privacy policy and the user agreement', async ({ page }) => {
  await openLogin(page)
  const notice = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await notice.getByText('《隐私政策》').click()
  await expect(page).toHaveURL(/\/pages\/reg\/privacy$/)
  await pushedOverLogin(page)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByText('《用户协议》').click()
  await expect(page).toHaveURL(/\/pages\/reg\/protocol$/)
})

test('input checks and a refused password, without losing what was typed', async ({ page }) => {
  await openLogin(page)
  await acceptPrivacyNotice(page)
  // Four characters are refused with the message for a missing account although the field is not
  // empty. The password is filled in, so it cannot be the cause.
  await typeCredentials(page, 'abcd', 'x')
  await loginButton(page).click()
  await expect(toast(page, '请输入账号')).toBeVisible()
  await typeCredentials(page, OWNER.account, '')
  await loginButton(page).click()
  await expect(toast(page, '请输入密码')).toBeVisible()
  await typeCredentials(page, OWNER.account, 'wrong-password')
  await loginButton(page).click()
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(accountField(page)).toHaveValue(OWNER.account)
  await expect(passwordField(page)).toHaveValue('wrong-password')
})

test('a refused sign-in: its toast keeps clear of the Login button, and no loading box shows with it', async ({ page }) => {
  await openLogin(page)
  await acceptPrivacyNotice(page)
  await typeCredentials(page, OWNER.account, 'wrong-password')
  await loginButton(page).click()
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  const shownToast = page.locator('ion-toast').locator('.toast-wrapper')
  const button = await loginButton(page).boundingBox()
  // the toast's box once it has come in: it moves while it does
  await expect
    .poll(async () => {
      const box = await shownToast.boundingBox()
      // Two boxes overlap vertically when each starts above the other's end. With the button at
      // 500 to 544, a toast at 530 to 580 overlaps, while one at 560 to 610 does not, as 560 < 544
      // fails. A missing box also gives false, hence the separate check of the button below.
      return box !== null && button !== null && box.y < button.y + button.height && button.y < box.y + box.height
    })
    .toBe(false)
  expect(button).not.toBeNull()
  await expect(page.locator('ion-loading')).toHaveCount(0)
})

test('remember on: the next start fills the fields and signs in by itself', async ({ page, context }) => {
  await openLogin(page)
  await acceptPrivacyNotice(page)
  await typeCredentials(page, OWNER.account, OWNER.password)
  await page.getByText('记住密码').click()
  await loginButton(page).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/main\/main/)

  // A second page of the same context shares local storage and cookies with the first but has its
  // own session storage, so it stands for a new start of the app.
  const next = await context.newPage()
  await next.goto('/pages/login/login')
  await expect(next).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
})

test('remember off: the next start shows empty fields and stays', async ({ page, context }) => {
  await signIn(page)
  const next = await context.newPage()
  await next.goto('/pages/login/login')
  await expect(accountField(next)).toBeVisible()
  // The URL already matches on arrival, so the check below would pass before an automatic sign-in
  // could have moved the page on.
  await next.waitForTimeout(1500) // past the automatic sign-in
  await expect(next).toHaveURL(/\/pages\/login\/login$/)
  await expect(accountField(next)).toHaveValue('')
})

test('links: forgotten password, registration, serial-number and provider sign-in', async ({ page }) => {
  const links: [string | RegExp, RegExp][] = [
    ['忘记密码？', /\/pages\/forget\/forget$/],
    ['没有账号，去注册', /\/pages\/reg\/reg$/],
    ['序列号登录', /\/pages\/scan-code\/scan-code$/],
    ['服务商登录', /\/pages\/login\/login-provider$/],
  ]
  await openLogin(page)
  await acceptPrivacyNotice(page)
  for (const [name, url] of links) {
    await page.getByText(name, { exact: true }).click()
    await expect(page).toHaveURL(url)
    // Back as a user would press it: once the new screen is in front.
    await pushedOverLogin(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(loginScreen(page)).not.toHaveClass(/ion-page-hidden/)
    // The screen that was left must be gone from the DOM before the next round, so the next link
    // is looked up with the login screen alone in the page.
    await expect(page.locator('.ion-page:not(ion-app)')).toHaveCount(1)
  }
})

test('provider: signs in on the provider screen; the next start hands over to it and signs in again', async ({ page, context }) => {
  await openLogin(page)
  await acceptPrivacyNotice(page)
  await page.getByText('服务商登录', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login-provider$/)
  await pushedOverLogin(page)
  // Both login screens use the same placeholders and the account screen stays in the DOM
  // underneath, so lookups are limited to the screen in front.
  const provider = shownScreen(page)
  // Remembering is already on here, so this test never taps it, unlike the one for the account
  // screen; the second start below depends on it.
  await expect(provider.getByTestId('remember')).toHaveJSProperty('checked', true)
  await provider.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
  await provider.getByPlaceholder('密码', { exact: true }).fill(PROVIDER.password)
  const families: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The path starts with a slash, so the split begins with an empty string and index 1 is the
    // first segment: /solar/baseinfo/station/x gives solar. Version requests are left out and do
    // not count towards the family.
    if (path.includes('/baseinfo/') && !path.includes('/appVersion/')) families.push(path.split('/')[1])
  })
  await provider.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/main\/main/)
  // The dashboard of a provider session asks the provider family.
  await expect.poll(() => families.length).toBeGreaterThan(0)
  expect(new Set(families)).toEqual(new Set(['solar']))

  const next = await context.newPage()
  await next.goto('/pages/login/login')
  // Accepts both addresses, because the hand-over may already have ended on the dashboard when
  // this looks; the next line waits for that end.
  await expect(next).toHaveURL(/\/pages\/(login\/login-provider|main\/main)/)
  await expect(next).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
})

test('provider screen: a refused password shows the message; the close picture forgets the account', async ({ page }) => {
  await page.goto('/pages/login/login-provider')
  const screen = shownScreen(page)
  await expect(screen.getByPlaceholder('邮箱/用户名/手机号')).toBeFocused()
  await screen.getByPlaceholder('邮箱/用户名/手机号').fill('abcd')
  // The password is still empty, yet the account message is expected: the account is checked
  // first.
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请输入账号')).toBeVisible()
  await screen.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
  await screen.getByPlaceholder('密码', { exact: true }).fill('wrong-password')
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login-provider$/)
  await screen.getByTestId('provider-close').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(accountField(page)).toHaveValue('')
})
