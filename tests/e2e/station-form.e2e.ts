// The station form against the demo service: adding a station with every field,
// its position from the map, its prices and a picture, then finding it in the list;
// the service's refusals keep what was typed; editing a station and seeing the change.
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, expect, OWNER_SMALL, shownScreen, signIn, test } from './support'

// Spare serials of the seeded world that no other browser test binds.
const TYPED_SERIAL = 'TH6KS2608A67128'
/**
 * Entered through the scanner's own text field in the first test. It differs from TYPED_SERIAL, so
 * the check of the two device rows can tell a scan that landed in the wrong row.
 */
const SCANNED_SERIAL = 'TG10KT2609A72006'

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * A string matches any part of the toast's text, a regular expression matches as written. The
 * toast is looked up on the page and not in the form, because Ionic attaches overlays outside the
 * screen that opened them.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
/**
 * Ionic keeps earlier screens in the DOM under the current one, and both the list and the form
 * have a `station-name`. Lookups therefore start from the screen that holds a marker element: the
 * submit button for the form, the status counts for the list.
 */
const form = (page: Page) => shownScreen(page, page.getByTestId('submit'))
const list = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))
/** The native input inside an Ionic input of the form. */
const field = (page: Page, testid: string) => form(page).getByTestId(testid).locator('input:not(.cloned-input)')
/**
 * The last five digits of the clock in milliseconds plus one random digit: with 4217 left over and
 * a 3 drawn, '新站' becomes '新站042173'. The padding keeps the suffix at six digits, so no generated
 * name can be a mere part of another one with the same prefix, which matters to the `hasText`
 * filters.
 */
const unique = (prefix: string) => prefix + String(Date.now() % 100000).padStart(5, '0') + Math.floor(Math.random() * 10)

/**
 * Reads one page of 50 straight from the service, past the browser. A station further down than
 * that is not in the result, so callers that search it by name depend on the account having no
 * more than the page holds.
 */
async function stationsOf(request: APIRequestContext, token: string): Promise<{ id: string; stationName: string; power: number }[]> {
  const res = await request.post('/app/baseinfo/station/getStations?lang=zh-CN', {
    headers: { Authorization: token },
    data: { current: 1, size: 50 },
  })
  expect(res.status()).toBe(200)
  return (await res.json()).records
}

/**
 * The values come back as `unknown`, which is why the callers compare with `toMatchObject`,
 * convert with `Number` or `String`, or cast `timePrices` before mapping it.
 */
