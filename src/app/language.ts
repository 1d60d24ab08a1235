// The user's language choice: Chinese, English, or as the phone is set. The
// choice is kept under `language`; the English flag `locale` and the active
// language follow from it at launch and whenever the user chooses.
import { setActiveLanguage, text, type IndexKey } from './catalogue'
import type { AppContext } from './context'
import { ROUTES, TAB_BAR } from './routes'

/** The tab-bar texts in the order of the tab bar. */
export const TAB_TEXT_KEYS: readonly IndexKey[] = ['Tab_Home', 'Tab_Plant', 'Tab_Fault', 'Tab_User']

/** "zh", "en", or '' (follow the phone). */
export type LanguageChoice = 'zh' | 'en' | ''

/** The choices in the order the pickers offer them. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['', 'zh', 'en']

/** The launch's mapping of the system language; it never yields "en". */
export function mapSystemLanguage(lang: string): 'zh' | 'zh-CN' {
  if (lang === 'zh-Hans-CN' || lang === 'zh' || lang === 'zh-CN') return 'zh'
  return 'zh-CN'
}

/** The stored choice; anything but "zh" or "en" counts as following the phone. */
export function storedLanguageChoice(ctx: Pick<AppContext, 'store'>): LanguageChoice {
  const v = ctx.store.get('language')
  return v === 'zh' || v === 'en' ? v : ''
}

/** The phone's language as the platform tells it; "zh" when it cannot. */
export function systemLanguage(ctx: Pick<AppContext, 'platform'>): string {
  try {
    return ctx.platform.device.languageSync() || 'zh'
  } catch {
    return 'zh'
  }
}

/** Whether English is wanted: the user's choice, else the mapped system language. */
export function launchEnglishFlag(ctx: Pick<AppContext, 'store' | 'settings'>, mapped: string): boolean {
  const choice = storedLanguageChoice(ctx)
  if (choice !== '') return choice === 'en'
  if (ctx.settings.forceEnglish) return true
  return mapped === 'en'
}

/**
 * Applies the user's choice at once: stores `language` (removed for "follow the
 * phone"), stores `locale`, makes the language active. Returns the English flag.
 */
export function applyLanguageChoice(
  ctx: Pick<AppContext, 'store' | 'settings' | 'platform' | 'requestLanguage'>,
  choice: LanguageChoice,
): boolean {
  if (choice === '') void ctx.store.remove('language')
  else void ctx.store.set('language', choice)
  const english = launchEnglishFlag(ctx, mapSystemLanguage(systemLanguage(ctx)))
  void ctx.store.set('locale', english)
  setActiveLanguage(english ? 'en' : 'zh')
  ctx.requestLanguage.choiceMade()
  showActiveLanguageInTabs(ctx)
  return english
}

/**
 * The titles screens set, by route path, as the function that gives each in the active
 * language: the platform keeps only the text, so a switch (or a screen opened before the
 * launch language was known) would otherwise leave a title in the language it was set in.
 */
const titleSources = new Map<string, () => string>()

/** Sets a screen's title (the current screen's unless `path`) and keeps it in the active language from now on. */
export function showTitle(ctx: Pick<AppContext, 'platform'>, source: () => string, path?: string): void {
  const at = path ?? ctx.platform.nav.currentPath()
  titleSources.set(at, source)
  ctx.platform.dialogs.setTitle(source(), path)
}

/**
 * Redraws what the platform holds as copied texts: the tab-bar texts, the titles of the
 * tab screens (which stay open while the user moves between tabs) and every title a
 * screen has set. Runs at launch, once the stored language is active, and on every switch.
 */
export function showActiveLanguageInTabs(ctx: Pick<AppContext, 'platform'>): void {
  TAB_BAR.forEach((_tab, i) => ctx.platform.tabBar.setItemText(i, text('index', TAB_TEXT_KEYS[i])))
  for (const r of ROUTES) {
    if (r.tab && r.titleKey && !titleSources.has('/' + r.route)) ctx.platform.dialogs.setTitle(text('index', r.titleKey), '/' + r.route)
  }
  for (const [path, source] of titleSources) ctx.platform.dialogs.setTitle(source(), path)
}

/** The picker's text of a choice, in the active language. */
export function languageChoiceText(choice: LanguageChoice): string {
  if (choice === 'zh') return text('index', 'Me_Language_zh')
  if (choice === 'en') return text('index', 'Me_Language_en')
  return text('index', 'Me_Language_follow')
}
