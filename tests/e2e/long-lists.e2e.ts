// Long lists draw only the rows around the view: the station list of an owner with
// hundreds of stations (a world of 20 copies of every seeded station) scrolled to its
// end page by page and back to its top keeps a bounded number of cards in the page,
// shows the right stations where the user looks, and never jumps.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { apiToken, OWNER, shownScreen, signIn } from './support'
import { expect, test } from './own-service'

test.use({ serviceSettings: { WORLD_SCALE: '20' } })

/** A phone shows some five cards at a time; a few dozen more are drawn around them. */
const MOST_CARDS_DRAWN = 64
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens'

interface ScrolledContent {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

const list = (page: Page) => shownScreen(page, page.getByTestId('status-counts'))

/** Every station of the owner in list order, as the service pages them. */
async function allStationNames(request: APIRequestContext, stationName?: string): Promise<string[]> {
  const auth = { Authorization: await apiToken(request, OWNER) }
  const names: string[] = []
  for (let current = 1; ; current++) {
    const data = { current, size: 100, ...(stationName === undefined ? {} : { stationName }) }
    const res = await request.post('/app/baseinfo/station/getStations', { headers: auth, data })
    const body = (await res.json()) as { records: { stationName: string }[]; total: number }
    names.push(...body.records.map((r) => r.stationName))
    if (names.length >= body.total || body.records.length === 0) return names
  }
}

/** The station list's scrolled element (inside ion-content's shadow root), moved to `top` or read. */
async function scrolled(screen: Locator, top?: number): Promise<ScrolledContent> {
  return screen.locator('ion-content').evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
    const scroller = await el.getScrollElement()
    if (to !== undefined) scroller.scrollTop = to
    return { scrollTop: scroller.scrollTop, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight }
  }, top)
}

/** The drawn cards: each one's place in the list, its station name, and where it stands on screen. */
async function drawnCards(screen: Locator) {
  return screen.getByTestId('station-cards').evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-index]')].map((slot) => {
      const box = slot.getBoundingClientRect()
      return {
        index: Number(slot.dataset.index),
        name: slot.querySelector('[data-testid="station-name"]')?.textContent ?? '',
        top: box.top,
        bottom: box.bottom,
      }
    }),
  )
}

/**
 * The drawn cards are a bounded run of the list in order, each showing its own station,
 * stacked without gaps or overlaps, and they cover the view: returns the card in its middle.
 */
async function checkDrawn(page: Page, screen: Locator, names: string[]): Promise<number> {
  const cards = await drawnCards(screen)
  expect(cards.length).toBeGreaterThan(0)
  expect(cards.length).toBeLessThanOrEqual(MOST_CARDS_DRAWN)
  const first = cards[0]!.index
  expect(cards.map((c) => c.index)).toEqual(cards.map((_, i) => first + i))
  expect(cards.map((c) => c.name)).toEqual(names.slice(first, first + cards.length))
  for (let i = 1; i < cards.length; i++) expect(Math.abs(cards[i]!.top - cards[i - 1]!.bottom)).toBeLessThan(1)
  const view = page.viewportSize()!
  const middle = view.height / 2
  const inMiddle = cards.find((c) => c.top <= middle && c.bottom > middle)
  expect(inMiddle, 'a card in the middle of the view').toBeDefined()
  return inMiddle!.index
}

/** Lets the list draw and measure what a scroll brought into view. */
const settle = (page: Page) => page.waitForTimeout(250)