async function detailOf(request: APIRequestContext, token: string, id: string): Promise<Record<string, unknown>> {
  const res = await request.get('/app/baseinfo/station/detail?lang=zh-CN&id=' + id, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  return res.json()
}

/** Picks an entry of an Ionic select shown as an action sheet. */
async function choose(page: Page, testid: string, entry: string) {
  await form(page).getByTestId(testid).click()
  // The sheet hangs outside the form's screen, so it is searched on the whole page; a lookup
  // through `form(page)` would not find it.
  const sheet = page.locator('ion-action-sheet')
  // The entries may be exposed as radios or as plain buttons, so either role is accepted.
  // `first()` keeps the click valid should both match, and `exact` stops a label from matching a
  // longer one that contains it.
  await sheet
    .getByRole('radio', { name: entry, exact: true })
    .or(sheet.getByRole('button', { name: entry, exact: true }))
    .first()
    .click()
  // The sheet leaves with an animation. Waiting until it is gone keeps its backdrop from catching
  // the caller's next click, and lets the next `choose` find only its own sheet.
  await expect(sheet).toHaveCount(0)
}

/**
 * Leaves the page on an add form that is ready to use. Routes and init scripts a test needs have
 * to be registered before this call, because it signs in and loads the app.
 */
async function openAdd(page: Page) {
  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  await list(page).getByTestId('add-station').click()
  await expect(page).toHaveURL(/\/pages\/station\/add/)
  // the zones and installers have arrived
  await expect(form(page).getByTestId('station-zone')).toContainText('(UTC')
  // An empty text means the installers are still loading; the negated check retries until some
  // text is there. Starting earlier would let the tests type into a form whose choices are still
  // being filled.
  await expect(form(page).getByTestId('station-installer')).not.toHaveText('')
}

/**
 * Only clicks. It does not wait for the answer, so each caller has to wait for the toast it
 * expects before it looks at anything the submit changes.
 */
async function submit(page: Page) {
  await form(page).getByTestId('submit').click()
}

test('adds a station with every field, its map position, prices and a picture, and lists it', async ({ page, request }) => {
  // The name is the only key this test has to its station, both for the card in the list and for
  // the record in the service, so it has to differ from the names of earlier runs.
  const name = unique('新站')
  await openAdd(page)
  await expect(form(page).locator('ion-title')).toHaveText('新增电站')

  await field(page, 'station-name').fill(name)
  await choose(page, 'station-type', '屋顶')
  await expect(form(page).getByTestId('station-type')).toContainText('屋顶')
  // Typed as text, shown on the card as '(25.5kW)' and read back from the service as the number
  // 25.5. The fraction would reveal a power cut to a whole number on the way.
  await field(page, 'station-power').fill('25.5')
  await choose(page, 'station-currency', 'RMB')
  await expect(form(page).getByTestId('station-currency')).toContainText('RMB')

  // position: a tap on the map, the service's address, confirm
  await form(page).getByTestId('choose-location').click()
  const chooser = page.getByTestId('map-chooser')
  await expect(chooser.locator('.leaflet-container')).toBeVisible()
  // Without a point there is nothing to confirm. The attribute is present with an empty value, so
  // the check compares with '' and not with 'true'.
  await expect(chooser.getByTestId('map-confirm')).toHaveAttribute('disabled', '')
  // The box is in viewport coordinates, the same that `mouse.click` takes. It is null for an
  // element that is not visible, so the map has to be on screen before this line.
  const box = (await chooser.getByTestId('map-pick').boundingBox())!
  await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20)
  // The address arrives some time after the tap. Reading the field before it holds a province, a
  // city and a district would give an incomplete text, and the pieces cut from it below would be
  // wrong.
  await expect(chooser.getByTestId('map-address').locator('input:not(.cloned-input)')).toHaveValue(/省.*市.*区/)
  const address = await chooser.getByTestId('map-address').locator('input:not(.cloned-input)').inputValue()
  await chooser.getByTestId('map-confirm').click()
  await expect(chooser).toHaveCount(0)
  // Longitude first, then a full-width comma, then latitude, each with exactly six decimals. The
  // pattern has no minus sign, so it expects a point in the eastern and northern hemispheres.
  await expect(field(page, 'station-location')).toHaveValue(/^\d+\.\d{6}，\d+\.\d{6}$/)
  // Cuts the address at its administrative suffixes. With '江苏省南京市玄武区中山路1号' the province is
  // characters 0 to 2, the city 3 to 5 and the district 6 to 8, which leaves '中山路1号' for the
  // detailed address. Each end is found in the whole text, while each start is the summed length
  // of the pieces already cut.
  const province = address.slice(0, address.indexOf('省') + 1)
  const city = address.slice(province.length, address.indexOf('市') + 1)
  const district = address.slice(province.length + city.length, address.indexOf('区') + 1)
  await expect(field(page, 'area-province')).toHaveValue(province)
  await expect(field(page, 'area-city')).toHaveValue(city)
  await expect(field(page, 'area-district')).toHaveValue(district)
  await expect(field(page, 'station-address')).toHaveValue(address.slice(province.length + city.length + district.length))
  // Replaces what the map put there. The record is later expected to hold this text, which shows
  // that typing after the map choice wins over the map's address.
  await field(page, 'station-address').fill('光伏路8号')

  // devices: one typed, one read by the scanner into the second row
  await field(page, 'device-0').fill(TYPED_SERIAL)
  // The form starts with one device row, `device-0`; this click adds `device-1`, whose scan button
  // is the one used next.
  await form(page).getByTestId('add-device').click()
  await form(page).getByTestId('scan-1').click()
  const scanner = page.getByTestId('scanner')
  // The code is typed into the scanner's own field, so the path from scanner to form is exercised
  // without a camera image.
  await scanner.getByLabel('输入条码').fill(SCANNED_SERIAL)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(scanner).toHaveCount(0)
  await expect(field(page, 'device-1')).toHaveValue(SCANNED_SERIAL)
  // The scan was started from the second row; the first one must still hold its typed serial.
  await expect(field(page, 'device-0')).toHaveValue(TYPED_SERIAL)

  // prices: two electricity periods and one feed-in period
  await form(page).getByTestId('add-prices-electricity').click()
  // The form starts without price rows, so two clicks make exactly two, as the count below
  // confirms.
  await form(page).getByTestId('add-prices-electricity').click()
  const electricity = form(page).getByTestId('prices-electricity').getByTestId('price-row')
  await expect(electricity).toHaveCount(2)
  // `entries()` pairs each triple of begin, end and price with its row index. The first period
  // ends at 12 where the second begins, so touching periods have to be accepted, and together they
  // cover 0 to 24.
  for (const [i, [b, e, p]] of [
    ['0', '12', '0.52'],
    ['12', '24', '0.61'],
  ].entries()) {
    await electricity.nth(i).getByTestId('price-begin').locator('input:not(.cloned-input)').fill(b)
    await electricity.nth(i).getByTestId('price-end').locator('input:not(.cloned-input)').fill(e)
    await electricity.nth(i).getByTestId('price-value').locator('input:not(.cloned-input)').fill(p)
  }
  await form(page).getByTestId('add-prices-feed-in').click()
  // Used below without `nth`, which works only while there is a single feed-in row: Playwright
  // refuses to fill through a locator that matches several elements.
  const feedIn = form(page).getByTestId('prices-feed-in').getByTestId('price-row')
  await feedIn.getByTestId('price-begin').locator('input:not(.cloned-input)').fill('0')
  await feedIn.getByTestId('price-end').locator('input:not(.cloned-input)').fill('24')
  await feedIn.getByTestId('price-value').locator('input:not(.cloned-input)').fill('0.39')

  // a picture, uploaded at once
  const chooserEvent = page.waitForEvent('filechooser')
  // The wait for the file chooser was started before this click. The event fires as a result of
  // the click, so a wait begun afterwards could miss it.
  await form(page).getByTestId('add-picture').click()
  await (await chooserEvent).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG })
  await expect(form(page).getByTestId('picture')).toHaveCount(1)
  // The thumbnail appears before this is certain: the `stored` class marks a finished upload.
  // Submitting only after it makes sure there is a stored picture for the record to name.
  await expect(form(page).getByTestId('picture')).toHaveClass(/stored/)

  // `field` looks for a native input, and the description is a textarea, so it needs a locator of
  // its own.
  await form(page).locator('[data-testid=station-description] textarea').fill('南向屋顶，两路组串。')
  await submit(page)
  await expect(toast(page, '提交成功')).toBeVisible()
  // the form stays filled
  await expect(field(page, 'station-name')).toHaveValue(name)

  // the station is in the list, and the service stored what was typed
  await page.locator('ion-back-button').last().click()
  // The filter matches part of the card's text, which is enough because the generated name appears
  // nowhere else. A count of one then also rules out a station that was added twice.
  const card = list(page).getByTestId('station-card').filter({ hasText: name })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('(25.5kW)')

  // The rest asks the service with a token of its own, so it checks what was stored and not what
  // the page still holds in memory.
  const token = await apiToken(request, OWNER_SMALL)
  const row = (await stationsOf(request, token)).find((s) => s.stationName === name)!
  const d = await detailOf(request, token, String(row.id))
  // The labels chosen in the form come back as codes: '屋顶' as type 1 and 'RMB' as currency 2.
  // `toMatchObject` ignores the other properties of the record.
  expect(d).toMatchObject({
    stationName: name,
    type: 1,
    power: 25.5,
    currency: 2,
    detailAddr: '光伏路8号',
    description: '南向屋顶，两路组串。',
  })
  // Both serials must be there, in whichever order the service returns them.
  expect(d.devices).toEqual(expect.arrayContaining([TYPED_SERIAL, SCANNED_SERIAL]))
  // A path with 32 hexadecimal digits, closed by a semicolon. The pattern is anchored at both
  // ends, so a second picture in the same string would fail it.
  expect(String(d.image)).toMatch(/^\/photo\/[a-f0-9]{32}\.png;$/)
  // Reduced to tuples so that other properties of a period do not matter. The comparison below
  // does depend on order: the electricity rows come first, then the feed-in row, whose 0.39 stands
  // in `salePrice` while its `price` is 0.
  const periods = (d.timePrices as { beginTime: number; endTime: number; price: number; salePrice: number }[]).map((p) => [
    p.beginTime,
    p.endTime,
    p.price,
    p.salePrice,
  ])
  // one entry per row, each kind with its own price
  expect(periods).toEqual([
    [0, 12, 0.52, 0],
    [12, 24, 0.61, 0],
    [0, 24, 0, 0.39],
  ])
})

