// The remote screens of a storage inverter against the demo service: the menu, a
// running mode issued to the device, and charge and discharge periods with their checks.
import type { APIRequestContext, Page } from '@playwright/test'
import { acceptPrivacyNotice, apiToken, type DemoAccount, expect, OWNER, pullDownScreen, shownScreen, test } from './support'

// Runs the tests in order in one worker and skips the rest after a failure. They draw on the same
// owner's devices, and some of them change what a device holds.
test.describe.configure({ mode: 'serial' })

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
/**
 * Ionic can place a copy of a field beside the real one while the keyboard opens. Without the
 * exclusion the locator could match two inputs, and Playwright refuses to act on an ambiguous
 * match.
 */
const input = (scope: ReturnType<typeof shownScreen>, testid: string) => scope.getByTestId(testid).locator('input:not(.cloned-input)')

/** The owner's storage inverters (with a battery) that no other test of this file touches, by id. */
async function storageDevices(request: APIRequestContext, token: string): Promise<{ id: string; runMode: number }[]> {
  // Asks for a single page of up to 50 stations, so devices of stations beyond that would not be
  // found.
  const stations = await request.post('/app/baseinfo/station/getStations', {
    headers: { Authorization: token },
    data: { current: 1, size: 50 },
  })
  expect(stations.status()).toBe(200)
  const found: { id: string; runMode: number }[] = []
  // Stations are asked one after another, which keeps the devices in the order of the service's
  // answers. The tests depend on that order when they take the first or the last device.
  for (const s of (await stations.json()).records as { id: string }[]) {
    const res = await request.post('/app/baseinfo/device/getAllList', {
      headers: { Authorization: token },
      data: { stationId: String(s.id) },
    })
    for (const d of (await res.json()) as { id: string; categoryId: number; runMode: number }[]) {
      // Keeps categories 2, 3 and 4, both ends included. The id is made a string because the tests
      // compare it with the string the page sends.
      if (d.categoryId >= 2 && d.categoryId <= 4) found.push({ id: String(d.id), runMode: d.runMode })
    }
  }
  return found
}

/**
 * Reads the device from the service itself, so a test can tell what the device reports from what
 * the page displays.
 */
async function deviceRecord(request: APIRequestContext, token: string, id: string) {
  const res = await request.get('/app/baseinfo/device/detail', { headers: { Authorization: token }, params: { id } })
  expect(res.status()).toBe(200)
  return res.json()
}

/**
 * Signs in with the password remembered, so that the session survives the reload of a
 * deep link (the launch refreshes a remembered session).
 */
