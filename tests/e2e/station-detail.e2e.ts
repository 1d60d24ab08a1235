// Station detail against the demo service: the weather header and address, the
// figures of the three domains with the battery switch, the chart panel's modes,
// energy kinds and dates, the device list into device detail, edit and pull-down.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { apiToken, expect, OWNER, pullDownScreen, setClock, shownScreen, signIn, test } from './support'

// Noon in Beijing, so that the PV figures of the day are not zero.
const NOON = '2026-12-22T04:00:00.000Z'
// A roof station with a storage and a PV inverter that no other browser test sends settings to.
const STATION = { id: '1009', name: '昆明五华屋顶电站' }

/** What the service holds for the station: record, weather, powers, totals and devices. */
async function serviceView(request: APIRequestContext) {
  // These calls go straight to the service and not through the page, so the expected values do not
  // depend on what the app does with them.
  const token = await apiToken(request, OWNER)
  const headers = { Authorization: token }
  const get = async (p: string) => {
    const res = await request.get(`/app/baseinfo/station/${p}?lang=zh-CN&id=${STATION.id}`, { headers })
    expect(res.status(), p).toBe(200)
    return res.json()
  }
  const devices = await request.post('/app/baseinfo/device/getAllList?lang=zh-CN', { headers, data: { stationId: STATION.id } })
  expect(devices.status()).toBe(200)
  // `power` is a flat list of values, each followed by its unit. The header test reads positions 0
  // and 1 for PV, 2 and 3 for the battery, 6 and 7 for the grid.
  return {
    detail: await get('detail'),
    weather: await get('getWeather'),
    power: (await get('getPowers')) as (number | string)[],
    count: (await get('getCountData')) as Record<'day' | 'all', Record<string, number | string>>,
    devices: (await devices.json()) as Record<string, string | number>[],
  }
}

/**
 * Returns a lazy locator that is resolved again at each use, so it stays valid when the screen is
 * rendered anew. The `weather` block tells the detail screen from the others in the stack.
 */
const screen = (page: Page) => shownScreen(page, page.getByTestId('weather'))
/**
 * Call this before the action that sends the request and await it afterwards. It sees only
 * requests made after the call, so a late call would wait until the timeout.
 */
const energyRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/baseinfo/station/getEnergyData') && r.method() === 'POST')
const body = (r: Request) => r.postDataJSON() as { id: string; time: string; timeType: number; code: number[] }

