/*
 * Follows a language choice through a test app: into the stored settings, the active language, the
 * addresses of requests, the tab texts and screen titles, and the platform's own texts. Two states
 * are kept apart here. The active language is shared by the whole process, while the choice that
 * steers requests belongs to one app context, so several tests set one without the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { activeLanguage, setActiveLanguage, text } from './catalogue'
import { endpoints } from './endpoints'
import { applyLanguageChoice, showTitle, type LanguageChoice } from './language'
import { createTestApp } from './testing'

// The active language outlives a test's app, so a test that ends in English would otherwise change
// the texts the next one sees.
afterEach(() => {
  setActiveLanguage('zh')
})

describe('applying a choice', () => {
  it.each([
    // choice, system language, development setting: stored language, locale
    ['en', 'zh-CN', false, 'en', true],
    ['zh', 'en-US', true, 'zh', false],
    // following the phone: the launch's mapping, which never gives English
    ['', 'en-US', false, '', false],
    ['', 'zh-CN', false, '', false],
    ['', 'zh-CN', true, '', true],
  ] as const)(
    'choice %j on a phone in %s (forceEnglish %s) stores language %j and locale %s',
    async (choice, system, forceEnglish, stored, english) => {
      // Starts from stored English, so the rows that expect something else pass only if the choice
      // overwrites both values.
      const app = await createTestApp({ language: 'en', locale: true }, { forceEnglish })
      app.fake.deviceState.language = system
      expect(applyLanguageChoice(app, choice as LanguageChoice)).toBe(english)
      await app.store.settled()
      expect(app.store.get('language')).toBe(stored)
      expect(app.store.get('locale')).toBe(english)
      expect(activeLanguage()).toBe(english ? 'en' : 'zh')
    },
  )
})

describe('the language of requests', () => {
  type App = Awaited<ReturnType<typeof createTestApp>>
  /** The address a screen with this English flag sends a request and a token request to. */
  const urls = (app: App, screenFlag: boolean) => {
    // Only the address matters, so a failed answer is swallowed to keep it from surfacing as an
    // unhandled rejection.
    void app.api.call(endpoints.getCurrentUser, { family: 'app', english: screenFlag }).catch(() => undefined)
    // The random part makes each refresh token different, so no two token requests are alike.
    void app.tokens.request('app', { grant_type: 'refresh_token', refresh_token: 'r' + Math.random() }, screenFlag).catch(() => undefined)
    // Read without waiting, so both requests must have reached the fake by the time the two calls
    // return.
    return app.fake.fakeHttp.requests.slice(-2).map((r) => r.url)
  }

  it('without a choice in this process every request carries its screen flag', async () => {
    const app = await createTestApp()
    // Sets the active language without making a choice; a screen flag of false must still send
    // zh-CN.
    setActiveLanguage('en')
    for (const url of urls(app, false)) expect(url).toContain('lang=zh-CN')
    for (const url of urls(app, true)) expect(url).toContain('lang=en-US')
  })

  it.each([
    ['en', 'lang=en-US'],
    ['zh', 'lang=zh-CN'],
  ] as const)('after choosing %s, requests of screens opened before follow it', async (choice, lang) => {
    const app = await createTestApp()
    applyLanguageChoice(app, choice)
    // Both flags are tried, so one of the two screens always disagrees with the choice and must be
    // overruled by it.
    for (const url of [...urls(app, false), ...urls(app, true)]) expect(url).toContain(lang)
  })

  it('a choice held by one app context leaves the requests of another alone', async () => {
    const chose = await createTestApp()
    applyLanguageChoice(chose, 'en')
    // Created while the active language is still English from the first app's choice, which must
    // not reach this app's requests.
    const other = await createTestApp()
    for (const url of urls(other, false)) expect(url).toContain('lang=zh-CN')
  })
})

describe('tabs after a choice', () => {
  it("redraws the four tab texts and the tab screens' titles in the active language", async () => {
    const app = await createTestApp()
    applyLanguageChoice(app, 'en')
    expect(app.fake.tabTexts).toEqual(['Home', 'Plant', 'Fault', 'User'])
    expect(app.fake.titlesByPath).toMatchObject({
      '/pages/main/main': 'Home',
      '/pages/station/station': 'Plant',
      '/pages/alarm/alarm': 'Fault',
      '/pages/user-center/user-center': 'User centre',
    })
    // Switching back shows that the texts are looked up anew at each choice, not just set once.
    applyLanguageChoice(app, 'zh')
    expect(app.fake.tabTexts).toEqual(['首页', '电站', '故障', '个人'])
  })

  it.each([
    ['a screen set in Chinese, then English chosen', 'zh', 'en', 'Information maintenance'],
    ['a screen set in English, then Chinese chosen', 'en', 'zh', '信息维护'],
  ] as const)('keeps every title a screen set in the active language: %s', async (_case, before, choice, want) => {
    const app = await createTestApp()
    setActiveLanguage(before)
    app.fake.path = '/pages/user-center/info-update'
    // The title is handed over as a function, so it can be worked out again in the new language
    // after the screen has set it.
    showTitle(app, () => text('index', 'Me_Information_maintenance'))
    // the user has moved on to another screen when the language changes
    app.fake.path = '/pages/user-center/user-center'
    // The current path is now another screen, so the new title must be stored under the path where
    // it was set.
    applyLanguageChoice(app, choice)
    expect(app.fake.titlesByPath['/pages/user-center/info-update']).toBe(want)
  })

  it('gives the platform its own texts in the active language, whatever the language is when they are shown', async () => {
    const app = await createTestApp()
    // The source is called again after each choice and must answer in the language of that moment;
    // if none was registered, the result is undefined and the match fails.
    expect(app.fake.textSource?.()).toMatchObject({ ok: '确定', cancel: '取消', scan: '扫码' })
    applyLanguageChoice(app, 'en')
    expect(app.fake.textSource?.()).toMatchObject({ ok: 'OK', cancel: 'Cancel', scan: 'Scan a code', picturePreview: 'Picture preview' })
    applyLanguageChoice(app, 'zh')
    expect(app.fake.textSource?.()).toMatchObject({ ok: '确定', noCodeFound: '未识别到条码' })
  })
})
