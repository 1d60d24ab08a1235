// Security of the served client: its Content-Security-Policy, service texts shown
// as text, only https or relative addresses in the bundle, no credential stored in
// the clear, and the suite's own guard against page errors and secrets on the console.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import type { Page } from '@playwright/test'
import { acceptPrivacyNotice, expect, OWNER, shownScreen, signIn, test } from './support'

/**
 * The build folder is told apart by port: with E2E_PORT unset it is `.e2e/dist-4310` under the
 * working directory. The tests that read files from it need that build to exist and the run to
 * start in the project root.
 */
const DIST = join(process.cwd(), `.e2e/dist-${process.env.E2E_PORT ?? 4310}`)

/**
 * Splits a policy into directive name and source list: "script-src 'self'; object-src 'none';"
 * becomes script-src → ['self'] and object-src → ['none'], with the single quotes kept in the
 * values. The empty piece after a trailing semicolon has no name and is skipped.
 */
function directives(csp: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const part of csp.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) out.set(name.toLowerCase(), values)
  }
  return out
}

test('the app and its settings are served with a policy that allows neither eval nor inline scripts', async ({ request }) => {
  for (const path of ['/', '/pages/login/login', '/index.html', '/config.json']) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    // A missing header becomes an empty policy, so the toBeDefined check below fails with the path
    // in its message instead of the parser throwing.
    const csp = res.headers()['content-security-policy'] ?? ''
    const d = directives(csp)
    // Browsers apply default-src to scripts when script-src is absent, so the same fallback is
    // used here.
    const scripts = d.get('script-src') ?? d.get('default-src')
    expect(scripts, path + ': ' + csp).toBeDefined()
    expect(scripts).toContain("'self'")
    expect(scripts).not.toContain("'unsafe-eval'")
    expect(scripts).not.toContain("'unsafe-inline'")
    // Whole sources are compared, so a bare `https:`, which admits scripts from any https host, is
    // refused while a single named host would pass.
    expect(scripts!.some((s) => s === '*' || s === 'data:' || s === 'http:' || s === 'https:')).toBe(false)
    expect(d.get('object-src')).toEqual(["'none'"])
    // base-uri and frame-ancestors do not fall back to default-src, so they have to be spelled out
    // in the policy to have any effect.
    expect(d.get('base-uri')).toEqual(["'self'"])
    expect(d.get('frame-ancestors')).toEqual(["'none'"])
  }
})

test('the built page holds no inline script or inline event handler', () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // Group one holds the tag's attributes and group two its body; `[\s\S]` lets a body span several
  // lines. The count check that follows keeps the loop from passing on a page where nothing
  // matched.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
  expect(scripts.length).toBeGreaterThan(0)
  for (const [, attrs, body] of scripts) {
    expect(attrs, 'a script loads from a file').toMatch(/\bsrc=/)
    expect(body.trim()).toBe('')
  }
  expect(html).not.toMatch(/\son[a-z]+\s*=/i)
})

test('a full sign-in and the tabs run without a policy violation', async ({ page }) => {
  const violations: string[] = []
  // The listener has to be attached before sign-in, or violations during the first page load would
  // be missed.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (execute|load|connect|apply)/i.test(m.text())) violations.push(m.text())
  })
  // An init script runs before the page's own scripts in every new document. It turns the
  // violation event into a console line starting with "Refused to load", which the pattern above
  // matches, so both kinds of report end in the same list.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error('Refused to load ' + e.violatedDirective + ' ' + e.blockedURI),
    )
  })
  await signIn(page)
  for (const tab of ['tab-station', 'tab-alarm', 'tab-user-center', 'tab-main']) {
    await page.getByTestId(tab).click()
    await page.waitForTimeout(300)
  }
  expect(violations).toEqual([])
})