/** Signs in and opens the station from its card on the station tab; the page clock matches the service's. */
async function openStation(page: Page) {
  // The page clock is installed before the sign-in so that the app's first scripts already see the
  // fixed time. `beforeEach` has set the service to the same instant.
  await page.clock.install({ time: new Date(NOON) })
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const list = shownScreen(page, page.getByTestId('status-counts'))
  // Opening the station sends the first energy request by itself, so the wait is armed before the
  // tap on the card.
  const first = energyRequest(page)
  await list.getByTestId('station-card').filter({ hasText: STATION.name }).getByTestId('open-detail').click()
  const req = await first
  // These three waits leave the screen at rest: the rows are there, the loading box is gone and
  // the chart has its answer. Tests that watch for unwanted requests rely on no opening traffic
  // being left over.
  await expect(screen(page).getByTestId('device-row').first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(screen(page).getByTestId('chart-loading')).toBeHidden()
  return req
}

/** Taps a control of the chart panel and returns the energy request it sends. */
async function tap(page: Page, testid: string): Promise<ReturnType<typeof body>> {
  // Armed before the click, because the request may leave at once. A control that sends nothing
  // must therefore not be tapped through this helper, which would wait until the timeout.
  const req = energyRequest(page)
  await screen(page).getByTestId(testid).click()
  const sent = body(await req)
  // the panel's own indicator goes with the answer
  await expect(screen(page).getByTestId('chart-loading')).toBeHidden()
  return sent
}

/**
 * Joins a value with the unit stored under the same name plus `Unit`. With `pvOut` 12.3 and
 * `pvOutUnit` kWh the result is `12.3kWh`, without a space.
 */
const figure = (p: Record<string, number | string>, f: string) => `${p[f]}${p[f + 'Unit']}`
/** Two decimals, halves upwards, no trailing zeros. */
const kw = (v: unknown) => String(Math.round(Number(v) * 100) / 100) + 'kw'

async function shoot(page: Page, name: string) {
  // Playwright's `animations: 'disabled'` acts on CSS animations, transitions and Web Animations.
  // The pause leaves time for drawing that a script does, such as on a canvas.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${process.env.E2E_SHOTS ?? 'test-results/screens'}/${name}.png`, animations: 'disabled', fullPage: true })
}

// The service clock is set before each test opens a page, so the dates and day figures it returns
// belong to the day that `openStation` gives the browser.
test.beforeEach(async ({ request }) => {
  await setClock(request, NOON)
})

test('the header, address and the figures of each domain are those of the service', async ({ page, request }) => {
  const sv = await serviceView(request)
  // Pins the type of the seeded station first, as some expectations below, such as the picture
  // path, are literals and not values read from the service.
  expect(sv.detail.type).toBe(1)
  await openStation(page)
  const s = screen(page)
  await expect(s.locator('ion-title')).toHaveText(STATION.name)
  await expect(s.getByTestId('station-picture')).toHaveAttribute('src', '/static/img/sta/0.png')
  await expect(s.getByTestId('weather-icon')).toHaveAttribute('src', `/static/img/weather/${sv.weather.condCode}.svg`)
  await expect(s.getByTestId('weather-tmp')).toHaveText(`${sv.weather.tmp}℃`)
  await expect(s.getByTestId('weather-cond')).toHaveText(sv.weather.condTxt)
  await expect(s.getByTestId('weather')).toContainText(`温度范围：${sv.weather.tmpMin}℃~${sv.weather.tmpMax}℃`)
  await expect(s.getByTestId('weather')).toContainText(`日照时间：${sv.weather.sr}~${sv.weather.ss}`)
  await expect(s.getByTestId('address')).toHaveText(`${sv.detail.provinceWord}${sv.detail.cityWord}${sv.detail.detailAddr}`)

  const { day, all } = sv.count
  // The same five figures serve each domain, with only their contents changing. `toHaveText` with
  // a string compares the whole text, so value, unit and caption must all match.
  const expectBlocks = async (today: string, todayIncome: string, total: string, totalIncome: string, power: string) => {
    await expect(s.getByTestId('figure-today')).toHaveText(today)
    await expect(s.getByTestId('figure-today-income')).toHaveText(todayIncome)
    await expect(s.getByTestId('figure-total')).toHaveText(total)
    await expect(s.getByTestId('figure-total-income')).toHaveText(totalIncome)
    await expect(s.getByTestId('figure-power')).toHaveText(power)
  }
  // PV has to be selected without a tap, so this check must stay ahead of the first domain switch.
  await expect(s.getByTestId('domain-pv')).toHaveAttribute('aria-selected', 'true')
  await expectBlocks(
    figure(day, 'pvOut') + '当日发电量',
    figure(day, 'pvProceeds') + '当日收益',
    figure(all, 'pvOut') + '累计发电量',
    figure(all, 'pvProceeds') + '累计收益',
    `当前功率：${sv.power[0]}${sv.power[1]}`,
  )
  await shoot(page, 'station-detail')

  // The battery opens on the charge figures, read from `packIn`. The tap on the switch further
  // down moves both energy figures to `packUse`.
  await s.getByTestId('domain-battery').click()
  await expectBlocks(
    figure(day, 'packIn') + '当日充电量',
    figure(day, 'packProceeds') + '当日收益',
    figure(all, 'packIn') + '累计充电量',
    figure(all, 'packProceeds') + '累计收益',
    `当前功率：${sv.power[2]}${sv.power[3]}`,
  )
  // the switch beside the total shows the discharge, and the choice stays across domains
  await s.getByTestId('battery-switch').click()
  await expect(s.getByTestId('figure-today')).toHaveText(figure(day, 'packUse') + '当日放电量')
  await expect(s.getByTestId('figure-total')).toHaveText(figure(all, 'packUse') + '累计放电量')

  await s.getByTestId('domain-grid').click()
  // A count of 0 demands that the switch is absent from the DOM on the grid domain, not only
  // hidden.
  await expect(s.getByTestId('battery-switch')).toHaveCount(0)
  await expectBlocks(
    figure(day, 'gridIn') + '当日售电量',
    figure(day, 'gridProceeds') + '当日收益',
    figure(all, 'gridIn') + '累计售电量',
    figure(all, 'gridProceeds') + '累计收益',
    `当前功率：${sv.power[6]}${sv.power[7]}`,
  )
  // Coming back without touching the switch must still show the discharge, which proves that the
  // choice outlived the visit to the grid domain.
  await s.getByTestId('domain-battery').click()
  await expect(s.getByTestId('figure-today')).toHaveText(figure(day, 'packUse') + '当日放电量')
})

test('the chart panel: the first request and the four mode taps, with the energy kinds kept across modes', async ({ page }) => {
  // The first request was sent by the opening itself, before any tap. `toEqual` compares the whole
  // body, so an additional field would fail too.
  const first = body(await openStation(page))
  expect(first).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 0, code: [124, 165, 183] })
  const s = screen(page)
  const chart = s.getByTestId('energy-chart')
  await expect(chart).toHaveAttribute('data-type', 'line')
  // The three series correspond to the three codes of the day request. The other modes send a
  // single code.
  await expect(chart).toHaveAttribute('data-series', '3')
  await expect(s.getByTestId('chart-label')).toHaveText('功率')
  await expect(s.getByTestId('chart-unit')).toHaveText('（kW）')

  // day-mode arrows of a station do nothing
  let sent = false
  // That nothing is sent cannot be awaited, so a flag records requests during a fixed pause. The
  // listener is removed before the next mode tap, which does send one.
  const watch = (r: Request) => {
    if (r.url().includes('/getEnergyData')) sent = true
  }
  page.on('request', watch)
  await s.getByTestId('chart-prev').click()
  await s.getByTestId('chart-next').click()
  await page.waitForTimeout(300)
  page.off('request', watch)
  expect(sent).toBe(false)
  await expect(s.getByTestId('chart-label')).toHaveText('功率')

  // The body keeps the full date in month mode and `timeType` alone names the span. Only the label
  // is shortened, to `2026-12`.
  expect(await tap(page, 'mode-month')).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 1, code: [39] })
  await expect(s.getByTestId('mode-month')).toHaveAttribute('aria-selected', 'true')
  await expect(s.getByTestId('mode-day')).toHaveAttribute('aria-selected', 'false')
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12')
  await expect(s.getByTestId('chart-unit')).toHaveText('（kWh）')
  await expect(s.getByTestId('chart-label')).toHaveText('光伏发电量')
  await expect(chart).toHaveAttribute('data-type', 'column')
  // December has 31 days, so the month chart holds one point for each day.
  await expect(chart).toHaveAttribute('data-points', '31')

  // previous from the first kind wraps to the grid purchase; next goes back round
  expect((await tap(page, 'chart-prev')).code).toEqual([55])
  await expect(s.getByTestId('chart-label')).toHaveText('电网购电量')
  // The kinds form a ring of codes: 39, 148, 152, 43, 55. One step back from 39 gave 55, and three
  // steps forward from there pass 39 and 148 and end on 152, the battery discharge.
  expect((await tap(page, 'chart-next')).code).toEqual([39])
  expect((await tap(page, 'chart-next')).code).toEqual([148])
  expect((await tap(page, 'chart-next')).code).toEqual([152])
  await expect(s.getByTestId('chart-label')).toHaveText('储能放电量')

  // year mode charts the battery discharge by month
  expect(await tap(page, 'mode-year')).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 2, code: [152] })
  await expect(s.getByTestId('chart-date')).toHaveText('2026')
  await expect(chart).toHaveAttribute('data-points', '12')

  // total mode: the year, not tappable
  expect(await tap(page, 'mode-all')).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 3, code: [152] })
  await expect(s.getByTestId('chart-date')).toHaveText('2026')
  await expect(s.getByTestId('chart-date')).toBeDisabled()

  // the energy-kind selector picks a kind directly
  const req = energyRequest(page)
  // An array given to `toHaveText` fixes both the number of entries and their order, so the sheet
  // must list the kinds in ring order, followed by the cancel entry.
  await s.getByTestId('chart-label').click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    '光伏发电量',
    '储能充电量',
    '储能放电量',
    '电网售电量',
    '电网购电量',
    '取消',
  ])
  await sheet.getByRole('button', { name: '电网售电量' }).click()
  // The request still carries `timeType` 3: picking a kind changes the code and leaves the mode
  // alone.
  expect(body(await req)).toMatchObject({ timeType: 3, code: [43] })

  // Day mode goes back to its three power codes even though a single kind, 43, was chosen last.
  expect(await tap(page, 'mode-day')).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 0, code: [124, 165, 183] })
  await expect(s.getByTestId('chart-label')).toHaveText('功率')
  await expect(chart).toHaveAttribute('data-type', 'line')
})

