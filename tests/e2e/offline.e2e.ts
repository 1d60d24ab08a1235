// The offline shell: the web app manifest makes the client installable, and the
// service worker lets it start without a network to its login screen, with
// config.json precached and none of the service's answers ever cached. The app
// runs through the fault proxy, so that "no network" is a real refused connection.
import type { Page } from '@playwright/test'
import { FaultProxy } from './fault-proxy'
import { acceptPrivacyNotice, expect, OWNER, shownScreen, test } from './support'

const SERVICE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4310}`
const API = /^\/(app|solar|dev|photo|apks|tiles)\//

test.use({ serviceWorkers: 'allow' })

let proxy: FaultProxy

test.beforeEach(async () => {
  proxy = await FaultProxy.start(SERVICE)
})

test.afterEach(async () => {
  await proxy.close()
})

/** Waits until the worker has installed its cache and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
  })
}

/** The paths of everything the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) out.push(new URL(req.url).pathname)
    }
    return out
  })
}

async function goOffline(page: Page) {
  await proxy.fault('refused', /./)
  await page.context().setOffline(true)
}

test('the manifest names the app, starts it on the login screen, standalone, with an icon', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest')
  expect(res.status()).toBe(200)
  const m = await res.json()
  expect(m.name).toBeTruthy()
  expect(m.short_name).toBeTruthy()
  expect(m.start_url).toBe('/pages/login/login')
  expect(m.display).toBe('standalone')
  expect(m.icons.length).toBeGreaterThan(0)
  for (const icon of m.icons) expect((await request.get(icon.src)).status(), icon.src).toBe(200)
  const html = await (await request.get('/pages/login/login')).text()
  expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/)
})

test('the browser finds the app installable once its worker runs', async ({ page }) => {
  await page.goto(proxy.url + '/pages/login/login')
  await workerInControl(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  // A test browser's context is always a private one; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})

test('without a network the installed app starts to its login screen from the precached shell', async ({ page }) => {
  await page.goto(proxy.url + '/pages/login/login')
  await workerInControl(page)
  const cached = await cachedPaths(page)
  expect(cached).toContain('/config.json')
  expect(cached).toContain('/index.html')
  expect(cached.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true)

  await goOffline(page)
  // really no network: a file the worker does not hold cannot be had
  expect(
    await page.evaluate(() =>
      fetch('/not-precached-' + Date.now() + '.txt').then(
        () => 'network',
        () => 'none',
      ),
    ),
  ).toBe('none')
  await page.reload()
  await acceptPrivacyNotice(page)
  await expect(page.getByPlaceholder('密码')).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveText('无法连接服务，请检查网络连接')

  // Signing in needs the service: the screen keeps saying it cannot be reached, and stays.
  await page.getByPlaceholder(/邮箱\/用户名\/手机号/).fill(OWNER.account)
  await page.getByPlaceholder('密码').fill(OWNER.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByTestId('service-unreachable')).toBeVisible()

  // A deep link into the tabs, which need a session, also ends on the login screen.
  await page.goto(proxy.url + '/pages/station/station')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByPlaceholder('密码')).toBeVisible()
})

test('the worker never caches an answer of the service', async ({ page }) => {
  await page.goto(proxy.url + '/pages/login/login')
  await workerInControl(page)
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder(/邮箱\/用户名\/手机号/).fill(OWNER.account)
  await page.getByPlaceholder('密码').fill(OWNER.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  await page.getByTestId('tab-station').click()
  await expect(shownScreen(page, page.getByTestId('status-counts')).getByTestId('station-card').first()).toBeVisible()
  expect(proxy.hits(/baseinfo\/station\/getStations/)).toBeGreaterThan(0)

  const cached = await cachedPaths(page)
  expect(cached.filter((p) => API.test(p))).toEqual([])

  // Offline, the same request gets no answer at all instead of a stored one.
  await goOffline(page)
  const outcome = await page.evaluate(() =>
    fetch('/app/baseinfo/station/getStations?lang=zh-CN', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    }).then(
      (r) => 'answered ' + r.status,
      () => 'no answer',
    ),
  )
  expect(outcome).toBe('no answer')
})

/** Serves the worker of a next build: the same files, but a changed page (index.html). */
function nextBuildOfWorker(body: string): string {
  return body
    .replace(/const VERSION = "[0-9a-f]+"/, 'const VERSION = "0000000000000002"')
    .replace(/\["index\.html","[0-9a-f]+"\]/, '["index.html","0000000000000002"]')
}

test('a new version is offered once, never over a form, fetches only what changed, and reloads into it', async ({ page }) => {
  await page.goto(proxy.url + '/pages/login/login')
  await workerInControl(page)
  await acceptPrivacyNotice(page)

  proxy.rewrite(/^\/sw\.js/, nextBuildOfWorker)
  const assetsBefore = proxy.hits(/^\/assets\//)
  const pagesBefore = proxy.hits(/^\/index\.html/)
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    await reg!.update()
  })
  await expect.poll(() => proxy.hits(/^\/index\.html/)).toBeGreaterThan(pagesBefore)
  // the login screen is a form: the notice waits
  await page.waitForTimeout(500)
  await expect(page.getByTestId('new-version')).toHaveCount(0)
  expect(proxy.hits(/^\/assets\//)).toBe(assetsBefore)

  await page.getByPlaceholder(/邮箱\/用户名\/手机号/).fill(OWNER.account)
  await page.getByPlaceholder('密码').fill(OWNER.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  const notice = page.getByTestId('new-version')
  await expect(notice).toContainText('新版本已就绪')

  const controllerBefore = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)
  expect(controllerBefore).toBeTruthy()
  await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: '重新加载' }).click()])
  // the new worker now runs the page, and its version is not offered again
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const ch = new MessageChannel()
            ch.port1.onmessage = (e) => resolve(e.data)
            navigator.serviceWorker.controller?.postMessage({ type: 'version' }, [ch.port2])
          }),
      ),
    )
    .toBe('0000000000000002')
  await page.waitForTimeout(500)
  await expect(page.getByTestId('new-version')).toHaveCount(0)
})
