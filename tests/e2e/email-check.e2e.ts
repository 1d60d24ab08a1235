// Every screen with an e-mail field lets the app's own check decide: a malformed or
// empty address gives the app's message, never the browser's own bubble.
import type { Locator, Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, shownScreen, signIn, test } from './support'

const INVALID_EMAIL = '请输入有效的邮箱'

interface EmailScreen {
  name: string
  /** Opens the screen as a user would and returns it, in its e-mail mode. */
  open(page: Page): Promise<Locator>
  /** The buttons that check the address first. */
  buttons: string[]
}

async function fromLogin(page: Page, link: string) {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByText(link, { exact: true }).click()
}

const SCREENS: EmailScreen[] = [
  {
    name: 'e-mail change',
    async open(page) {
      await signIn(page)
      await page.getByTestId('tab-user-center').click()
      await page.getByTestId('row-info').click()
      await shownScreen(page, page.getByTestId('row-email')).getByTestId('row-email').click()
      await expect(page).toHaveURL(/\/pages\/user-center\/email\?current=1$/)
      return shownScreen(page, page.getByTestId('send-email-code'))
    },
    buttons: ['complete', 'send-email-code'],
  },
  {
    name: 'registration',
    async open(page) {
      await fromLogin(page, '没有账号，去注册')
      const screen = shownScreen(page, page.getByTestId('register'))
      await screen.getByRole('radio', { name: '邮箱' }).click()
      return screen
    },
    buttons: ['send-email-code'],
  },
  {
    name: 'password recovery',
    async open(page) {
      await fromLogin(page, '忘记密码？')
      const screen = shownScreen(page, page.getByTestId('segment'))
      await screen.getByTestId('segment').filter({ hasText: '邮箱找回' }).click()
      return screen
    },
    buttons: ['complete', 'send-email-code'],
  },
]

for (const screen of SCREENS) {
  test(`${screen.name}: a malformed or empty address gives the app's message`, async ({ page }) => {
    const shown = await screen.open(page)
    // Not the copy Ionic lays over a field while it scrolls it into view.
    const field = shown.locator('input:not(.cloned-input)').and(shown.getByPlaceholder(INVALID_EMAIL))
    for (const typed of ['a@', 'abc', '']) {
      for (const button of screen.buttons) {
        await field.fill(typed)
        await shown.getByTestId(button).click()
        await expect(page.locator('ion-toast').getByText(INVALID_EMAIL), `${typed} / ${button}`).toBeVisible()
        // The browser found nothing to complain about: its own check is not in play.
        expect(await field.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('')
        await expect(field).toHaveValue(typed)
        await page.locator('ion-toast').first().waitFor({ state: 'detached' })
      }
    }
  })
}
