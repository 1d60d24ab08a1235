// The account screens of the personal tab, driven as a user would against the demo
// service: profile, e-mail and phone change with codes from the outbox, feedback with
// a picture, and the password change. They run in order as one fresh account user,
// registered through the service with a spare serial number of the seeded world,
// so that no other test's account changes under it.
import type { APIRequestContext, Page } from '@playwright/test'
import { codeFor, type DemoAccount, expect, shownScreen, signIn, test } from './support'

test.describe.configure({ mode: 'serial' })

/** A spare serial of the seeded world that no other browser test binds. */
const SPARE_SERIAL = process.env.E2E_ACCOUNT_SERIAL ?? 'TH10KT2610A42528'

/** A 2 × 2 PNG picture, made here so that no file ships with the tests. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==',
  'base64',
)

const unique = () =>
  Date.now().toString(36) +
  Math.floor(Math.random() * 1296)
    .toString(36)
    .padStart(2, '0')
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
/** A code other than the one sent. */
const wrongCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10))

interface Account extends DemoAccount {
  email: string
}

let registered: Promise<Account> | undefined

/** The account user of this file, registered by e-mail once. */
function accountUser(request: APIRequestContext): Promise<Account> {
  registered ??= (async () => {
    const id = unique()
    const user = { account: 'acc' + id, password: 'Acc#' + id, email: `acc${id}@example.com` }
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
    expect(res.status(), await res.text()).toBe(200)
    return user
  })()
  return registered
}

async function openUserCentre(page: Page) {
  await page.getByTestId('tab-user-center').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
  await expect(page.getByTestId('row-info')).toBeVisible()
}

const profile = (page: Page) => shownScreen(page, page.getByTestId('input-nickName'))

async function openProfile(page: Page) {
  await page.getByTestId('row-info').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/info-update$/)
  await expect(profile(page).getByTestId('submit')).toBeVisible()
}

/** The native input of an Ionic input (not the copy Ionic lays over it while it scrolls a field into view). */
const input = (scope: ReturnType<typeof shownScreen>, testid: string) => scope.getByTestId(testid).locator('input:not(.cloned-input)')

/** Goes back one screen with the title bar's arrow of the screen on show. */
async function back(page: Page, from: ReturnType<typeof shownScreen>) {
  await from.locator('ion-back-button').click()
}

test('the profile keeps a changed nickname and address, and an untouched empty field stays empty', async ({ page, request }) => {
  const user = await accountUser(request)
  await signIn(page, user)
  await openUserCentre(page)
  await expect(page.getByTestId('nick-name')).toHaveText(user.account)
  await openProfile(page)
  const form = profile(page)
  const nick = input(form, 'input-nickName')
  const addr = input(form, 'input-addr')
  const zip = input(form, 'input-zipCode')
  await expect(nick).toHaveValue(user.account)
  // A new account has no address, postal code or phone: the inputs hold nothing (no "--" to be saved).
  await expect(addr).toHaveValue('')
  await expect(zip).toHaveValue('')
  await expect(form.getByTestId('contact-email')).toHaveText(user.email)
  await expect(form.getByTestId('contact-mobile')).toHaveText('')

  await nick.fill('王小明')
  await addr.fill('江苏省苏州市姑苏区人民路100号')
  await form.getByTestId('box-report').click()
  const saved = page.waitForRequest((r) => r.url().includes('/customerUser/modify?'))
  await form.getByTestId('submit').click()
  const body = (await saved).postDataJSON()
  expect(body).toMatchObject({ nickName: '王小明', addr: '江苏省苏州市姑苏区人民路100号', zipCode: '', mailPush: 2 })
  await expect(toast(page, '提交成功')).toBeVisible()
  // The screen stays with what was typed.
  await expect(nick).toHaveValue('王小明')

  await back(page, form)
  // The user centre keeps the nickname it fetched when it was created.
  await expect(page.getByTestId('nick-name')).toHaveText(user.account)
  await openProfile(page)
  const again = profile(page)
  await expect(input(again, 'input-nickName')).toHaveValue('王小明')
  await expect(input(again, 'input-addr')).toHaveValue('江苏省苏州市姑苏区人民路100号')
  await expect(input(again, 'input-zipCode')).toHaveValue('')
  await expect(again.getByTestId('box-report')).toHaveJSProperty('checked', true)
  await expect(again.getByTestId('box-fault')).toHaveJSProperty('checked', false)
})

