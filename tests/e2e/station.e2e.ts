// The station tab against the demo service: status counts, the cards with their
// figures, search, the ways to detail, edit and add, the delete question, a pull-down,
// long names and the English labels.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  apiToken,
  type DemoAccount,
  expect,
  latestCode,
  OWNER,
  OWNER_SMALL,
  PROVIDER,
  pullDownScreen,
  setClock,
  shownScreen,
  signIn,
  test,
} from './support'

/** The spare serial this file binds, for the user whose station it deletes. */
const SPARE_SERIAL = 'TS50KT2610CNB18996875733'

// Noon in Beijing, so that the PV figures of the day are not zero.
const NOON = '2026-12-22T04:00:00.000Z'

/**
 * The power and energy figures and their units are read through the index signature. They arrive
 * as `unknown`, which is what `fig` accepts.
 */
interface Row {
  id: string
  stationName: string
  status: number
  type: number
  power: number
  [k: string]: unknown
}

/**
 * Fetches a token for the account on each call, so one test can act as several accounts. The path
 * is passed to `expect` as the message, which tells a failing call from the others.
 */
async function servicePost(request: APIRequestContext, who: DemoAccount, path: string, data: unknown) {
  const res = await request.post(path, { headers: { Authorization: await apiToken(request, who) }, data })
  expect(res.status(), path).toBe(200)
  return res.json()
}

/**
 * The same page size as the screen's, so the result can be compared with the first ten cards one
 * by one. Without a name the property is left out entirely; an empty string is sent, because the
 * service sees a search for '' and a plain page as different bodies.
 */
const firstPage = async (request: APIRequestContext, who: DemoAccount = OWNER, stationName?: string): Promise<Row[]> =>
  (
    await servicePost(request, who, '/app/baseinfo/station/getStations?lang=zh-CN', {
      current: 1,
      size: 10,
      ...(stationName === undefined ? {} : { stationName }),
    })
  ).records

const list = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))
const cards = (page: Page) => list(page).getByTestId('station-card')
/**
 * The exact match keeps a name from also finding a card whose longer name contains it. It compares
 * with the text on the card, so a name of 16 characters or more, which the card shortens, cannot
 * be looked up by its full form.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByTestId('station-name').getByText(name, { exact: true }) })
/** The next station-page request; with `stationName` only a search for that text, with null only a plain page. */
const stationsRequest = (page: Page, stationName?: string | null) =>
  page.waitForRequest((r) => {
    // The pattern leaves out the start of the path, so it fits the owners' requests under `/app`
    // as well as the provider's under `/solar`.
    if (!/\/baseinfo\/station\/getStations\?/.test(r.url()) || r.method() !== 'POST') return false
    if (stationName === undefined) return true
    const name = (r.postDataJSON() as { stationName?: string }).stationName
    // An empty string counts as a search here: with null only a body without the property matches,
    // and with '' only a body that carries it empty.
    return stationName === null ? name === undefined : name === stationName
  })

/**
 * Ends when the first card is visible, so the account must have a station to show. Routes that
 * change the list have to be registered before this call.
 */
async function openTab(page: Page, who: DemoAccount = OWNER) {
  await signIn(page, who)
  await page.getByTestId('tab-station').click()
  await expect(cards(page).first()).toBeVisible()
}

/** The card figure: zero as 0.0, then the unit. */
const fig = (v: unknown, unit: unknown) => (Number(v) === 0 || v === '' ? '0.0' : String(v)) + String(unit)

