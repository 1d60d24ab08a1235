// The last-known figures on the device: an offline restart of a remembered session offers them,
// read-only and with their time; sign-out removes them; another user never sees them.
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER, OWNER_SMALL, setClock, shownScreen, test, type DemoAccount } from './support'

const NOON = '2026-12-22T04:00:00.000Z'

test.beforeEach(async ({ request }) => {
  await setClock(request, NOON)
})

/**
 * Signs in through the login screen with the remember choice on (`tick`: it is off and is
 * ticked; a sign-in with it on leaves it on for the next), and waits until the dashboard's and
 * the station list's figures are kept.
 */
async function signInRemembered(page: Page, who: DemoAccount, stations: string, tick = true) {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder('邮箱/用户名/手机号').fill(who.account)
  await page.getByPlaceholder(/^密码$/).fill(who.password)
  if (tick) await page.getByText('记住密码').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await expect(shownScreen(page, page.getByTestId('equivalents')).getByTestId('station-total')).toHaveText(stations)
  // the figures are written once the frame is drawn and the page idle
  await expect.poll(() => keptKeys(page)).toContain('kept:home')
  await page.getByTestId('tab-station').click()
  await expect(shownScreen(page, page.getByTestId('status-counts')).getByTestId('station-card').first()).toBeVisible()
  await expect.poll(() => keptKeys(page)).toContain('kept:stations')
  await page.getByTestId('tab-main').click()
}

/** The keys in the app's store of kept records. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('tavro-records', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('records')
        req.onsuccess = () => {
          const keys = req.result.transaction('records').objectStore('records').getAllKeys()
          keys.onsuccess = () => {
            resolve(keys.result.map(String))
            req.result.close()
          }
        }
      }),
  )
}

/** The service cannot be reached any more (the app's own files still load), and the app starts again. */
async function restartWithoutService(page: Page) {
  await page.route(/\/(app|solar)\//, (route) => route.abort())
  await page.goto('/pages/login/login')
}

async function openOfflineView(page: Page) {
  const offer = page.getByTestId('offline-view')
  await expect(offer).toHaveText('查看离线数据')
  // the automatic sign-in got no answer: the login screen stays
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await offer.click()
  await expect(page).toHaveURL(/\/pages\/offline\/offline$/)
  return shownScreen(page, page.getByTestId('offline-mark'))
}

test('an offline restart offers the last-known figures with their time, and signs in by itself once the service is back', async ({
  page,
}) => {
  // the figures are kept somewhere during the sign-in: any minute from its start to its end may be theirs
  const clock = () => page.evaluate(() => new Date().toTimeString().slice(0, 5))
  const startedAt = await clock()
  await signInRemembered(page, OWNER, '11')
  const signedInAt = await clock()
  await restartWithoutService(page)
  const view = await openOfflineView(page)
  await expect(view.getByTestId('offline-mark')).toHaveText(new RegExp(`^离线 · 更新于 (${startedAt}|${signedInAt})$`))
  await expect(view.getByTestId('offline-station-total')).toHaveText('11')
  await expect(view.getByTestId('offline-card').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/offline-view-zh.png', animations: 'disabled' })

  // The network is back: the normal automatic sign-in runs.
  await page.unroute(/\/(app|solar)\//)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
})

test('a second user signing in on the same browser never sees the first user’s figures', async ({ page }) => {
  await signInRemembered(page, OWNER, '11')
  const ownerStations = await page.evaluate(() => document.body.innerText)
  expect(ownerStations).toContain('11')
  // Sign-out removes the kept figures.
  await page.getByTestId('tab-user-center').click()
  await page.getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect.poll(() => keptKeys(page)).toEqual([])

  await signInRemembered(page, OWNER_SMALL, '3', false)
  await restartWithoutService(page)
  const view = await openOfflineView(page)
  await expect(view.getByTestId('offline-station-total')).toHaveText('3')
  const names = await view.getByTestId('offline-card-name').allTextContents()
  expect(names).toHaveLength(3)
  for (const name of names) expect(['石家庄长安地面电站', '西安雁塔储能电站', '曼谷工商业光伏电站']).toContain(name)
})
