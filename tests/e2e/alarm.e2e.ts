// The fault tab and the fault detail against the demo service, driven as a user
// would: the two lists with the badge, scrolling for further pages, the history
// search by station name, by serial and by dates, a fault's detail with its map.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { apiToken, expect, OWNER, PROVIDER, shownScreen, signIn, slidIn, test } from './support'

/**
 * The fields of a fault record that the tests compare with the screen. The type is only asserted
 * on the parsed answer, so a field missing from it shows up as a failed comparison and not as a
 * type error.
 */
interface Fault {
  alarmCode: number
  alarmType: string
  levelWord: string
  stationName: string
  serialNo: string
  model: string
  utc: string
  state: string
  reason: string
  solution: string
}

/**
 * `records` holds just the requested page, while `total` counts the matches over all pages; the
 * tests derive the expected number of rows from `total`.
 */
interface FaultPage {
  records: Fault[]
  total: number
}

const NO_MORE = '没有更多数据了!'

/** Today in the phone's time zone (the browser runs in Beijing time). */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/**
 * Asks the service directly for a list, so that a test can compare the screen with an answer that
 * did not pass through the app. `family` is the first path segment, 'app' for owners and 'solar'
 * for the provider.
 */
async function faults(
  request: APIRequestContext,
  token: string,
  list: 'getNewAlarms' | 'getHistoryAlarms',
  body: Record<string, unknown> = {},
  family = 'app',
  lang = 'zh-CN',
): Promise<FaultPage> {
  // `body` is spread last and so overrides the defaults: `{ current: 2 }` asks for the second page
  // of ten over the same wide date range.
  const res = await request.post(`/${family}/baseinfo/alarms/${list}?lang=${lang}`, {
    headers: { Authorization: token },
    data: { current: 1, size: 10, startTime: '2019-01-01', endTime: today(), ...body },
  })
  expect(res.status()).toBe(200)
  return res.json()
}

/**
 * The answer's body is a bare number, the one the badge shows.
 */
async function happeningCount(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post('/app/baseinfo/alarms/getSumOfAlarmsHappen?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  expect(res.status()).toBe(200)
  return res.json()
}

/**
 * A locator is resolved anew at each use, so these helpers can be called again after going back or
 * opening another fault.
 */
const faultScreen = (page: Page) => shownScreen(page, page.getByTestId('current-list'))
const detailScreen = (page: Page) => shownScreen(page, page.getByTestId('detail-station'))

/**
 * Returns the fault screen only once the address has changed and its tabs are visible, so callers
 * can use the locator at once. The user must already be signed in.
 */
async function openFaultTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-alarm').click()
  await expect(page).toHaveURL(/\/pages\/alarm\/alarm$/)
  const screen = faultScreen(page)
  await expect(screen.getByTestId('tab-current')).toBeVisible()
  return screen
}

/**
 * `ion-content` scrolls an element inside itself, so its own method is called instead of scrolling
 * the window. A duration of 0 jumps to the end without an animation.
 */
async function scrollToEnd(screen: Locator) {
  await screen.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
}

/** The row's serial as a list row shows it: 19 characters, and "..." with the last four past 23. */
const rowSerial = (s: string) => (s.length > 23 ? s.slice(0, 19) + '...' + s.slice(-4) : s.slice(0, 19))

/**
 * Compares a row with the service's record, Chinese labels included, so it suits only the Chinese
 * interface; the English test checks its rows itself.
 */
async function expectRow(row: Locator, f: Fault) {
  await expect(row.getByTestId('row-type')).toHaveText(f.alarmType)
  await expect(row.getByTestId('level-tag')).toHaveText(f.levelWord)
  await expect(row.getByTestId('row-station')).toHaveText('电站名称：' + f.stationName)
  // A serial of 16 characters is expected whole, one of 20 cut to its first 19, and one of 24 as
  // its first 19, three dots and its last four.
  await expect(row.getByTestId('row-serial')).toHaveText('设备序列号：' + rowSerial(f.serialNo))
  await expect(row.getByTestId('row-time')).toHaveText('发生时间：' + f.utc)
}

/**
 * Saves a picture for looking at; nothing is compared with it. The wait for the toast may time out
 * without failing the test.
 */
