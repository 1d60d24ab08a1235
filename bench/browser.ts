// Browser figures: Debian's Chromium through playwright-core at a phone viewport,
// 4x CPU slowdown through the DevTools protocol, a fresh context for every load,
// against the production build served by the demo service on 127.0.0.1.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { OWNER } from '../tests/e2e/support'
import { PROBE_SCRIPT, type Probe } from './probe'
import { kB, line, median, ms, section, spread } from './report'
import { api, signInToken } from './serve'

/**
 * BENCH_RUNS can raise the number of runs but not take it under seven: 3 still gives 7, 12 gives
 * 12. In the A/B sections this is the count per side, so 7 means 14 fresh loads.
 */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7))
/**
 * Passed as the throttling rate for each fresh load. The titles of the chart-redraw and keep-step
 * sections spell out "4x" by hand, so a new value has to be carried over there too.
 */
const CPU_SLOWDOWN = 4
/**
 * Serves both as the delay added to each request and as the divisor that turns a time difference
 * back into round trips, so both uses must share this constant. Several labels spell out 300 and
 * would have to change with it.
 */
const LATENCY_MS = 300
const MOBILE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the first name the shell can resolve is
 * taken; execSync throws when the lookup exits with an error, which is why the catch simply moves
 * on to the next name. The last fallback is not checked either, so a missing browser shows up at
 * launch.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  return '/usr/bin/chromium'
}

/**
 * One browser serves many loads; what separates them is the new context made in freshLoad, not a
 * new process. The switches keep the browser's own update and sync traffic from running beside the
 * measured requests.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}

interface Load {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context and page, throttled, with the in-page probe installed. */
async function freshLoad(browser: Browser): Promise<Load> {
  // hasTouch is required by the tap() calls on the chart modes, which Playwright refuses in a
  // context without touch. With a scale factor of 3 the 390 x 844 viewport is drawn as 1170 x 2532
  // device pixels, which makes canvas work cost what it would on a dense phone screen.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: MOBILE_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // a first start: nothing installed yet, every file comes over the network
    serviceWorkers: 'block',
  })
  // Registered before the page exists, so the probe runs ahead of the app's own scripts. An init
  // script runs again in each new document, so a full navigation starts the recording afresh,
  // while in-app route changes keep it.
  await context.addInitScript({ content: PROBE_SCRIPT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The throttling belongs to this page's session, so it has to be set before the first navigation
  // for the start-up itself to be slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The Network domain is switched on here so that setLatency can add its delay later, at a moment
  // the caller picks.
  await cdp.send('Network.enable')
  // Closing the context also closes its page and ends the session, so callers need just this one
  // call, made in a finally block.
  return { context, page, cdp, close: () => context.close() }
}

async function setLatency(cdp: CDPSession, latency: number): Promise<void> {
  // A throughput of -1 means no bandwidth limit, so the added latency is the only network
  // handicap. This is what allows the difference between the A and B runs to be read as a number
  // of round trips.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
}

/**
 * Returns a serialised snapshot of what was recorded up to this call; later events are not in it.
 * That is why the callers pause before reading it.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

interface Res {
  name: string
  startTime: number
  responseEnd: number
  /** when the request went out on a connection (after any wait for a free one) */
  requestStart: number
  path: string
  transfer: number
}
/**
 * The times count from the start of the current document, on the page's own performance clock, and
 * are compared directly with the probe's times. Keeping just the pathname drops any query string,
 * so callers can match requests by how the path ends.
 */
const resources = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return {
        name: r.name,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
        requestStart: r.requestStart,
        path: new URL(r.name).pathname,
        transfer: r.transferSize,
      }
    }),
  ) as Promise<Res[]>

/**
 * Anchored at the start, so it needs a pathname and not a full URL. It is what separates service
 * calls from the app's own files in the figures below.
 */
const isService = (path: string) => /^\/(app|solar)\//.test(path)

/** When the screen first showed what it finally shows (the frame's time that drew it, minus a hair). */
function settled(shows: [number, string][]): number {
  // With nothing shown the result is NaN, which passes through Math.max and frameAfter and comes
  // out as a NaN figure instead of a plausible wrong one.
  if (!shows.length) return NaN
  const final = shows[shows.length - 1][1]
  // Walks back over the unbroken run of entries equal to the last one. For [100,'-'], [140,'5'],
  // [180,'5'] it stops at the second entry and returns 139.99. A value that changed away and came
  // back counts from its return.
  let i = shows.length - 1
  while (i > 0 && shows[i - 1][1] === final) i--
  // frameAfter looks for a frame strictly later than its argument, so the small subtraction lets
  // the frame stamped exactly at the change be found.
  return shows[i][0] - 0.01
}

/** The first frame that starts after `t`, and the one after it (the frame that shows what changed at `t`). */
function frameAfter(frames: number[], t: number): number {
  // With frames 100, 116 and 133, t = 110 finds 116 and gives 133. For t = 120 the frame found is
  // the last one, so 133 itself is returned; for t = 140, or a NaN t, there is no match and the
  // result is NaN.
  const i = frames.findIndex((f) => f > t)
  if (i < 0) return NaN
  return frames[i + 1] ?? frames[i]
}

