// The home dashboard against the demo service: the owner's totals, the fault-tab mark,
// the carousel and battery switch, a rejected session, and the English texts.
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, expect, OWNER, setClock, shownScreen, signIn, test } from './support'

// Noon in Beijing, so that the PV figures of the day are not zero.
const NOON = '2026-12-22T04:00:00.000Z'

/**
 * Calls the service directly, outside the page, with the token in the Authorization header, and
 * returns the parsed body. The path doubles as the message of the status check, so a failed run
 * names the endpoint. Without data it posts an empty object.
 */
async function servicePost(request: APIRequestContext, token: string, path: string, data: unknown = {}) {
  const res = await request.post(path, { headers: { Authorization: token }, data })
  expect(res.status(), path).toBe(200)
  return res.json()
}

/**
 * Rounds, then pads: 12.34 becomes 123.4, then 123, then "12.3", while 5 becomes "5.0". The
 * padding matters because the tests compare text.
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1)
/**
 * Lifetime totals are compared without decimals, so 1234.5 becomes "1235".
 */
const whole = (n: number) => String(Math.round(n))

const dashboard = (page: Page) => shownScreen(page, page.getByTestId('equivalents'))

/**
 * Has to run before the page first loads, since a route only catches requests made after it is
 * set. It fetches the real config.json and changes one key, so the other settings stay those of
 * the service.
 */
async function forceEnglish(page: Page) {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    // The key stands after the spread so that it wins over a value the service may send. Passing
    // the response along keeps its status and headers, and only the body is replaced.
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
}

