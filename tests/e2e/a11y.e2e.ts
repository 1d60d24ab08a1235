// Accessibility of every screen in both languages: axe finds nothing serious or
// critical (labels, names of acting icons, the tab bar and its badge, AA contrast),
// and the main screens still work with the text at 200 %.
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { ROUTES } from '../../src/app/routes'
import { acceptPrivacyNotice, apiToken, expect, OWNER, shownScreen, signIn, test } from './support'

// Parallel mode lets the tests of this file run at the same time in several workers, so none may
// count on what another left behind. Each worker loads the module for itself and so holds its own
// `world`.
test.describe.configure({ mode: 'parallel' })

type Lang = 'zh' | 'en'

/**
 * All fields are strings because they end up in query strings. `alarmCode` is '' when the owner
 * has no current fault, and `storageId` equals `deviceId` when no storage device was found.
 */
interface World {
  stationId: string
  stationName: string
  deviceId: string
  storageId: string
  alarmCode: string
}

/** A station, an inverter, a storage inverter and a fault of the owner, for the screens that show one. */
async function ownerWorld(request: APIRequestContext): Promise<World> {
  const token = await apiToken(request, OWNER)
  const headers = { Authorization: token }
  const stations = (await (await request.post('/app/baseinfo/station/getStations', { headers, data: { current: 1, size: 50 } })).json())
    .records as {
    id: string
    stationName: string
  }[]
  let deviceId = ''
  let storageId = ''
  // Walks the stations until both ids are known. With devices 7 (category 1) and 9 (category 3),
  // `deviceId` becomes '7' and `storageId` '9': the first device of any kind, and the first whose
  // category lies between 2 and 4.
  for (const s of stations) {
    const devices = (await (
      await request.post('/app/baseinfo/device/getAllList', { headers, data: { stationId: String(s.id) } })
    ).json()) as {
      id: string
      categoryId: number
    }[]
    for (const d of devices) {
      deviceId ||= String(d.id)
      if (!storageId && d.categoryId >= 2 && d.categoryId <= 4) storageId = String(d.id)
    }
    if (deviceId && storageId) break
  }
  // The wide date range keeps the time filter from hiding a current fault; only the first record
  // is used.
  const alarms = await (
    await request.post('/app/baseinfo/alarms/getNewAlarms?lang=zh-CN', {
      headers,
      data: { current: 1, size: 10, startTime: '2019-01-01', endTime: '2099-12-31' },
    })
  ).json()
  // The owner must have at least one station: with an empty list `stations[0]` is undefined, and
  // reading its id throws inside the beforeEach hook.
  return {
    stationId: String(stations[0].id),
    stationName: stations[0].stationName,
    deviceId,
    storageId: storageId || deviceId,
    alarmCode: String(alarms.records?.[0]?.alarmCode ?? ''),
  }
}

/**
 * Gives the parameters a screen needs to show real data. Routes without a case get '', so callers
 * can append the result to any route. A new route that reads parameters needs a case here, or it
 * is scanned without them.
 */
function queryOf(route: string, w: World): string {
  // URLSearchParams percent-encodes the values, which a Chinese station name needs in a URL.
  const q = (o: Record<string, string>) => '?' + new URLSearchParams(o).toString()
  switch (route) {
    case 'pages/station/detail':
    case 'pages/station/edit':
      return q({ stationId: w.stationId, stationName: w.stationName })
    case 'pages/device/detail':
      return q({ devId: w.deviceId, stationId: w.stationId })
    case 'pages/remote/remote':
    case 'pages/remote/basic':
    case 'pages/remote/time':
      return q({ deviceId: w.storageId })
    case 'pages/alarm/detail':
      return q({ alarmCode: w.alarmCode, state: 'happening' })
    case 'pages/user-center/email':
      return q({ current: '1' })
    case 'pages/user-center/mobile':
      return q({ current: '0' })
    default:
      return ''
  }
}

/**
 * Must run before the first navigation, because the interception only catches requests made after
 * it is set. For 'zh' the configuration is left as served.
 */
async function useLanguage(page: Page, lang: Lang) {
  if (lang === 'zh') return
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    // The real answer is passed on with its status and headers; the spread comes first so that
    // `forceEnglish` wins over a served value and the other settings survive.
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
}