async function openLogin(page: Page, url: string): Promise<void> {
  // 'commit' returns as soon as the navigation is accepted, without waiting for the load event.
  // Readiness is decided by the probe alone, so the time of slower resources does not enter into
  // it.
  await page.goto(url + '/pages/login/login', { waitUntil: 'commit' })
  // The optional chaining covers the moment before the probe object exists; loginReady stays null
  // or undefined until the probe has set it.
  await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench?.loginReady != null, undefined, { timeout: 30_000 })
}

/**
 * The click on the notice may fail: after at most five seconds without it the sign-in goes on.
 * Passing a session as `latency` turns the delay on for what follows the press; leaving it out
 * keeps the whole sign-in undelayed.
 */
async function signInThroughScreen(page: Page, url: string, who = OWNER, latency?: CDPSession): Promise<void> {
  await openLogin(page, url)
  // the privacy notice opens half a second after the login screen
  await page
    .getByRole('button', { name: '同意', exact: true })
    .click({ timeout: 5_000 })
    .catch(() => undefined)
  await page.getByPlaceholder('邮箱/用户名/手机号').fill(who.account)
  await page.getByPlaceholder('密码', { exact: true }).fill(who.password)
  // Switched on only now, after the login screen has loaded and been filled in, so the delay falls
  // on the token request and what comes after it, not on the start-up.
  if (latency) await setLatency(latency, LATENCY_MS)
  await page.locator('ion-button.login-button').click()
  await page.waitForURL(/\/pages\/main\/main/, { timeout: 30_000 })
}

/** Runs `a` and `b` alternately A, B, B, A, ... `runs` times each. */
async function alternate<T>(runs: number, a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  // Runs go strictly one after another, so two loads never compete for the processor. Alternating
  // the order spreads a slow drift of the machine over both sides instead of charging it to one.
  const out = { a: [] as T[], b: [] as T[] }
  for (let i = 0; i < runs * 2; i++) {
    // Turns 0 and 3 of each group of four go to A, 1 and 2 to B. For 7 runs there are 14 turns: A
    // takes 0, 3, 4, 7, 8, 11, 12 and B takes 1, 2, 5, 6, 9, 10, 13, so the counts are equal even
    // for an odd number. The i-th A and the i-th B are neighbours in time.
    const useA = [0, 3].includes(i % 4)
    if (useA) out.a.push(await a())
    else out.b.push(await b())
  }
  return out
}

// ---------------------------------------------------------------- cold start

interface ColdRun {
  fcp: number
  ready: number
  files: string[]
  /**
   * Service paths requested by the ready time, answered or not.
   */
  started: string[]
  /**
   * Service paths already answered by the ready time, so a subset of `started`. Being answered
   * earlier does not show that the screen waited for them; the load with held requests in
   * coldStart settles that.
   */
  awaited: string[]
}

/** One fresh load to the moment the first screen can be used: our Login button, the reference app's first tab. */
async function oneCold(browser: Browser, url: string, path: string): Promise<ColdRun> {
  const load = await freshLoad(browser)
  try {
    await load.page.goto(url + path, { waitUntil: 'commit' })
    await load.page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench?.loginReady != null, undefined, {
      timeout: 30_000,
    })
    // Gives the browser time to record the paint and resource entries that belong to the ready
    // moment. What arrives during the pause is filtered out afterwards by comparing with
    // loginReady.
    await load.page.waitForTimeout(300)
    const p = await probe(load.page)
    const fcp = await load.page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
    )
    const res = await resources(load.page)
    // Cuts the list at the ready time: with ready at 700, a file that ended at 690 counts and one
    // that ended at 720 does not. Dropping the leading slash from the js and css paths gives the
    // path relative to the build directory, which is what gzipOf takes.
    const before = (r: Res) => r.responseEnd <= p.loginReady!
    return {
      fcp,
      ready: p.loginReady!,
      files: res.filter((r) => before(r) && /\.(js|css)$/.test(r.path)).map((r) => r.path.slice(1)),
      started: res.filter((r) => isService(r.path) && r.startTime <= p.loginReady!).map((r) => r.path),
      awaited: res.filter((r) => isService(r.path) && before(r)).map((r) => r.path),
    }
  } finally {
    await load.close()
  }
}

