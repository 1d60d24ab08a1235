// Every route with its dialogs and sheets in one language: in English no Chinese
// but what the service sent (station names, addresses, fault texts) and the
// language names; in Chinese no English control text; in both, every text fits.
import type { APIRequestContext, Page } from '@playwright/test'
import { ROUTES } from '../../src/app/routes'
import { apiToken, expect, OWNER, shownScreen, signIn, test } from './support'
import { unfitTexts } from './fit-check'

/** Texts that stand in Chinese in an English screen: the language names of the language choice. */
const LANGUAGE_NAMES = ['中文']
/** Control words of the toolkit that must not show in a Chinese screen. */
const ENGLISH_CONTROLS = ['Cancel', 'OK', 'Done', 'Back', 'Close']

interface Found {
  text: string
  where: string
}

/** Every visible text of the page (open shadow roots and overlays included). */
function visibleTexts(): Found[] {
  const out: Found[] = []
  const describe = (el: Element) => el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : '')
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').trim()
      const parent = (node as Text).assignedSlot?.parentElement ?? node.parentElement
      if (text && parent && parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        out.push({ text, where: describe(parent) })
      }
      return
    }
    if (!(node instanceof Element)) {
      node.childNodes.forEach(visit)
      return
    }
    if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return
    if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return
    for (const attr of ['aria-label', 'placeholder', 'alt', 'title']) {
      const v = node.getAttribute(attr)?.trim()
      if (v) out.push({ text: v, where: describe(node) + '@' + attr })
    }
    if (node.shadowRoot) node.shadowRoot.childNodes.forEach(visit)
    node.childNodes.forEach(visit)
  }
  visit(document.body)
  return out
}