test('the station list of hundreds of stations draws a bounded window that slides down to the end and back up', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const names = await allStationNames(request)
  expect(names.length).toBeGreaterThanOrEqual(200)

  await signIn(page)
  await page.getByTestId('tab-station').click()
  const screen = list(page)
  await expect(screen.getByTestId('station-card').first()).toBeVisible()
  await checkDrawn(page, screen, names)

  // Down: a screen and a half at a time; reaching the bottom asks for the next page, until the last one.
  let passed = -1
  for (let step = 0; step < 400; step++) {
    const now = await scrolled(screen)
    const middle = await checkDrawn(page, screen, names)
    expect(middle).toBeGreaterThanOrEqual(passed)
    passed = middle
    if (step === 20) await page.screenshot({ path: `${SHOTS}/long-list-zh-down.png`, animations: 'disabled' })
    const atEnd = now.scrollTop + now.clientHeight >= now.scrollHeight - 2
    if (atEnd && (await drawnCards(screen)).at(-1)!.index === names.length - 1) break
    await scrolled(screen, now.scrollTop + 1.5 * now.clientHeight)
    await settle(page)
  }
  const cards = await drawnCards(screen)
  expect(cards.at(-1)!.index, 'the last station is reached').toBe(names.length - 1)
  await expect(screen.getByTestId('station-card')).not.toHaveCount(names.length)

  // Standing still far down: the scroll position and the card in view stay as they are.
  const deep = await scrolled(screen, Math.round((await scrolled(screen)).scrollHeight / 2))
  await settle(page)
  const heldAt = await checkDrawn(page, screen, names)
  await page.waitForTimeout(600)
  expect((await scrolled(screen)).scrollTop).toBe(deep.scrollTop)
  expect(await checkDrawn(page, screen, names)).toBe(heldAt)

  // Up again in smaller steps: the cards above come back, in their places, down to the first.
  passed = Number.MAX_SAFE_INTEGER
  for (let step = 0; step < 400; step++) {
    const now = await scrolled(screen)
    const middle = await checkDrawn(page, screen, names)
    expect(middle).toBeLessThanOrEqual(passed)
    passed = middle
    if (now.scrollTop === 0) break
    await scrolled(screen, Math.max(0, now.scrollTop - 0.8 * now.clientHeight))
    await settle(page)
  }
  expect((await drawnCards(screen))[0]!.index).toBe(0)
  await expect(screen.getByTestId('station-name').first()).toHaveText(names[0]!)
})

test('a new search starts the list from its top', async ({ page, request }) => {
  const found = await allStationNames(request, '电站 2')
  expect(found.length).toBeGreaterThan(10)
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const screen = list(page)
  await expect(screen.getByTestId('station-card').first()).toBeVisible()
  for (let i = 0; i < 6; i++) {
    const now = await scrolled(screen)
    await scrolled(screen, now.scrollTop + now.clientHeight)
    await settle(page)
  }
  expect((await scrolled(screen)).scrollTop).toBeGreaterThan(1000)
  const input = screen.locator('ion-searchbar input:not(.cloned-input)')
  await input.fill('电站 2')
  await input.press('Enter')
  await expect.poll(async () => (await scrolled(screen)).scrollTop).toBe(0)
  await expect(screen.getByTestId('station-name').first()).toHaveText(found[0]!)
  await checkDrawn(page, screen, found)
})

test('in English the window slides down and back up the same way', async ({ page, request }) => {
  const names = await allStationNames(request)
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const screen = list(page)
  await expect(screen.getByTestId('station-card').first()).toContainText('Solar power: ')
  const down = [] as number[]
  for (let i = 0; i < 30; i++) {
    const now = await scrolled(screen)
    await scrolled(screen, now.scrollTop + 2 * now.clientHeight)
    await settle(page)
    down.push(await checkDrawn(page, screen, names))
  }
  expect(down.at(-1)).toBeGreaterThan(30)
  await page.screenshot({ path: `${SHOTS}/long-list-en-down.png`, animations: 'disabled' })
  const now = await scrolled(screen)
  await scrolled(screen, now.scrollTop - 5 * now.clientHeight)
  await settle(page)
  expect(await checkDrawn(page, screen, names)).toBeLessThan(down.at(-1)!)
  await page.screenshot({ path: `${SHOTS}/long-list-en-up.png`, animations: 'disabled' })
})
