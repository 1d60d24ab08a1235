// Every field the edit screen lets the user change is stored: change it, save, open the
// station again and see it. Runs against a service of its own, so that it may bind a
// spare device of the seeded world.
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, OWNER_SMALL, shownScreen, signIn } from './support'
import { expect, test } from './own-service'

const SPARE_SERIAL = 'TH5KS2608A67770'
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Each screen is recognised by an element it contains: `submit` for the form and `status-counts`
 * for the station list. The locators are lazy, so they remain usable after the form is closed and
 * opened again.
 */
const form = (page: Page) => shownScreen(page, page.getByTestId('submit'))
const list = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))
/**
 * Ionic can place a temporary copy of an input, marked `cloned-input`, while it scrolls a focused
 * field into view. Leaving the copy out keeps `fill` and the value checks on the real field.
 */
const field = (page: Page, testid: string) => form(page).getByTestId(testid).locator('input:not(.cloned-input), textarea').first()
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text)
const rows = (page: Page, section: 'prices-electricity' | 'prices-feed-in') => form(page).getByTestId(section).getByTestId('price-row')

/**
 * An entry of the action sheet may have the role of a radio or of a button, so both are accepted.
 * The name must match exactly, since one entry may contain another's text. The helper returns only
 * when the sheet is gone, as it would otherwise cover the next control.
 */
async function choose(page: Page, testid: string, entry: string) {
  await form(page).getByTestId(testid).click()
  const sheet = page.locator('ion-action-sheet')
  await sheet
    .getByRole('radio', { name: entry, exact: true })
    .or(sheet.getByRole('button', { name: entry, exact: true }))
    .first()
    .click()
  await expect(sheet).toHaveCount(0)
}

/**
 * Adds a row and fills the last one, so it relies on new rows being appended at the end. Calls for
 * the same section must follow the order that `expectRows` expects.
 */
async function fillRow(page: Page, section: 'prices-electricity' | 'prices-feed-in', [begin, end, price]: [string, string, string]) {
  await form(page)
    .getByTestId('add-' + section)
    .click()
  const row = rows(page, section).last()
  await row.getByTestId('price-begin').locator('input:not(.cloned-input)').fill(begin)
  await row.getByTestId('price-end').locator('input:not(.cloned-input)').fill(end)
  await row.getByTestId('price-value').locator('input:not(.cloned-input)').fill(price)
}

async function expectRows(page: Page, section: 'prices-electricity' | 'prices-feed-in', expected: [string, string, string][]) {
  // Comparing the count first makes an extra or duplicated row fail, which the loop over the
  // expected rows alone would not notice.
  await expect(rows(page, section)).toHaveCount(expected.length)
  for (const [i, [begin, end, price]] of expected.entries()) {
    const row = rows(page, section).nth(i)
    await expect(row.getByTestId('price-begin').locator('input:not(.cloned-input)')).toHaveValue(begin)
    await expect(row.getByTestId('price-end').locator('input:not(.cloned-input)')).toHaveValue(end)
    await expect(row.getByTestId('price-value').locator('input:not(.cloned-input)')).toHaveValue(price)
  }
}

async function openEdit(page: Page, name: string) {
  await list(page).getByTestId('station-card').filter({ hasText: name }).getByTestId('edit-station').click()
  await expect(page).toHaveURL(/\/pages\/station\/edit/)
  // Waiting for the stored name shows that the record has reached the form. A value typed before
  // that could be overwritten when the record is filled in.
  await expect(field(page, 'station-name')).toHaveValue(name)
}

/**
 * `name` is the name the station has after the save, because the list is searched for it when the
 * form is reopened. For a rename this has to be the new one.
 */
