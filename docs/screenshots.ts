// Draws the README's pictures: the login screen and the home dashboard in Chinese and
// in English, the station list, a station's detail and the faults in English, and the dashboard and a station's detail in the light and the dark
// theme, at a phone viewport against the demo service with its seeded world.
// Run: node --import tsx docs/screenshots.ts
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startService } from '../bench/serve.ts'

const PORT = Number(process.env.SHOTS_PORT ?? 4390)
const OUT_DIR = '.e2e/dist-shots'
const NOON = '2026-12-22T04:00:00.000Z'

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600)
  await page.screenshot({ path: `docs/${name}.png`, animations: 'disabled' })
  console.log(`docs/${name}.png`)
}

/** The screen on show (the innermost page that is not hidden). */
const shown = (page: Page) => page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last()

/** In English also the station list, a station's detail and the faults. */
async function moreInEnglish(page: Page) {
  await page.getByTestId('tab-station').click()
  await shown(page).getByTestId('station-card').first().waitFor()
  await page.waitForTimeout(1500)
  await shot(page, 'stations-en')
  await shown(page).getByTestId('open-detail').first().click()
  await page.waitForURL(/\/pages\/station\/detail/)
  await page.getByTestId('energy-chart').last().waitFor()
  await page.waitForTimeout(2500)
  await shot(page, 'station-en')
  await page.goBack()
  await page.getByTestId('tab-alarm').click()
  await shown(page).getByTestId('alarm-row').first().waitFor()
  await page.waitForTimeout(1500)
  await shot(page, 'faults-en')
}

async function main() {
  execSync(`npx vite build --logLevel error --outDir ${OUT_DIR}`, { stdio: 'inherit' })
  const service = await startService(PORT, OUT_DIR, { SCRYPT_LOG2N: '12' })
  await fetch(service.url + '/dev/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: NOON }),
  })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const runs = [
      { lang: 'zh', theme: 'light' },
      { lang: 'en', theme: 'light' },
      { lang: 'zh', theme: 'dark' },
    ] as const
    for (const { lang, theme } of runs) {
      const context = await browser.newContext({
        colorScheme: theme,
        baseURL: service.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1.5,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      // the phone's clock at the service's: the day chart shows that day
      await context.clock.setFixedTime(new Date(NOON))
      const page = await context.newPage()
      await page.goto('/pages/login/login')
      await page
        .getByRole('button', { name: '同意', exact: true })
        .click({ timeout: 5000 })
        .catch(() => undefined)
      if (lang === 'en') await page.getByText('English', { exact: true }).click()
      if (theme === 'light') await shot(page, `login-${lang}`)
      await page.getByPlaceholder(/邮箱\/用户名\/手机号|Account or email/).fill('zhangwei01')
      await page.getByPlaceholder(/^密码$|^Password$/).fill('Solar@2024')
      await page.getByRole('button', { name: /^(登录|Login)$/ }).click()
      await page.waitForURL(/\/pages\/main\/main/)
      await page.getByTestId('station-total').last().waitFor()
      await page.waitForTimeout(2000)
      if (theme === 'dark') await shot(page, 'home-dark')
      else await shot(page, lang === 'zh' ? 'screenshot' : 'home-en')
      if (lang === 'zh') {
        await page.getByTestId('tab-station').click()
        await page.getByTestId('open-detail').first().click()
        await page.waitForURL(/\/pages\/station\/detail/)
        await page.getByTestId('energy-chart').last().waitFor()
        await page.waitForTimeout(2500)
        await shot(page, theme === 'dark' ? 'station-dark' : 'station-light')
      } else {
        await moreInEnglish(page)
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await service.stop()
  }
}

await main()