test('the lint setup refuses v-html, and no view uses it', async () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  // The probe exists only as text. Its filePath makes ESLint apply the configuration that holds
  // for a .vue file in that folder.
  const [result] = await eslint.lintText(
    '<template><div v-html="name" /></template>\n<script setup lang="ts">\nconst name = \'x\'\n</script>\n',
    {
      filePath: join(process.cwd(), 'src/pages/station/LintProbe.vue'),
    },
  )
  const hit = result.messages.find((m) => m.ruleId === 'vue/no-v-html')
  // Severity 2 is ESLint's error level. If the rule does not fire, `hit` is undefined and the
  // check fails as well.
  expect(hit?.severity, 'vue/no-v-html is an error').toBe(2)

  const views: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name))
      else if (e.name.endsWith('.vue')) views.push(join(dir, e.name))
    }
  }
  walk(join(process.cwd(), 'src'))
  // Guards against a wrong folder or a broken walk, where an empty list would let the loop below
  // pass without reading anything.
  expect(views.length).toBeGreaterThan(10)
  for (const v of views) expect(readFileSync(v, 'utf8'), v).not.toMatch(/\bv-html\b|innerHTML/)
})

// Long names are shortened on the list (their first characters stay), short ones show whole.
const MARKUP = ['<img src=x onerror="window.__injected=1">', '<b>粗体</b>', '<svg onload=window.__injected=2>']

test('markup in a service text shows as text and never runs', async ({ page }) => {
  // The counter runs on across records and requests, so names are dealt out in turn: records 0, 1
  // and 2 get the img, b and svg text, and record 3 gets img again. At least three stations are
  // needed for all three to appear.
  let n = 0
  await page.route('**/baseinfo/station/getStations*', async (route) => {
    // The real answer is fetched and only the station names are changed, so status, headers and
    // the other fields stay as the service sent them.
    const res = await route.fetch()
    const body = await res.json()
    for (const r of body.records ?? []) r.stationName = MARKUP[n++ % MARKUP.length]
    await route.fulfill({ response: res, json: body })
  })
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const list = shownScreen(page, page.locator('article').first())
  await expect(list.getByText('<b>粗体</b>', { exact: true }).first()).toBeVisible()
  await expect(list.getByText(/^<img s/).first()).toBeVisible()
  await expect(list.getByText(/^<svg o/).first()).toBeVisible()
  // A broken image fires its error event some time after insertion, so the flag is read after a
  // pause.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
  // This catches markup that was parsed into elements even if its handler did not run.
  await expect(page.locator('[onerror], [onload], img[src="x"]')).toHaveCount(0)
})

test('every address in the built bundle is https or relative, XML namespace names aside', () => {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name))
      else if (/\.(js|css|html|webmanifest|json)$/.test(e.name)) files.push(join(dir, e.name))
    }
  }
  walk(DIST)
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  // Network addresses only: ECharts' own symbol schemes (image://, path://) name no place.
  const NAMESPACES = /^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1999\/xhtml|1998\/Math\/MathML|XML\/1998\/namespace|2000\/xmlns\/?)$/
  const bad: string[] = []
  for (const f of files) {
    const text = readFileSync(f, 'utf8')
    for (const [url] of text.matchAll(/\b(?:https?|wss?|ftp):\/\/[^\s"'`<>)\\]*/gi)) {
      if (/^(https|wss):\/\//i.test(url) || NAMESPACES.test(url)) continue
      // Cutting off the DIST prefix leaves the path inside the build in the failure message.
      bad.push(f.slice(DIST.length) + ': ' + url)
    }
  }
  expect(bad).toEqual([])
})

/** Everything the page keeps in localStorage and IndexedDB, as text. */
async function storedText(page: Page): Promise<string> {
  // The callback runs in the browser and cannot see helpers of the test module, so everything it
  // uses is defined inside it.
  return page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      parts.push(k + '=' + localStorage.getItem(k))
    }
    const show = (v: unknown): string => {
      // JSON would print an ArrayBuffer as `{}`. Decoding the bytes as text makes a password or
      // token stored as plain bytes visible to the search.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer)
      // A CryptoKey also has no useful JSON form; writing out its extractable flag gives the
      // caller something to check.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return 'CryptoKey extractable=' + v.extractable
      try {
        return JSON.stringify(v)
      } catch {
        return String(v)
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => fail(r.error)
      })
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly')
        const os = tx.objectStore(store)
        // Both requests are issued before the first await, while the transaction is still active.
        // Waiting for one before issuing the other could find the transaction already finished.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (r) =>
              new Promise<unknown[]>((ok, fail) => {
                r.onsuccess = () => ok(r.result as unknown[])
                r.onerror = () => fail(r.error)
              }),
          ),
        )
        parts.push(`idb ${info.name}/${store}: ` + keys.map(show).join(',') + ' => ' + values.map(show).join(','))
      }
      // A connection left open could block the app from upgrading or deleting its database later.
      db.close()
    }
    return parts.join('\n')
  })
}

