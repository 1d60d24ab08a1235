// Password recovery, driven as a user would at the phone viewport against the demo
// service. The account whose password is reset is registered by the test itself
// (its own user name, e-mail address and a spare serial number).
import type { APIRequestContext, Page } from '@playwright/test'
import { acceptPrivacyNotice, codeFor, expect, shownScreen, signIn, test } from './support'

/** A spare serial of the seeded world that no other browser test binds. */
const SPARE_SERIAL = process.env.E2E_FORGET_SERIAL ?? 'TH5KS2608A67770'

/**
 * The millisecond clock in base 36 gives eight characters, and a random number from 0 to 1295 adds
 * two more: 5 becomes "05" and 1295 becomes "zz", so the length stays fixed. Two runs started in
 * the same millisecond still seldom collide. With the four-character prefixes "Old#" and "New#",
 * the passwords come to 14 characters, inside the 6 to 16 the form asks for.
 */
const unique = () =>
  Date.now().toString(36) +
  Math.floor(Math.random() * 1296)
    .toString(36)
    .padStart(2, '0')
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
const forgetPage = (page: Page) => shownScreen(page, page.getByTestId('complete'))
/**
 * Moves the first digit up by one and wraps 9 to 0, so "934512" becomes "034512". The result keeps
 * its length and differs from the real code, which a random code could not promise.
 */
const wrongCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10))

/** Registers an account user with an e-mail address through the service. */
async function registerByEmail(request: APIRequestContext, user: { account: string; password: string; email: string }) {
  // The code has to be requested first, for the same address that is later sent as `contact` in
  // the registration.
  const sent = await request.get('/app/auth/customerUser/getCode', { params: { contact: user.email, country: '86' } })
  expect(sent.status()).toBe(200)
  const code = await codeFor(request, user.email)
  const res = await request.post('/app/auth/customerUser/register', {
    data: {
      code,
      confirmPassword: user.password,
      contact: user.email,
      password: user.password,
      serialNo: SPARE_SERIAL,
      userName: user.account,
    },
  })
  // The response body is passed as the assertion message, so a refused registration shows the
  // service's reason and not just the status.
  expect(res.status(), await res.text()).toBe(200)
  // The caller needs this code again: a second one is issued to the same address later, and
  // `codeFor` is given this one along with the address.
  return code
}

test('resets a password by e-mail code after a wrong code, then signs in with the new password', async ({ page, request }) => {
  const id = unique()
  const user = { account: 'fgt' + id, password: 'Old#' + id, email: `fgt${id}@example.com` }
  const newPassword = 'New#' + id
  // The account must exist before the screens are driven, since the reset at the end is checked by
  // a real sign-in.
  const registrationCode = await registerByEmail(request, user)

  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByText('忘记密码？').click()
  await expect(page).toHaveURL(/\/pages\/forget\/forget$/)
  const screen = forgetPage(page)
  await expect(screen.locator('ion-title')).toHaveText('忘记密码')

  // Seven digits are too few for a mobile number. The code and password are still empty here, so
  // the expected toast also fixes that the number is checked before them.
  await screen.getByPlaceholder('请输入手机号码').fill('1381234')
  await screen.getByTestId('complete').click()
  await expect(toast(page, '手机号不合法')).toBeVisible()

  await screen.getByTestId('segment').filter({ hasText: '邮箱找回' }).click()
  await screen.getByPlaceholder('请输入有效的邮箱').fill(user.email)
  await screen.getByTestId('complete').click()
  await expect(toast(page, '请输邮箱验证码')).toBeVisible()
  await screen.getByRole('button', { name: '发送到邮箱' }).click()
  // The send button's label turning into a countdown shows that the form accepted the request, so
  // the code is read after this point. The exact second does not matter here.
  await expect(screen.getByTestId('send-email-code')).toHaveText(/^\d+ s$/)
  const code = await codeFor(request, user.email, registrationCode)

  // The wrong code goes in together with a five-character password, and the length message is the
  // one expected. Afterwards the password alone is replaced, which leaves the code as the one
  // reason for the next refusal.
  await screen.getByPlaceholder('请输入验证码').fill(wrongCode(code))
  await screen.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)').fill('12345')
  await screen.getByTestId('complete').click()
  await expect(toast(page, '密码最短为 6 个字符')).toBeVisible()
  await screen.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)').fill(newPassword)
  await screen.getByTestId('complete').click()
  // the service refuses the code: its message, and the form stays as typed
  await expect(page.locator('ion-toast').last()).toContainText(/\S/)
  await expect(page).toHaveURL(/\/pages\/forget\/forget$/)
  // These two values matter for the next step, which retypes nothing but the code and relies on
  // the address and the password still being in the form.
  await expect(screen.getByPlaceholder('请输入有效的邮箱')).toHaveValue(user.email)
  await expect(screen.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)')).toHaveValue(newPassword)

  // The real code is used after a refused attempt, so the test also requires that a wrong guess
  // does not use it up.
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByTestId('complete').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)

  // Returning to the login screen alone would not prove that the password changed; signing in with
  // the new one does.
  await signIn(page, { account: user.account, password: newPassword })
})