/**
 * The picture is only written to disk and compared with nothing, so a changed look fails no test.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}

test.beforeEach(async ({ request }) => {
  await setClock(request, NOON)
})

// The expected figures are read from the service while the test runs, with a token separate from
// the page's sign-in. Changed demo data therefore needs no new numbers here, as long as the day
// has PV energy.
test("after sign-in the dashboard shows the owner's station count, capacity and energy as the service has them", async ({
  page,
  request,
}) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const counts = await servicePost(request, token, '/app/baseinfo/station/getStationsCount', { lang: 'zh-CN' })
  const totals: Record<string, number>[] = await servicePost(request, token, '/app/baseinfo/station/getTotalCount?lang=zh-CN')
  // Rows are picked by dataType and not by position: 0 feeds the solar page, 2 the grid page, and
  // 1 the battery page in the carousel test.
  const pv = totals.find((r) => r.dataType === 0)!
  const grid = totals.find((r) => r.dataType === 2)!
  // With zero energy, a dashboard that shows nothing but zeros would pass the comparisons below.
  expect(pv.energyOne).toBeGreaterThan(0)

  const screen = dashboard(page)
  // The answer is a plain array: the first entry is the station count, the second the capacity.
  await expect(screen.getByTestId('station-total')).toHaveText(String(counts[0]))
  await expect(screen.getByTestId('capacity-total')).toHaveText(String(counts[1]))
  await expect(screen.getByText('电站总数(个)')).toBeVisible()

  const solar = screen.getByTestId('page-solar')
  await expect(solar.getByTestId('today')).toContainText(oneDecimal(pv.energyOne) + 'kWh')
  await expect(solar.getByTestId('today')).toContainText('当日发电量')
  await expect(solar.getByTestId('total')).toContainText(whole(pv.energyTwo) + 'kWh')
  // Power is expected exactly as the service sends it, without the rounding used for the energies.
  await expect(solar.getByTestId('power')).toContainText(String(pv.power) + 'kW')
  // The owner's stations are priced in several currencies: the service adds up no income.
  expect([pv.proceeds, pv.totalProceeds, pv.proceedsUnit]).toEqual(['--', '--', ''])
  await expect(solar.getByTestId('today-income')).toContainText('--')
  await expect(solar.getByTestId('total-income')).toContainText('--')
  // The grid page can be read without moving the carousel, because a text check does not need its
  // element in view.
  await expect(screen.getByTestId('page-grid').getByTestId('today')).toContainText(oneDecimal(grid.energyOne) + 'kWh')

  // Both equivalents come from the solar row, not from a request of their own.
  await expect(screen.getByTestId('eq-co2')).toContainText(String(pv.co2) + '吨')
  await expect(screen.getByTestId('eq-trees')).toContainText(String(pv.trees) + '棵')
  await expect(screen.getByText('*收益数据仅供参考')).toBeVisible()
  await expect(screen.getByTestId('header-band')).toHaveCSS('height', '130px')
  await shoot(page, 'main-zh')
})

test('the fault tab carries the red dot when faults are happening', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const happening = await servicePost(request, token, '/app/baseinfo/alarms/getSumOfAlarmsHappen?lang=zh-CN')
  // The answer is a bare number. It must be above zero, or there would be no reason to expect the
  // dot.
  expect(happening).toBeGreaterThan(0)
  await expect(page.getByTestId('tab-alarm').getByTestId('tab-dot')).toBeVisible()
  // Shows that the dot belongs to the fault tab and is not drawn on the home tab too.
  await expect(page.getByTestId('tab-main').getByTestId('tab-dot')).toHaveCount(0)
})

test('the carousel dots move between the pages; the battery switch shows the charge figures', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const totals: Record<string, number>[] = await servicePost(request, token, '/app/baseinfo/station/getTotalCount?lang=zh-CN')
  const storage = totals.find((r) => r.dataType === 1)!
  const screen = dashboard(page)
  const dots = screen.getByTestId('carousel-dot')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true')
  await dots.nth(1).click()
  const battery = screen.getByTestId('page-battery')
  // The ratio waits until at least nine tenths of the battery page is on screen, so a carousel
  // stopped halfway does not pass.
  await expect(battery).toBeInViewport({ ratio: 0.9 })
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true')
  await expect(battery.getByTestId('today')).toContainText('当日放电量')
  await expect(battery.getByTestId('today')).toContainText(oneDecimal(storage.energyOne))
  await battery.getByTestId('battery-switch').click()
  await expect(battery.getByTestId('today')).toContainText('当日充电量')
  // One row holds both directions: energyOne is the day's discharge, energyThree the day's charge
  // and energyFour the lifetime charge.
  await expect(battery.getByTestId('today')).toContainText(oneDecimal(storage.energyThree))
  await expect(battery.getByTestId('total')).toContainText('累计充电量')
  await expect(battery.getByTestId('total')).toContainText(whole(storage.energyFour))
  // A second click has to lead back to discharge, which proves the switch toggles.
  await battery.getByTestId('battery-switch').click()
  await expect(battery.getByTestId('today')).toContainText('当日放电量')
})

test('a session that the service rejects: its message, then the login screen on top', async ({ page }) => {
  await signIn(page)
  await expect(dashboard(page).getByTestId('station-total')).not.toHaveText('')
  // From now on the station count carries a token the service does not know.
  await page.route('**/baseinfo/station/getStationsCount*', (route) =>
    route.continue({ headers: { ...route.request().headers(), authorization: 'bearer no-such-token' } }),
  )
  // Leaving the home tab and returning makes the dashboard ask for the station count again, and
  // that request now carries the unknown token.
  await page.getByTestId('tab-station').click()
  await page.getByTestId('tab-main').click()
  // Accepts any text that is not blank, as the wording is the service's. The last toast is taken
  // in case an earlier one is still in the document.
  await expect(page.locator('ion-toast').last()).toContainText(/\S/)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test('in English: labels, tab texts and the title follow the catalogue', async ({ page }) => {
  await forceEnglish(page)
  await signIn(page)
  const screen = dashboard(page)
  await expect(screen.getByText('Total Plants(pcs)')).toBeVisible()
  await expect(screen.getByTestId('page-solar')).toContainText('Today Generation')
  await expect(screen.getByText('*Income data is for reference only')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toContainText('Plant')
  await expect(page.getByTestId('tab-bar')).toContainText('Fault')
  // Ionic keeps earlier pages in the document, so the title is looked for among the visible ones.
  await expect(page.locator('ion-title').filter({ visible: true }).first()).toHaveText('Home')
  await shoot(page, 'main-en')
})

test('when the service says prices are to be set, the tip opens once after sign-in and "我知道了" closes it', async ({ page }) => {
  // Answers with a bare true without asking the service, so the tip does not depend on the prices
  // in the demo data.
  await page.route('**/baseinfo/station/getStationPrice**', (route) => route.fulfill({ status: 200, json: true }))
  await signIn(page)
  const tip = page.getByRole('dialog', { name: '电价设置提示' })
  await expect(tip).toBeVisible()
  await expect(tip).toContainText('请设置电站上网电价及用电电价。')
  await tip.getByRole('button', { name: '我知道了' }).last().click()
  await expect(tip).toBeHidden()
  // coming back to the tab refreshes the flag but does not open the tip again
  await page.getByTestId('tab-station').click()
  await page.getByTestId('tab-main').click()
  // A check for hidden passes at once, so the dashboard is waited for first.
  await expect(shownScreen(page, page.getByTestId('equivalents')).getByTestId('station-total')).toHaveText('11')
  await expect(tip).toBeHidden()
})