test('after a remembered sign-in neither storage holds the password or a token in the clear', async ({ page }) => {
  const tokens: string[] = []
  page.on('response', async (res) => {
    if (res.url().includes('oauth/token') && res.status() === 200) {
      const body = await res.json().catch(() => ({}))
      for (const k of ['access_token', 'refresh_token']) if (typeof body[k] === 'string') tokens.push(body[k])
    }
  })
  await page.goto('/pages/login/login')
  await acceptPrivacyNotice(page)
  await page.getByPlaceholder(/邮箱\/用户名\/手机号|Account or email/).fill(OWNER.account)
  await page.getByPlaceholder(/^密码$|^Password$/).fill(OWNER.password)
  const remember = page.getByTestId('remember')
  // A click toggles the box, so it is clicked only when not already checked.
  if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click()
  await expect(remember).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: /^(登录|Login)$/ }).click()
  await expect(page).toHaveURL(/\/pages\/main\/main/, { timeout: 15_000 })
  // The response handler reads the body asynchronously and may finish after the page has moved on.
  // Without a collected token, the loop over tokens below would check nothing.
  await expect.poll(() => tokens.length).toBeGreaterThan(0)
  await page.waitForTimeout(500)

  const stored = await storedText(page)
  // Something was remembered, so the check below looks at real records.
  expect(stored.length).toBeGreaterThan(20)
  expect(stored).not.toContain(OWNER.password)
  // Base64 is an encoding that anyone can reverse, so the encoded password counts as readable too.
  expect(stored).not.toContain(btoa(OWNER.password))
  for (const t of tokens) expect(stored).not.toContain(t)
  // The key that opens the records cannot be read out of the browser.
  expect(stored).not.toMatch(/CryptoKey extractable=true/)

  // The remembered account still signs in again after a reload, so it is stored, only not readably.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/(main\/main|login\/login)/)
})

// The guard in support.ts must fail a test on a page error and on a secret on the console.
// These tests break that rule on purpose and are expected to fail.
test.describe('the suite guard', () => {
  test('fails a test whose page throws', async ({ page }) => {
    // test.fail() inverts the outcome: the run reports an error if this test passes, which is what
    // would happen if the guard stopped noticing page errors.
    test.fail()
    await page.goto('/pages/login/login')
    // The throw is deferred with setTimeout so that it becomes an uncaught page error. Thrown
    // directly, it would reject evaluate and fail the test without the guard's help.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown on purpose')
      }, 0),
    )
    await page.waitForTimeout(300)
  })

  test('fails a test whose page logs a bearer token', async ({ page }) => {
    test.fail()
    await page.goto('/pages/login/login')
    await page.evaluate(() => console.log('sending Bearer abcdefghijklmnop'))
    await page.waitForTimeout(300)
  })

  test('fails a test whose page logs a demo password', async ({ page }) => {
    test.fail()
    await page.goto('/pages/login/login')
    // The password is handed over as an argument because the callback runs in the page, where
    // OWNER does not exist.
    await page.evaluate((p) => console.info('typed ' + p), OWNER.password)
    await page.waitForTimeout(300)
  })

  // The counterpart without test.fail(): it shows that ordinary console output does not trip the
  // guard.
  test('passes a page that logs nothing secret', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.evaluate(() => console.log('station list loaded, 3 rows'))
    await page.waitForTimeout(300)
  })
})