test('opened from the provider login, a phone reset goes to the account-user service; a refusal keeps the form', async ({
  page,
  request,
}) => {
  // A number that no account uses: the service takes the code and then refuses the reset.
  const phone = '137' + String(Date.now()).slice(-8)
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByText('服务商登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login-provider$/)
  // the provider login is the last screen pushed
  await shownScreen(page).getByText('忘记密码？').click()
  await expect(page).toHaveURL(/\/pages\/forget\/forget$/)
  const screen = forgetPage(page)
  await expect(screen.getByTestId('country-picker')).toContainText('+86')

  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  // The countdown starts at 60, and two seconds of delay are allowed. It runs downwards, so a
  // first look later than that cannot be saved by retrying.
  await expect(screen.getByTestId('send-phone-code')).toHaveText(/^(60|59|58) s$/)
  const code = await codeFor(request, phone)
  // the other segment keeps its own contact; the phone countdown goes on meanwhile
  await screen.getByTestId('segment').filter({ hasText: '邮箱找回' }).click()
  // The phone field leaves the page altogether when the segment changes, so the number found after
  // switching back must have been held outside the field itself.
  await expect(screen.getByPlaceholder('请输入手机号码')).toHaveCount(0)
  await screen.getByTestId('segment').filter({ hasText: '手机找回' }).click()
  await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
  await expect(screen.getByTestId('send-phone-code')).toHaveText(/^\d+ s$/)

  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)').fill('Fresh#2026')
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that had already gone out. The loose match on the last path part also catches a reset
  // sent to a different service, which then fails on the path comparison and not by a timeout.
  const sent = page.waitForRequest((r) => r.url().includes('mobileUpdatePassword'))
  await screen.getByTestId('complete').click()
  const reset = await sent
  expect(new URL(reset.url()).pathname).toBe('/app/auth/customerUser/mobileUpdatePassword')
  // The comparison covers the whole body, so an added field such as a country would fail it too.
  expect(reset.postDataJSON()).toEqual({ code, contact: phone, password: 'Fresh#2026' })
  await expect(toast(page, '该账号不存在')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/forget\/forget$/)
  await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
  await expect(screen.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)')).toHaveValue('Fresh#2026')
})

test('in English: title, segments, placeholders, send labels and messages', async ({ page }) => {
  // The route must be in place before the page loads, because the app gets its configuration while
  // starting. The real file is fetched and one setting is laid over it, so the other settings stay
  // as served.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await page.goto('/pages/forget/forget')
  const screen = forgetPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Forgot password')
  // Given a list, `toHaveText` requires exactly two segments in this order.
  await expect(screen.getByTestId('segment')).toHaveText(['By Phone', 'By Email'])
  await expect(screen.getByPlaceholder('Please enter phone number')).toBeVisible()
  await expect(screen.getByTestId('send-phone-code')).toHaveText('Send')
  await expect(screen.getByTestId('complete')).toHaveText('Complete')
  await screen.getByTestId('complete').click()
  await expect(toast(page, 'Please enter phone number')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/forget-en.png', animations: 'disabled' })
  await screen.getByTestId('segment').filter({ hasText: 'By Email' }).click()
  await expect(screen.getByPlaceholder('Please enter email')).toBeVisible()
  await expect(screen.getByTestId('send-email-code')).toHaveText('Send')
})