export async function coldStart(browser: Browser, url: string, gzipOf: (file: string) => number, referenceUrl: string): Promise<void> {
  section(`cold start of the login screen (A: ours, B: the reference tabs app; A,B,B,A x${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown)`)
  const runs = await alternate(
    RUNS,
    () => oneCold(browser, url, '/pages/login/login'),
    () => oneCold(browser, referenceUrl, '/'),
  )
  const fcp = runs.a.map((r) => r.fcp)
  const ready = runs.a.map((r) => r.ready)
  const started = new Set(runs.a.flatMap((r) => r.started))
  const awaited = new Set(runs.a.flatMap((r) => r.awaited))
  // The file list comes from the last A run alone, whereas `started` and `awaited` are unions over
  // the A runs, so one run that sends an extra request is enough to show it.
  const files = runs.a.at(-1)?.files ?? []
  line('first contentful paint', ms(median(fcp)), '≤ 1000 ms', spread(fcp))
  line('Login button visible and pressable', ms(median(ready)), '≤ 1000 ms', spread(ready))
  {
    const ref = runs.b.map((r) => r.ready)
    line("the reference app's first tab ready", ms(median(ref)), '', spread(ref))
    // Index i pairs two loads made right after each other by alternate, so a slow spell of the
    // machine largely cancels out in each ratio. The figure printed beside them is the ratio of
    // the two medians: 600 ms against 800 ms gives 0.75×.
    const pairs = ready.map((t, i) => t / ref[i]!)
    line(
      'ours against the reference',
      `${(median(ready) / median(ref)).toFixed(2)}×`,
      '≤ 0.8×',
      `pairs ${pairs.map((x) => x.toFixed(2)).join(' ')}`,
    )
    const refFiles = runs.b.at(-1)!.files
    line('  files before ready, ours / the reference', `${files.length} / ${refFiles.length}`, '', 'js and css')
  }
  // Whether the login screen waits for the service: one more load with every
  // service request held unanswered (config.json is the app's own file).
  const held = await freshLoad(browser)
  let heldReady = NaN
  try {
    // A handler that neither continues, fulfils nor aborts leaves the request pending until the
    // context closes.
    await held.page.route(/\/(app|solar)\//, () => undefined)
    // If the screen does wait for the service, loginReady never comes and the wait times out.
    // Swallowing that error lets the NaN below be reported as "NO" instead of ending the whole
    // benchmark.
    await openLogin(held.page, url).catch(() => undefined)
    heldReady = (await probe(held.page)).loginReady ?? NaN
  } finally {
    await held.close()
  }
  line(
    'Login ready with every service request held',
    Number.isFinite(heldReady) ? 'yes, ' + ms(heldReady) : 'NO',
    'yes',
    'so no service request is awaited before it',
  )
  line(
    'service requests started before it',
    String(started.size),
    '',
    [...started].map((p) => p.replace(/^\/\w+\/baseinfo\//, '')).join(', ') +
      (awaited.size ? ` (${awaited.size} answered before it, not waited for)` : ''),
  )
  // Adds compressed sizes of the built files, not transferred bytes, so the figure does not depend
  // on how the serving process encodes them.
  const bytes = files.reduce((s, f) => s + safeGzip(gzipOf, f), 0)
  line('js+css fetched before it (gzip)', kB(bytes), '≤ 150 kB', `${files.length} files, as the browser fetched them`)
}

function safeGzip(gzipOf: (file: string) => number, file: string): number {
  try {
    return gzipOf(file)
  } catch {
    // A file that gzipOf cannot read adds nothing to the sum, though it still counts in the number
    // of files printed.
    return 0
  }
}

// ---------------------------------------------------------------- sign-in

interface SignInRun {
  /**
   * A duration, from the click on the login button to the end of the token answer.
   */
  press: number
  /**
   * The token answer's time on the page's clock. The fields after it are durations counted from
   * this moment.
   */
  token: number
  drawn: number
  answers: number
  /**
   * Zero when no js or css file was requested between the token and the last dashboard answer.
   */
  chunkEnd: number
  pushed: number
  firstRequest: number
  firstShown: number
}

/**
 * Last path segments of the dashboard's requests; oneSignIn puts a slash in front, so a longer
 * name with the same ending does not match.
 */
const DASHBOARD = ['getTotalCount', 'getStationsCount', 'getSumOfAlarmsHappen', 'getStationPrice']

async function oneSignIn(browser: Browser, url: string, latency: boolean): Promise<SignInRun> {
  const load = await freshLoad(browser)
  try {
    await signInThroughScreen(load.page, url, OWNER, latency ? load.cdp : undefined)
    // the figures: station count and the PV energy of the first carousel page
    await load.page.locator('[data-testid="station-total"]').filter({ hasText: /\d/ }).waitFor({ timeout: 30_000 })
    // Lets late answers and the frames that draw them be recorded before the snapshot is read.
    // With latency the pause grows by two delays, from 1200 to 1800 ms.
    await load.page.waitForTimeout(1200 + (latency ? 2 * LATENCY_MS : 0))
    const p = await probe(load.page)
    const res = await resources(load.page)
    // The first recorded click on the login button starts the clock; other clicks, such as the one
    // on the privacy notice, are skipped by their label.
    const press = p.clicks.filter(([, what]) => String(what).includes('login-button')).map(([t]) => t)[0]
    const tokenRes = res.find((r) => r.path.endsWith('/oauth/token'))!
    const token = tokenRes.responseEnd
    // the first of each dashboard request after the token answer
    const firsts = DASHBOARD.map((n) => res.find((r) => r.path.endsWith('/' + n) && r.startTime >= token)).filter((r): r is Res => !!r)
    const answers = Math.max(...firsts.map((r) => r.responseEnd))
    // Takes the end of the last js or css file requested after the token but before the last
    // dashboard answer. With the token at 900 and such a file ending at 1240, the figure is 340.
    // The leading 0 covers the case without files, and the return below keeps it as 0 instead of
    // subtracting the token.
    const chunkEnd = Math.max(
      0,
      ...res.filter((r) => r.startTime >= token && /\.(js|css)$/.test(r.path) && r.startTime < answers).map((r) => r.responseEnd),
    )
    // the first frame that shows the figures as they finally are, and the fault count's answer
    const drawnAt = frameAfter(
      p.frames,
      Math.max(settled(p.shows.home), ...firsts.filter((r) => r.path.endsWith('getSumOfAlarmsHappen')).map((r) => r.responseEnd)),
    )
    // The first change of route to the main screen after the token; without one the figure is NaN.
    const pushed = p.pushes.filter(([t, u]) => t >= token && u.includes('/pages/main/main')).map(([t]) => t)[0] ?? NaN
    const firstRequest = Math.min(...firsts.map((r) => r.startTime))
    return {
      press: token - press,
      token,
      drawn: drawnAt - token,
      answers: answers - token,
      chunkEnd: chunkEnd ? chunkEnd - token : 0,
      pushed: pushed - token,
      firstRequest: firstRequest - token,
      firstShown: (p.shows.home[0]?.[0] ?? NaN) - token,
    }
  } finally {
    await load.close()
  }
}

export async function signInFigures(browser: Browser, url: string): Promise<void> {
  section(`sign-in to a filled dashboard (A: no added latency, B: +${LATENCY_MS} ms per request; A,B,B,A x${RUNS})`)
  const { a, b } = await alternate(
    RUNS,
    () => oneSignIn(browser, url, false),
    () => oneSignIn(browser, url, true),
  )
  const pa = a.map((r) => r.press)
  const ba = a.map((r) => r.drawn)
  const bb = b.map((r) => r.drawn)
  line('(a) Login press to token answer', ms(median(pa)), '', spread(pa) + '; holds the password hashing')
  line('(b) token answer to drawn dashboard, A', ms(median(ba)), '≤ 150 ms', spread(ba))
  // Takes the median of one field over the A runs. Each field gets its own median, so the parts
  // printed side by side need not come from the same run or add up to the total.
  const m = (f: (r: SignInRun) => number) => ms(median(a.map(f)))
  line(
    '    of which: to the route change',
    m((r) => r.pushed),
    '',
    `first dashboard request ${m((r) => r.firstRequest)}, last answer ${m((r) => r.answers)}, home screen first drawn ${m((r) => r.firstShown)}`,
  )
  line('(b) the same, B (+300 ms)', ms(median(bb)), '', spread(bb))
  // Requests sent in parallel share one delay, while a request that waits for another's answer
  // adds a second. Medians of 120 ms and 430 ms give 310 / 300 = 1.03, one round trip; a chain of
  // two would come out near 2.
  const rt = (median(bb) - median(ba)) / LATENCY_MS
  line('(b) round trips in series (tB - tA) / 300', rt.toFixed(2), '≤ 1.1', roundTripNote(b))
}

function roundTripNote(b: SignInRun[]): string {
  const chunk = median(b.map((r) => r.chunkEnd))
  // A zero median means the screen's files were typically not fetched after the token, and the
  // note is left out.
  return chunk > 0
    ? `with latency, the screen's own files arrive ${ms(chunk)} after the token, the answers ${ms(median(b.map((r) => r.answers)))}`
    : ''
}

// ---------------------------------------------------------------- station detail and its chart

const DETAIL = ['station/detail', 'getWeather', 'getPowers', 'getCountData', 'station/getEnergyData', 'device/getAllList']

async function toStationList(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: '电站' }).click()
  await page.waitForURL(/\/pages\/station\/station/)
  await page.locator('[data-testid="station-card"]').first().waitFor({ timeout: 30_000 })
}

/**
 * A string matches as part of the card's text, and the first matching card is opened, so a name
 * contained in another station's name could pick that one.
 */
async function openStation(page: Page, name: string | RegExp): Promise<void> {
  await page.locator('[data-testid="station-card"]').filter({ hasText: name }).locator('[data-testid="open-detail"]').first().click()
  await page.waitForURL(/\/pages\/station\/detail/)
}

interface DetailRun {
  /** tap on the card to the six answers drawn */
  ms: number
  /** per request of the detail: sent and answered, ms after the tap */
  requests: Map<string, { sent: number; onWire: number; answered: number }>
  /** the files fetched after the tap (not prefetched from the list) */
  lateFiles: string[]
}

async function oneDetail(browser: Browser, url: string, latency: boolean, station: string): Promise<DetailRun> {
  const load = await freshLoad(browser)
  try {
    // No session is passed, so even a B run signs in and loads the list without delay.
    await signInThroughScreen(load.page, url)
    await toStationList(load.page)
    // Time for the files fetched ahead from the list to arrive, so that those still requested
    // after the tap are truly late ones.
    await load.page.waitForTimeout(800)
    // Must come before the tap and after the list has settled; the delay then falls on the
    // detail's requests alone.
    if (latency) await setLatency(load.cdp, LATENCY_MS)
    await openStation(load.page, station)
    await load.page.locator('[data-testid="device-row"]').first().waitFor({ timeout: 30_000 })
    await load.page.locator('[data-testid="energy-chart"][data-points]').waitFor({ timeout: 30_000 })
    await load.page.waitForTimeout(800 + (latency ? LATENCY_MS : 0))
    const p = await probe(load.page)
    // from the tap on the card: the time to the route change counts too
    const tapped = p.clicks.filter(([, w]) => w === 'open-detail').map(([t]) => t)[0]
    const res = await resources(load.page)
    // Requests may start up to 50 ms before the recorded tap and still count: with the tap at
    // 5000, one from 4950 is accepted. Earlier requests with the same ending, from the screens
    // before, are passed over.
    const firsts = DETAIL.map((n) => res.find((r) => r.path.endsWith(n) && r.startTime >= tapped - 50)).filter((r): r is Res => !!r)
    // Fewer requests would mean an earlier last answer and a figure that looks too good, so the
    // run fails instead. detailBreakdown also relies on this when it reads each name from the map
    // without a check.
    if (firsts.length < DETAIL.length) throw new Error(`station detail: ${firsts.length} of its ${DETAIL.length} requests seen`)
    const answers = Math.max(...firsts.map((r) => r.responseEnd))
    // The end is the frame following the later of the last answer and the last visible change.
    // With the tap at 5000, answers done at 5180, a final change at 5200 and frames at 5200 and
    // 5216, the result is 216 ms.
    return {
      ms: frameAfter(p.frames, Math.max(answers, settled(p.shows.detail))) - tapped,
      requests: new Map(
        firsts.map((r, i) => [
          DETAIL[i],
          { sent: r.startTime - tapped, onWire: r.requestStart - tapped, answered: r.responseEnd - tapped },
        ]),
      ),
      lateFiles: res.filter((r) => r.startTime >= tapped && !isService(r.path)).map((r) => r.path),
    }
  } finally {
    await load.close()
  }
}

/**
 * Where the time of the detail goes: when each request was sent, went out on a connection (the
 * browser holds six per host) and was answered, medians after the tap; and the files that were
 * not fetched ahead from the list.
 */
function detailBreakdown(label: string, runs: DetailRun[]): void {
  for (const name of DETAIL) {
    const sent = runs.map((r) => r.requests.get(name)!.sent)
    const onWire = runs.map((r) => r.requests.get(name)!.onWire)
    const answered = runs.map((r) => r.requests.get(name)!.answered)
    line(`  ${label} ${name}`, `sent +${ms(median(sent))}`, '', `on a connection +${ms(median(onWire))}, answered +${ms(median(answered))}`)
  }
  // A union over the runs: one file fetched late in a single run is enough to miss the target of
  // 0.
  const late = [...new Set(runs.flatMap((r) => r.lateFiles))]
  line(`  ${label} files fetched after the tap`, String(late.length), '0', late.join(', '))
}

interface Station {
  id: string
  stationName: string
  timeZone?: unknown
}

export async function stationFigures(browser: Browser, url: string): Promise<void> {
  const token = await signInToken(url, OWNER.account, OWNER.password)
  const list = await api<{ records: Station[] }>(url, token, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 10 })
  // The first station's name is what finds its card on screen in each later load. An account
  // without stations fails at the next line.
  const station = list.records[0]
  section(`station detail filled after the screen opens (A,B,B,A x${RUNS}, station "${station.stationName}")`)
  const { a, b } = await alternate(
    RUNS,
    () => oneDetail(browser, url, false, station.stationName),
    () => oneDetail(browser, url, true, station.stationName),
  )
  const ta = a.map((r) => r.ms)
  const tb = b.map((r) => r.ms)
  line('tap on the card to six answers drawn, A', ms(median(ta)), '', spread(ta))
  line('the same, B (+300 ms)', ms(median(tb)), '', spread(tb))
  line('round trips in series (tB - tA) / 300', ((median(tb) - median(ta)) / LATENCY_MS).toFixed(2), '≤ 1.2')
  detailBreakdown('A', a)
  detailBreakdown('B', b)

  section(`day chart of 288 x 3 points redrawn after a mode tap (${RUNS} fresh loads)`)
  // a whole day of 5-minute points: the service's clock at 23:58 of today in Beijing
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  await fetch(url + '/dev/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: `${day}T23:58:00+08:00` }),
  })
  const runs: { first: TapFigures; day: TapFigures }[] = []
  // Collects the distinct "points x series" shapes; a single entry in the report means the runs
  // all drew a chart of the same size.
  const shape = new Set<string>()
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneChartTap(browser, url, station.stationName)
      runs.push(r)
      shape.add(r.shape)
    }
  } finally {
    // The clock belongs to the service, not to a browser context, so closing a load does not undo
    // it. Posting null in the finally block keeps the set time from staying on after a failed run.
    await fetch(url + '/dev/clock', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: null }),
    })
  }
  for (const [which, label] of [
    ['first', 'first tap after a load ("month")'],
    ['day', 'tap on "day" (288 x 3)'],
  ] as const) {
    const taps = runs.map((r) => r[which].ms)
    const longest = runs.map((r) => r[which].longest)
    const longCount = runs.map((r) => r[which].count)
    line(`${label} to the frame after the redraw`, ms(median(taps)), '≤ 50 ms', spread(taps) + `; drawn ${[...shape].join(', ')}`)
    line('  longest task in that time', ms(median(longest)), '≤ 50 ms', spread(longest))
    line('  tasks over 50 ms in that time', String(median(longCount)), '0', `max ${Math.max(...longCount)}`)
  }

  section('chart drawn from an answer (repeated redraws of the live chart, 4x CPU slowdown)')
  // Set a second time because the section above has just cleared it in its finally block.
  await fetch(url + '/dev/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: `${day}T23:58:00+08:00` }),
  })
  try {
    const draws = await chartDraws(browser, url, station.stationName)
    line('day chart, 288 x 3 points', ms(median(draws.day)), '< 16.7 ms', spread(draws.day))
    line('month chart', ms(median(draws.month)), '< 16.7 ms', spread(draws.month))
  } finally {
    await fetch(url + '/dev/clock', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: null }),
    })
  }
}