async function signInRemembered(page: Page, who: DemoAccount = OWNER) {
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  // Limits the lookups below to the login screen on show, as other screens can be in the document.
  const login = shownScreen(page, page.getByPlaceholder('邮箱/用户名/手机号'))
  await login.getByPlaceholder('邮箱/用户名/手机号').fill(who.account)
  await login.getByPlaceholder('密码', { exact: true }).fill(who.password)
  // This tick is what separates the helper from a plain sign-in: without it there would be no
  // stored refresh token for the poll below to find.
  await login.getByRole('checkbox', { name: '记住密码' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  // The remembered tokens are written in the background; a reload before that would lose them.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('refreshToken') && !!localStorage.getItem(k))))
    .toBe(true)
}

/** Opens the remote menu of a device as the device detail's remote entry does. */
async function openRemote(page: Page, deviceId: string) {
  // This is a full page load, not a move inside the app, so it needs a session from
  // signInRemembered. The id is encoded because it becomes part of a query.
  await page.goto('/pages/remote/remote?deviceId=' + encodeURIComponent(deviceId))
  // Still being on this address shows that the launch restored the session and did not end on the
  // login screen.
  await expect(page).toHaveURL(/\/pages\/remote\/remote\?deviceId=/)
  const menu = shownScreen(page, page.getByTestId('remote-basic'))
  await expect(menu.getByTestId('remote-basic')).toBeVisible()
  return menu
}

/** Chooses an entry of the picker that a control opens. */
async function choose(page: Page, entry: string) {
  const sheet = page.locator('ion-action-sheet')
  await sheet.getByRole('button', { name: entry, exact: true }).click()
  // Waits until the sheet has left the document, since one that is still closing could catch the
  // next click.
  await sheet.waitFor({ state: 'detached' })
}

test('the menu opens basic settings and the periods, and control debugging says it is not available', async ({ page, request }) => {
  const token = await apiToken(request, OWNER)
  // Takes the first storage inverter. The test needs at least one, and without any it stops where
  // the id is read.
  const [device] = await storageDevices(request, token)
  await signInRemembered(page)
  const menu = await openRemote(page, device!.id)
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('远程操作')
  await expect(menu.getByTestId('remote-debug')).toHaveText('控制调试')

  await menu.getByTestId('remote-debug').click()
  await expect(toast(page, '该设备暂不支持此功能')).toBeVisible()
  // The refused entry must leave the user on the menu, not only show its message.
  await expect(page).toHaveURL(/\/pages\/remote\/remote\?/)

  await menu.getByTestId('remote-basic').click()
  // The id has to end the address, which proves that the menu hands its device on to the next
  // screen.
  await expect(page).toHaveURL(new RegExp('/pages/remote/basic\\?deviceId=' + device!.id + '$'))
  const basic = shownScreen(page, page.getByTestId('pick-run-mode'))
  await expect(basic.getByTestId('pick-run-mode')).toHaveText('电池维护')
  await basic.locator('ion-back-button').click()
  // The menu has to be back on top before its next entry is clicked.
  await expect(menu.getByTestId('remote-time')).toBeVisible()
  await menu.getByTestId('remote-time').click()
  await expect(page).toHaveURL(new RegExp('/pages/remote/time\\?deviceId=' + device!.id + '$'))
  await expect(shownScreen(page, page.getByTestId('period-add')).getByText('用电电价')).toBeVisible()
})

// Follows one setting all the way: chosen on the screen, confirmed, sent, reported by the service
// and shown on the device detail. At the end the device gets its former mode back.
test('issues the running mode "强制充电" to the device, which then reports it; cancel sends nothing', async ({ page, request }) => {
  const token = await apiToken(request, OWNER)
  const devices = await storageDevices(request, token)
  // Prefers a device that is not yet in mode 3, so that reading 3 afterwards shows a real change.
  // If all are in that mode, the first one is used.
  const device = devices.find((d) => d.runMode !== 3) ?? devices[0]!
  await signInRemembered(page)
  await openRemote(page, device.id)
  const menu = shownScreen(page, page.getByTestId('remote-basic'))
  await menu.getByTestId('remote-basic').click()
  const basic = shownScreen(page, page.getByTestId('pick-run-mode'))
  // The picker opens on its first entry, whatever mode the device is in.
  await expect(basic.getByTestId('pick-run-mode')).toHaveText('电池维护')
  await expect(basic.getByTestId('pick-safety')).toHaveText('中国')
  await expect(basic.getByTestId('pick-loop')).toHaveText('逆变器电流环路调节')
  await expect(basic.getByTestId('loop-params')).toHaveText(/P:16\.25\s+I:16\.25/)

  // Counts requests as the browser sends them. The listener is set before the first click on the
  // issue button, so an early request would be noticed too.
  let issued = 0
  page.on('request', (r) => {
    if (r.url().includes('/device/issueSetting')) issued++
  })
  await basic.getByTestId('pick-run-mode').click()
  await choose(page, '强制充电')
  // Choosing an entry changes only the screen; sending needs the issue button and the
  // confirmation.
  await expect(basic.getByTestId('pick-run-mode')).toHaveText('强制充电')

  // The close icon, the question and cancel each only close the confirmation.
  for (const control of ['issue-close', 'issue-question', 'issue-cancel']) {
    await basic.getByTestId('issue-run-mode').click()
    await expect(page.getByRole('dialog', { name: '下发提示' })).toBeVisible()
    await expect(page.getByText('请确定是否要下发到设备？')).toBeVisible()
    await page.getByTestId(control).click()
    // Each round waits for the confirmation to go, because the next one begins by clicking the
    // button behind it.
    await expect(page.getByTestId('issue-confirm')).toHaveCount(0)
  }
  // Read after all three ways of closing, so a request from one of them would show here.
  expect(issued).toBe(0)

  await basic.getByTestId('issue-run-mode').click()
  // Listening starts before the confirming click, as the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().includes('/device/issueSetting'))
  await page.getByTestId('issue-ok').click()
  // The label is sent as its number: the entry chosen above becomes value 3, under the item name
  // runMode.
  expect((await sent).postDataJSON()).toEqual({ deviceId: device.id, item: 'runMode', value: 3 })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.getByTestId('issue-confirm')).toHaveCount(0)
  // The device now reports the forced-charging mode (code 3).
  expect((await deviceRecord(request, token, device.id)).runMode).toBe(3)
  // A new opening starts on the first entries again.
  await basic.locator('ion-back-button').click()
  await menu.getByTestId('remote-basic').click()
  await expect(shownScreen(page, page.getByTestId('pick-run-mode')).getByTestId('pick-run-mode')).toHaveText('电池维护')

  // The device detail shows the new operating mode, also after a pull-down.
  await page.goto('/pages/device/detail?devId=' + encodeURIComponent(device.id))
  const detail = shownScreen(page, page.getByTestId('measurements'))
  await expect(detail.getByTestId('m-mode')).toHaveText('运行模式：强制充电')
  // Set up before the pull so that it can only be met by a request that follows, not by the one
  // that first filled the screen.
  const reread = page.waitForRequest((r) => r.url().includes('/baseinfo/device/detail'))
  await pullDownScreen(page, detail)
  // Without this wait the text already on show would satisfy the next check even if the pull did
  // nothing.
  await reread
  await expect(detail.getByTestId('m-mode')).toHaveText('运行模式：强制充电')

  // Put the device back as it was, for the tests of the monitoring screens.
  const restored = await request.post('/app/baseinfo/device/issueSetting', {
    headers: { Authorization: token },
    data: { deviceId: device.id, item: 'runMode', value: device.runMode },
  })
  // The value sent back is the runMode read at the start of the test, before anything was issued.
  // The status is checked so that a failed restore does not go unnoticed.
  expect(restored.status()).toBe(200)
})

test('a deep link without a device issues nothing and says so', async ({ page }) => {
  // The plain address below reloads the app, which only a remembered session outlives.
  await signInRemembered(page)
  await page.goto('/pages/remote/basic')
  const basic = shownScreen(page, page.getByTestId('pick-run-mode'))
  await expect(basic.getByTestId('pick-run-mode')).toHaveText('电池维护')
  // The shorter path matches both issueSetting and issueTimePeriods, so neither kind of issue may
  // be sent.
  let issued = 0
  page.on('request', (r) => {
    if (r.url().includes('/device/issue')) issued++
  })
  await basic.getByTestId('issue-safety').click()
  await expect(toast(page, '未选择设备，无法下发')).toBeVisible()
  // The missing device is noticed before the question is asked, so no confirmation appears.
  await expect(page.getByTestId('issue-confirm')).toHaveCount(0)
  expect(issued).toBe(0)
})

// Takes the periods through adding, deleting, two refusals and a successful issue, then opens the
// screen anew to see what was stored.
test('adds two periods, refuses bad rows, issues them, and shows them when the screen is opened again', async ({ page, request }) => {
  const token = await apiToken(request, OWNER)
  const devices = await storageDevices(request, token)
  // A device whose periods no other test sets.
  const device = devices[devices.length - 1]!
  await signInRemembered(page)
  const menu = await openRemote(page, device.id)
  await menu.getByTestId('remote-time').click()
  const screen = shownScreen(page, page.getByTestId('period-add'))
  await expect(screen.getByText('用电电价')).toBeVisible()
  // The row counts below assume a device that starts without periods.
  await expect(screen.getByTestId('period-row')).toHaveCount(0)

  // Adds one row more than is needed, so that deleting can be tried and two rows remain.
  await screen.getByTestId('period-add').click()
  await screen.getByTestId('period-add').click()
  await screen.getByTestId('period-add').click()
  const rows = screen.getByTestId('period-row')
  await expect(rows).toHaveCount(3)
  // The first row is starred and has no delete icon.
  await expect(rows.nth(0).getByTestId('period-delete')).toHaveCount(0)
  await expect(rows.nth(0)).toContainText('*')
  // the fields hint what they take
  await expect(input(rows.nth(0), 'period-begin')).toHaveAttribute('placeholder', '0–24')
  await expect(input(rows.nth(0), 'period-end')).toHaveAttribute('placeholder', '0–24')
  await expect(input(rows.nth(0), 'period-price')).toHaveAttribute('placeholder', '价格')
  // Deletes the last of the three, so the first two keep their positions for the steps below.
  await rows.nth(2).getByTestId('period-delete').click()
  await expect(rows).toHaveCount(2)

  // Types the values as strings, as a user would. Rows are found by position at the time of use,
  // so the helper also works after a deletion.
  const fill = async (i: number, begin: string, end: string, price: string) => {
    await input(rows.nth(i), 'period-begin').fill(begin)
    await input(rows.nth(i), 'period-end').fill(end)
    await input(rows.nth(i), 'period-price').fill(price)
  }
  let issued = 0
  page.on('request', (r) => {
    if (r.url().includes('/device/issueTimePeriods')) issued++
  })
  // Bad rows: a begin after its end, then a price of 0; each has its message and nothing is sent.
  await fill(0, '8', '6', '0.5')
  // Both rows are wrong at this point: the first runs from 8 to 6, and the second has a price of
  // 0.
  await fill(1, '18', '22', '0')
  await screen.getByTestId('period-issue').click()
  // Rows are checked from the top and the first fault is reported, so the second row's price is
  // not mentioned yet.
  await expect(toast(page, /第1行：开始和结束须为0到24的整点/)).toBeVisible()
  // Puts only the first row right, from 0 to 8, which lets the check reach the second. It also
  // shows that 0 is a valid hour.
  await fill(0, '0', '8', '0.35')
  await screen.getByTestId('period-issue').click()
  await expect(toast(page, /第2行：价格须为大于0的数字/)).toBeVisible()
  await expect(page.getByTestId('issue-confirm')).toHaveCount(0)
  // Covers both refused attempts, as the counter was set before the first.
  expect(issued).toBe(0)
  // What was typed stays.
  await expect(input(rows.nth(1), 'period-begin')).toHaveValue('18')

  // With the second row's price at 1.2 both rows pass, and only now does the issue button lead to
  // the question.
  await fill(1, '18', '22', '1.2')
  await screen.getByTestId('period-issue').click()
  await expect(page.getByText('请确定是否要下发到设备？')).toBeVisible()
  const sent = page.waitForRequest((r) => r.url().includes('/device/issueTimePeriods'))
  await page.getByTestId('issue-ok').click()
  // The typed strings must leave as numbers, "0.35" as 0.35, in the order of the rows and with the
  // deleted row absent.
  expect((await sent).postDataJSON()).toEqual({
    deviceId: device.id,
    periods: [
      { begin: 0, end: 8, price: 0.35 },
      { begin: 18, end: 22, price: 1.2 },
    ],
  })
  await expect(toast(page, '提交成功')).toBeVisible()

  // Leaving and coming back opens the screen anew, so the rows checked below are not the ones
  // typed above.
  await screen.locator('ion-back-button').click()
  await expect(menu.getByTestId('remote-time')).toBeVisible()
  await menu.getByTestId('remote-time').click()
  const again = shownScreen(page, page.getByTestId('period-add'))
  const shown = again.getByTestId('period-row')
  // Unlike the mode picker, which starts on its first entry, this screen shows the periods that
  // were issued.
  await expect(shown).toHaveCount(2)
  // Hour 0 has to appear as "0" and must not be taken for an empty field.
  await expect(input(shown.nth(0), 'period-begin')).toHaveValue('0')
  await expect(input(shown.nth(0), 'period-end')).toHaveValue('8')
  await expect(input(shown.nth(0), 'period-price')).toHaveValue('0.35')
  await expect(input(shown.nth(1), 'period-begin')).toHaveValue('18')
  // The second row's price is the corrected one, not the 0 that was refused.
  await expect(input(shown.nth(1), 'period-price')).toHaveValue('1.2')
})