async function shoot(page: Page, name: string) {
  // The sign-in toast would cover the rows.
  await page
    .locator('ion-toast')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  // The path lies in the running test's own output folder, so the same name in two tests does not
  // collide.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * Has to be called before signing in, since the interception does not affect a configuration that
 * is already loaded.
 */
async function forceEnglish(page: Page) {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
}

test('the current tab lists the happening faults with the badge, and scrolling loads every page until the end text', async ({
  page,
  request,
}) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const count = await happeningCount(request, token)
  const first = await faults(request, token, 'getNewAlarms')
  // The owner's world has between 21 and 29 happening faults: three pages and the end.
  expect(first.total).toBeGreaterThan(20)
  // With 21 to 29 faults the rows grow in the steps 10, 20 and `total`, which the scrolling below
  // relies on. A change of the seeded data outside that range breaks this test first.
  expect(first.total).toBeLessThan(30)
  // The badge and the list come from two different endpoints, which must agree before the screen
  // is measured against them.
  expect(count).toBe(first.total)

  const screen = await openFaultTab(page)
  await expect(screen.getByTestId('tab-current')).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByTestId('alarm-badge')).toHaveText(String(count))
  const rows = screen.getByTestId('current-list').getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  for (let i = 0; i < 3; i++) await expectRow(rows.nth(i), first.records[i])
  await shoot(page, 'alarm-current-zh')

  await scrollToEnd(screen)
  await expect(rows).toHaveCount(20)
  // The eleventh row must be the first record of page 2, which shows that the new page was
  // appended in order and did not repeat or replace the first.
  const second = await faults(request, token, 'getNewAlarms', { current: 2 })
  await expectRow(rows.nth(10), second.records[0])
  await expect(screen.getByTestId('load-more')).toHaveText('加载中...')

  // With 25 faults, for example, this scroll brings the last five rows. The next one finds nothing
  // left, so the end text appears and the row count has to stay the same.
  await scrollToEnd(screen)
  await expect(rows).toHaveCount(first.total)
  await scrollToEnd(screen)
  await expect(screen.getByTestId('load-more')).toHaveText(NO_MORE)
  await expect(rows).toHaveCount(first.total)
  const codes = await rows.evaluateAll((els) => els.length)
  expect(codes).toBe(first.total)
})

test('pulling the fault tab down reloads the current list and the badge, not the history', async ({ page }) => {
  await signIn(page)
  const screen = await openFaultTab(page)
  await expect(screen.getByTestId('current-list').getByTestId('alarm-row')).toHaveCount(10)
  // Waits for the sign-in toast to go, so that it does not interfere with the drag; the test goes
  // on even if the toast is still there after 5 s.
  await page
    .locator('ion-toast')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined)
  // Recording starts after the first page has been shown, so the initial load of the list is not
  // counted as part of the pull.
  const sent: string[] = []
  page.on('request', (r) => {
    // Keeps the endpoint's name alone: '/alarms/getNewAlarms?lang=zh-CN' gives 'getNewAlarms'.
    const m = /alarms\/(\w+)/.exec(r.url())
    if (m) sent.push(m[1])
  })
  const box = (await screen.locator('ion-content').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 40)
  await page.mouse.down()
  // The drag goes down in twelve steps of 30 px, 360 px in all, because a gesture is recognised
  // from the moves between press and release, not from a single jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 40 + i * 30)
  await page.mouse.up()
  // The set removes repeated calls and the sort makes the order of the two requests irrelevant.
  await expect.poll(() => [...new Set(sent)].sort()).toEqual(['getNewAlarms', 'getSumOfAlarmsHappen'])
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 3_000 })
  // Still ten rows: the reloaded page replaces the old one instead of being added to it.
  await expect(screen.getByTestId('current-list').getByTestId('alarm-row')).toHaveCount(10)
})

