// Registration, the privacy policy and the user agreement, driven as a user would
// at the phone viewport against the demo service. Each registration uses a user
// name and contact of its own and one spare serial number of the seeded world.
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, latestCode, shownScreen, signIn, test } from './support'

/** A spare serial of the seeded world that no other browser test binds. */
const SPARE_SERIAL = process.env.E2E_REG_SERIAL ?? 'TH5KS2608A33379'

/**
 * The clock in base 36 plus a random two-character suffix: 1296 is 36 × 36, so the suffix runs
 * from "00" to "zz", and 35 gives "0z". The result has ten characters, which keeps the password
 * built from it at 14, within the 16 the form allows.
 */
const unique = () =>
  Date.now().toString(36) +
  Math.floor(Math.random() * 1296)
    .toString(36)
    .padStart(2, '0')
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
/**
 * The register button marks the screen, and the tests then look up fields inside that screen.
 */
const regPage = (page: Page) => shownScreen(page, page.getByTestId('register'))

/** A code other than the one sent. */
const wrongCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10))

/**
 * Enters through the login screen as a user would, which means the privacy notice must be accepted
 * first. Waiting for the dialling code makes sure the form is filled in before a test types.
 */
async function openRegistration(page: Page) {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByText('没有账号，去注册').click()
  await expect(page).toHaveURL(/\/pages\/reg\/reg$/)
  await expect(regPage(page).getByTestId('country-picker')).toContainText('+86')
}

// One form is sent three times: empty, with a wrong code, and with the right one. The fields typed
// before the second attempt have to last until the third.
test('registers a new user with a phone code, keeps the form after a wrong code, then signs in as that user', async ({ page, request }) => {
  const id = unique()
  const user = { account: 'reg' + id, password: 'Reg#' + id }
  // Builds eleven digits from a fixed prefix and the last eight of the millisecond clock:
  // 1700012345678 gives 13912345678. The number repeats only after 100,000,000 ms, about 28 hours.
  const phone = '139' + String(Date.now()).slice(-8)
  await openRegistration(page)
  const reg = regPage(page)

  // checks run before anything is sent
  await reg.getByTestId('register').click()
  // On an empty form the phone number is the first thing reported.
  await expect(toast(page, '请输入手机号码')).toBeVisible()

  await reg.getByPlaceholder('请输入手机号码').fill(phone)
  await reg.getByRole('button', { name: '发送验证码' }).click()
  // The countdown must have just begun. Three values are accepted so that a slow run does not miss
  // the first.
  await expect(reg.getByTestId('send-phone-code')).toHaveText(/^(60|59|58) s$/)
  let code = ''
  // The click returns before the service has necessarily made the code, so the lookup is repeated.
  // The catch turns a failed lookup into a value the pattern refuses, and the assignment leaves
  // the matching six digits in the outer variable.
  await expect.poll(async () => (code = await latestCode(request, phone).catch(() => ''))).toMatch(/^\d{6}$/)

  // Only the first digit changes, wrapping from 9 to 0: 912345 becomes 012345. The code keeps its
  // length and so still looks like a real one.
  await reg.getByPlaceholder('请输入验证码').fill(wrongCode(code))
  await reg.getByPlaceholder('请输入用户名').fill(user.account)
  await reg.getByPlaceholder('请设置密码 (6~16个字符 区分大小写)').fill(user.password)
  await reg.getByPlaceholder('请输入确认密码').fill(user.password)
  await reg.getByPlaceholder('请输入逆变器序列号编码').fill(SPARE_SERIAL)
  await reg.getByTestId('register').click()
  // the service refuses the code: its message, and the form stays as typed
  await expect(page.locator('ion-toast').last()).toContainText(/\S/)
  await expect(page).toHaveURL(/\/pages\/reg\/reg$/)
  await expect(reg.getByPlaceholder('请输入用户名')).toHaveValue(user.account)
  await expect(reg.getByPlaceholder('请输入逆变器序列号编码')).toHaveValue(SPARE_SERIAL)
  await expect(reg.getByPlaceholder('请输入手机号码')).toHaveValue(phone)

  // Only the code is typed again. This relies on the form having kept the rest, and on the refused
  // attempt not having used up the code that was sent.
  await reg.getByPlaceholder('请输入验证码').fill(code)
  // The wait starts before the click and is awaited after it, or a quick request could be missed.
  const sent = page.waitForRequest((r) => r.url().includes('customerUser/register'))
  await reg.getByTestId('register').click()
  const registration = await sent
  expect(new URL(registration.url()).pathname).toBe('/app/auth/customerUser/register')
  // Compares the whole body, so an additional or renamed field fails here as well.
  expect(registration.postDataJSON()).toEqual({
    code,
    confirmPassword: user.password,
    contact: phone,
    password: user.password,
    serialNo: SPARE_SERIAL,
    userName: user.account,
  })
  // Registering happens without a session; headerValue gives null when the header is absent.
  expect(await registration.headerValue('authorization')).toBeNull()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)

  // Signing in shows that the account exists with the password typed above.
  await signIn(page, user)
})