/** setOption with the chart's own option, drawn at once (no lazy update), timed inside the page. */
async function chartDraws(browser: Browser, url: string, station: string): Promise<{ day: number[]; month: number[] }> {
  const load = await freshLoad(browser)
  try {
    const page = load.page
    // Has to be registered before the first navigation, since init scripts apply to documents
    // loaded afterwards. The page fills this list with its chart objects, and `redraws` takes them
    // from there.
    await page.addInitScript({ content: 'window.__benchCharts = []' })
    await signInThroughScreen(page, url)
    await toStationList(page)
    await openStation(page, station)
    const redraws = () =>
      page.evaluate(
        (n) => {
          const charts = (window as unknown as { __benchCharts: { getOption(): unknown; setOption(o: unknown, p: unknown): void }[] })
            .__benchCharts
          // The last entry is the chart added most recently, taken as the one on screen.
          const chart = charts[charts.length - 1]
          // Read once, outside the timed part, so that copying the option does not count as
          // drawing.
          const option = chart.getOption()
          const times: number[] = []
          for (let i = 0; i < n; i++) {
            const t0 = performance.now()
            // Without replaceMerge the same series would be merged into the existing ones; with it
            // they are replaced, as for a new answer. The call draws synchronously, so the clock
            // can be read right after it. At least 15 redraws are timed, all in one load.
            chart.setOption(option, { replaceMerge: ['series'] })
            times.push(performance.now() - t0)
          }
          return times
        },
        Math.max(RUNS, 15),
      )
    await page.locator('[data-testid="energy-chart"][data-type="line"]').waitFor({ timeout: 30_000 })
    const day = await redraws()
    await page.locator('[data-testid="mode-month"]').tap()
    // Waiting for the column type makes sure the option read next is the month chart's and not the
    // day chart's.
    await page.locator('[data-testid="energy-chart"][data-type="column"]').waitFor({ timeout: 30_000 })
    const month = await redraws()
    return { day, month }
  } finally {
    await load.close()
  }
}