test('the history tab: searching by station name, by serial, and filtering by a date range', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const all = await faults(request, token, 'getHistoryAlarms')
  // More than ten recovered faults are needed for the first page to be full, as the count of ten
  // rows below expects.
  expect(all.total).toBeGreaterThan(10)

  const screen = await openFaultTab(page)
  await screen.getByTestId('tab-history').click()
  await expect(screen.getByTestId('tab-history')).toHaveAttribute('aria-selected', 'true')
  // The current list is hidden, not necessarily removed, so the rows below are looked up inside
  // the history list only.
  await expect(screen.getByTestId('current-list')).toBeHidden()
  const history = screen.getByTestId('history-list')
  const rows = history.getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  await expectRow(rows.first(), all.records[0])
  await expect(screen.getByTestId('filter-kind')).toHaveText('电站')

  // By station name: the typed text is confirmed with the keyboard's search key.
  const name = all.records.find((f) => f.stationName.includes('苏州'))?.stationName ?? all.records[0].stationName
  // The service takes the search text in `stationName` for both kinds of search; `type` tells them
  // apart, 1 for the station's name and 2 for the serial. Two characters are enough to test a
  // partial match.
  const byName = await faults(request, token, 'getHistoryAlarms', { stationName: name.slice(0, 2), type: 1 })
  const search = history.getByPlaceholder('请输入电站名称/设备SN')
  await search.fill(name.slice(0, 2))
  await search.press('Enter')
  // The first page shows ten rows at most: 7 matches give 7 rows, 23 give 10.
  await expect(rows).toHaveCount(Math.min(10, byName.total))
  for (const station of await history.getByTestId('row-station').allTextContents()) expect(station).toContain(name.slice(0, 2))
  await expectRow(rows.first(), byName.records[0])
  await shoot(page, 'alarm-history-zh')

  // By serial: the chooser switches the filter kind to "SN号".
  await screen.getByTestId('filter-kind').click()
  const chooser = page.getByTestId('chooser')
  await expect(chooser.getByText('请选择')).toBeVisible()
  await shoot(page, 'alarm-chooser-zh')
  await chooser.getByRole('button', { name: 'SN号', exact: true }).click()
  await expect(chooser).toHaveCount(0)
  await expect(screen.getByTestId('filter-kind')).toHaveText('SN号')
  const serial = all.records[0].serialNo
  // The same query as by name, now with the serial as the text and type 2.
  const bySerial = await faults(request, token, 'getHistoryAlarms', { stationName: serial, type: 2 })
  await search.fill(serial)
  await search.press('Enter')
  await expect(rows).toHaveCount(Math.min(10, bySerial.total))
  // The rows show the shortened serial, so the expected text is shortened in the same way before
  // comparing.
  for (const s of await history.getByTestId('row-serial').allTextContents()) expect(s).toBe('设备序列号：' + rowSerial(serial))

  // By dates: the picked range is sent as YYYY/MM/DD with the text in the search bar.
  await search.fill('')
  // The wait is set up before the picker is confirmed, or the request could be missed. The start
  // date in the condition skips other history requests, such as those of the searches before.
  const sent = page.waitForRequest(
    (r) => r.url().includes('/getHistoryAlarms') && (r.postDataJSON() as { startTime: string }).startTime === '2026/11/20',
  )
  await screen.getByTestId('filter-date').click()
  const picker = page.getByTestId('date-picker')
  await expect(picker.getByText('开始时间')).toBeVisible()
  await expect(picker.getByText('结束时间')).toBeVisible()
  await shoot(page, 'alarm-picker-zh')
  // The picker's fields take a date with a time, but only the dates reach the request, written
  // with slashes.
  await picker.getByTestId('pick-start').fill('2026-11-20T00:00')
  await picker.getByTestId('pick-end').fill('2026-11-26T23:59')
  await picker.getByTestId('pick-confirm').click()
  await expect(picker).toHaveCount(0)
  // The exact comparison also shows that the filter kind outlives the emptied text: `type` is
  // still 2 from the serial search.
  expect((await sent).postDataJSON()).toEqual({
    current: 1,
    endTime: '2026/11/26',
    size: 10,
    startTime: '2026/11/20',
    stationName: '',
    type: 2,
  })
  const byDates = await faults(request, token, 'getHistoryAlarms', {
    startTime: '2026/11/20',
    endTime: '2026/11/26',
    stationName: '',
    type: 2,
  })
  expect(byDates.total).toBeGreaterThan(0)
  await expect(rows).toHaveCount(Math.min(10, byDates.total))
  for (const t of await history.getByTestId('row-time').allTextContents()) {
    // '发生时间：2026-11-23 08:15:00' becomes '2026-11-23'. Dates in year-month-day order with leading
    // zeros sort as text, so plain string comparison checks the range, both ends included.
    const day = t.replace('发生时间：', '').slice(0, 10)
    expect(day >= '2026-11-20' && day <= '2026-11-26', t).toBe(true)
  }

  // A search that finds nothing shows the empty picture.
  await screen.getByTestId('filter-kind').click()
  // The kind is set back to the station's name, because the next text is meant as a name and would
  // otherwise be searched as a serial.
  await page.getByTestId('chooser').getByRole('button', { name: '电站', exact: true }).click()
  await search.fill('没有这个电站')
  await search.press('Enter')
  await expect(rows).toHaveCount(0)
  await expect(history.getByTestId('alarm-empty-history')).toBeVisible()
  await shoot(page, 'alarm-empty-zh')
})