test("a mode tap shows the panel's loading indicator over the chart until its answer, and no loading box", async ({ page }) => {
  await openStation(page)
  const s = screen(page)
  // The empty function only gives the variable a value that TypeScript accepts. The Promise
  // constructor runs its callback at once, so the real resolver is in place before the route is
  // set.
  let answer: () => void = () => undefined
  const held = new Promise<void>((resolve) => (answer = resolve))
  // Set after `openStation`, whose own energy request would otherwise be held as well and keep its
  // waits from ending.
  await page.route(/\/baseinfo\/station\/getEnergyData/, async (route) => {
    await held
    await route.continue()
  })
  // This clicks directly and not through `tap`, because `tap` waits for the indicator to
  // disappear, which cannot happen while the answer is held back.
  await s.getByTestId('mode-month').click()
  await expect(s.getByTestId('chart-loading')).toBeVisible()
  await expect(s.getByTestId('chart-loading')).toHaveText('正在加载数据...')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  answer()
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-type', 'column')
  await expect(s.getByTestId('chart-loading')).toBeHidden()
})

test('a picked date is sent in every mode and shown in the form of each; cancelling sends nothing', async ({ page }) => {
  await openStation(page)
  const s = screen(page)
  // The picker is searched for in the whole page, not inside the station screen, since Ionic
  // presents modals outside the screen that opens them.
  const picker = page.locator('ion-modal ion-datetime')

  // cancel: nothing is sent
  await s.getByTestId('chart-date').click()
  await expect(picker).toBeVisible()
  let sent = false
  const watch = (r: Request) => {
    if (r.url().includes('/getEnergyData')) sent = true
  }
  page.on('request', watch)
  await picker.getByRole('button', { name: '取消' }).click()
  // A modal that stays attached after closing is tolerated: a failure of this wait is swallowed,
  // and the `toBeHidden` check that follows decides.
  await page
    .locator('ion-modal')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
  await expect(picker).toBeHidden()
  await page.waitForTimeout(300)
  page.off('request', watch)
  expect(sent).toBe(false)
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12-22')

  // pick the 5th of the month shown (December 2026) and confirm
  await s.getByTestId('chart-date').click()
  await expect(picker).toBeVisible()
  // `ion-datetime` also renders the neighbouring months, so the day number alone would match
  // several cells. The month attribute narrows it to December.
  await picker.locator('.calendar-day[data-month="12"][data-day="5"]').click()
  // The wait starts between choosing the day and confirming it, so the request it returns is the
  // one that follows the confirmation.
  const req = energyRequest(page)
  await picker.getByRole('button', { name: '确认' }).click()
  expect(body(await req)).toMatchObject({ time: '2026-12-05', timeType: 0 })
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12-05')
  await expect(s.getByTestId('chart-loading')).toBeHidden()
  // a past day has all 288 five-minute rows
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-points', '288')

  // Each of these modes sends the complete picked date, 2026-12-05, while the label shows just the
  // part that fits the mode. The day is therefore still known when day mode returns.
  expect(await tap(page, 'mode-month')).toMatchObject({ time: '2026-12-05', timeType: 1 })
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12')
  expect(await tap(page, 'mode-year')).toMatchObject({ time: '2026-12-05', timeType: 2 })
  await expect(s.getByTestId('chart-date')).toHaveText('2026')
  expect(await tap(page, 'mode-all')).toMatchObject({ time: '2026-12-05', timeType: 3 })

  // the picker opens on the picked day again
  expect(await tap(page, 'mode-day')).toMatchObject({ time: '2026-12-05', timeType: 0 })
  await s.getByTestId('chart-date').click()
  await expect(picker.locator('.calendar-day-active')).toHaveText('5')
})