/** An in-app navigation, which keeps the session as a tap on a link would. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    // pushState changes the address without firing an event, so the popstate event is dispatched
    // by hand to make the router follow.
    history.pushState({}, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  // Only the path is compared, and it must be followed by a query or the end:
  // '/pages/station/detail' would not accept '/pages/station/details'.
  await expect(page).toHaveURL(new RegExp(path.split('?')[0] + '(\\?|$)'))
}

/**
 * Brings a screen to rest before it is judged: language first, then a direct load for public
 * routes or a sign-in and in-app navigation for the others, then waits for spinner, transition and
 * toasts.
 */
async function openScreen(page: Page, route: string, w: World, lang: Lang) {
  await useLanguage(page, lang)
  // The lookup is asserted to succeed, so callers may pass only routes listed in ROUTES.
  const entry = ROUTES.find((r) => r.route === route)!
  if (entry.public) {
    await page.goto('/' + route + queryOf(route, w))
    // The login screen's dialog gets up to 3 s to appear so that the scan includes it; if none
    // comes, the timeout is swallowed and the test goes on.
    if (route === 'pages/login/login')
      await page
        .getByRole('dialog')
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined)
  } else {
    await signIn(page)
    // The main screen needs no navigation, since signing in already ends there.
    if (route !== 'pages/main/main') await goInApp(page, '/' + route + queryOf(route, w))
  }
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
  // the page transition and the first answers; a toast is judged once it has faded in, so wait it out
  await page.waitForTimeout(900)
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 })
}

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  // The tags limit axe to the WCAG 2.0 and 2.1 rules of levels A and AA; its best-practice rules
  // do not run.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Minor and moderate violations are dropped. What remains is shortened to five nodes a rule,
  // with clipped markup and reason, so that a failure message stays readable.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes
        .slice(0, 5)
        .map(
          (n) => n.target.join(' ') + ' :: ' + n.html.slice(0, 120) + ' :: ' + (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 260),
        ),
    }))
}

let world: World | undefined

test.beforeEach(async ({ request }) => {
  // The first test of a worker fetches the world and later ones reuse it. Since the hook runs
  // before each test body, the bodies may write `world!`.
  world ??= await ownerWorld(request)
})

// The loops run while the file loads and only register tests; `world` is still undefined then, so
// it may be used inside a body but not in a title.
for (const lang of ['zh', 'en'] as const) {
  for (const { route } of ROUTES) {
    test(`${route} (${lang}) has no serious or critical accessibility finding`, async ({ page }) => {
      await openScreen(page, route, world!, lang)
      const findings = await seriousFindings(page)
      expect(findings, JSON.stringify(findings, null, 2)).toEqual([])
    })
  }
}

// The dark theme, as the phone's setting asks for it: the same routes, the same bar.
for (const { route } of ROUTES) {
  test(`${route} (zh, dark) has no serious or critical accessibility finding`, async ({ page }) => {
    // Set before the app loads, so that it starts in the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openScreen(page, route, world!, 'zh')
    // Proves the dark palette is active; otherwise the scan could pass on the light colours.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
    const findings = await seriousFindings(page)
    expect(findings, JSON.stringify(findings, null, 2)).toEqual([])
  })
}

test('the tab bar is a tab list whose tabs carry their names, the fault badge included', async ({ page }) => {
  await signIn(page)
  const bar = page.getByTestId('tab-bar')
  const tabs = bar.getByRole('tab')
  await expect(tabs).toHaveCount(4)
  // The names are matched as patterns because a tab's name can hold more than its label, as the
  // fault tab's does with its dot.
  for (const name of ['首页', '电站', '故障', '个人']) await expect(bar.getByRole('tab', { name: new RegExp(name) })).toBeVisible()
  await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName(/首页/)
  // The owner has faults going on: the fault tab's dot is announced with its meaning.
  await expect(bar.getByTestId('tab-dot')).toHaveAccessibleName('故障：有新内容', { timeout: 10_000 })
  await expect(bar.getByRole('tab', { name: /故障/ })).toHaveAccessibleName(/有新内容/)
})

