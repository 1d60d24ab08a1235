// Energy insight against the demo service: self-consumption and autarky on the
// station detail and the dashboard, from the service's own totals.
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, expect, OWNER, setClock, shownScreen, signIn, test } from './support'

// Noon in Beijing, so that the PV figures of the day are not zero.
const NOON = '2026-12-22T04:00:00.000Z'
/**
 * The id goes into the service query and the expected request bodies, while the name picks the
 * card in the list and begins the exported file's name, so both must belong to the same station.
 */
const STATION = { id: '1009', name: '昆明五华屋顶电站' }

/**
 * Figures may arrive as numbers or as numeric strings, so arithmetic on them goes through `share`,
 * which converts first.
 */
type Period = Record<string, number | string>

/**
 * Asks the service directly with the owner's token, bypassing the page, so the expected values do
 * not depend on the app's own code. The JSON comes back untyped and the caller casts it.
 */
async function serviceGet(request: APIRequestContext, path: string) {
  const res = await request.get(path, { headers: { Authorization: await apiToken(request, OWNER) } })
  expect(res.status(), path).toBe(200)
  return res.json()
}

/** A share in whole percent as the test reckons it: (whole − part) / whole, within 0–100, "--" without a whole. */
function share(whole: number | string, part: number | string): string {
  const w = Number(whole)
  const p = Number(part)
  // Written as a negation so that NaN, from a missing or non-numeric figure, ends in "--" together
  // with zero and negative wholes.
  if (!(w > 0)) return '--'
  // A whole of 20 and a part of 5 give 75%. A part of 25 would give −25, which the clamp turns
  // into 0%.
  return `${Math.round(Math.min(100, Math.max(0, ((w - p) / w) * 100)))}%`
}

const screen = (page: Page) => shownScreen(page, page.getByTestId('weather'))

/**
 * Returns only when the detail screen is idle. Routes that must affect the first load have to be
 * registered before this call.
 */