interface TapFigures {
  ms: number
  longest: number
  count: number
}

/** From a tap on a mode to the frame after its redraw, and the long tasks in that time. */
function tapFigures(p: Awaited<ReturnType<typeof probe>>, mode: string): TapFigures {
  // Takes the last tap with this label, so an earlier tap on the same mode does not count.
  const tap = p.clicks
    .filter(([, w]) => w === mode)
    .map(([t]) => t)
    .at(-1)!
  // the redraw sets the chart's data attributes right after its setOption
  const drawn = p.chartDraws.filter((t) => t >= tap && t <= tap + 5000)
  const end = frameAfter(p.frames, drawn.length ? Math.min(...drawn) : NaN)
  // Keeps the tasks that overlap the span from tap to end. With the tap at 1000, a task starting
  // at 990 and lasting 60 ms counts, and with its full 60 ms, because the tap had to wait for it.
  const tasks = p.longTasks.filter(([s, d]) => s + d >= tap && s <= end)
  return { ms: end - tap, longest: Math.max(0, ...tasks.map(([, d]) => d)), count: tasks.filter(([, d]) => d > 50).length }
}

/** The first tap after a load (on "month") and the tap back on "day". */
async function oneChartTap(browser: Browser, url: string, station: string): Promise<{ first: TapFigures; day: TapFigures; shape: string }> {
  const load = await freshLoad(browser)
  try {
    const page = load.page
    await signInThroughScreen(page, url)
    await toStationList(page)
    await openStation(page, station)
    const chart = page.locator('[data-testid="energy-chart"]')
    await page.locator('[data-testid="energy-chart"][data-points]').waitFor({ timeout: 30_000 })
    // the user looks at the drawn screen for a moment before the first tap
    await page.waitForTimeout(1000)
    await page.locator('[data-testid="mode-month"]').tap()
    await page.locator('[data-testid="energy-chart"][data-type="column"]').waitFor({ timeout: 30_000 })
    // Lets the work of the month redraw finish, so that it does not run into the span measured for
    // the day tap.
    await page.waitForTimeout(600)
    await page.locator('[data-testid="mode-day"]').tap()
    await page.locator('[data-testid="energy-chart"][data-type="line"]').waitFor({ timeout: 30_000 })
    // The frame after the redraw must have been recorded before the snapshot is taken, or the day
    // tap would have no end.
    await page.waitForTimeout(300)
    const p = await probe(page)
    // Read after the return to "day", so it describes the day chart.
    const shape = `${await chart.getAttribute('data-points')} x ${await chart.getAttribute('data-series')}`
    return { first: tapFigures(p, 'mode-month'), day: tapFigures(p, 'mode-day'), shape }
  } finally {
    await load.close()
  }
}

