// The language choice: English from the first screen, kept across restarts, and
// "Follow system" in the user centre bringing Chinese back (the phone is set to
// Chinese here, and the launch's mapping never gives English).
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER, test } from './support'

const tabBar = (page: Page) => page.getByTestId('tab-bar')
/**
 * Screens left behind can stay in the document with their own titles, so hidden ones are filtered
 * out before the first is taken.
 */
const shownTitle = (page: Page) => page.locator('ion-title').filter({ visible: true }).first()
/**
 * Picks the page that holds the station total, leaving out the app root and pages marked hidden,
 * so a text is looked up on the dashboard and not on a screen beneath it.
 */
const dashboard = (page: Page) => page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)', { has: page.getByTestId('station-total') })

/** The `lang` values of the dashboard's total-count requests from now on. */
function watchDashboardLang(page: Page): string[] {
  // The listener keeps pushing into this same array, across reloads as well. Callers therefore
  // start a new phase with `lang.length = 0`; assigning a new array would cut them off from the
  // listener.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // A request without the parameter is recorded as an empty string, so it makes the later
    // comparison fail instead of going unnoticed.
    if (url.pathname.endsWith('/baseinfo/station/getTotalCount')) seen.push(url.searchParams.get('lang') ?? '')
  })
  return seen
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}

test('English from the login screen, kept after a restart; "Follow system" brings Chinese back', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await expect(page.getByPlaceholder('邮箱/用户名/手机号')).toBeVisible()

  // Every text of the screen switches at once, and what was typed stays.
  await page.getByPlaceholder('邮箱/用户名/手机号').fill(OWNER.account)
  await page.getByTestId('language-control').getByRole('button', { name: 'English' }).click()
  const account = page.getByPlaceholder('Account or email or phone number')
  // This is the same field under its English placeholder: the account typed before the switch has
  // to survive it.
  await expect(account).toHaveValue(OWNER.account)
  await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible()
  await expect(page.getByText('Remember me')).toBeVisible()
  await expect(page.getByText('SN login')).toBeVisible()
  await expect(page.getByText('No account? Register')).toBeVisible()
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('banner').locator('img').first()).toHaveAttribute('src', /-en\.svg$/)
  await shoot(page, 'login-en')

  // The toasts speak English too.
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('ion-toast').getByText('Please enter password')).toBeVisible()

  // Watching starts before the sign-in, so the dashboard's first request is included.
  const lang = watchDashboardLang(page)
  await page.getByPlaceholder('Password', { exact: true }).fill(OWNER.password)
  // The restart below returns to the dashboard without a new sign-in, which needs the session to
  // be remembered.
  await page.getByText('Remember me').click()
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await expect(dashboard(page).getByText('Total Plants(pcs)')).toBeVisible()
  await expect(tabBar(page)).toContainText('Home')
  await expect(tabBar(page)).toContainText('Plant')
  await expect(tabBar(page)).not.toContainText('首页')
  await expect(shownTitle(page)).toHaveText('Home')
  // Requests arrive some time after the screen is drawn, so the test waits for at least one before
  // judging them. The set then folds repeats: three requests with "en-US" pass, while a single
  // "zh-CN" among them fails.
  await expect.poll(() => lang.length).toBeGreaterThan(0)
  expect(new Set(lang)).toEqual(new Set(['en-US']))

  // A restart: the remembered session comes back, still in English.
  lang.length = 0
  // The record is emptied before the reload, so what is compared afterwards comes from the
  // restarted app and not from the first visit.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await expect(dashboard(page).getByText('Total Plants(pcs)')).toBeVisible()
  await expect(tabBar(page)).toContainText('Home')
  await expect.poll(() => lang.length).toBeGreaterThan(0)
  expect(new Set(lang)).toEqual(new Set(['en-US']))

  // The user centre's row shows the choice and offers the three entries.
  await page.getByTestId('tab-user-center').click()
  // The row is found by its test id, so this locator still works after the choice below turns its
  // text from "Language" into "语言".
  const row = page.getByTestId('row-language')
  await expect(row).toContainText('Language')
  await expect(row.getByTestId('language-text')).toHaveText('English')
  await shoot(page, 'user-center-en')
  await row.click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.getByRole('button', { name: '中文' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: 'English' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible()
  await sheet.getByRole('button', { name: 'Follow system' }).click()
  // The sheet has to be gone before the screen under it is checked and the tab bar is used again.
  await expect(sheet).toHaveCount(0)
  // Applied at once: this screen and the tab bar.
  await expect(row).toContainText('语言')
  await expect(row.getByTestId('language-text')).toHaveText('跟随系统')
  await expect(tabBar(page)).toContainText('首页')
  await expect(tabBar(page)).toContainText('个人')
  await expect(page.getByTestId('row-logout')).toContainText('退出登录')

  // The open home tab shows Chinese, and its next requests ask for Chinese.
  lang.length = 0
  // The home screen was first drawn in English. Going back to it without a reload checks that an
  // already open screen changes its texts and also asks the service again in the new language.
  await page.getByTestId('tab-main').click()
  await expect(dashboard(page).getByText('电站总数(个)')).toBeVisible()
  await expect(shownTitle(page)).toHaveText('首页')
  await expect.poll(() => lang.length).toBeGreaterThan(0)
  expect(new Set(lang)).toEqual(new Set(['zh-CN']))

  // A restart follows the phone again: Chinese.
  lang.length = 0
  // Unlike the first restart, this one has no fixed language to restore: Chinese must now come
  // from the phone's setting.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await expect(dashboard(page).getByText('电站总数(个)')).toBeVisible()
  await expect(tabBar(page)).toContainText('首页')
  await expect.poll(() => lang.length).toBeGreaterThan(0)
  expect(new Set(lang)).toEqual(new Set(['zh-CN']))
})

