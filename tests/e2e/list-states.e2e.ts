// Lists that load, fail or find nothing: a placeholder while the first page is on
// its way, a failed load that says so and tries again, a search or filter without
// results that names what was searched; the fault history's filters as chips with
// a clear control, every control of the filter bar at least 44 × 44 px.
import type { Locator, Page } from '@playwright/test'
import { expect, shownScreen, signIn, test } from './support'

const stationList = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))
const faultScreen = (page: Page) => shownScreen(page, page.getByTestId('tab-history'))

/**
 * Rounds to whole pixels, so a control laid out at 43.6 px counts as 44 in the checks below. An
 * element without a box makes the helper throw instead of returning a size.
 */
async function tapArea(l: Locator) {
  const b = (await l.boundingBox())!
  return { width: Math.round(b.width), height: Math.round(b.height) }
}

test('a station list whose load failed says so and tries again; a search without stations names what was searched', async ({ page }) => {
  await signIn(page)
  // The route handler reads this flag on every request, so one registered route serves both
  // phases: it fails the list while true and passes requests on once false.
  let broken = true
  // Holds the resolver of the request being kept waiting. Calling it lets the 502 go out, so the
  // test decides how long the placeholder stays.
  let held: (() => void) | undefined
  await page.route('**/baseinfo/station/getStations?**', async (route) => {
    if (!broken) return route.fallback()
    // a gateway's HTML page instead of the list, after a moment in which the placeholder shows
    await new Promise<void>((resolve) => (held = resolve))
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })
  })
  await page.getByTestId('tab-station').click()
  const list = stationList(page)
  await expect(list.getByTestId('station-state')).toHaveAttribute('data-state', 'loading')
  await expect(list.getByTestId('station-state')).toHaveAccessibleName('正在加载…')
  // The placeholder can show before the request has reached the handler; until then there is no
  // resolver, and the call below would throw.
  await expect.poll(() => held !== undefined).toBe(true)
  held!()
  await expect(list.getByText('加载失败，请检查网络后重试')).toBeVisible()
  // Only the height is compared; the width may be anything.
  expect(await tapArea(list.getByTestId('list-retry'))).toMatchObject({ height: 44 })
  // Has to come before the tap: with the flag still set, the retry would be held again and nothing
  // would release it.
  broken = false
  await list.getByTestId('list-retry').click()
  await expect(list.getByTestId('station-card').first()).toBeVisible()
  await expect(list.getByTestId('station-state')).toHaveCount(0)

  const input = list.locator('ion-searchbar input')
  await input.fill('不存在的电站')
  await input.press('Enter')
  await expect(list.getByTestId('station-no-match')).toHaveText('没有找到“不存在的电站”相关的电站')
  await expect(list.getByTestId('station-card')).toHaveCount(0)
})

test('the fault history shows its filters as chips that clear them, says when nothing matches, and its controls are 44 × 44 px', async ({
  page,
}) => {
  await signIn(page)
  await page.getByTestId('tab-alarm').click()
  const screen = faultScreen(page)
  await screen.getByTestId('tab-history').click()
  const history = screen.getByTestId('history-list')
  await expect(history.getByTestId('alarm-row').first()).toBeVisible()
  // With no filter set the chip row is absent altogether, the same state the test expects back
  // after clearing.
  await expect(history.getByTestId('filter-chips')).toHaveCount(0)

  for (const id of ['filter-kind', 'filter-date']) {
    const area = await tapArea(history.getByTestId(id))
    expect(area.width, id).toBeGreaterThanOrEqual(44)
    expect(area.height, id).toBeGreaterThanOrEqual(44)
  }
  const arrow = await tapArea(history.getByRole('button', { name: '请选择' }))
  expect(arrow.width).toBeGreaterThanOrEqual(44)
  expect(arrow.height).toBeGreaterThanOrEqual(44)
  expect((await tapArea(history.getByTestId('alarm-search'))).height).toBeGreaterThanOrEqual(44)

  const search = history.getByPlaceholder('请输入电站名称/设备SN')
  await search.fill('不存在的电站')
  await search.press('Enter')
  await expect(history.getByTestId('chip-text')).toHaveText(/电站：不存在的电站/)
  await expect(history.getByTestId('history-no-match')).toHaveText('没有符合“电站：不存在的电站”的故障')
  const clear = history.getByTestId('clear-text')
  await expect(clear).toHaveAccessibleName('清除筛选 电站：不存在的电站')
  expect(await tapArea(clear)).toEqual({ width: 44, height: 44 })

  // Clearing the chip has to undo the whole search: the chip row goes, the typed text leaves the
  // field and the fault rows return.
  await clear.click()
  await expect(history.getByTestId('filter-chips')).toHaveCount(0)
  await expect(search).toHaveValue('')
  await expect(history.getByTestId('alarm-row').first()).toBeVisible()
  await expect(history.getByTestId('history-no-match')).toHaveCount(0)
})