// ---------------------------------------------------------------- memory

interface Reading {
  heap: number
  nodes: number
  listeners: number
  timeouts: number
  intervals: number
  canvases: number
  charts: number
}

async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  // Pending work from the last navigation should end first; what it still holds would otherwise be
  // counted as kept memory.
  await page.waitForTimeout(1700)
  await page.evaluate(() => performance.clearResourceTimings())
  // One collection can free objects that were holding others, which then go in the next pass, so
  // several passes give a steadier figure.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  // getMetrics reports nothing useful until the Performance domain is enabled.
  await cdp.send('Performance.enable')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  // canvases still alive anywhere in the heap, in the document or not: every chart holds one
  // (in an object group, released below: otherwise the protocol itself keeps each reading's canvases alive)
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLCanvasElement.prototype', objectGroup: 'bench' })
  // Returns a handle to an array of the live objects with this prototype. Only its length is
  // fetched afterwards, so the canvases themselves stay in the page.
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'bench' })
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' }).catch(() => undefined)
  // Counted by a call inside the page, because a function does not survive the serialised copy
  // that `probe` returns.
  const timers = await page.evaluate(() =>
    (window as unknown as { __bench: { countTimers(): { timeouts: number; intervals: number } } }).__bench.countTimers(),
  )
  // ECharts marks its container elements with this attribute, so this counts charts in the
  // document, while `canvases` also includes detached ones.
  const charts = await page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length)
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    timeouts: timers.timeouts,
    intervals: timers.intervals,
    canvases: Number(count.result.value),
    charts,
  }
}