test('changes the e-mail address with a code from the outbox, keeping what was typed after a wrong code', async ({ page, request }) => {
  const user = await accountUser(request)
  const newEmail = `new${unique()}@example.com`
  await signIn(page, user)
  await openUserCentre(page)
  await openProfile(page)
  await profile(page).getByTestId('row-email').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/email\?current=1$/)
  const screen = shownScreen(page, page.getByTestId('send-email-code'))
  // Only the e-mail controls: no country picker, no phone input.
  await expect(screen.getByTestId('country-picker')).toHaveCount(0)

  await screen.getByTestId('complete').click()
  await expect(toast(page, '请输入有效的邮箱')).toBeVisible()
  await input(screen, 'email').fill(newEmail)
  await screen.getByTestId('complete').click()
  await expect(toast(page, '请输邮箱验证码')).toBeVisible()

  const asked = page.waitForRequest((r) => r.url().includes('/customerUser/getCode'))
  await screen.getByTestId('send-email-code').click()
  // The code request names the first country entry although no picker is shown.
  expect(new URL((await asked).url()).searchParams.get('country')).toBe('86')
  await expect(screen.getByTestId('send-email-code')).toHaveText(/^(60|59|58) s$/)
  const code = await codeFor(request, newEmail)

  await input(screen, 'email-code').fill(wrongCode(code))
  await screen.getByTestId('complete').click()
  // Refused: the service's message, and the screen stays as typed.
  await expect(page.locator('ion-toast').last()).toContainText(/验证码/)
  await expect(page).toHaveURL(/\/pages\/user-center\/email/)
  await expect(input(screen, 'email')).toHaveValue(newEmail)

  await input(screen, 'email-code').fill(code)
  await screen.getByTestId('complete').click()
  await expect(toast(page, '邮箱修改成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user-center\/info-update$/)
  // The profile underneath does not reload; opened anew it shows the new address.
  const form = profile(page)
  await expect(form.getByTestId('contact-email')).toHaveText(user.email)
  await back(page, form)
  await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
  await openProfile(page)
  await expect(profile(page).getByTestId('contact-email')).toHaveText(newEmail)
})

test('changes the contact phone with a code from the outbox; the number is sent without its country code', async ({ page, request }) => {
  const user = await accountUser(request)
  const phone = '137' + String(Date.now()).slice(-8)
  await signIn(page, user)
  await openUserCentre(page)
  await openProfile(page)
  await profile(page).getByTestId('row-mobile').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/mobile\?current=0$/)
  const screen = shownScreen(page, page.getByTestId('send-phone-code'))
  await expect(screen.getByTestId('country-picker')).toContainText('+86')

  await screen.getByTestId('complete').click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()
  await input(screen, 'mobile').fill('1370000')
  await screen.getByTestId('complete').click()
  await expect(toast(page, '手机号不合法')).toBeVisible()

  await input(screen, 'mobile').fill(phone)
  await screen.getByTestId('send-phone-code').click()
  await expect(screen.getByTestId('send-phone-code')).toHaveText(/^(60|59|58) s$/)
  const code = await codeFor(request, phone)
  await input(screen, 'phone-code').fill(code)
  const changed = page.waitForRequest((r) => r.url().includes('/customerUser/modifyContact'))
  await screen.getByTestId('complete').click()
  expect((await changed).postDataJSON()).toEqual({ code, contact: phone })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user-center\/info-update$/)

  await back(page, profile(page))
  await openProfile(page)
  await expect(profile(page).getByTestId('contact-mobile')).toHaveText(phone)
})

