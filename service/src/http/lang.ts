export type Lang = 'zh' | 'en'

/** The language of answer texts, from the `lang` query ("en-US"/"en" for English). */
export function langOf(req: { query: unknown }): Lang {
  // Any request: also one whose query failed its schema (the error handler asks too).
  const q = req.query
  const raw = typeof q === 'object' && q !== null && 'lang' in q && typeof q.lang === 'string' ? q.lang : ''
  return raw.toLowerCase().startsWith('en') ? 'en' : 'zh'
}

/** Picks the text of a language from a pair. */
export function t(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh
}