async function shown(page: Page, selector: string): Promise<void> {
  // Ionic keeps covered pages in the document and marks them hidden, and ion-app can carry the
  // page class too. Taking the last visible page keeps the selector from matching the same element
  // on a screen underneath.
  await page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last().locator(selector).first().waitFor({ timeout: 30_000 })
}

async function back(page: Page, to: RegExp): Promise<void> {
  await page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last().locator('ion-back-button').click()
  await page.waitForURL(to)
}

export async function memoryFigures(browser: Browser, url: string, navigations = 100): Promise<void> {
  section(`memory over ${navigations} push/back navigations (station list, station detail, device detail; GC before each reading)`)
  const load = await freshLoad(browser)
  try {
    const page = load.page
    await signInThroughScreen(page, url)
    await toStationList(page)
    let count = 0
    // Starts on the station list and must end there, since the next cycle and the readings both
    // assume that screen. It makes two pushes and two returns, hence the 4 added to the count.
    const cycle = async () => {
      await page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last().locator('[data-testid="open-detail"]').first().click()
      await page.waitForURL(/\/pages\/station\/detail/)
      await shown(page, '[data-testid="device-row"]')
      await shown(page, '[data-testid="energy-chart"][data-points]')
      await page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last().locator('[data-testid="device-row"]').first().click()
      await page.waitForURL(/\/pages\/device\/detail/)
      await shown(page, '[data-testid="device-serial"]')
      await page.waitForTimeout(400)
      await back(page, /\/pages\/station\/detail/)
      await page.waitForTimeout(400)
      await back(page, /\/pages\/station\/station/)
      await shown(page, '[data-testid="station-card"]')
      count += 4
    }
    // warm-up: V8 keeps compiling the screens' code over the first navigations (some 1.4 MB of
    // code, not objects), so the readings start after 20 of them
    for (let i = 0; i < 5; i++) await cycle()
    // The five warm-up cycles made 20 navigations; starting again from zero keeps them out of the
    // growth per navigation.
    count = 0
    // the probe stops recording, and the browser's own list of loaded resources is emptied at each reading
    await page.evaluate(() => {
      ;(window as unknown as { __bench: { recording: boolean } }).__bench.recording = false
      performance.clearResourceTimings()
    })
    const first = await reading(page, load.cdp)
    const trail: [number, Reading][] = [[0, first]]
    while (count < navigations) {
      await cycle()
      // The count moves in fours, so it meets each multiple of 20. With the default of 100 there
      // are 25 cycles and readings at 0, 20, 40, 60, 80 and 100. The growth figures divide by the
      // count, which is the last reading's position when `navigations` is a multiple of 20.
      if (count % 20 === 0) trail.push([count, await reading(page, load.cdp)])
    }
    const last = trail.at(-1)![1]
    const per = (last.heap - first.heap) / count
    line(
      'JS heap growth per navigation',
      (per / 1000).toFixed(2) + ' kB',
      '≤ 10 kB',
      `${kB(first.heap)} -> ${kB(last.heap)}; at ${trail.map(([n, r]) => `${n}: ${kB(r.heap)}`).join(', ')}`,
    )
    if (trail.length > 2) {
      // The reading at navigation 20 becomes the new base, so by default the growth is divided by
      // 100 - 20 = 80. This shows whether the growth goes on or came mostly from the first
      // stretch.
      const [n1, r1] = trail[1]
      line(
        `    the same from navigation ${n1} on`,
        ((last.heap - r1.heap) / (count - n1) / 1000).toFixed(2) + ' kB',
        '',
        'after the first caches have filled',
      )
    }
    const at = (f: (r: Reading) => number) => trail.map(([n, r]) => `${n}: ${f(r)}`).join(', ')
    line(
      `DOM nodes over the ${count}`,
      signed(last.nodes - first.nodes),
      '≤ 50',
      at((r) => r.nodes),
    )
    line(
      `listeners over the ${count}`,
      signed(last.listeners - first.listeners),
      '≤ 10',
      at((r) => r.listeners),
    )
    line('pending timeouts on the list, after / before', `${last.timeouts} / ${first.timeouts}`, 'no growth')
    line('live intervals on the list, after / before', `${last.intervals} / ${first.intervals}`, 'no growth')
    line(
      'chart canvases alive on the list, after / before',
      `${last.canvases} / ${first.canvases}`,
      'no growth',
      `${at((r) => r.canvases)}; chart elements in the document: ${last.charts}`,
    )
  } finally {
    await load.close()
  }
}