test('sends feedback with a picture, which reaches the service, and ends on the user centre', async ({ page, request }) => {
  const user = await accountUser(request)
  await signIn(page, user)
  await openUserCentre(page)
  await page.getByTestId('row-feedback').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/advice$/)
  const screen = shownScreen(page, page.getByTestId('advice-text'))

  await screen.getByTestId('submit').click()
  await expect(toast(page, '请输入问题或建议')).toBeVisible()

  await screen.getByTestId('advice-text').locator('textarea:not(.cloned-input)').fill('夜间电池电量显示不准确')
  await expect(screen.getByTestId('picture-count')).toHaveText('0/8')
  const chooser = page.waitForEvent('filechooser')
  await screen.getByTestId('add-picture').click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(screen.getByTestId('thumb')).toHaveCount(1)
  await expect(screen.getByTestId('picture-count')).toHaveText('1/8')
  await input(screen, 'contract').fill('13800000000')

  const sent = page.waitForRequest((r) => r.url().includes('/baseinfo/propose/add'))
  const answered = page.waitForResponse((r) => r.url().includes('/baseinfo/propose/add'))
  await screen.getByTestId('submit').click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ content: '夜间电池电量显示不准确', phone: '13800000000' })
  // The picture was uploaded first; the body names its stored path.
  expect(body.img).toMatch(/^\/photo\/[a-f0-9]{32}\.png;$/)
  expect((await answered).status()).toBe(200)
  const stored = await request.get(body.img.slice(0, -1))
  expect(stored.status()).toBe(200)
  await expect(toast(page, '提交成功')).toBeVisible()
  // One second later the user centre, with the screen stack cleared.
  await expect(page).toHaveURL(/\/pages\/user-center\/user-center$/)
  await expect(page.getByTestId('row-feedback')).toBeVisible()
  await expect(page.getByTestId('advice-text')).toHaveCount(0)
})

test('changes the password, then signs in with the new one and no longer with the old', async ({ page, request }) => {
  const user = await accountUser(request)
  const newPassword = 'New#' + unique()
  await signIn(page, user)
  await openUserCentre(page)
  await page.getByTestId('row-password').click()
  await expect(page).toHaveURL(/\/pages\/user-center\/passwd-update$/)
  const screen = shownScreen(page, page.getByTestId('input-confirm'))
  const field = (id: string) => input(screen, id)

  await field('input-new').fill('12345')
  await screen.getByTestId('submit').click()
  await expect(toast(page, '密码最短为 6 个字符')).toBeVisible()
  await field('input-new').fill(newPassword)
  await field('input-old').fill(user.password)
  await screen.getByTestId('submit').click()
  await expect(toast(page, '请输入旧密码')).toBeVisible()
  await field('input-confirm').fill(newPassword + 'x')
  await screen.getByTestId('submit').click()
  await expect(toast(page, '两次密码不一致')).toBeVisible()
  await field('input-old').fill('Wrong#' + unique())
  await field('input-confirm').fill(newPassword)
  await screen.getByTestId('submit').click()
  await expect(toast(page, '旧密码错误')).toBeVisible()

  await field('input-old').fill(user.password)
  await screen.getByTestId('submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The user stays signed in on this device.
  await back(page, screen)
  await expect(page.getByTestId('row-logout')).toBeVisible()
  await page.getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)

  // The old password is refused now.
  const login = shownScreen(page, page.getByPlaceholder('邮箱/用户名/手机号'))
  await login.getByPlaceholder('邮箱/用户名/手机号').fill(user.account)
  await login.getByPlaceholder('密码', { exact: true }).fill(user.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('ion-toast').last()).toContainText(/\S/)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)

  await signIn(page, { account: user.account, password: newPassword })
  await openUserCentre(page)
  await expect(page.getByTestId('nick-name')).toHaveText('王小明')
})