async function saveAndReopen(page: Page, name: string) {
  await form(page).getByTestId('submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Screens lower in the stack may still have a back button in the DOM, so the last one is taken
  // as that of the top screen. It leads to the list, where `openEdit` begins.
  await page.locator('ion-back-button').last().click()
  await openEdit(page, name)
}

/**
 * Reads the choices offered for time zone and installer from the service. The test uses `zones[3]`
 * and `installers[1]`, so at least four zones and two installers must exist.
 */
async function lookups(request: APIRequestContext, token: string) {
  const zones: { addrCn: string }[] = await (
    await request.post('/app/baseinfo/timeZone/getList?lang=zh-CN', { headers: { Authorization: token }, data: {} })
  ).json()
  const installers: { id: string; name: string }[] = await (
    await request.get('/app/baseinfo/afterSale/choose?lang=zh-CN', { headers: { Authorization: token } })
  ).json()
  return { zones, installers }
}

/**
 * The two halves are kept apart so that all changes can be made first, stored by one save, and
 * checked only after the form has been loaded again.
 */
interface FieldCase {
  field: string
  change(page: Page): Promise<void>
  seen(page: Page): Promise<void>
}

test('every editable field of a station is stored: change, save, reopen, see it', async ({ page, request }) => {
  // one walk through every field of the form and back: several times the length of a usual test
  test.setTimeout(120_000)
  const token = await apiToken(request, OWNER_SMALL)
  const { zones, installers } = await lookups(request, token)
  // The remainder adds up to five digits of the current time, for example 12345 from
  // 1766376012345, which tells this station's card from others when the list is filtered by text.
  const name = '编辑表' + String(Date.now() % 100000)
  // The station starts with other values than the cases enter, such as power 12 against 30.5 and
  // the first zone against the fourth. A change that was not stored would therefore show its old
  // value.
  const added = await request.post('/app/baseinfo/station/add?lang=zh-CN', {
    headers: { Authorization: token },
    data: {
      stationName: name,
      type: 0,
      power: '12',
      timeZone: (zones[0] as { id?: number }).id,
      currency: 0,
      afterSaleId: installers[0]!.id,
      lat: '32.060255',
      lon: '118.796877',
      districtAndCounty: '玄武区',
      detailAddr: '老街1号',
      description: '旧描述',
      devices: [],
    },
  })
  expect(added.status(), await added.text()).toBe(200)
  const renamed = name + '改'
  // Only the first 13 characters are compared, so a label cut to that length passes as well as the
  // full zone name.
  const zone = zones[3]!.addrCn.slice(0, 13)

  const cases: FieldCase[] = [
    {
      field: 'station name',
      change: (p) => field(p, 'station-name').fill(renamed),
      seen: (p) => expect(field(p, 'station-name')).toHaveValue(renamed),
    },
    {
      field: 'type',
      change: (p) => choose(p, 'station-type', '屋顶'),
      seen: (p) => expect(form(p).getByTestId('station-type')).toContainText('屋顶'),
    },
    {
      field: 'installed capacity',
      change: (p) => field(p, 'station-power').fill('30.5'),
      seen: (p) => expect(field(p, 'station-power')).toHaveValue('30.5'),
    },
    {
      field: 'time zone',
      change: (p) => choose(p, 'station-zone', zones[3]!.addrCn),
      seen: (p) => expect(form(p).getByTestId('station-zone')).toContainText(zone),
    },
    {
      field: 'currency',
      change: (p) => choose(p, 'station-currency', 'EUR'),
      seen: (p) => expect(form(p).getByTestId('station-currency')).toContainText('EUR'),
    },
    {
      field: 'installer',
      change: (p) => choose(p, 'station-installer', installers[1]!.name),
      seen: (p) => expect(form(p).getByTestId('station-installer')).toContainText(installers[1]!.name),
    },
    {
      field: 'district',
      change: (p) => field(p, 'area-district').fill('秦淮区'),
      seen: (p) => expect(field(p, 'area-district')).toHaveValue('秦淮区'),
    },
    {
      field: 'detailed address',
      change: (p) => field(p, 'station-address').fill('光伏大道9号'),
      seen: (p) => expect(field(p, 'station-address')).toHaveValue('光伏大道9号'),
    },
    {
      field: 'device serial',
      change: (p) => field(p, 'device-0').fill(SPARE_SERIAL),
      seen: (p) => expect(field(p, 'device-0')).toHaveValue(SPARE_SERIAL),
    },
    {
      field: 'electricity price rows',
      // The two rows meet at hour 8 and together cover 0 to 24 without overlapping. They are added
      // in the order in which `seen` reads them back.
      change: async (p) => {
        await fillRow(p, 'prices-electricity', ['0', '8', '0.5'])
        await fillRow(p, 'prices-electricity', ['8', '24', '0.9'])
      },
      seen: (p) =>
        expectRows(p, 'prices-electricity', [
          ['0', '8', '0.5'],
          ['8', '24', '0.9'],
        ]),
    },
    {
      field: 'feed-in price rows, over the electricity hours',
      // This row spans 0 to 24 and so overlaps both electricity rows. It must be accepted all the
      // same, as the hours of one section do not limit those of the other.
      change: (p) => fillRow(p, 'prices-feed-in', ['0', '24', '0.3']),
      seen: (p) => expectRows(p, 'prices-feed-in', [['0', '24', '0.3']]),
    },
    {
      field: 'pictures',
      change: async (p) => {
        // The wait for the file chooser is armed before the click that opens it, and is awaited
        // only afterwards.
        const chooser = p.waitForEvent('filechooser')
        await form(p).getByTestId('add-picture').click()
        await (await chooser).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG })
        // The step ends once the picture carries the class `stored`. Without this wait the form
        // could be submitted before the picture is ready.
        await expect(form(p).getByTestId('picture')).toHaveClass(/stored/)
      },
      seen: (p) => expect(form(p).getByTestId('picture')).toHaveCount(1),
    },
    {
      field: 'description',
      change: (p) => field(p, 'station-description').fill('新描述'),
      seen: (p) => expect(field(p, 'station-description')).toHaveValue('新描述'),
    },
  ]
  // Emptied texts are stored empty, not as the value before.
  const emptied: FieldCase[] = (
    [
      ['district', 'area-district'],
      ['detailed address', 'station-address'],
      ['description', 'station-description'],
    ] as const
  ).map(([name, testid]) => ({
    field: name,
    change: (p) => field(p, testid).fill(''),
    seen: (p) => expect(field(p, testid)).toHaveValue(''),
  }))

  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  await openEdit(page, name)
  // Province and city come from the stored station or a map pick only.
  await expect(field(page, 'area-province')).toHaveValue('江苏省')
  // The stored province must be shown and yet not be typed over, so neither it nor the city
  // appears among the cases.
  await expect(field(page, 'area-province')).not.toBeEditable()
  await expect(field(page, 'area-city')).not.toBeEditable()
  // The old district is checked before the changes begin, which makes the later `秦淮区` evidence of
  // an actual change.
  await expect(field(page, 'area-district')).toHaveValue('玄武区')

  for (const c of cases) await test.step('change ' + c.field, () => c.change(page))
  // The form is found again under `renamed`, so this step already depends on the new name having
  // been stored.
  await saveAndReopen(page, renamed)
  for (const c of cases) await test.step('see ' + c.field, () => c.seen(page))

  // The second round clears three texts that the first round filled and stored, so each of them
  // has a value that could wrongly survive the save.
  for (const c of emptied) await test.step('change ' + c.field, () => c.change(page))
  await saveAndReopen(page, renamed)
  for (const c of emptied) await test.step('see ' + c.field, () => c.seen(page))
  // what was not touched the second time stays
  for (const c of cases.filter((c) => !emptied.some((e) => e.field === c.field))) {
    // The cleared fields are left out by comparing `field` names, so the names in both lists must
    // be spelled alike. Of the 13 cases, 10 remain and must still show their values from the first
    // save.
    await test.step('still ' + c.field, () => c.seen(page))
  }
})

test('the add screen: province and city only from the map, district and address typed', async ({ page }) => {
  await signIn(page, OWNER_SMALL)
  await page.getByTestId('tab-station').click()
  await list(page).getByTestId('add-station').click()
  await expect(page).toHaveURL(/\/pages\/station\/add/)
  // On a new station nothing has supplied a province or city yet, and both fields must still
  // refuse typing.
  await expect(field(page, 'area-province')).not.toBeEditable()
  await expect(field(page, 'area-city')).not.toBeEditable()
  await expect(field(page, 'area-district')).toBeEditable()
  await expect(field(page, 'station-address')).toBeEditable()
})