/** Collects every text the service answered, so that its data may stand in Chinese. */
function serviceTexts(page: Page): Set<string> {
  const texts = new Set<string>()
  const collect = (v: unknown) => {
    if (typeof v === 'string') texts.add(v)
    else if (Array.isArray(v)) v.forEach(collect)
    else if (v && typeof v === 'object') Object.values(v).forEach(collect)
  }
  page.on('response', async (res) => {
    if (!/\/(app|solar)\//.test(new URL(res.url()).pathname)) return
    try {
      collect(await res.json())
    } catch {
      /* not JSON */
    }
  })
  return texts
}

const CHINESE_RUN = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/g
const HAS_CHINESE = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/

async function check(page: Page, lang: 'en' | 'zh', from: Set<string>, where: string, problems: string[]) {
  // Answers and overlays settle first.
  await page.waitForTimeout(700)
  // The service's Chinese texts, longest first: a shown text may join several (an address of its parts).
  const service = [...from].filter((t) => HAS_CHINESE.test(t)).sort((a, b) => b.length - a.length)
  for (const f of await page.evaluate(visibleTexts)) {
    if (lang === 'en') {
      if (LANGUAGE_NAMES.includes(f.text)) continue
      let rest = f.text
      for (const t of service) if (rest.includes(t)) rest = rest.split(t).join(' ')
      // A name the screen shortened ("南京玄武...") is a part of a service text.
      const left = (rest.match(CHINESE_RUN) ?? []).filter((run) => !service.some((t) => t.includes(run)))
      if (left.length > 0) problems.push(`${where}: Chinese "${f.text}" in ${f.where}`)
    } else if (ENGLISH_CONTROLS.includes(f.text)) {
      problems.push(`${where}: English control text "${f.text}" in ${f.where}`)
    }
  }
  for (const f of await page.evaluate(unfitTexts))
    problems.push(`${where} at ${page.viewportSize()?.width} px: "${f.text}" does not fit: ${f.where}`)
}

/** Opens a route inside the app, as a link followed in it would. */
async function open(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState({}, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  await expect(page).toHaveURL(new RegExp(path.split('?')[0]))
}

async function ids(request: APIRequestContext) {
  const token = await apiToken(request, OWNER)
  const post = async (path: string, data: unknown) => (await request.post(path, { headers: { Authorization: token }, data })).json()
  const stations = (await post('/app/baseinfo/station/getStations?lang=zh-CN', { current: 1, size: 20 })).records as {
    id: string
    stationName: string
  }[]
  // A station with a storage inverter, for the device and the remote screens.
  for (const s of stations) {
    const devices = (await post('/app/baseinfo/device/getAllList?lang=zh-CN', { stationId: s.id })) as { id: string; categoryId: number }[]
    const storage = devices.find((d) => d.categoryId === 2) ?? (s === stations.at(-1) ? devices[0] : undefined)
    if (storage) {
      const alarms = await post('/app/baseinfo/alarms/getNewAlarms?lang=en-US', { current: 1, size: 1 })
      const alarm = alarms.records?.[0] ?? {}
      return { station: s, device: storage, alarm }
    }
  }
  throw new Error('no station with a device')
}

/** What to open on a route besides the screen itself: each step opens one dialog or sheet and closes it. */
type Step = { name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }
const closeAlert = async (page: Page) => {
  // The cancel button comes first.
  await page.locator('ion-alert button.alert-button').first().click()
  await page.locator('ion-alert').waitFor({ state: 'detached' })
}
const closeSheet = async (page: Page) => {
  await page.locator('ion-action-sheet button.action-sheet-cancel').click()
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
}
const screen = (page: Page) => shownScreen(page)

const STEPS: Record<string, Step[]> = {
  'pages/station/station': [
    {
      name: 'delete question',
      open: (p) => screen(p).getByTestId('delete-station').first().click(),
      close: closeAlert,
    },
  ],
  'pages/alarm/alarm': [
    {
      name: 'filter chooser',
      open: async (p) => {
        await screen(p).getByTestId('tab-history').click()
        await p.getByTestId('filter-kind').filter({ visible: true }).click()
      },
      close: (p) => p.getByTestId('chooser').locator('button.close').click(),
    },
    {
      name: 'date picker',
      open: (p) => p.getByTestId('filter-date').filter({ visible: true }).click(),
      close: (p) => p.getByTestId('pick-cancel').click(),
    },
  ],
  'pages/remote/basic': [
    { name: 'running modes', open: (p) => screen(p).getByTestId('pick-run-mode').click(), close: closeSheet },
    { name: 'safety regulations', open: (p) => screen(p).getByTestId('pick-safety').click(), close: closeSheet },
    { name: 'loops', open: (p) => screen(p).getByTestId('pick-loop').click(), close: closeSheet },
    {
      name: 'issue confirmation',
      open: (p) => screen(p).getByTestId('issue-run-mode').click(),
      close: (p) => p.getByTestId('issue-cancel').click(),
    },
  ],
  'pages/user-center/user-center': [
    { name: 'language sheet', open: (p) => screen(p).getByTestId('row-language').click(), close: closeSheet },
  ],
  'pages/station/detail': [
    {
      name: 'date picker',
      open: (p) => screen(p).getByTestId('chart-date').click(),
      close: (p) =>
        p
          .locator('ion-datetime')
          .filter({ visible: true })
          .getByRole('button', { name: /^(Cancel|取消)$/ })
          .click(),
    },
  ],
  'pages/station/add': ['station-type', 'station-zone', 'station-currency', 'station-installer'].map((id) => ({
    name: id,
    open: (p: Page) => screen(p).getByTestId(id).click(),
    close: closeSheet,
  })),
  'pages/scan-code/scan-code': [
    {
      name: 'scanner',
      open: (p) => screen(p).getByTestId('scan').click(),
      close: (p) => p.getByTestId('scanner').getByRole('button').last().click(),
    },
  ],
}

async function walk(page: Page, request: APIRequestContext, lang: 'en' | 'zh') {
  const from = serviceTexts(page)
  await signIn(page)
  if (lang === 'en') {
    await page.getByTestId('tab-user-center').click()
    await shownScreen(page).getByTestId('row-language').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'English' }).click()
    await expect(page.getByTestId('tab-bar')).toContainText('Home')
  }
  const { station, device, alarm } = await ids(request)
  const query: Record<string, string> = {
    'pages/station/detail': `?stationId=${station.id}&stationName=${encodeURIComponent(station.stationName)}`,
    'pages/station/edit': `?stationId=${station.id}&stationName=${encodeURIComponent(station.stationName)}`,
    'pages/device/detail': `?devId=${device.id}&stationId=${station.id}&stationName=${encodeURIComponent(station.stationName)}`,
    'pages/alarm/detail': `?alarmCode=${encodeURIComponent(String(alarm.alarmCode ?? ''))}&state=happening`,
    'pages/remote/remote': `?deviceId=${device.id}`,
    'pages/remote/basic': `?deviceId=${device.id}`,
    'pages/remote/time': `?deviceId=${device.id}`,
  }
  const problems: string[] = []
  const visit = async (route: string) => {
    await check(page, lang, from, route, problems)
    for (const step of STEPS[route] ?? []) {
      await step.open(page)
      await check(page, lang, from, `${route} (${step.name})`, problems)
      await step.close(page)
    }
  }
  // The tab screens through the tab bar, as the user moves between them.
  const tabs = ROUTES.filter((r) => r.tab)
  for (const r of tabs) {
    await page.getByTestId('tab-' + r.route.split('/')[1]).click()
    await expect(page).toHaveURL(new RegExp('/' + r.route))
    await visit(r.route)
  }
  // Signed out, the sign-in screens; then signed in again on the login screen of the language.
  await page.getByTestId('tab-user-center').click()
  await shownScreen(page).getByTestId('row-logout').click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  await visit('pages/login/login')
  await open(page, '/pages/login/login-provider')
  await visit('pages/login/login-provider')
  await signIn(page)
  // Every other screen by its path, as a link followed in the app would open it.
  const signInScreens = ['pages/login/login', 'pages/login/login-provider']
  for (const r of ROUTES.filter((e) => !e.tab && !signInScreens.includes(e.route))) {
    await open(page, '/' + r.route + (query[r.route] ?? ''))
    await visit(r.route)
  }
  expect(problems, problems.join('\n')).toEqual([])
}

// At the common phone width, and at the narrow one where English runs out of room first.
for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('in English every route, dialog and sheet shows English that fits', async ({ page, request }) => {
      test.setTimeout(180_000)
      await walk(page, request, 'en')
    })

    test('in Chinese no route, dialog or sheet shows an English control text, and every text fits', async ({ page, request }) => {
      test.setTimeout(180_000)
      await walk(page, request, 'zh')
    })
  })
}
