import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ReadingModel } from './reading.model'
import { PRIVACY_POLICY, PRIVACY_TITLE } from './privacy-text'
import { PROTOCOL_TITLE, USER_AGREEMENT } from './protocol-text'

describe('privacy policy and user agreement', () => {
  it.each([
    [PRIVACY_TITLE, PRIVACY_POLICY, '隐私政策'],
    [PROTOCOL_TITLE, USER_AGREEMENT, '用户协议'],
  ])('%s: ready sets the title, and no request is sent', async (title, paragraphs, expected) => {
    const app = await createTestApp()
    const model = new ReadingModel(app, title, paragraphs)
    model.ready()
    expect(app.fake.titles).toEqual([expected])
    expect(app.fake.fakeHttp.requests).toEqual([])
  })

  it.each([
    ['privacy policy', PRIVACY_POLICY, 6],
    ['user agreement', USER_AGREEMENT, 7],
  ])('the %s opens with a paragraph and its numbered sections are in order', (_name, paragraphs, sections) => {
    expect(paragraphs[0].heading).toBeFalsy()
    const headings = paragraphs.filter((p) => p.heading).map((p) => p.text[0])
    expect(headings).toEqual([...'一二三四五六七'].slice(0, sections))
    // every section has at least one paragraph under its heading
    paragraphs.forEach((p, i) => {
      if (p.heading) expect(paragraphs[i + 1]?.heading).toBeFalsy()
    })
    expect(paragraphs.at(-1)?.heading).toBeFalsy()
  })
})