test('a searched history list grows with further pages of the same search only', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const all = await faults(request, token, 'getHistoryAlarms')
  // The station with the most recovered faults on the first pages.
  const counts = new Map<string, number>()
  // Counts the stations over the first three pages, up to 30 records, to find one likely to fill
  // more than a page by itself.
  for (let p = 1; p <= 3; p++)
    for (const f of (await faults(request, token, 'getHistoryAlarms', { current: p })).records)
      counts.set(f.stationName, (counts.get(f.stationName) ?? 0) + 1)
  // Sorts the name and count pairs by falling count and takes the name of the first.
  const station = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0]
  const found = await faults(request, token, 'getHistoryAlarms', { stationName: station, type: 1 })
  expect(found.total).toBeGreaterThan(10)
  // The search must really narrow the list: were it to match everything, a second page loaded
  // without the filter would go unnoticed.
  expect(found.total).toBeLessThan(all.total)

  const screen = await openFaultTab(page)
  await screen.getByTestId('tab-history').click()
  const history = screen.getByTestId('history-list')
  const search = history.getByPlaceholder('请输入电站名称/设备SN')
  await search.fill(station)
  await search.press('Enter')
  const rows = history.getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(screen)
  // Two pages at most after one scroll: 14 matches give 14 rows, 35 give 20. The loop below then
  // fails if the second page was fetched without the search text.
  await expect(rows).toHaveCount(Math.min(20, found.total))
  for (const s of await history.getByTestId('row-station').allTextContents()) expect(s).toBe('电站名称：' + station)
})

