// Network faults on every form screen: the app runs through a fault-injecting proxy
// in front of the demo service, and the request a form's button sends meets each
// fault in turn. Whatever the fault, what the user typed stays, no loading
// indicator stays on, and the same button sends the form again once the network is back.
import type { Locator, Page } from '@playwright/test'
import { FAULTS, FaultProxy, type Fault } from './fault-proxy'
import { acceptPrivacyNotice, expect, OWNER, shownScreen, signIn, test as base } from './support'

const SERVICE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4310}`

const test = base.extend<{ net: FaultProxy }, { workerProxy: FaultProxy }>({
  workerProxy: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const proxy = await FaultProxy.start(SERVICE)
      await use(proxy)
      await proxy.close()
    },
    { scope: 'worker' },
  ],
  net: async ({ workerProxy }, use) => {
    await workerProxy.clear()
    await use(workerProxy)
    await workerProxy.clear()
  },
  // Every page of these tests loads through the proxy.
  baseURL: async ({ workerProxy }, use) => use(workerProxy.url),
})

// Each case opens its own page; the cases spread over the workers, each with its own proxy.
test.describe.configure({ mode: 'parallel' })

/** The native input inside an Ionic input or textarea. */
const field = (scope: Locator, testid: string) => scope.getByTestId(testid).locator('input, textarea').first()

/** An in-app navigation, which keeps the session as a tap on a link would. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState({}, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  await expect(page).toHaveURL(new RegExp(path.split('?')[0] + '(\\?|$)'))
}

async function ownerStationId(page: Page): Promise<string> {
  // The station list's own request, as the app sent it, gives a station of the owner.
  const answer = page.waitForResponse((r) => /baseinfo\/station\/getStations\b/.test(r.url()) && r.status() === 200)
  await page.getByTestId('tab-station').click()
  const body = await (await answer).json()
  const id = body?.records?.[0]?.id
  expect(id, 'the owner has a station').toBeTruthy()
  return String(id)
}

interface FormScreen {
  name: string
  /** Opens the screen and waits until it shows what it loads. */
  open: (page: Page) => Promise<Locator>
  /** What the user types: field test id and text. */
  typed: [string, string][]
  submit: string | RegExp
  /** The request the button sends. */
  sends: RegExp
}

const SCREENS: FormScreen[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/pages/login/login')
      await acceptPrivacyNotice(page)
      return shownScreen(page)
    },
    typed: [],
    submit: /^(登录|Login)$/,
    sends: /\/oauth\/token/,
  },
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/pages/reg/reg')
      const scr = shownScreen(page, page.getByTestId('register'))
      await expect(scr.getByTestId('country-picker')).toContainText('+86')
      return scr
    },
    typed: [
      ['mobile', '13912340001'],
      ['phone-code', '123456'],
      ['account', 'faultuser01'],
      ['password', 'Fault#2024'],
      ['password2', 'Fault#2024'],
      ['serialNo', 'TH5KS0000FAULT'],
    ],
    submit: 'register',
    sends: /customerUser\/register/,
  },
  {
    name: 'recovery',
    open: async (page) => {
      await page.goto('/pages/forget/forget')
      const scr = shownScreen(page, page.getByTestId('complete'))
      await expect(scr.getByTestId('country-picker')).toContainText('+86')
      return scr
    },
    typed: [
      ['mobile', '13800138001'],
      ['phone-code', '654321'],
      ['password', 'NewPass#99'],
    ],
    submit: 'complete',
    sends: /mobileUpdatePassword/,
  },
  {
    name: 'password change',
    open: async (page) => {
      await signIn(page)
      await goInApp(page, '/pages/user-center/passwd-update')
      return shownScreen(page, page.getByTestId('input-old'))
    },
    typed: [
      ['input-new', 'Other#2025'],
      ['input-old', 'NotTheOld#1'],
      ['input-confirm', 'Other#2025'],
    ],
    submit: 'submit',
    sends: /modifyPassword/,
  },
  {
    name: 'profile',
    open: async (page) => {
      await signIn(page)
      await goInApp(page, '/pages/user-center/info-update')
      const scr = shownScreen(page, page.getByTestId('input-nickName'))
      await expect(field(scr, 'input-nickName')).toHaveValue('张伟')
      return scr
    },
    typed: [
      ['input-nickName', '张伟改'],
      ['input-addr', '江苏省南京市鼓楼区1号'],
      ['input-zipCode', '210008'],
    ],
    submit: 'submit',
    sends: /customerUser\/modify\b/,
  },
  {
    name: 'contact change',
    open: async (page) => {
      await signIn(page)
      await goInApp(page, '/pages/user-center/email')
      return shownScreen(page, page.getByTestId('complete'))
    },
    typed: [
      ['email', 'fault.change@example.com'],
      ['email-code', '112233'],
    ],
    submit: 'complete',
    sends: /modifyContact/,
  },
  {
    name: 'feedback',
    open: async (page) => {
      await signIn(page)
      await goInApp(page, '/pages/user-center/advice')
      return shownScreen(page, page.getByTestId('advice-text'))
    },
    typed: [
      ['advice-text', '夜间读数有时不更新'],
      ['contract', '13900001111'],
    ],
    submit: 'submit',
    sends: /propose\/add/,
  },
  {
    name: 'add station',
    open: async (page) => {
      await signIn(page)
      await goInApp(page, '/pages/station/add')
      return shownScreen(page, page.getByTestId('station-name'))
    },
    typed: [
      ['station-name', '故障测试电站'],
      ['station-power', '12.5'],
    ],
    submit: 'submit',
    sends: /baseinfo\/station\/add/,
  },
  {
    name: 'edit station',
    open: async (page) => {
      await signIn(page)
      const id = await ownerStationId(page)
      await goInApp(page, `/pages/station/edit?stationId=${id}`)
      const scr = shownScreen(page, page.getByTestId('station-name'))
      await expect(field(scr, 'station-name')).not.toHaveValue('')
      return scr
    },
    typed: [
      ['station-name', '改名后的电站'],
      ['station-power', '33.3'],
    ],
    submit: 'submit',
    sends: /baseinfo\/station\/update/,
  },
]

// The sign-in form's fields carry no test ids; they are found by their placeholders.
const SIGN_IN_FIELDS: [RegExp, string][] = [
  [/邮箱\/用户名\/手机号|Account or email/, OWNER.account],
  [/^密码$|^Password$/, 'Wrong#Password1'],
]

function inputs(scr: Locator, screen: FormScreen): [Locator, string][] {
  if (screen.name === 'sign-in') return SIGN_IN_FIELDS.map(([ph, v]) => [scr.getByPlaceholder(ph), v])
  return screen.typed.map(([id, v]) => [field(scr, id), v])
}

const button = (scr: Locator, screen: FormScreen) =>
  typeof screen.submit === 'string' ? scr.getByTestId(screen.submit) : scr.getByRole('button', { name: screen.submit })

/** Resolves when the browser is done with the next matching request, answered or failed. */
function settled(page: Page, path: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: { url(): string }) => {
      if (!path.test(r.url())) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name} meets ${faultName(fault)}: the input stays, no loading stays on, the form can be sent again`, async ({
      page,
      net: proxy,
    }) => {
      // A clock the test can move, so that the 60 s time-out passes at once.
      await page.clock.install()
      const scr = await screen.open(page)
      const url = page.url()
      const typed = inputs(scr, screen)
      for (const [input, value] of typed) await input.fill(value)

      await proxy.fault(fault, screen.sends)
      const done = settled(page, screen.sends)
      const before = proxy.hits(screen.sends)
      await button(scr, screen).click()
      if (fault === 'silent' || fault === 'stalled') {
        await expect.poll(() => proxy.hits(screen.sends)).toBeGreaterThan(before)
        await page.clock.fastForward(60_000)
      }
      await done
      await page.waitForTimeout(300)

      await expect(page.locator('ion-loading')).toHaveCount(0)
      expect(page.url()).toBe(url)
      for (const [input, value] of typed) await expect(input).toHaveValue(value)
      // Without an answer the screen says that the service cannot be reached.
      if (NO_ANSWER.includes(fault)) await expect(page.getByTestId('service-unreachable')).toBeVisible()

      // The network is back: the same button sends the form again (the answer is a refusal,
      // so the demo world stays as it was).
      await proxy.clear()
      proxy.reply(screen.sends, 400, { code: 'ERROR_BIZ', msg: '请稍后再试', error: 'invalid_grant', error_description: '请稍后再试' })
      const again = proxy.hits(screen.sends)
      await button(scr, screen).click()
      await expect.poll(() => proxy.hits(screen.sends)).toBeGreaterThan(again)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      for (const [input, value] of typed) await expect(input).toHaveValue(value)
      await expect(page.getByTestId('service-unreachable')).toHaveCount(0)
    })
  }
}

/** The faults after which the app has no usable answer. */
const NO_ANSWER: readonly Fault[] = ['refused', 'reset', 'silent', 'stalled', 'truncated']

function faultName(fault: Fault): string {
  return {
    refused: 'a refused connection',
    reset: 'a connection cut mid-body',
    silent: 'no answer until the time-out',
    stalled: 'a body that stops until the time-out',
    truncated: 'truncated JSON',
    html502: 'an HTML 502 page',
    '401': 'a 401',
    '500': 'a 500',
  }[fault]
}