async function openStation(page: Page) {
  // Installed before the sign-in, with the same instant that `beforeEach` hands to `setClock`, so
  // that both sides agree on which day is today.
  await page.clock.install({ time: new Date(NOON) })
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const list = shownScreen(page, page.getByTestId('status-counts'))
  await list.getByTestId('station-card').filter({ hasText: STATION.name }).getByTestId('open-detail').click()
  // This wait comes first because the two after it also pass on a screen that has not begun to
  // load: neither indicator exists there yet.
  await expect(screen(page).getByTestId('device-row').first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(screen(page).getByTestId('chart-loading')).toBeHidden()
}

/**
 * Each name must be unique among the tests, since a second shot under the same name overwrites the
 * first.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${process.env.E2E_SHOTS ?? 'test-results/screens'}/${name}.png`, animations: 'disabled' })
}

test.beforeEach(async ({ request }) => {
  await setClock(request, NOON)
})

test('the station ratios of today, this year and in total are those of the service figures', async ({ page, request }) => {
  const count = (await serviceGet(request, `/app/baseinfo/station/getCountData?lang=zh-CN&id=${STATION.id}`)) as Record<string, Period>
  for (const p of ['day', 'year', 'all']) {
    // The service names every energy in kWh; the test reckons in that one unit.
    for (const f of ['pvOut', 'gridIn', 'epsUse', 'gridUse']) expect(count[p][f + 'Unit']).toBe('kWh')
  }
  // With no PV today the expected text would be "--", and the comparison below would not exercise
  // the calculation.
  expect(Number(count.day.pvOut)).toBeGreaterThan(0)
  await openStation(page)
  const s = screen(page)
  for (const p of ['day', 'year', 'all']) {
    // Self-consumption takes PV output as the whole and grid feed-in as the part; autarky below
    // takes consumption and the energy bought from the grid.
    await expect(s.getByTestId(`ratio-selfConsumption-${p}`)).toHaveText(share(count[p].pvOut, count[p].gridIn))
    await expect(s.getByTestId(`ratio-autarky-${p}`)).toHaveText(share(count[p].epsUse, count[p].gridUse))
  }
  // Absent before the tap, so the text found afterwards must have come from it.
  await expect(s.getByTestId('ratio-help')).toHaveCount(0)
  await s.getByTestId('ratio-info-autarky').click()
  await expect(s.getByTestId('ratio-help')).toHaveText('用电量中无需从电网购电即可满足的比例。')
  await s.getByTestId('ratios').scrollIntoViewIfNeeded()
  await shoot(page, 'insight-station-zh')
})

test('in English: the ratio labels and the explanation behind the info tap', async ({ page }) => {
  // Registered before the station is opened, because the app reads its settings while loading. The
  // real answer is fetched and only `forceEnglish` is overridden, which leaves the other settings
  // intact.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await openStation(page)
  const s = screen(page)
  await expect(s.getByTestId('ratio-selfConsumption').locator('th')).toHaveText('Self-consumption')
  await expect(s.getByTestId('ratio-autarky').locator('th')).toHaveText('Autarky')
  await s.getByTestId('ratio-info-selfConsumption').click()
  await expect(s.getByTestId('ratio-help')).toHaveText('Share of the solar energy used on site instead of fed into the grid.')
  await s.getByTestId('ratios').scrollIntoViewIfNeeded()
  await shoot(page, 'insight-station-en')
})

test("the dashboard's self-consumption of today is that of the service's PV and grid records", async ({ page, request }) => {
  const token = await apiToken(request, OWNER)
  const res = await request.post('/app/baseinfo/station/getTotalCount?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  expect(res.status()).toBe(200)
  const totals = (await res.json()) as Period[]
  // The cast hides a possible undefined: if no record has this `dataType`, the unit check below
  // throws.
  const pv = totals.find((r) => r.dataType === 0) as Period
  const grid = totals.find((r) => r.dataType === 2) as Period
  // `share` converts no units, so the ratio holds only when both figures use the same one.
  expect([pv.energyOneUnit, grid.energyOneUnit]).toEqual(['kWh', 'kWh'])
  await page.clock.install({ time: new Date(NOON) })
  await signIn(page)
  const home = shownScreen(page, page.getByTestId('self-consumption'))
  await expect(home.getByTestId('self-consumption-value')).toHaveText(share(pv.energyOne, grid.energyOne))
  await home.getByTestId('self-consumption-info').click()
  await expect(home.getByTestId('self-consumption-help')).toHaveText('光伏发电中就地使用、未送入电网的比例。')
  await shoot(page, 'insight-home-zh')
})

test("the exported file's rows are the rows of the answer on screen", async ({ page }) => {
  await openStation(page)
  const s = screen(page)
  // The wait starts before the click that triggers the request; started afterwards, it could miss
  // a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/baseinfo/station/getEnergyData') && r.request().method() === 'POST')
  await s.getByTestId('mode-month').click()
  const rows = (await (await answer).json()) as unknown[][]
  // An empty answer would match a file holding just the header, and the row comparison would prove
  // nothing.
  expect(rows.length).toBeGreaterThan(0)
  await expect(s.getByTestId('chart-loading')).toBeHidden()
  const download = page.waitForEvent('download')
  await s.getByTestId('chart-export').click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`${STATION.name}_光伏发电量_2026-12.csv`)
  const text = await readFile(await file.path(), 'utf8')
  // Decoding as utf8 keeps the byte order mark as the first character, so it is checked here and
  // cut off before the header is compared.
  expect(text.charCodeAt(0)).toBe(0xfeff)
  const lines = text.slice(1).split('\r\n')
  // The file ends with a line break, so splitting leaves one empty string at the end; `pop` checks
  // it and removes it from the rows.
  expect(lines.pop()).toBe('')
  expect(lines[0]).toBe('时间,光伏发电量 (kWh)')
  // A null value is expected as an empty cell: a row of "01" and null stands in the file as "01,".
  // Splitting at commas works as long as no cell contains one.
  expect(lines.slice(1).map((l) => l.split(','))).toEqual(rows.map((r) => [String(r[0]), r[1] === null ? '' : String(r[1])]))
  await shoot(page, 'export-station-month')
})

test('the switch sends the same request for a year earlier and draws two series, remembered for the next chart', async ({ page }) => {
  await openStation(page)
  const s = screen(page)
  await s.getByTestId('mode-month').click()
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-series', '1')
  await expect(s.getByTestId('chart-loading')).toBeHidden()
  const sent: { time: string; timeType: number; code: number[]; id: string }[] = []
  // Attached after the month chart has finished loading, so the list holds just what the switch
  // itself sends.
  page.on('request', (r) => {
    if (r.url().includes('/baseinfo/station/getEnergyData') && r.method() === 'POST') sent.push(r.postDataJSON())
  })
  await s.getByTestId('chart-compare').click()
  await expect(s.getByTestId('chart-compare')).toHaveAttribute('aria-checked', 'true')
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-series', '2')
  // The comparison is exact in number and order: the current period first, then the same day one
  // year earlier. A repeated request would fail it.
  expect(sent).toEqual([
    { id: STATION.id, time: '2026-12-22', timeType: 1, code: [39] },
    { id: STATION.id, time: '2025-12-22', timeType: 1, code: [39] },
  ])
  await expect(s.getByTestId('chart-comparison')).toContainText('同比')
  await expect(s.getByTestId('chart-loading')).toBeHidden()
  await s.getByTestId('chart-comparison').scrollIntoViewIfNeeded()
  await shoot(page, 'compare-station-month-zh')

  // the device's chart starts with the switch on
  const deviceFirst = page.waitForRequest((r) => r.url().includes('/baseinfo/device/getEnergyData'))
  await s.getByTestId('device-row').first().click()
  await deviceFirst
  const device = shownScreen(page, page.getByTestId('device-serial'))
  await expect(device.getByTestId('chart-loading')).toBeHidden()
  // Counts year requests alone, so those of the device chart's first load do not add to the two
  // expected: the chosen year and the one before.
  const yearRequests: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/baseinfo/device/getEnergyData') && r.postDataJSON().timeType === 2) yearRequests.push(1)
  })
  await device.getByTestId('mode-year').click()
  // Nothing on the device screen has tapped the switch, so its state can only have been carried
  // over from the station's chart.
  await expect(device.getByTestId('chart-compare')).toHaveAttribute('aria-checked', 'true')
  await expect(device.getByTestId('energy-chart')).toHaveAttribute('data-series', '2')
  expect(yearRequests).toHaveLength(2)
})