test('a row opens the fault detail with its fields and its map marker; back returns to the list', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const first = await faults(request, token, 'getNewAlarms')
  // The first record of the service's first page is the fault behind the first row, which is the
  // one tapped.
  const fault = first.records[0]

  const screen = await openFaultTab(page)
  await screen.getByTestId('current-list').getByTestId('alarm-row').first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/alarm/detail\\?alarmCode=${fault.alarmCode}&state=happening$`))
  const detail = detailScreen(page)
  await expect(detail.locator('ion-title')).toHaveText('故障详情')
  await expect(detail.getByTestId('detail-station')).toHaveText(fault.stationName)
  // The detail shortens serials differently from the rows: one of 20 characters becomes its first
  // 15, three dots and its last four, while one of 18 is just cut to 15.
  const serial = fault.serialNo.length > 19 ? fault.serialNo.slice(0, 15) + '...' + fault.serialNo.slice(-4) : fault.serialNo.slice(0, 15)
  await expect(detail.getByTestId('detail-serial')).toHaveText(serial)
  await expect(detail.getByTestId('detail-model')).toHaveText(fault.model)
  await expect(detail.getByTestId('detail-name')).toHaveText(fault.alarmType)
  await expect(detail.getByTestId('detail-level')).toHaveText(fault.levelWord)
  await expect(detail.getByTestId('detail-state')).toHaveText(fault.state)
  await expect(detail.getByTestId('detail-time')).toHaveText(fault.utc)
  await expect(detail.getByTestId('detail-reason')).toHaveText(fault.reason)
  await expect(detail.getByTestId('detail-solution')).toHaveText(fault.solution)
  await expect(detail.getByText('设备序列号：')).toBeVisible()
  await expect(detail.getByText('发生原因：')).toBeVisible()
  await expect(detail.getByText('排查建议：')).toBeVisible()

  // The marker stands at the fault's position, the map's centre.
  await slidIn(detail)
  const map = detail.getByTestId('map-view')
  const marker = map.locator('.leaflet-marker-icon')
  await expect(marker).toHaveCount(1)
  await expect(marker).toBeVisible()
  await expect(map.locator('.leaflet-control-zoom-in')).toBeVisible()
  const box = (await map.boundingBox())!
  const pin = (await marker.boundingBox())!
  // Compares the horizontal centres: a map from x = 0 and 390 px wide has its centre at 195, so
  // the pin's must lie between 192 and 198.
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3)
  // Leaflet's pin stands on its point: its foot is the map's centre.
  expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(3)
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await shoot(page, 'alarm-detail-zh')

  await detail.locator('ion-back-button').click()
  await expect(page).toHaveURL(/\/pages\/alarm\/alarm$/)
  await expect(faultScreen(page).getByTestId('current-list').getByTestId('alarm-row')).toHaveCount(10)
})

/** Pixels of the map's drawn tiles in the land colour and in the border colour, read off a canvas. */
async function mapColours(map: Locator): Promise<{ land: number; border: number; tiles: string[] }> {
  // The whole function runs inside the browser, so it can use nothing from this file but the map
  // element, and must return plain data.
  return map.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    // The canvas is sized in device pixels: a map of 300 × 200 CSS pixels at scale 3 gives 900 ×
    // 600 pixels to count.
    const scale = devicePixelRatio
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(box.width * scale)
    canvas.height = Math.round(box.height * scale)
    const g = canvas.getContext('2d')!
    const tiles = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')]
    for (const img of tiles) {
      const r = img.getBoundingClientRect()
      // Each tile is drawn where it stands on the screen, relative to the map's corner; what
      // reaches beyond the map falls outside the canvas and is not counted.
      g.drawImage(img, (r.left - box.left) * scale, (r.top - box.top) * scale, r.width * scale, r.height * scale)
    }
    // This works only for tiles the page may read: an image of another origin without CORS
    // permission taints the canvas, and getImageData then throws.
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data
    // `i` is the index of a pixel's red value and `k` steps through red, green and blue. Each may
    // differ by 12, so a red of 0xf1 (241) matches 229 and above; alpha is ignored.
    const near = (i: number, rgb: number[]) => rgb.every((c, k) => Math.abs(px[i + k]! - c) <= 12)
    let land = 0
    let border = 0
    // Each pixel takes four values, red, green, blue and alpha, hence the step of 4.
    for (let i = 0; i < px.length; i += 4) {
      if (near(i, [0xf1, 0xef, 0xe8])) land++
      else if (near(i, [0x9a, 0x8c, 0xa8])) border++
    }
    return { land, border, tiles: tiles.map((t) => new URL(t.src).pathname) }
  })
}

test('the fault detail tells the address and position beside the map, and zoomed out to 3 the base map shows land and borders', async ({
  page,
  request,
}) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  // The address and position are not part of `Fault`, so the type is widened here for the one test
  // that reads them.
  const fault = (await faults(request, token, 'getNewAlarms')).records[0] as Fault & { address: string; lat: number; lon: number }
  const screen = await openFaultTab(page)
  await screen.getByTestId('current-list').getByTestId('alarm-row').first().click()
  const detail = detailScreen(page)
  await expect(detail.getByTestId('map-address-text')).toHaveText(fault.address)
  // The sign is told by the words and taken off the number: latitude 31.3 and longitude 120.6 are
  // expected as '北纬 31.300000°，东经 120.600000°'.
  const ns = fault.lat < 0 ? '南纬' : '北纬'
  const ew = fault.lon < 0 ? '西经' : '东经'
  await expect(detail.getByTestId('map-coordinates')).toHaveText(
    `${ns} ${Math.abs(fault.lat).toFixed(6)}°，${ew} ${Math.abs(fault.lon).toFixed(6)}°`,
  )
  const map = detail.getByTestId('map-view')
  const zoomOut = map.locator('.leaflet-control-zoom-out')
  // from the start zoom 15 to 3, one step a tap (a tap during the zoom's animation counts for nothing)
  const atThree = map.locator('img.leaflet-tile-loaded[src*="/tiles/3/"]')
  // Twelve steps lead from 15 to 3. The limit of 30 leaves room for taps that an animation
  // swallows, and the loop ends as soon as a tile of zoom 3 has loaded.
  for (let i = 0; i < 30 && (await atThree.count()) === 0; i++) {
    await zoomOut.click()
    await page.waitForTimeout(350)
  }
  await expect(atThree.first()).toBeVisible()
  // Gives the remaining tiles time to load and those of the previous zoom time to go, since either
  // would spoil the counts below.
  await page.waitForTimeout(600)
  const seen = await mapColours(map)
  // Checks that no tile of another zoom was on the canvas. `every` is also true for an empty list,
  // so the visible tile required above is what makes this check count.
  expect(
    seen.tiles.every((t) => /^\/tiles\/3\/\d+\/\d+\.svg$/.test(t)),
    seen.tiles.join(' '),
  ).toBe(true)
  const area = (await map.boundingBox())!
  // land around the station, and the dashed borders of its country with its neighbours
  expect(seen.land).toBeGreaterThan(area.width * area.height * 9 * 0.2)
  expect(seen.border).toBeGreaterThan(50)
  await shoot(page, 'alarm-detail-zoom-3')
})

test('a fault beyond the first page and one of the history open with their own records', async ({ page, request }) => {
  await signIn(page)
  const token = await apiToken(request, OWNER)
  const second = await faults(request, token, 'getNewAlarms', { current: 2 })
  const history = await faults(request, token, 'getHistoryAlarms')

  const screen = await openFaultTab(page)
  const rows = screen.getByTestId('current-list').getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(screen)
  await expect(rows).toHaveCount(20)
  // Index 15 is the sixth row of the second page, as ten rows come before that page, so it must
  // match `second.records[5]`.
  await rows.nth(15).click()
  await expect(page).toHaveURL(new RegExp(`alarmCode=${second.records[5].alarmCode}&state=happening$`))
  let detail = detailScreen(page)
  await expect(detail.getByTestId('detail-station')).toHaveText(second.records[5].stationName)
  await expect(detail.getByTestId('detail-time')).toHaveText(second.records[5].utc)
  await detail.locator('ion-back-button').click()
  await expect(page).toHaveURL(/\/pages\/alarm\/alarm$/)

  // The screen is looked up again after going back. The second history row is used, so that a
  // detail which simply shows the first record would fail.
  await faultScreen(page).getByTestId('tab-history').click()
  await faultScreen(page).getByTestId('history-list').getByTestId('alarm-row').nth(1).click()
  await expect(page).toHaveURL(new RegExp(`alarmCode=${history.records[1].alarmCode}&state=recovered$`))
  detail = detailScreen(page)
  await expect(detail.getByTestId('detail-station')).toHaveText(history.records[1].stationName)
  await expect(detail.getByTestId('detail-state')).toHaveText('已恢复')
})

test('a deep link to a code that no list holds shows the empty detail', async ({ page }) => {
  await signIn(page)
  // Opened inside the running app, as a link from outside would open it.
  await page.evaluate(() => {
    // Done in the running app to keep the session; the code is one that neither list is expected
    // to contain.
    history.pushState({}, '', '/pages/alarm/detail?alarmCode=999999&state=happening')
    dispatchEvent(new PopStateEvent('popstate'))
  })
  await expect(page).toHaveURL(/alarmCode=999999/)
  const detail = detailScreen(page)
  // Without a record the model and the reason show '--' while the station's name stays empty, and
  // the map still draws one marker.
  await expect(detail.getByTestId('detail-model')).toHaveText('--')
  await expect(detail.getByTestId('detail-reason')).toHaveText('--')
  await expect(detail.getByTestId('detail-station')).toHaveText('')
  await expect(detail.getByTestId('map-view').locator('.leaflet-marker-icon')).toHaveCount(1)
})

test("a provider's lists and detail use the provider paths", async ({ page, request }) => {
  const paths: string[] = []
  // Listening starts before the first page load, so that requests sent right after signing in are
  // recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/baseinfo/alarms/')) paths.push(new URL(r.url()).pathname)
  })
  await page.goto('/pages/login/login-provider')
  const login = shownScreen(page)
  await login.getByPlaceholder('邮箱/用户名/手机号').fill(PROVIDER.account)
  await login.getByPlaceholder('密码', { exact: true }).fill(PROVIDER.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  // The provider's token belongs to the 'solar' family, and the list is asked for under the same
  // path as the app should use.
  const token = await apiToken(request, PROVIDER, 'solar')
  const first = await faults(request, token, 'getNewAlarms', {}, 'solar')

  const screen = await openFaultTab(page)
  const rows = screen.getByTestId('current-list').getByTestId('alarm-row')
  await expect(rows).toHaveCount(Math.min(10, first.total))
  await expectRow(rows.first(), first.records[0])
  await rows.first().click()
  await expect(detailScreen(page).getByTestId('detail-station')).toHaveText(first.records[0].stationName)
  const alarmPaths = paths.filter((p) => /getNewAlarms|getHistoryAlarms|getSumOfAlarmsHappen/.test(p))
  // The minimum keeps the loop below from passing on an empty or nearly empty list of paths.
  expect(alarmPaths.length).toBeGreaterThan(4)
  for (const p of alarmPaths) expect(p).toMatch(/^\/solar\/baseinfo\/alarms\//)
})

test('in English: tab labels, row labels, the chooser and the detail rows', async ({ page, request }) => {
  await forceEnglish(page)
  await signIn(page)
  const token = await apiToken(request, OWNER)
  // Asked for in English so that the fault's type, state and reason can be compared with the texts
  // on the screen.
  const first = await faults(request, token, 'getNewAlarms', {}, 'app', 'en-US')
  const screen = await openFaultTab(page)
  // A partial match here, because the current tab also holds the badge with the count; the history
  // tab is compared exactly.
  await expect(screen.getByTestId('tab-current')).toContainText('Current fault')
  await expect(screen.getByTestId('tab-history')).toHaveText('Fault history')
  const row = screen.getByTestId('current-list').getByTestId('alarm-row').first()
  await expect(row.getByTestId('row-type')).toHaveText(first.records[0].alarmType)
  await expect(row.getByTestId('row-station')).toHaveText('Power station: ' + first.records[0].stationName)
  await expect(row.getByTestId('row-serial')).toContainText('Device SN:')
  await expect(row.getByTestId('row-time')).toHaveText('Occurrence time: ' + first.records[0].utc)
  // `levelWord` is compared in its Chinese form even in the English answer: '严重' is expected on
  // the screen as 'Serious', and any other word as 'Common'.
  await expect(row.getByTestId('level-tag')).toHaveText(first.records[0].levelWord === '严重' ? 'Serious' : 'Common')
  await shoot(page, 'alarm-current-en')

  await screen.getByTestId('tab-history').click()
  await expect(screen.getByTestId('filter-kind')).toHaveText('Plant')
  await expect(screen.getByTestId('filter-date')).toHaveText('Date')
  await expect(screen.getByTestId('history-list').getByPlaceholder('Station name/SN')).toBeVisible()
  await shoot(page, 'alarm-history-en')
  await screen.getByTestId('filter-kind').click()
  await expect(page.getByTestId('chooser').getByText('Please select')).toBeVisible()
  await page.getByTestId('chooser').getByRole('button', { name: 'SN', exact: true }).click()
  await expect(screen.getByTestId('filter-kind')).toHaveText('SN')

  await screen.getByTestId('tab-current').click()
  // `row` was defined before the switch to the history, but it is bound to the current list, so
  // after switching back it is again the fault of `first.records[0]`.
  await row.click()
  const detail = detailScreen(page)
  await expect(detail.locator('ion-title')).toHaveText('Fault details')
  await expect(detail.getByText('Device SN:')).toBeVisible()
  await expect(detail.getByText('Suggestions for investigation:')).toBeVisible()
  await expect(detail.getByTestId('detail-state')).toHaveText(first.records[0].state)
  await expect(detail.getByTestId('detail-name')).toHaveText(first.records[0].alarmType)
  await expect(detail.getByTestId('detail-reason')).toHaveText(first.records[0].reason)
  await expect(detail.getByTestId('detail-level')).toHaveText(first.records[0].levelWord === '严重' ? 'Serious' : 'Common')
  await expect(detail.getByTestId('map-view').locator('.leaflet-marker-icon')).toBeVisible()
  await shoot(page, 'alarm-detail-en')
})