test('the device list shows each device of the station and opens its detail', async ({ page, request }) => {
  const sv = await serviceView(request)
  // The test opens the second row further down, so the station needs at least two devices.
  expect(sv.devices.length).toBeGreaterThan(1)
  await openStation(page)
  const rows = screen(page).getByTestId('device-row')
  // The count is checked before the rows are read by index. After that, row `i` has to show device
  // `i`, so the order of the service's list matters too.
  await expect(rows).toHaveCount(sv.devices.length)
  for (const [i, d] of sv.devices.entries()) {
    const row = rows.nth(i)
    // A row shows at most the first 18 characters of the serial number. The device's own screen is
    // expected to show all of it.
    await expect(row.getByTestId('device-serial')).toHaveText(String(d.serialNo).slice(0, 18))
    await expect(row).toContainText(String(d.model))
    // The service's raw power is rounded by `kw` before the comparison: 3.456 becomes `3.46kw` and
    // 2.50 becomes `2.5kw`.
    await expect(row).toContainText('光伏功率' + kw(d.pvPower))
    await expect(row).toContainText('储能功率' + kw(d.packPower))
    await expect(row).toContainText('并网功率' + kw(d.bwPower))
    // The status selects the picture: 1 is `green`, 2 is `red` and 0 is `hui`. A status outside
    // these three would produce a path containing `undefined` and fail the check.
    await expect(row.locator('img.status')).toHaveAttribute(
      'src',
      `/static/img/sta/${{ 1: 'green', 2: 'red', 0: 'hui' }[Number(d.status)]}.png`,
    )
    const pic = row.locator('img.model-pic')
    await expect(pic).toHaveAttribute('src', new RegExp(`/${d.img}$`))
    // A correct `src` does not prove that the file exists. `naturalWidth` stays 0 until the image
    // has loaded, so the poll passes only for a picture that really arrives.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }

  const target = sv.devices[1]
  // Matching on the device id as well as the path ties the request to the tapped row. The wait is
  // armed before the tap.
  const detailReq = page.waitForRequest((r) => r.url().includes('/baseinfo/device/detail') && r.url().includes(`id=${target.id}`))
  await rows.nth(1).click()
  await detailReq
  await expect(page).toHaveURL(new RegExp(`/pages/device/detail\\?devId=${target.id}&stationId=${STATION.id}$`))
  const device = shownScreen(page, page.getByTestId('device-header'))
  await expect(device.getByTestId('device-serial')).toHaveText(String(target.serialNo))

  // back on the station nothing is asked again
  let asked = false
  // Only station paths are watched, and only from here on, so the requests that opened the station
  // and the device are not counted.
  const watch = (r: Request) => {
    if (r.url().includes('/baseinfo/station/')) asked = true
  }
  page.on('request', watch)
  await device.locator('ion-back-button').click()
  await expect(screen(page).getByTestId('device-row')).toHaveCount(sv.devices.length)
  await page.waitForTimeout(500)
  page.off('request', watch)
  expect(asked).toBe(false)
})

test('the weather text opens the edit screen of the station', async ({ page }) => {
  await openStation(page)
  await screen(page).getByTestId('weather-cond').click()
  // The name is matched loosely with `.+` because it appears percent-encoded in the address. The
  // station id at the end is matched exactly.
  await expect(page).toHaveURL(new RegExp(`/pages/station/edit\\?stationName=.+&stationId=${STATION.id}$`))
  await expect(shownScreen(page).locator('ion-title')).toHaveText('编辑电站')
})

test('a pull-down asks for everything again and returns the chart to day mode on the chosen date', async ({ page }) => {
  await openStation(page)
  const s = screen(page)
  // The chart is moved out of day mode first, otherwise its return to day mode after the pull-down
  // could not be observed.
  expect((await tap(page, 'mode-month')).timeType).toBe(1)

  const asked = new Set<string>()
  const watch = (r: Request) => {
    // Captures the path segment after `station` or `device`, so
    // `/baseinfo/station/getWeather?lang=zh-CN` adds `getWeather`. The set keeps a repeated
    // request from counting twice.
    const m = /\/baseinfo\/(?:station|device)\/(\w+)/.exec(r.url())
    if (m) asked.add(m[1])
  }
  page.on('request', watch)
  const req = energyRequest(page)
  await pullDown(page)
  expect(body(await req)).toEqual({ id: STATION.id, time: '2026-12-22', timeType: 0, code: [124, 165, 183] })
  // The names are sorted because the requests may leave in any order. The list must match exactly,
  // so an endpoint beyond these six fails as much as a missing one.
  await expect.poll(() => [...asked].sort()).toEqual(['detail', 'getAllList', 'getCountData', 'getEnergyData', 'getPowers', 'getWeather'])
  page.off('request', watch)
  await expect(s.getByTestId('mode-day')).toHaveAttribute('aria-selected', 'true')
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12-22')
  await expect(s.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 4_000 })
})

test('a weather answer that fails shows "--" and the placeholder icon', async ({ page, request }) => {
  const sv = await serviceView(request)
  // The route is set before the station is opened, since the weather is asked for during the
  // opening. `page.route` affects only the browser's requests, so direct calls through `request`
  // still get real answers.
  await page.route(/\/baseinfo\/station\/getWeather\?/, (route) => route.fulfill({ status: 500, json: { msg: '天气服务不可用' } }))
  await openStation(page)
  const s = screen(page)
  await expect(s.getByTestId('weather-icon')).toHaveAttribute('src', '/static/img/detail/weather-none.svg')
  await expect(s.getByTestId('weather-tmp')).toHaveText('--℃')
  await expect(s.getByTestId('weather')).toContainText('温度范围：--℃~--℃')
  await expect(s.getByTestId('weather')).toContainText('日照时间：--~--')
  // the rest of the screen is there all the same
  await expect(s.getByTestId('address')).toContainText(sv.detail.cityWord)
  await expect(page.locator('ion-toast')).toHaveCount(0)
})

/**
 * A `const` cannot be used before its line has run. The pull-down test above may call it because
 * test bodies run only after the whole module has been evaluated.
 */
const pullDown = (page: Page) => pullDownScreen(page, screen(page))
