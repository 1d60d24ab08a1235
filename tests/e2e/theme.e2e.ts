// The dark theme: it follows the phone's setting until the user chooses light or dark
// in the user centre; the choice is kept on the phone, and the browser's theme colour
// and colour scheme follow what is shown.
import type { Page } from '@playwright/test'
import { expect, shownScreen, signIn, test } from './support'

async function shown(page: Page) {
  return page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    themeColour: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    scheme: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
    page: getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim(),
  }))
}

const DARK = { dark: true, themeColour: '#1c1f24', scheme: 'dark', page: '#121417' }
const LIGHT = { dark: false, themeColour: '#1769c7', scheme: 'light', page: '#f5f6f8' }

async function chooseTheme(page: Page, choice: RegExp) {
  await page.getByTestId('tab-user-center').click()
  await shownScreen(page, page.getByTestId('row-theme')).getByTestId('row-theme').click()
  await page.locator('ion-action-sheet button').filter({ hasText: choice }).click()
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
}

test('follows the phone until a choice is made; the choice outlives a reload and can go back to the phone', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await signIn(page)
  expect(await shown(page)).toEqual(DARK)

  await chooseTheme(page, /^浅色$/)
  expect(await shown(page)).toEqual(LIGHT)
  await expect(page.getByTestId('theme-text')).toHaveText('浅色')
  // a new start of the app (the session is gone with it: the login screen)
  await page.reload()
  await expect(shownScreen(page)).toBeVisible()
  expect(await shown(page)).toEqual(LIGHT)

  await signIn(page)
  await chooseTheme(page, /^跟随系统$/)
  expect(await shown(page)).toEqual(DARK)
  // following the phone, a change of its setting shows at once
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => shown(page)).toEqual(LIGHT)

  await chooseTheme(page, /^深色$/)
  expect(await shown(page)).toEqual(DARK)
  await page.emulateMedia({ colorScheme: 'light' })
  await page.reload()
  await expect(shownScreen(page)).toBeVisible()
  expect(await shown(page)).toEqual(DARK)
  await signIn(page)
  await page.getByTestId('tab-user-center').click()
  await expect(page.getByTestId('theme-text')).toHaveText('深色')
})
