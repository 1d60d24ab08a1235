// The user's theme choice: light, dark, or as the phone is set. Kept on the phone
// under `theme` (absent: follow the phone) and applied at launch and whenever chosen.
import { text } from './catalogue'
import type { AppContext } from './context'
import type { ThemeChoice } from '@/platform/types'

export type { ThemeChoice }

/** The choices in the order the picker offers them. */
export const THEME_CHOICES: readonly ThemeChoice[] = ['', 'light', 'dark']

/** The stored choice; anything but "light" or "dark" counts as following the phone. */
export function storedThemeChoice(ctx: Pick<AppContext, 'store'>): ThemeChoice {
  const v = ctx.store.get('theme')
  return v === 'light' || v === 'dark' ? v : ''
}

/** Shows the stored choice (at launch). */
export function applyStoredTheme(ctx: Pick<AppContext, 'store' | 'platform'>): void {
  ctx.platform.appearance.useTheme(storedThemeChoice(ctx))
}

/** Stores the user's choice (removed for "follow the phone") and shows it at once. */
export function applyThemeChoice(ctx: Pick<AppContext, 'store' | 'platform'>, choice: ThemeChoice): void {
  if (choice === '') void ctx.store.remove('theme')
  else void ctx.store.set('theme', choice)
  ctx.platform.appearance.useTheme(choice)
}

/** The picker's text of a choice, in the active language. */
export function themeChoiceText(choice: ThemeChoice): string {
  if (choice === 'light') return text('index', 'Me_Theme_light')
  if (choice === 'dark') return text('index', 'Me_Theme_dark')
  return text('index', 'Me_Theme_follow')
}
