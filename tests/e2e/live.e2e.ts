// Live figures under a fixed service clock and the browser's fake clock: how fresh each figure
// is, the screens' own refreshes while in front, and what they do when a refresh fails.
import type { Page } from '@playwright/test'
import { expect, OWNER, setClock, shownScreen, signIn, test } from './support'

// The service stands still at noon in Beijing; the phone's clock starts a minute later.
const NOON = '2026-12-22T04:00:00.000Z'
const PHONE_START = new Date(Date.parse(NOON) + 60_000)

const stationList = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))
const stationRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r) => {
    if (/\/baseinfo\/station\/getStations\?/.test(r.url())) seen.push(r.url())
  })
  return seen
}

/**
 * Moves the phone's clock on in steps of 20 seconds, giving each step a moment of real time, so
 * that an answer on its way is not overtaken by the time-out of its request.
 */
async function pass(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 20_000) {
    await page.clock.runFor(Math.min(20_000, left))
    await page.waitForTimeout(150)
  }
}

test.beforeEach(async ({ page, request }) => {
  await setClock(request, NOON)
  await page.clock.install({ time: PHONE_START })
})

test('a station card shows when its figures were measured and turns stale after 15 minutes without a newer report', async ({ page }) => {
  await signIn(page, OWNER)
  await page.getByTestId('tab-station').click()
  const first = stationList(page).getByTestId('station-card').first()
  await expect(first.getByTestId('freshness')).toHaveText('更新于 12:00')
  await expect(first).not.toHaveClass(/stale/)
  await page.screenshot({ path: 'test-results/screens/live-station-fresh.png', animations: 'disabled' })

  // The service's clock stands still: every refresh brings the same 12:00 report.
  await pass(page, 750_000)
  await expect(first).not.toHaveClass(/stale/)
  await pass(page, 180_000)
  await expect(first).toHaveClass(/stale/)
  await expect(first.getByTestId('freshness')).toHaveText('更新于 12:00')
  await page.screenshot({ path: 'test-results/screens/live-station-stale.png', animations: 'disabled' })
})

test('the station list asks again every 5 minutes while in front, and not while the app is in the background', async ({ page }) => {
  await signIn(page, OWNER)
  await page.getByTestId('tab-station').click()
  await expect(stationList(page).getByTestId('station-card').first()).toBeVisible()
  const seen = stationRequests(page)
  await pass(page, 301_000)
  await expect.poll(() => seen.length).toBe(1)

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await pass(page, 1_200_000)
  expect(seen).toHaveLength(1)
  // Back in front after more than 5 minutes: at once.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await pass(page, 100)
  await expect.poll(() => seen.length).toBe(2)
})

test('the fault history of the default seven days lists the faults of those days', async ({ page }) => {
  await signIn(page, OWNER)
  await page.getByTestId('tab-alarm').click()
  const screen = shownScreen(page, page.getByTestId('current-list'))
  await screen.getByTestId('tab-history').click()
  await screen.getByTestId('filter-date').click()
  const picker = page.getByTestId('date-picker')
  // The picker opens on the last seven days; confirmed as it is.
  await expect(picker.getByTestId('pick-start')).toHaveValue(/^2026-12-15/)
  await picker.getByTestId('pick-confirm').click()
  const rows = screen.getByTestId('history-list').getByTestId('alarm-row')
  await expect(rows.first()).toBeVisible()
  for (const t of await screen.getByTestId('history-list').getByTestId('row-time').allTextContents()) {
    const day = t.replace('发生时间：', '').slice(0, 10)
    expect(day >= '2026-12-15' && day <= '2026-12-22', t).toBe(true)
  }
})

const dashboard = (page: Page) => shownScreen(page, page.getByTestId('equivalents'))
const setVisibility = (page: Page, state: 'visible' | 'hidden') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

test('the dashboard asks again after 5 minutes in front, and not while the app is in the background', async ({ page }) => {
  const totals: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/baseinfo/station/getTotalCount')) totals.push(r.url())
  })
  await signIn(page, OWNER)
  await expect(dashboard(page).getByTestId('freshness')).toHaveText('更新于 12:01')
  await expect.poll(() => totals.length).toBeGreaterThan(0)
  const shown = totals.length
  await pass(page, 270_000)
  expect(totals).toHaveLength(shown)
  await pass(page, 40_000)
  await expect.poll(() => totals.length).toBe(shown + 1)

  await setVisibility(page, 'hidden')
  await pass(page, 1_800_000)
  expect(totals).toHaveLength(shown + 1)
  await setVisibility(page, 'visible')
  await pass(page, 100)
  await expect.poll(() => totals.length).toBe(shown + 2)
  await page.screenshot({ path: 'test-results/screens/live-home.png', animations: 'disabled' })
})

test('a refused refresh of the dashboard’s own keeps its figures, marks them stale and opens no login screen', async ({ page }) => {
  await signIn(page, OWNER)
  const total = dashboard(page).getByTestId('station-total')
  await expect(total).toHaveText('11')
  await expect(dashboard(page).getByTestId('freshness')).not.toHaveClass(/stale/)
  // From now on the service refuses the session.
  await page.route('**/baseinfo/**', (route) => route.fulfill({ status: 401, json: { msg: '登录已失效' } }))
  await pass(page, 310_000)
  await expect(dashboard(page).getByTestId('freshness')).toHaveClass(/stale/)
  await expect(page).toHaveURL(/\/pages\/main\/main/)
  await expect(page.getByPlaceholder(/^密码$/)).toHaveCount(0)
  await expect(total).toHaveText('11')
  await page.screenshot({ path: 'test-results/screens/live-home-stale.png', animations: 'disabled' })
})