// All cases run on one form that is never reloaded, so whatever a refusal wiped out would be
// missing in the checks of that same round.
test("the service's refusals show as toasts and keep everything typed", async ({ page }) => {
  const name = unique('拒收')
  await openAdd(page)
  await field(page, 'station-name').fill(name)
  await choose(page, 'station-currency', 'EUR')

  // The price rows pile up, so the last case is sent with the reversed 18 to 6 row of the case
  // before it still in the form. It expects the zero-price message all the same, which means that
  // refusal has to come ahead of the one about begin and end. Changing the order of the cases
  // changes which message is right.
  const cases: { power: string; serial: string; prices?: [string, string, string]; message: string }[] = [
    { power: '十千瓦', serial: '', message: '请输入正确的装机容量' },
    { power: '0', serial: '', message: '请输入正确的装机容量' },
    { power: '10', serial: 'NO-SUCH-SN', message: '设备序列号不存在：NO-SUCH-SN' },
    { power: '10', serial: '', prices: ['18', '6', '0.5'], message: '电价时段的开始时间须早于结束时间' },
    // a price of 0 could not be told from no price once stored
    { power: '10', serial: '', prices: ['0', '8', '0'], message: '电价不能为0' },
  ]
  for (const c of cases) {
    await field(page, 'station-power').fill(c.power)
    // An empty serial clears what the case before typed; otherwise 'NO-SUCH-SN' would still be
    // there for the price cases and bring up its own refusal.
    await field(page, 'device-0').fill(c.serial)
    if (c.prices) {
      await form(page).getByTestId('add-prices-electricity').click()
      // The new row is the last one. Rows of earlier cases stay above it and must not be
      // overwritten, because the checks after the loop read them.
      const row = form(page).getByTestId('prices-electricity').getByTestId('price-row').last()
      await row.getByTestId('price-begin').locator('input:not(.cloned-input)').fill(c.prices[0])
      await row.getByTestId('price-end').locator('input:not(.cloned-input)').fill(c.prices[1])
      await row.getByTestId('price-value').locator('input:not(.cloned-input)').fill(c.prices[2])
    }
    await submit(page)
    await expect(toast(page, c.message)).toBeVisible()
    await expect(field(page, 'station-name')).toHaveValue(name)
    await expect(field(page, 'station-power')).toHaveValue(c.power)
    await expect(field(page, 'device-0')).toHaveValue(c.serial)
    await expect(form(page).getByTestId('station-currency')).toContainText('EUR')
    // The first two cases expect the same message. A toast left over from the first would satisfy
    // the check of the second even if its submit had brought nothing.
    await page.locator('ion-toast').waitFor({ state: 'detached' })
  }
  // Row 0 comes from the fourth case and row 1 from the fifth. The price '0' must still read '0'
  // and not turn into an empty field.
  const rows = form(page).getByTestId('prices-electricity').getByTestId('price-row')
  await expect(rows.nth(0).getByTestId('price-begin').locator('input:not(.cloned-input)')).toHaveValue('18')
  await expect(rows.nth(0).getByTestId('price-value').locator('input:not(.cloned-input)')).toHaveValue('0.5')
  await expect(rows.nth(1).getByTestId('price-end').locator('input:not(.cloned-input)')).toHaveValue('8')
  await expect(rows.nth(1).getByTestId('price-value').locator('input:not(.cloned-input)')).toHaveValue('0')
})

