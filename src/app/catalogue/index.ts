// Message catalogue: Chinese and English texts of the `index` and `login`
// namespaces, and the process-wide active language that screens read them in.
// The keys keep their spelling, odd ones too: both languages are looked up by them.
import { ref } from 'vue'
import { zh } from './zh'
import { en } from './en'

export type Language = 'zh' | 'en'
export type Namespace = 'index' | 'login'

// A few keys exist in one language only, so the key sets are the unions of both.
export type IndexKey = keyof typeof zh.index | keyof typeof en.index
export type LoginKey = keyof typeof zh.login | keyof typeof en.login
export type KeyOf<N extends Namespace> = N extends 'index' ? IndexKey : LoginKey
export type Texts<N extends Namespace> = Readonly<Partial<Record<KeyOf<N>, string>>>

type LanguageTexts = { readonly [N in Namespace]: Texts<N> }

function frozen(texts: LanguageTexts): LanguageTexts {
  Object.freeze(texts.index)
  Object.freeze(texts.login)
  return Object.freeze(texts)
}

// Built once; read-only afterwards, so a screen cannot alter another screen's texts.
const catalogue: Readonly<Record<Language, LanguageTexts>> = Object.freeze({ zh: frozen(zh), en: frozen(en) })

// A ref, so that a computed reading `texts()` follows language changes.
const active = ref<Language>('zh')

function isLanguage(value: unknown): value is Language {
  return value === 'zh' || value === 'en'
}

export function activeLanguage(): Language {
  return active.value
}

// Anything but a known language (say a corrupt stored flag) leaves the language as it is.
export function setActiveLanguage(lang: Language): void {
  if (isLanguage(lang)) active.value = lang
}

export function isEnglish(): boolean {
  return active.value === 'en'
}

// The texts of the active language for one namespace.
export function texts<N extends Namespace>(ns: N): Texts<N> {
  return catalogue[active.value][ns] as Texts<N>
}

// One text; '' when the language lacks the key, so the place it fills stays empty.
// Strings are immutable: the result keeps the language it was taken in.
export function text<N extends Namespace>(ns: N, key: KeyOf<N>, lang?: Language): string {
  const map: Texts<Namespace> = catalogue[isLanguage(lang) ? lang : active.value][ns]
  return Object.hasOwn(map, key) ? (map as Record<string, string>)[key] : ''
}

/** Keys that the catalogue holds in one language only (the English tip runs over two keys). */
export const ONE_LANGUAGE_KEYS: readonly string[] = ['H_Tips_price_contt', 'H_Total_Generation2', 'H_Total_Generation3']

/** The `{name}` placeholders of a text, sorted. */
export function placeholders(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
}

/** A text with its `{name}` placeholders filled; a placeholder without a value is left as written. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole))
}

/** One text with its placeholders filled. */
export function textWith<N extends Namespace>(ns: N, key: KeyOf<N>, values: Readonly<Record<string, string | number>>): string {
  return fill(text(ns, key), values)
}
