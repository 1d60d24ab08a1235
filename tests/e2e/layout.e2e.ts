// Layout at the phone's width: labels on one line, buttons clear of the screen's
// edges, the language switch clear of the banner's sun, and a mark on an
// unselected radio.
import type { Locator } from '@playwright/test'
import { acceptPrivacyNotice, expect, shownScreen, signIn, test } from './support'

const box = async (l: Locator) => (await l.boundingBox())!

test('the feedback screen keeps its contact label on one line and its button clear of the edges', async ({ page }) => {
  await signIn(page)
  await page.getByTestId('tab-user-center').click()
  await page.getByTestId('row-feedback').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/advice/)
  const screen = shownScreen(page, page.getByTestId('contract'))
  await expect(screen.getByTestId('submit')).toBeInViewport({ ratio: 1 })
  const label = screen.locator('.contact-label')
  const lineHeight = await label.evaluate(
    (el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.4,
  )
  expect((await box(label)).height).toBeLessThan(lineHeight * 1.6)
  // once the screen has slid in, the button keeps 12 px from either edge
  const submit = screen.getByTestId('submit')
  await expect.poll(async () => (await box(submit)).x).toBeGreaterThanOrEqual(12)
  await expect.poll(async () => 390 - ((await box(submit)).x + (await box(submit)).width)).toBeGreaterThanOrEqual(12)
})

test('the language switch of the login screen does not cover the banner sun', async ({ page }) => {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  const banner = await box(page.getByTestId('banner'))
  // the banners are drawn at 750 × 420 with the sun at (620, 90), radius 48
  const k = banner.width / 750
  const sun = { x: banner.x + (620 - 48) * k, y: banner.y + (90 - 48) * k, width: 96 * k, height: 96 * k }
  const sw = await box(page.getByTestId('language-control'))
  const apart = sw.x > sun.x + sun.width || sw.x + sw.width < sun.x || sw.y > sun.y + sun.height || sw.y + sw.height < sun.y
  expect(apart, JSON.stringify({ sw, sun })).toBe(true)
  expect(sw.y + sw.height).toBeLessThanOrEqual(banner.y + banner.height)
})

test('an unselected radio of the registration screen shows its mark', async ({ page }) => {
  await page.goto('/pages/reg/reg')
  const email = page.locator('ion-radio').nth(1)
  await expect(email).toBeVisible()
  const mark = await email.evaluate((el) => {
    const icon = el.shadowRoot?.querySelector('.radio-icon')
    const st = icon ? getComputedStyle(icon) : null
    return st ? { width: parseFloat(st.borderTopWidth), colour: st.borderTopColor, size: icon!.getBoundingClientRect().width } : null
  })
  expect(mark).not.toBeNull()
  expect(mark!.width).toBeGreaterThan(0)
  expect(mark!.size).toBeGreaterThan(10)
})