test('edits a station: the stored values show, the changes are stored and listed', async ({ page, request }) => {
  const token = await apiToken(request, OWNER_SMALL)
  const name = unique('旧站')
  const zones: { id: number }[] = await (
    await request.post('/app/baseinfo/timeZone/getList?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  ).json()
  // Created through the service, so the edit form gets values known in advance. The first period
  // has no feed-in price and the second has both, so these two periods should show as two
  // electricity rows and one feed-in row.
  const added = await request.post('/app/baseinfo/station/add?lang=zh-CN', {
    headers: { Authorization: token },
    data: {
      stationName: name,
      type: 0,
      power: '12',
      timeZone: zones[4]!.id,
      currency: 3,
      lat: '32.060255',
      lon: '118.796877',
      detailAddr: '老街1号',
      description: '',
      devices: [],
      timePriceReqList: [
        { beginTime: 0, endTime: 8, price: 0.3, salePrice: 0, currency: 3, unit: 'kWh' },
        { beginTime: 8, endTime: 24, price: 0.6, salePrice: 0.4, currency: 3, unit: 'kWh' },
      ],
    },
  })
  expect(added.status()).toBe(200)
  // Kept for the whole test: the id stays the same when the name changes, so the final read is
  // sure to look at this station.
  const id: string = (await added.json()).id

  // Signing in comes after the station was added, so the first list the page loads already
  // contains it.
  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  await list(page).getByTestId('station-card').filter({ hasText: name }).getByTestId('edit-station').click()
  // Built from a string, so the backslash is doubled to reach the pattern, where it makes the
  // question mark a literal one. Other parameters may stand before `stationId`.
  await expect(page).toHaveURL(new RegExp('/pages/station/edit\\?.*stationId=' + id))
  await expect(form(page).locator('ion-title')).toHaveText('编辑电站')

  // the stored station
  await expect(field(page, 'station-name')).toHaveValue(name)
  // Type 0 was stored, which the form shows as '地面'; in the same way currency 3 shows as 'AUD'.
  await expect(form(page).getByTestId('station-type')).toContainText('地面')
  await expect(field(page, 'station-power')).toHaveValue('12')
  await expect(form(page).getByTestId('station-currency')).toContainText('AUD')
  // the price rows hint what their fields take
  const firstPrice = form(page).getByTestId('price-row').first()
  await expect(firstPrice.getByTestId('price-begin').locator('input:not(.cloned-input)')).toHaveAttribute('placeholder', '0–24')
  await expect(firstPrice.getByTestId('price-end').locator('input:not(.cloned-input)')).toHaveAttribute('placeholder', '0–24')
  await expect(firstPrice.getByTestId('price-value').locator('input:not(.cloned-input)')).toHaveAttribute('placeholder', '价格')
  const zoneNames: { addrCn: string }[] = await (
    await request.post('/app/baseinfo/timeZone/getList?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  ).json()
  // Index 4 is the zone the station was created with. Only the first 13 characters of its Chinese
  // name are compared, so the rest of a longer name does not matter here.
  await expect(form(page).getByTestId('station-zone')).toContainText(zoneNames[4]!.addrCn.slice(0, 13))
  // Stored as latitude 32.060255 and longitude 118.796877, shown the other way round.
  await expect(field(page, 'station-location')).toHaveValue('118.796877，32.060255')
  // The add request carried no continent or country, only the coordinates and a detailed address,
  // yet the form has to show both.
  await expect(field(page, 'area-continent')).toHaveValue('亚洲')
  await expect(field(page, 'area-country')).toHaveValue('中国')
  // A station without devices still gets one empty row, and its hint is '--' instead of a request
  // for input.
  await expect(field(page, 'device-0')).toHaveValue('')
  await expect(field(page, 'device-0')).toHaveAttribute('placeholder', '--')
  const electricity = form(page).getByTestId('prices-electricity').getByTestId('price-row')
  const feedIn = form(page).getByTestId('prices-feed-in').getByTestId('price-row')
  await expect(electricity).toHaveCount(2)
  await expect(feedIn).toHaveCount(1)
  // This is the sale price of the 8 to 24 period. The 0 to 8 period has a sale price of 0 and
  // therefore gets no feed-in row.
  await expect(feedIn.getByTestId('price-value').locator('input:not(.cloned-input)')).toHaveValue('0.4')

  // the changes
  const renamed = unique('新名')
  await field(page, 'station-name').fill(renamed)
  await choose(page, 'station-type', '屋顶')
  await field(page, 'station-power').fill('30')
  // Only the feed-in half of the shared period changes. Its electricity price has to stay at 0.6,
  // which the stored periods confirm at the end.
  await feedIn.getByTestId('price-value').locator('input:not(.cloned-input)').fill('0.45')
  await submit(page)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(field(page, 'station-name')).toHaveValue(renamed)

  await page.locator('ion-back-button').last().click()
  const card = list(page).getByTestId('station-card').filter({ hasText: renamed })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('(30kW)')
  // The old name must be gone, which tells a renamed station from a second one added beside it.
  await expect(list(page).getByTestId('station-card').filter({ hasText: name })).toHaveCount(0)

  const d = await detailOf(request, token, id)
  // Currency, time zone and address were not touched in the form; they are listed to show that an
  // edit sends them back unchanged and does not blank them.
  expect(d).toMatchObject({ stationName: renamed, type: 1, power: 30, currency: 3, timeZone: zones[4]!.id, detailAddr: '老街1号' })
  const periods = (d.timePrices as { beginTime: number; endTime: number; price: number; salePrice: number }[]).map((p) => [
    p.beginTime,
    p.endTime,
    p.price,
    p.salePrice,
  ])
  // the stored period with both prices comes back as one row of each kind
  expect(periods).toEqual([
    [0, 8, 0.3, 0],
    [8, 24, 0.6, 0],
    [8, 24, 0, 0.45],
  ])
})

test('pictures, device rows, a cancelled map and a refused camera change only what they should', async ({ page }) => {
  // a camera right refused before: the scan asks for the settings instead
  await page.addInitScript(() => {
    // `query` needs its `Permissions` object as `this`. Without the binding, the calls passed on
    // below would throw.
    const query = navigator.permissions.query.bind(navigator.permissions)
    // Only the camera question is answered here, with 'denied'; other permissions still go to the
    // browser.
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(d)) as typeof navigator.permissions.query
  })
  // The init script runs when a page loads, so it has to be registered before this first load.
  await openAdd(page)

  // three pictures at once: three thumbnails, each stored; the preview opens on the tapped one
  const chooserEvent = page.waitForEvent('filechooser')
  await form(page).getByTestId('add-picture').click()
  // The three files share the same bytes and differ in name only, so the form may not merge
  // pictures of equal content.
  await (await chooserEvent).setFiles(['a', 'b', 'c'].map((n) => ({ name: n + '.png', mimeType: 'image/png', buffer: PNG })))
  const pictures = form(page).getByTestId('picture')
  await expect(pictures).toHaveCount(3)
  // Each upload ends on its own, so each thumbnail is waited for separately.
  for (let i = 0; i < 3; i++) await expect(pictures.nth(i)).toHaveClass(/stored/)
  await pictures.nth(1).locator('img').click()
  const preview = page.getByTestId('picture-preview')
  // Index 1 is the second picture and the preview counts from one, hence '2/3'.
  await expect(preview).toContainText('2/3')
  await preview.click()
  await expect(preview).toHaveCount(0)
  await pictures.nth(1).getByRole('button').click()
  await expect(pictures).toHaveCount(2)
  await expect(form(page).getByTestId('add-picture')).toBeVisible()

  // device rows: deleting the middle one of three keeps the first and the third
  await field(page, 'device-0').fill('A-1')
  await form(page).getByTestId('add-device').click()
  await form(page).getByTestId('add-device').click()
  await field(page, 'device-1').fill('B-2')
  await field(page, 'device-2').fill('C-3')
  // The rows are renumbered after a deletion: 'C-3' moves from `device-2` to `device-1`. Test ids
  // of later rows must not be reused across this click.
  await form(page).getByTestId('delete-device-1').click()
  await expect(form(page).getByTestId('device-row')).toHaveCount(2)
  await expect(field(page, 'device-0')).toHaveValue('A-1')
  await expect(field(page, 'device-1')).toHaveValue('C-3')
  // The first row offers no delete button even though a second row exists, so at least one device
  // row remains.
  await expect(form(page).getByTestId('delete-device-0')).toHaveCount(0)

  // the refused camera: the settings dialog, and no scanner
  await form(page).getByTestId('scan-1').click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('需要相机权限')
  await dialog.locator('button.alert-button').filter({ hasText: '设置' }).click()
  await expect(dialog).toHaveCount(0)
  // Choosing the settings must not fall through to the scanner, and the row whose scan button was
  // tapped keeps its text.
  await expect(page.getByTestId('scanner')).toHaveCount(0)
  await expect(field(page, 'device-1')).toHaveValue('C-3')

  // a point picked and then cancelled changes nothing
  await form(page).getByTestId('choose-location').click()
  const chooser = page.getByTestId('map-chooser')
  const box = (await chooser.getByTestId('map-pick').boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // Cancelling only after the address has arrived means that a complete choice is thrown away, not
  // one that was still loading.
  await expect(chooser.getByTestId('map-address').locator('input:not(.cloned-input)')).toHaveValue(/省/)
  await chooser.getByTestId('map-cancel').click()
  await expect(chooser).toHaveCount(0)
  // These fields were empty when the form opened, so any value here would have leaked out of the
  // cancelled chooser.
  await expect(field(page, 'station-location')).toHaveValue('')
  await expect(field(page, 'area-province')).toHaveValue('')
  await expect(field(page, 'station-address')).toHaveValue('')
})

test('in English: the labels, the title, and "en" in the record with "en-US" in the query', async ({ page }) => {
  // Passes the real configuration on with a single property changed. The route has to be in place
  // before the app starts, because the configuration is requested while it loads.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await openAdd(page)
  await expect(form(page).locator('ion-title')).toHaveText('New power station')
  await expect(form(page)).not.toContainText('电站名称')
  for (const label of [
    'Basic information',
    'Power station name',
    'Installed capacity',
    'Time zone',
    'Currency',
    'Installer',
    'Geographic location',
    'Latitude and longitude',
    'Area',
    'Detailed address',
    'Device information',
    'Device SN',
    'New Device',
    'Electricity price',
    'Feed-in tariffs',
    'Power station pictures',
    'Power station description',
  ]) {
    // Each label is matched as part of the form's whole text, so this shows that it is present but
    // not where it stands.
    await expect(form(page)).toContainText(label)
  }
  await expect(field(page, 'station-name')).toHaveAttribute('placeholder', 'Please input')
  await expect(field(page, 'device-0')).toHaveAttribute('placeholder', 'Please input')
  await expect(form(page).locator('[data-testid=station-description] textarea')).toHaveAttribute(
    'placeholder',
    'Please enter the description within 500 words',
  )
  // the type choice and the time zone in English too
  await expect(form(page).getByTestId('station-type')).toContainText('Ground')
  // The full English name is compared here, unlike the edit test, which looks at the start of the
  // Chinese one.
  await expect(form(page).getByTestId('station-zone')).toContainText('(UTC+08:00) Beijing, Chongqing, Hong Kong, Urumqi')

  const sent = page.waitForRequest((r) => r.url().includes('/station/add'))
  await form(page).getByTestId('submit').click()
  const req = await sent
  expect(req.url()).toMatch(/\?lang=en-US$/)
  // Shows what an untouched form sends: type 0, currency 0 and no devices, because the empty
  // device row is left out. The blank name does not stop the request from going out; the refusal
  // appears afterwards as a toast.
  expect(req.postDataJSON()).toMatchObject({ lang: 'en', type: 0, currency: 0, devices: [], stationName: '' })
  await expect(toast(page, 'Please enter a station name (at most 60 characters)')).toBeVisible()
})

test('edit: a new map point replaces the area by city and district and is stored', async ({ page, request }) => {
  const token = await apiToken(request, OWNER_SMALL)
  const name = unique('移站')
  const zones: { id: number }[] = await (
    await request.post('/app/baseinfo/timeZone/getList?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  ).json()
  // The empty coordinates matter: the form then shows '--，--', and any position read back at the
  // end can only come from the map point chosen in this test.
  const added = await request.post('/app/baseinfo/station/add?lang=zh-CN', {
    headers: { Authorization: token },
    data: { stationName: name, type: 1, power: '8', timeZone: zones[0]!.id, currency: 2, lat: '', lon: '', detailAddr: '', devices: [] },
  })
  expect(added.status()).toBe(200)
  const id: string = (await added.json()).id

  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  await list(page).getByTestId('station-card').filter({ hasText: name }).getByTestId('edit-station').click()
  await expect(field(page, 'station-name')).toHaveValue(name)
  await expect(form(page).getByTestId('station-type')).toContainText('屋顶')
  await expect(field(page, 'station-location')).toHaveValue('--，--')
  await expect(field(page, 'area-continent')).toBeVisible()

  await form(page).getByTestId('choose-location').click()
  const chooser = page.getByTestId('map-chooser')
  const box = (await chooser.getByTestId('map-pick').boundingBox())!
  // Taps 30 pixels left of and above the middle of the map.
  await page.mouse.click(box.x + box.width / 2 - 30, box.y + box.height / 2 - 30)
  const addressField = chooser.getByTestId('map-address').locator('input:not(.cloned-input)')
  await expect(addressField).toHaveValue(/省.*市.*区/)
  const address = await addressField.inputValue()
  await chooser.getByTestId('map-confirm').click()
  // Confirming a point changes the layout of the area: the continent and country fields leave the
  // form, so the count is checked and not an empty value.
  await expect(field(page, 'area-continent')).toHaveCount(0)
  await expect(field(page, 'area-country')).toHaveCount(0)
  // Each piece starts right after the suffix of the one before. In '江苏省南京市玄武区中山路1号' the suffixes
  // stand at 2, 5 and 8, which gives '南京市', then '玄武区', then '中山路1号' for the address.
  const city = address.slice(address.indexOf('省') + 1, address.indexOf('市') + 1)
  const district = address.slice(address.indexOf('市') + 1, address.indexOf('区') + 1)
  await expect(field(page, 'area-city')).toHaveValue(city)
  await expect(field(page, 'area-district')).toHaveValue(district)
  await expect(field(page, 'station-address')).toHaveValue(address.slice(address.indexOf('区') + 1))
  // Read before the submit, so the record is compared with the position the user saw. The text
  // splits at the full-width comma, longitude first.
  const shown = await field(page, 'station-location').inputValue()
  const [lon, lat] = shown.split('，')

  await form(page).getByTestId('submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const d = await detailOf(request, token, id)
  // A precision of 5 allows a difference below 0.000005. The form shows six decimals, so rounding
  // there is off by at most 0.0000005 and still passes.
  expect(Number(d.lon)).toBeCloseTo(Number(lon), 5)
  expect(Number(d.lat)).toBeCloseTo(Number(lat), 5)
  // `cityWord` holds the city with its suffix, exactly as the form showed it.
  expect(d).toMatchObject({ cityWord: city, detailAddr: address.slice(address.indexOf('区') + 1) })
})

test('edit without the stored station: "--" everywhere, and what the user fills in still shows', async ({ page }) => {
  // Only the detail request fails; the list and the choices still load, so the edit screen can be
  // reached in the usual way. The test submits nothing, so the station it opens stays as it was.
  await page.route('**/baseinfo/station/detail?**', (route) => route.fulfill({ status: 500, json: { msg: '服务繁忙' } }))
  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  // Any station will do, since its stored values never reach the form.
  await list(page).getByTestId('edit-station').first().click()
  await expect(page).toHaveURL(/\/pages\/station\/edit/)
  await expect(field(page, 'station-name')).toHaveAttribute('placeholder', '--')
  await expect(field(page, 'station-name')).toHaveValue('')
  await expect(field(page, 'station-location')).toHaveValue('--，--')
  for (const id of ['station-type', 'station-currency', 'station-zone', 'station-installer'])
    await expect(form(page).getByTestId(id)).toContainText('--')
  // Checked once the '--' texts are there: the failed load is shown by them alone, and the
  // service's message must not pop up.
  await expect(page.locator('ion-toast')).toHaveCount(0)

  await field(page, 'station-name').fill('手填电站')
  await choose(page, 'station-type', '屋顶')
  await expect(form(page).getByTestId('station-type')).toContainText('屋顶')
  // A type picked by the user must not make the form put a default into the fields that are still
  // unknown.
  await expect(form(page).getByTestId('station-currency')).toContainText('--')
  await expect(field(page, 'station-name')).toHaveValue('手填电站')
})
