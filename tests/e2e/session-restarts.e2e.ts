// A session the user chose to keep survives restart after restart, whichever way the
// user signed in, against a service that rotates refresh tokens and one that does not.
// Each world is a service of its own, started with its rotation setting.
import type { APIRequestContext, Page } from '@playwright/test'
import { acceptPrivacyNotice, apiToken, OWNER, PROVIDER, shownScreen } from './support'
import { expect, test } from './own-service'

const RESTARTS = 5
const dashboard = (page: Page) => shownScreen(page, page.getByTestId('equivalents'))

/** A serial number of one of the demo owner's devices, asked of the service. */
async function ownerSerial(request: APIRequestContext): Promise<string> {
  const auth = { Authorization: await apiToken(request, OWNER) }
  const stations = await (await request.post('/app/baseinfo/station/getStations', { headers: auth, data: { current: 1, size: 10 } })).json()
  const detail = await (await request.get(`/app/baseinfo/station/detail?id=${stations.records[0].id}`, { headers: auth })).json()
  return detail.devices[0]
}

/** The sealed refresh token as the web build keeps it (each write seals it anew). */
const storedRefreshToken = (page: Page) => page.evaluate(() => localStorage.getItem('sealed:refreshToken'))

/**
 * Signed in: the dashboard in front with the figures of the service, and the tokens of
 * this sign-in or refresh written (the store writes in the background; a restart before
 * that would test the write, not the session).
 */
async function expectSignedIn(page: Page, before: string | null) {
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await expect(dashboard(page).getByTestId('station-total')).toHaveText(/^\d+$/, { timeout: 15_000 })
  await expect.poll(() => storedRefreshToken(page)).not.toBe(before)
}

const SIGN_INS: { name: string; signIn(page: Page, request: APIRequestContext): Promise<void> }[] = [
  {
    name: 'account, remembered',
    async signIn(page) {
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
      await page.getByPlaceholder('邮箱/用户名/手机号').fill(OWNER.account)
      await page.getByPlaceholder('密码', { exact: true }).fill(OWNER.password)
      await page.getByText('记住密码').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
  },
  {
    name: 'provider, remembered',
    async signIn(page) {
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
      await page.getByText('服务商登录', { exact: true }).click()
      const screen = shownScreen(page, page.getByTestId('remember'))
      await expect(screen.getByTestId('remember')).toHaveJSProperty('checked', true)
      await screen.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
      await screen.getByPlaceholder('密码', { exact: true }).fill(PROVIDER.password)
      await screen.getByRole('button', { name: '登录', exact: true }).click()
    },
  },
  {
    name: 'serial number',
    async signIn(page, request) {
      const serial = await ownerSerial(request)
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
      await page.goto('/pages/scan-code/scan-code')
      await page.getByPlaceholder('请输入逆变器序列号编码').fill(serial)
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
  },
]

for (const rotation of ['on', 'off'] as const) {
  test.describe(`refresh-token rotation ${rotation}`, () => {
    test.use({ serviceSettings: { REFRESH_ROTATION: rotation } })

    for (const way of SIGN_INS) {
      test(`${way.name}: signed in after each of ${RESTARTS} restarts in a row`, async ({ page, request }) => {
        await way.signIn(page, request)
        await expectSignedIn(page, null)
        for (let i = 1; i <= RESTARTS; i++) {
          await test.step(`restart ${i}`, async () => {
            const before = await storedRefreshToken(page)
            await page.reload()
            await expectSignedIn(page, before)
          })
        }
      })
    }
  })
}
