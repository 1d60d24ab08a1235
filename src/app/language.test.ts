import { afterEach, describe, expect, it } from 'vitest'
import { activeLanguage, setActiveLanguage } from './catalogue'
import { endpoints } from './endpoints'
import { applyLanguageChoice, requestEnglish, resetLanguageChoiceForTests, showActiveLanguageInTabs, type LanguageChoice } from './language'
import { buildUrl } from './requests'
import { createTestApp } from './testing'

afterEach(() => {
  setActiveLanguage('zh')
  resetLanguageChoiceForTests()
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
  const url = (screenFlag: boolean) => buildUrl('http://h', endpoints.getCurrentUser, { family: 'app', english: screenFlag })

  it('without a choice in this process every request carries its screen flag', () => {
    setActiveLanguage('en')
    expect(requestEnglish(false)).toBe(false)
    expect(url(false)).toContain('lang=zh-CN')
    expect(url(true)).toContain('lang=en-US')
  })

  it.each([
    ['en', 'lang=en-US'],
    ['zh', 'lang=zh-CN'],
  ] as const)('after choosing %s, requests of screens opened before follow it', async (choice, lang) => {
    const app = await createTestApp()
    applyLanguageChoice(app, choice)
    expect(url(false)).toContain(lang)
    expect(url(true)).toContain(lang)
  })
})

describe('tabs after a choice', () => {
  it("redraws the four tab texts and the tab screens' titles in the active language", async () => {
    const app = await createTestApp()
    applyLanguageChoice(app, 'en')
    showActiveLanguageInTabs(app)
    expect(app.fake.tabTexts).toEqual(['Home', 'Plant', 'Fault', 'User'])
    expect(app.fake.titlesByPath).toMatchObject({
      '/pages/main/main': 'Home',
      '/pages/station/station': 'Plant',
      '/pages/alarm/alarm': 'Fault',
      '/pages/user-center/user-center': 'User',
    })
  })
})