/**
 * The pause lets a running transition end before the picture is taken. `E2E_SHOTS` chooses another
 * folder when it is set.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${process.env.E2E_SHOTS ?? 'test-results/screens'}/${name}.png`, animations: 'disabled' })
}

const pullDown = (page: Page) => pullDownScreen(page, list(page))

test.beforeEach(async ({ request }) => {
  // Set before each test, ahead of the sign-in, so the figures read from the service and those on
  // the cards belong to the same day.
  await setClock(request, NOON)
})

test('the tab shows the status counts and one card per station with the figures the service has', async ({ page, request }) => {
  // The answer is an array whose order carries the meaning: normal, fault, offline.
  const [normal, fault, offline] = await servicePost(request, OWNER, '/app/baseinfo/station/getStatusCount', {})
  const rows = await firstPage(request)
  // A full page is needed, because the number of cards is compared with ten below.
  expect(rows).toHaveLength(10)
  await openTab(page)
  const counts = list(page).getByTestId('status-counts')
  await expect(counts).toContainText(`正常 ${normal}个`)
  await expect(counts).toContainText(`故障 ${fault}个`)
  await expect(list(page).getByTestId('offline-count')).toHaveText(`离线 ${offline}个`)
  // Titles of other screens can remain in the DOM, so only the visible one is compared.
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('电站')

  await expect(cards(page)).toHaveCount(10)
  // Given an array, `toHaveText` compares the number of elements and their order too, so the cards
  // must follow the order of the service.
  await expect(list(page).getByTestId('station-name')).toHaveText(rows.map((r) => r.stationName))
  for (const r of rows.slice(0, 4)) {
    const c = card(page, r.stationName)
    await expect(c).toContainText(`(${r.power}kW)`)
    // `fig` turns a 0 with the unit 'kW' into '0.0kW' and leaves other values as the service wrote
    // them, so the page may not round or reformat them.
    await expect(c).toContainText(`发电功率：${fig(r.pvPower, r.pvPowerUnit)}`)
    await expect(c).toContainText(`储能功率：${fig(r.packPower, r.packPowerUnit)}`)
    await expect(c).toContainText(`并网功率：${fig(r.bwPower, r.bwPowerUnit)}`)
    await expect(c).toContainText(`光伏发电量:${fig(r.pvOut, r.pvOutUnit)}`)
    await expect(c).toContainText(`储能充电量:${fig(r.packIn, r.packInUnit)}`)
    await expect(c).toContainText(`并网电量:${fig(r.gridIn, r.gridInUnit)}`)
    const icon = { 1: 'green', 2: 'red', 0: 'hui' }[r.status]
    await expect(c.locator('.status-icon')).toHaveAttribute('src', `/static/img/sta/${icon}.png`)
    // Type 1 has its own picture; other types share the second one.
    await expect(c.getByTestId('open-detail').locator('img')).toHaveAttribute(
      'src',
      r.type === 1 ? '/static/img/sta/0.png' : '/static/img/sta/03.png',
    )
  }
  // a station with no battery shows its zero battery power as 0.0kW
  const noBattery = rows.find((r) => Number(r.packPower) === 0)
  // Makes sure the seeded stations include such a case. Without it the check below would have
  // nothing to look at.
  expect(noBattery).toBeDefined()
  await expect(card(page, noBattery!.stationName)).toContainText('储能功率：0.0kW')
  await shoot(page, 'station-list')
})

test('the stations after the first ten come in when the list is scrolled to its end', async ({ page, request }) => {
  const all: Row[] = (await servicePost(request, OWNER, '/app/baseinfo/station/getStations?lang=zh-CN', { current: 1, size: 50 })).records
  expect(all.length).toBeGreaterThan(10)
  // More than ten stations guarantee a second page, and at most twenty guarantee that this page is
  // the last. One scroll is then enough to reach the full count.
  expect(all.length).toBeLessThanOrEqual(20)
  await openTab(page)
  await expect(cards(page)).toHaveCount(10)
  // Waits for page 2 by looking into the body, since the address is the same for every page. The
  // wait starts before the scroll that triggers the request.
  const next = page.waitForRequest((r) => r.url().includes('/baseinfo/station/getStations?') && r.postDataJSON()?.current === 2)
  // The list scrolls inside `ion-content`, not in the window, so the component's own method is
  // called; 0 milliseconds makes it jump.
  await list(page)
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0))
  expect((await next).postDataJSON()).toEqual({ current: 2, size: 10 })
  await expect(cards(page)).toHaveCount(all.length)
  // Index 10 is the eleventh station, the first one that can only come from the second page.
  await expect(card(page, all[10].stationName)).toBeVisible()
})

test('search sends the typed text; the empty text lists all; coming back from a station lists all again', async ({ page, request }) => {
  const found = await firstPage(request, OWNER, '储能')
  expect(found.length).toBeGreaterThan(0)
  // Fewer than ten hits fit on one page and also differ from the unfiltered ten, so the card count
  // alone tells which of the two lists is showing.
  expect(found.length).toBeLessThan(10)
  await openTab(page)
  const input = list(page).locator('ion-searchbar input')
  await expect(input).toHaveAttribute('placeholder', '请输入电站名称/设备SN')

  // The wait is set up before the typing and Enter, and accepts only a search for this very text.
  let req = stationsRequest(page, '储能')
  await input.fill('储能')
  await input.press('Enter')
  expect((await req).postDataJSON()).toEqual({ current: 1, size: 10, stationName: '储能' })
  await expect(list(page).getByTestId('station-name')).toHaveText(found.map((r) => r.stationName))

  // a name nobody has: no cards, and the counts stay
  req = stationsRequest(page, '不存在的电站')
  await input.fill('不存在的电站')
  await input.press('Enter')
  await req
  await expect(cards(page)).toHaveCount(0)
  await expect(list(page).getByTestId('offline-count')).toContainText('个')

  // (no other page request is pending by now: take the next one, whatever it asks)
  req = stationsRequest(page)
  await input.fill('')
  await input.press('Enter')
  expect((await req).postDataJSON()).toEqual({ current: 1, size: 10, stationName: '' })
  await expect(cards(page)).toHaveCount(10)

  // search again, open a found station and come back: the unfiltered first page
  await input.fill('储能')
  await input.press('Enter')
  // The card is opened only from the filtered list. If the ten unfiltered cards were still there,
  // the return below would prove nothing.
  await expect(cards(page)).toHaveCount(found.length)
  await card(page, found[0].stationName).getByTestId('open-detail').click()
  const detail = shownScreen(page, page.getByTestId('weather'))
  await expect(detail.locator('ion-title')).toHaveText(found[0].stationName)
  // With null, a repeated search would not be accepted: the request after coming back must carry
  // no `stationName`, not even an empty one.
  req = stationsRequest(page, null)
  await detail.locator('ion-back-button').click()
  expect((await req).postDataJSON()).toEqual({ current: 1, size: 10 })
  await expect(cards(page)).toHaveCount(10)
})

test('a card opens the station detail from its body and its today section, and the edit screen from its edit icon', async ({
  page,
  request,
}) => {
  const rows = await firstPage(request)
  // The third station, so a screen that opened the first card whatever was tapped would fail.
  const target = rows[2]
  await openTab(page)

  const detailReq = page.waitForRequest((r) => r.url().includes('/baseinfo/station/detail') && r.url().includes(`id=${target.id}`))
  await card(page, target.stationName).getByTestId('open-detail').click()
  await detailReq
  let detail = shownScreen(page, page.getByTestId('weather'))
  await expect(detail.locator('ion-title')).toHaveText(target.stationName)
  // Anchored at the end, so the id has to match completely; the name before it is only required
  // not to be empty.
  await expect(page).toHaveURL(new RegExp(`/pages/station/detail\\?stationName=.+&stationId=${target.id}$`))
  await detail.locator('ion-back-button').click()

  await card(page, target.stationName).locator('.today').click()
  detail = shownScreen(page, page.getByTestId('weather'))
  await expect(detail.locator('ion-title')).toHaveText(target.stationName)
  await detail.locator('ion-back-button').click()

  await card(page, target.stationName).getByTestId('edit-station').click()
  await expect(page).toHaveURL(new RegExp(`/pages/station/edit\\?stationName=.+&stationId=${target.id}$`))
  await expect(shownScreen(page).locator('ion-title')).toHaveText('编辑电站')
})

test('the add icon and the offline count open the add screen', async ({ page }) => {
  await openTab(page)
  await list(page).getByTestId('add-station').click()
  await expect(page).toHaveURL(/\/pages\/station\/add$/)
  await expect(shownScreen(page).locator('ion-title')).toHaveText('新增电站')
  // The offline count is on the list, so the test has to go back before it can tap it.
  await shownScreen(page).locator('ion-back-button').click()
  await list(page).getByTestId('offline-count').click()
  await expect(page).toHaveURL(/\/pages\/station\/add$/)
})

test('the delete icon asks first; cancelling keeps the station', async ({ page, request }) => {
  const [target] = await firstPage(request)
  await openTab(page)
  await card(page, target.stationName).getByTestId('delete-station').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('提示')
  await expect(alert).toContainText(`确认删除电站“${target.stationName}”？`)
  await alert.locator('button.alert-button').filter({ hasText: /取消/ }).click()
  // The alert closes with an animation; the card is checked once it has left the DOM.
  await alert.waitFor({ state: 'detached' })
  await expect(card(page, target.stationName)).toBeVisible()
  // The card alone could be a leftover of a list that was not refreshed, so the service is asked
  // as well.
  expect((await firstPage(request)).map((r) => r.id)).toContain(target.id)
})

test('a pull-down asks for the counts and the first page again and closes the refresher', async ({ page }) => {
  await openTab(page)
  const counts = page.waitForRequest((r) => r.url().includes('/baseinfo/station/getStatusCount'))
  // No name is given, so any station request would end the wait; the exact body below then shows
  // that it was the unfiltered first page.
  const stations = stationsRequest(page)
  await pullDown(page)
  await counts
  expect((await stations).postDataJSON()).toEqual({ current: 1, size: 10 })
  // The refresher stays open until the page reports that it is done. Losing the active class
  // within four seconds shows that this happened.
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 4_000 })
  await expect(cards(page)).toHaveCount(10)
})

test('long names are shortened to six characters, "..." and the rest from the sixteenth', async ({ page }) => {
  // Names of 15, 16 and 20 characters, on both sides of the limit. The first stays whole. The
  // second keeps characters 1 to 6 and its sixteenth, '六'. In the third the sixteenth letter is P,
  // so 'ABCDEF...PQRST' is left and G to O drop out.
  const names = ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六', 'ABCDEFGHIJKLMNOPQRST']
  await page.route(/\/baseinfo\/station\/getStations\?/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Only the names of the first three stations are replaced; the rest of each record stays as
    // the service sent it, so the cards still draw with real figures.
    body.records = body.records.map((r: Row, i: number) => (i < names.length ? { ...r, stationName: names[i] } : r))
    await route.fulfill({ response: res, json: body })
  })
  await openTab(page)
  const shown = list(page).getByTestId('station-name')
  await expect(shown.nth(0)).toHaveText('一二三四五六七八九十一二三四五')
  await expect(shown.nth(1)).toHaveText('一二三四五六...六')
  await expect(shown.nth(2)).toHaveText('ABCDEF...PQRST')
})

test('in English the counts read pcs and the labels switch', async ({ page, request }) => {
  const [normal] = await servicePost(request, OWNER, '/app/baseinfo/station/getStatusCount', {})
  // Registered before the app loads, because the language is settled from the configuration at the
  // start.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await openTab(page)
  await expect(list(page).getByTestId('status-counts')).toContainText(`Normal ${normal}pcs`)
  await expect(list(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Station name/SN')
  await expect(cards(page).first()).toContainText('Solar power: ')
  await expect(cards(page).first()).toContainText('Today')
  await shoot(page, 'station-list-en')
})

test('confirming the delete question removes the station from the service and the list', async ({ page, request }) => {
  // a user of its own, so that no other test's station count changes
  const id = Date.now().toString(36)
  // The time in base 36 makes the account new in each run, and the name, the password and the
  // address of the mail all derive from it.
  const who: DemoAccount = { account: 'del' + id, password: 'Del#' + id }
  const email = `del${id}@example.com`
  expect((await request.get('/app/auth/customerUser/getCode', { params: { contact: email, country: '86' } })).status()).toBe(200)
  // The code has to be requested first; the registration below sends it back together with the
  // same contact.
  const code = await latestCode(request, email)
  // Registration binds the serial to this account, so no other test may use it for a user of its
  // own.
  const reg = await request.post('/app/auth/customerUser/register', {
    data: { code, confirmPassword: who.password, contact: email, password: who.password, serialNo: SPARE_SERIAL, userName: who.account },
  })
  expect(reg.status(), await reg.text()).toBe(200)
  // Two stations, so the test can tell a deletion of the chosen one from an emptied list.
  for (const stationName of ['要删除的电站', '要留下的电站']) {
    await servicePost(request, who, '/app/baseinfo/station/add', { stationName, power: '5', type: 1, timeZone: 1, currency: 2 })
  }

  await openTab(page, who)
  await expect(cards(page)).toHaveCount(2)
  await card(page, '要删除的电站').getByTestId('delete-station').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText(`确认删除电站“要删除的电站”？`)
  // Picks the button that is not the cancel button, whatever its label. This holds while the alert
  // has exactly two buttons.
  await alert.locator('button.alert-button').filter({ hasNotText: /取消/ }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(card(page, '要留下的电站')).toBeVisible()
  // The list has already lost the card; this shows that the service lost the station as well and
  // kept the other one.
  expect((await firstPage(request, who)).map((r) => r.stationName)).toEqual(['要留下的电站'])
})

test('a provider sees the stations of both owners', async ({ page, request }) => {
  const owners = [...(await firstPage(request, OWNER)), ...(await firstPage(request, OWNER_SMALL))]
  await signIn(page, OWNER_SMALL)
  await page.goto('/pages/login/login-provider')
  const provider = shownScreen(page, page.getByRole('button', { name: /^(登录|Login)$/ }))
  await provider.getByPlaceholder(/邮箱\/用户名\/手机号|Account or email/).fill(PROVIDER.account)
  await provider.getByPlaceholder(/^密码$|^Password$/).fill(PROVIDER.password)
  // The provider's requests go to paths under `/solar`, so a request left over from the owner's
  // session cannot end this wait. It is set up before the login, since the list may load before
  // the tab is tapped.
  const stations = page.waitForRequest((r) => /\/solar\/baseinfo\/station\/getStations\?/.test(r.url()))
  await provider.getByRole('button', { name: /^(登录|Login)$/ }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await page.getByTestId('tab-station').click()
  await stations
  await expect(cards(page).first()).toBeVisible()
  // `allInnerTexts` reads what is there and does not wait, which is why the first card is awaited
  // above.
  const names = await list(page).getByTestId('station-name').allInnerTexts()
  expect(names.length).toBe(10)
  // the first page: the owners' stations, by id
  const ownerOf = (name: string) => owners.findIndex((r) => r.stationName === name || name.startsWith(r.stationName.slice(0, 6)))
  // `ownerOf` gives -1 for a name neither owner has. Cards may show a shortened name, so it also
  // accepts a match of the first six characters: 'ABCDEF...PQRST' begins with the 'ABCDEF' of its
  // station.
  expect(names.every((n) => ownerOf(n) >= 0)).toBe(true)
  await list(page)
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0))
  // 14 seeded stations at least (other tests may add stations for the owners meanwhile)
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(14)
  // Read again only after the second page has arrived, because the list keeps growing until then.
  const all = await list(page).getByTestId('station-name').allInnerTexts()
  const small = (await firstPage(request, OWNER_SMALL)).map((r) => r.stationName)
  // Cuts a shortened name back to its beginning: 'ABCDEF...PQRST' becomes 'ABCDEF', and the full
  // name has to start with that. A name shown whole has no dots, so nothing is cut from it.
  expect(small.every((n) => all.some((shown) => shown === n || n.startsWith(shown.replace(/\.\.\..*$/, ''))))).toBe(true)
})
