// Tap areas: a tap anywhere in the 44 × 44 px square around a control's centre reaches
// that control, on the screens of the app; the few exceptions are listed with a reason.
import type { APIRequestContext, Page } from '@playwright/test'
import { acceptPrivacyNotice, apiToken, expect, OWNER, shownScreen, signIn, test } from './support'

// Parallel mode lets the tests of this one file run in separate workers, so none may rely on what
// another left behind.
test.describe.configure({ mode: 'parallel' })

const MIN = 44

/** Controls that may be smaller, each with its reason (matched against the control or an ancestor). */
const EXCEPTIONS: { selector: string; reason: string }[] = [
  { selector: '.links a, .policy a, p a, span a', reason: 'a link inside a line of text (WCAG 2.5.8 inline exception)' },
  { selector: '.leaflet-control-zoom a', reason: "the map's zoom buttons: the map itself takes pinches and taps" },
  { selector: '.dots button, .dot', reason: 'carousel dots: the carousel is swiped; the dots only show the page' },
]

interface Small {
  what: string
  width: number
  height: number
}

/**
 * Returns one entry per control that misses a probe, so an empty list is a pass and a failed
 * comparison prints the offenders. The width and height are only reported: a 24 px icon passes if
 * its tap area reaches far enough.
 */
async function smallControls(page: Page): Promise<Small[]> {
  // a toast stands over the screen for a moment: measure once it has gone
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 })
  // The callback runs in the browser and cannot see this module's constants, so the minimum and
  // the selectors are handed over as plain data.
  return shownScreen(page).evaluate(
    (root, { min, exceptions }) => {
      const selector =
        'button, a[href], [role="button"], [role="link"], [role="tab"], ion-button, ion-item[button], ion-back-button, ion-checkbox, ion-radio, ion-segment-button, ion-searchbar'
      const out: { what: string; width: number; height: number }[] = []
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        // the outer element of a nested control counts (an ion-button holds a native button)
        if (el.parentElement?.closest(selector) && !el.matches('ion-searchbar')) continue
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // Nothing here scrolls, so a control whose centre lies outside the viewport is not
        // measured.
        if (cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue
        if (exceptions.some((e) => el.closest(e))) continue
        // the tap area: what a tap anywhere in the 44 × 44 px square around the centre reaches
        const reach = min / 2 - 1
        // With min 44 the reach is 21: a control centred at x = 100 is probed at 79, 100 and 121.
        // The pixel held back keeps the probes inside a box of exactly 44 px, here 78 to 122,
        // whose far edge no longer belongs to it.
        const points = [
          [cx, cy],
          [cx - reach, cy],
          [cx + reach, cy],
          [cx, cy - reach],
          [cx, cy + reach],
        ]
        const missed = points.filter(([x, y]) => {
          // Off the viewport elementFromPoint gives null, which the check below would count as a
          // miss for a control near the screen's edge.
          if (x! < 0 || y! < 0 || x! > innerWidth || y! > innerHeight) return false
          const hit = document.elementFromPoint(x!, y!)
          if (!hit) return true
          // the screen's bars stand over the content: a point under them is the bar's
          const bar = hit.closest('ion-header, ion-tab-bar, ion-footer')
          // A control that sits in the bar itself gets no such pardon and is still judged by the
          // next line.
          if (bar && !bar.contains(el)) return false
          // A hit on a child, such as an icon in a button, counts as the control; a hit on its
          // wrapper or a neighbour is a miss.
          return !(el === hit || el.contains(hit) || el.shadowRoot?.contains(hit))
        })
        if (missed.length > 0) {
          const [x, y] = missed[0]!
          const hit = document.elementFromPoint(x!, y!)
          ;(el as unknown as { _hit: string })._hit = hit
            ? hit.tagName.toLowerCase() + '.' + [...hit.classList].slice(0, 2).join('.')
            : 'none'
        }
        if (missed.length > 0) {
          const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20)
          out.push({
            what: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${id}" beside it: ${(el as unknown as { _hit: string })._hit}`,
            width: Math.round(r.width),
            height: Math.round(r.height),
          })
        }
      }
      return out
    },
    { min: MIN, exceptions: EXCEPTIONS.map((e) => e.selector) },
  )
}

/**
 * Takes the owner's first station and that station's first device. The seeded account must have
 * both, since each signed-in test reads their ids even when its route needs none.
 */
async function ids(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request, OWNER) }
  const stations = (await (await request.post('/app/baseinfo/station/getStations', { headers, data: { current: 1, size: 10 } })).json())
    .records
  const devices = await (
    await request.post('/app/baseinfo/device/getAllList', { headers, data: { stationId: String(stations[0].id) } })
  ).json()
  return { station: stations[0], device: devices[0] }
}

/**
 * Moves within the running app, because a page load would drop the session. pushState fires no
 * popstate by itself, so the event is sent by hand to make the router read the new address.
 */
async function goInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState({}, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  await page.waitForTimeout(1500)
}

const SIGNED_IN = [
  'pages/main/main',
  'pages/station/station',
  'pages/station/detail',
  'pages/device/detail',
  'pages/alarm/alarm',
  'pages/user-center/user-center',
  'pages/user-center/advice',
  'pages/user-center/info-update',
  'pages/remote/basic',
  'pages/remote/time',
  'pages/station/add',
]

for (const route of SIGNED_IN) {
  test(`${route}: every control is at least 44 × 44 px`, async ({ page, request }) => {
    const { station, device } = await ids(request)
    await signIn(page)
    const query: Record<string, string> = {
      'pages/station/detail': `?stationId=${station.id}&stationName=${encodeURIComponent(station.stationName)}`,
      'pages/device/detail': `?devId=${device.id}&stationId=${station.id}`,
      'pages/remote/basic': `?deviceId=${device.id}`,
      'pages/remote/time': `?deviceId=${device.id}`,
    }
    if (route !== 'pages/main/main') await goInApp(page, '/' + route + (query[route] ?? ''))
    else await page.waitForTimeout(1500)
    // A loading overlay would take the probes' hits and make the controls beneath it look missed.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
    expect(await smallControls(page)).toEqual([])
  })
}

for (const route of ['pages/login/login', 'pages/reg/reg', 'pages/forget/forget', 'pages/scan-code/scan-code']) {
  test(`${route}: every control is at least 44 × 44 px`, async ({ page }) => {
    await page.goto('/' + route)
    // The notice would otherwise open over the login screen and cover the controls to be measured.
    if (route === 'pages/login/login') await acceptPrivacyNotice(page)
    await page.waitForTimeout(800)
    expect(await smallControls(page)).toEqual([])
  })
}