/**
 * Gives "+12" for 12, "-3" for -3 and "0" for 0, so growth stands out from a drop.
 */
const signed = (n: number) => (n > 0 ? '+' : '') + n

// ---------------------------------------------------------------- kept figures

/** Sub-millisecond figures of the keep step. */
const ms1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : 'n/a')

type KeptRecord = { key: string; ms: number; serialiseMs: number; written: boolean }
/**
 * `nth` counts from zero among the records with the key 'home'. The predicate yields undefined
 * until that record exists, which keeps the wait going, and then the record itself, which is
 * copied out of the page.
 */
const keptHome = (page: Page, nth: number) =>
  page
    .waitForFunction((n) => (window as unknown as { __benchKeep: KeptRecord[] }).__benchKeep.filter((k) => k.key === 'home')[n], nth, {
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue() as Promise<KeptRecord>)

/**
 * The dashboard's keep step alone (serialise and write its answers), timed inside the page at
 * 4x CPU; then the same answers kept again when the user comes back to the tab (an unchanged
 * answer is not written again).
 */
export async function keepFigures(browser: Browser, url: string): Promise<void> {
  section(`keep step: the dashboard's answers serialised and written (${RUNS} fresh sign-ins, 4x CPU slowdown)`)
  const first: KeptRecord[] = []
  const again: KeptRecord[] = []
  for (let i = 0; i < RUNS; i++) {
    const load = await freshLoad(browser)
    try {
      // The list must exist before the app starts, so this goes ahead of the sign-in. A fresh load
      // per run also means that index 0 is the first keep after a sign-in.
      await load.page.addInitScript({ content: 'window.__benchKeep = []' })
      await signInThroughScreen(load.page, url)
      // Waiting for the first record before leaving the tab ensures that the record at index 1
      // stems from the return.
      first.push(await keptHome(load.page, 0))
      // away to the station tab and back: the dashboard refreshes and keeps its answers again
      await load.page.getByTestId('tab-station').click()
      await load.page.waitForURL(/\/pages\/station\//)
      await load.page.getByTestId('tab-main').click()
      again.push(await keptHome(load.page, 1))
    } finally {
      await load.close()
    }
  }
  const times = first.map((k) => k.ms)
  line('serialise and write the dashboard answers', ms1(median(times)), '≤ 5 ms', spread(times, ms1))
  const serialising = first.map((k) => k.serialiseMs)
  line('  of which serialising', ms1(median(serialising)), '', spread(serialising, ms1) + '; the rest is IndexedDB')
  // A record that was written again would time a write, not the skipped one this line is about, so
  // it is left out and shows only in the "of" count.
  const unchanged = again.filter((k) => !k.written)
  line(
    'the same answers kept again back on the tab',
    unchanged.length ? ms1(median(unchanged.map((k) => k.ms))) : 'n/a',
    '',
    `${unchanged.length} of ${again.length} unchanged, not written again` +
      (unchanged.length
        ? '; ' +
          spread(
            unchanged.map((k) => k.ms),
            ms1,
          )
        : ''),
  )
}