test('e-mail mode keeps the typed phone number and counts down on its own', async ({ page }) => {
  await openRegistration(page)
  const reg = regPage(page)
  const email = `reg${unique()}@example.com`
  await reg.getByPlaceholder('请输入手机号码').fill('13912345678')
  await reg.getByRole('radio', { name: '邮箱' }).click()
  // The phone field leaves the document in e-mail mode, so its number has to be kept outside the
  // field to be there again later.
  await expect(reg.getByPlaceholder('请输入手机号码')).toHaveCount(0)
  await reg.getByPlaceholder('请输入有效的邮箱').fill('ab')
  await reg.getByRole('button', { name: '发送到邮箱' }).click()
  await expect(toast(page, '请输入有效的邮箱')).toBeVisible()
  await reg.getByPlaceholder('请输入有效的邮箱').fill(email)
  await reg.getByRole('button', { name: '发送到邮箱' }).click()
  await expect(reg.getByTestId('send-email-code')).toHaveText(/^\d+ s$/)
  // a missing code is reported before the user name is looked at
  await reg.getByTestId('register').click()
  await expect(toast(page, '请输入验证码')).toBeVisible()
  await reg.getByRole('radio', { name: '手机' }).click()
  await expect(reg.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
  // The e-mail countdown has started, yet the phone button still offers to send: each mode has its
  // own timer.
  await expect(reg.getByTestId('send-phone-code')).toHaveText('发送验证码')
})

test('the privacy policy and the user agreement show their texts', async ({ page }) => {
  await page.goto('/pages/login/login')
  const notice = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await notice.getByText('《隐私政策》').click()
  await expect(page).toHaveURL(/\/pages\/reg\/privacy$/)
  const privacy = shownScreen(page, page.locator('article.reading'))
  await expect(privacy.locator('ion-title')).toHaveText('隐私政策')
  // A late section heading shows that the text was loaded well past its beginning.
  await expect(privacy.getByRole('heading', { name: '六、本政策的变更' })).toBeAttached()
  await expect(privacy.locator('article p').first()).toContainText('TAVRO')
  await page.goBack()
  // The notice was never accepted, so it is open again after going back, and it is looked up anew.
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByText('《用户协议》').click()
  await expect(page).toHaveURL(/\/pages\/reg\/protocol$/)
  const agreement = shownScreen(page, page.getByRole('heading', { name: '一、定义' }))
  await expect(agreement.locator('ion-title')).toHaveText('用户协议')
  await expect(agreement.getByRole('heading', { name: '七、其他条款' })).toBeAttached()
})

test('in English: title, mode labels, placeholders, button and messages', async ({ page }) => {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  // Opens the form by its address, after the route is set, so the first reading of config.json
  // already asks for English.
  await page.goto('/pages/reg/reg')
  const reg = regPage(page)
  await expect(reg.locator('ion-title')).toHaveText('Register')
  await expect(reg.getByRole('radio', { name: 'Phone' })).toBeVisible()
  await expect(reg.getByRole('radio', { name: 'Email' })).toBeVisible()
  for (const placeholder of [
    'Please enter phone number',
    'Verification code',
    'Login account',
    'Set a password (6-16 characters, case-sensitive)',
    'Confirm password',
    'Please enter inverter SN',
  ]) {
    // A placeholder lookup matches parts of a text by default, and exact rules that out. The
    // placeholder is also the message, which tells which round of the loop failed.
    await expect(reg.getByPlaceholder(placeholder, { exact: true }), placeholder).toBeVisible()
  }
  await expect(reg.getByTestId('send-phone-code')).toHaveText('Send')
  await expect(reg.getByTestId('register')).toHaveText('Register')
  await reg.getByPlaceholder('Please enter phone number').fill('13912345678')
  await reg.getByPlaceholder('Verification code').fill('123456')
  // Five letters are too few. Phone and code are filled in first because a gap there would be
  // reported instead; the empty password is not reached.
  await reg.getByPlaceholder('Login account').fill('abcde')
  await reg.getByTestId('register').click()
  await expect(toast(page, 'The user name must be longer than 6 characters')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/reg-en.png', animations: 'disabled' })
})
