/*
 * Checks the two fixed documents and the model that shows them. The first group follows the title
 * and the paragraphs through a change of language, with no request allowed; the second looks at
 * the texts themselves, so that an edit in one language that shifts a heading is caught.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { setActiveLanguage } from '@/app/catalogue'
import { ReadingModel } from './reading.model'
import { AGREEMENT, PRIVACY } from './documents'

// The active language outlives a test, so it is put back to Chinese for the next one.
afterEach(() => setActiveLanguage('zh'))

describe('privacy policy and user agreement', () => {
  it.each([
    [PRIVACY, '隐私政策', 'Privacy policy'],
    [AGREEMENT, '用户协议', 'User agreement'],
  ])('%#: ready sets the title in the active language, and no request is sent', async (doc, zhTitle, enTitle) => {
    const app = await createTestApp()
    const model = new ReadingModel(app, doc)
    model.ready()
    expect(app.fake.titles).toEqual([zhTitle])
    expect(app.fake.fakeHttp.requests).toEqual([])
    // toBe compares identity: the model hands out the document's own array, not a copy.
    expect(model.paragraphs.value).toBe(doc.zh)
    setActiveLanguage('en')
    model.languageChanged()
    expect(app.fake.titles).toEqual([zhTitle, enTitle])
    expect([model.paragraphs.value, model.lang.value]).toEqual([doc.en, 'en'])
  })

  it.each([
    ['privacy policy', PRIVACY, 6],
    ['user agreement', AGREEMENT, 7],
  ])('the %s opens with a paragraph and its numbered sections are in order, in both languages', (_name, doc, sections) => {
    const numbers = { zh: [...'一二三四五六七'], en: [...'1234567'] }
    for (const lang of ['zh', 'en'] as const) {
      const paragraphs = doc[lang]
      expect(paragraphs[0].heading).toBeFalsy()
      const headings = paragraphs.filter((p) => p.heading).map((p) => p.text[0])
      expect(headings).toEqual(numbers[lang].slice(0, sections))
      // every section has at least one paragraph under its heading
      paragraphs.forEach((p, i) => {
        // Past the end ?. yields undefined, so a heading in last place passes here and is caught
        // by the check after the loop.
        if (p.heading) expect(paragraphs[i + 1]?.heading).toBeFalsy()
      })
      expect(paragraphs.at(-1)?.heading).toBeFalsy()
    }
    // the English version follows the Chinese one paragraph for paragraph
    expect(doc.en.map((p) => !!p.heading)).toEqual(doc.zh.map((p) => !!p.heading))
  })
})