/** Text at 200 %: the root size Ionic's text follows, doubled. */
async function doubleText(page: Page) {
  // An init script runs ahead of the page's own scripts on every later navigation, so this helper
  // has to be called before `goto` or `openScreen`.
  await page.addInitScript(() => {
    const apply = () => {
      const style = document.createElement('style')
      // 200 % of the usual 16 px gives a 32 px root. A custom property set to `initial` counts as
      // undefined, so a `var()` that reads it uses its fallback.
      style.textContent = 'html { font-size: 200% !important; --ion-dynamic-font: initial; }'
      document.head.appendChild(style)
    }
    // The script can run before the document has a head; then the style is added once the document
    // is parsed.
    if (document.head) apply()
    else document.addEventListener('DOMContentLoaded', apply)
  })
}

async function noSidewaysScroll(page: Page, what: string) {
  const wide = await page.evaluate(() => {
    const view = window.innerWidth
    const out: string[] = []
    // One pixel of tolerance absorbs rounding: in a 390 px view a width of 391 passes, and 392 is
    // reported as 'page 392'.
    if (document.documentElement.scrollWidth > view + 1) out.push('page ' + document.documentElement.scrollWidth)
    return out
  })
  expect(wide, what).toEqual([])
}

test('at 200 % text size the login screen still signs in', async ({ page }) => {
  await doubleText(page)
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  const size = await page.getByPlaceholder('密码').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size, 'the text is larger').toBeGreaterThanOrEqual(24)
  await noSidewaysScroll(page, 'login')
  await page.getByPlaceholder(/邮箱\/用户名\/手机号/).fill(OWNER.account)
  await page.getByPlaceholder('密码').fill(OWNER.password)
  await page.getByRole('button', { name: /^登录$/ }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
})

/**
 * Each entry must also exist in ROUTES, where both `openScreen` and the test look it up without a
 * check.
 */
const LARGE_TEXT_SCREENS = [
  'pages/main/main',
  'pages/station/station',
  'pages/alarm/alarm',
  'pages/user-center/user-center',
  'pages/user-center/info-update',
  'pages/station/add',
  'pages/reg/reg',
]

for (const route of LARGE_TEXT_SCREENS) {
  test(`at 200 % text size ${route} keeps its width, its tabs and no serious finding`, async ({ page }) => {
    await doubleText(page)
    await openScreen(page, route, world!, 'zh')
    await noSidewaysScroll(page, route)
    const entry = ROUTES.find((r) => r.route === route)!
    if (entry.tab) await expect(page.getByTestId('tab-bar')).toBeInViewport()
    const scr = shownScreen(page)
    await expect(scr).toBeVisible()
    const findings = await seriousFindings(page)
    expect(findings, JSON.stringify(findings, null, 2)).toEqual([])
  })
}

/** Waits for an overlay to finish its entrance, then returns axe's serious findings. */
async function overlayFindings(page: Page, selector: string): Promise<Finding[]> {
  // `first()` is needed because a selector may match several elements, as the picker's list of
  // alternatives can. The pause after it matters for contrast, which axe would misjudge on a
  // half-faded overlay.
  await expect(page.locator(selector).first()).toBeVisible()
  await page.waitForTimeout(600)
  return seriousFindings(page)
}

// One session walks through all three overlays. Each of the first two is cancelled and must leave
// the DOM before the next step, or it would still cover the page and could match the picker's
// broad selector.
test('the overlays a user meets have no serious or critical finding: a question, an action sheet, a picker', async ({ page }) => {
  await signIn(page)
  await page.getByTestId('tab-station').click()
  // Only the question is wanted: it is answered with 取消 below, so the station of the shared owner
  // account is kept.
  await shownScreen(page).getByTestId('delete-station').first().click()
  expect(await overlayFindings(page, 'ion-alert'), 'the delete question').toEqual([])
  await page.locator('ion-alert button.alert-button').filter({ hasText: /取消/ }).click()
  await page.locator('ion-alert').waitFor({ state: 'detached' })

  await page.getByTestId('tab-user-center').click()
  await page.getByTestId('row-language').click()
  expect(await overlayFindings(page, 'ion-action-sheet'), 'the language sheet').toEqual([])
  await page
    .locator('ion-action-sheet button')
    .filter({ hasText: /取消|Cancel/ })
    .click()
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' })

  await goInApp(page, '/pages/remote/basic' + queryOf('pages/remote/basic', world!))
  await shownScreen(page, page.getByTestId('pick-run-mode')).getByTestId('pick-run-mode').click()
  const picker = 'ion-action-sheet, ion-picker, ion-alert, ion-modal, [role="dialog"]'
  expect(await overlayFindings(page, picker), 'the run-mode picker').toEqual([])
})
