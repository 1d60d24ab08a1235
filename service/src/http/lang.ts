import type { FastifyRequest } from 'fastify'

export type Lang = 'zh' | 'en'

/** The language of answer texts, from the `lang` query ("en-US"/"en" for English). */
export function langOf(req: FastifyRequest): Lang {
  const q = req.query as Record<string, unknown> | undefined
  const raw = typeof q?.lang === 'string' ? q.lang : ''
  return raw.toLowerCase().startsWith('en') ? 'en' : 'zh'
}

/** Picks the text of a language from a pair. */
export function t(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh
}