test('choosing Chinese on the login screen after English switches back at once and after a restart', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  // Both buttons are looked up inside this control by its test id, so the locator holds while the
  // texts around it change language.
  const control = page.getByTestId('language-control')
  await control.getByRole('button', { name: 'English' }).click()
  await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible()
  await control.getByRole('button', { name: '中文' }).click()
  await expect(page.getByPlaceholder('密码', { exact: true })).toBeVisible()
  await expect(page.getByText('记住密码')).toBeVisible()
  // If the second choice had not replaced the first, English would come back here.
  await page.reload()
  await expect(page.getByPlaceholder('密码', { exact: true })).toBeVisible()
  await expect(control.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'login-zh')
})

test('English chosen on the login screen: the serial-number and provider screens follow', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByTestId('language-control').getByRole('button', { name: 'English' }).click()
  await page.getByText('SN login', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/scan-code\/scan-code$/)
  await expect(page.getByPlaceholder('Please enter inverter SN')).toBeVisible()
  await expect(shownTitle(page)).toHaveText('SN login')
  // `goto` loads the app afresh, so the provider screen has to take English from the kept choice
  // and not from the state of the previous screen.
  await page.goto('/pages/login/login-provider')
  await expect(page.getByPlaceholder('Account or email or phone number')).toBeVisible()
  await expect(page.getByText('Remember me')).toBeVisible()
  await expect(page.locator('img.banner')).toHaveAttribute('src', /provider-banner-en\.svg$/)
  // The service answers in the chosen language too.
  await page.getByPlaceholder('Account or email or phone number').fill('sunservice')
  // The refusal is provoked on purpose: its text comes from the service, which shows that the
  // language reaches the service as well as the app's own labels.
  await page.getByPlaceholder('Password', { exact: true }).fill('wrong-password')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('ion-toast').getByText('Wrong account or password')).toBeVisible()
})

test('English kept across a restart on a deep link: its title, and the tab bar once back on a tab', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder('邮箱/用户名/手机号').fill(OWNER.account)
  await page.getByPlaceholder('密码', { exact: true }).fill(OWNER.password)
  // The deep link further down is a full page load, and the profile screen opens there only for a
  // session that was remembered.
  await page.getByText('记住密码').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await page.getByTestId('tab-user-center').click()
  await page.getByTestId('row-language').click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'English' }).click()
  await expect(tabBar(page)).toContainText('Home')

  // A restart straight into the profile screen, then back to the user centre.
  await page.goto('/pages/user-center/info-update')
  await expect(shownTitle(page)).toHaveText('Information maintenance')
  // The previous entry in the browser's history is the user centre, where the language was chosen
  // before the restart.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user-center\/user-center/)
  await expect(tabBar(page)).toContainText('Home')
  // The Chinese label is ruled out as well, so a tab bar that mixes both languages does not pass.
  await expect(tabBar(page)).not.toContainText('首页')
})
