/* global MediaQueryList */
// The light and dark theme of the web view: Ionic's dark palette and the app's own
// colours hang on one class of the root element; the browser's theme colour and
// colour scheme follow, and so does the reactive flag that charts read.
import type { Appearance, ThemeChoice } from '../types'
import { appearanceState } from '../ui-state'

export const DARK_CLASS = 'ion-palette-dark'
/** The bar colour of the browser or the system around the app, per theme (the title bars' colours). */
export const THEME_COLOURS = { light: '#1769c7', dark: '#1c1f24' } as const

function meta(name: string): HTMLMetaElement {
  let el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!el) {
    el = document.createElement('meta')
    el.name = name
    document.head.appendChild(el)
  }
  return el
}

export function createAppearance(): Appearance {
  const media: MediaQueryList | undefined = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
  let choice: ThemeChoice = ''
  const dark = () => choice === 'dark' || (choice === '' && !!media?.matches)
  const apply = () => {
    const on = dark()
    document.documentElement.classList.toggle(DARK_CLASS, on)
    meta('theme-color').content = on ? THEME_COLOURS.dark : THEME_COLOURS.light
    meta('color-scheme').content = on ? 'dark' : 'light'
    appearanceState.dark = on
  }
  media?.addEventListener('change', () => {
    if (choice === '') apply()
  })
  return {
    useTheme(next) {
      choice = next === 'light' || next === 'dark' ? next : ''
      apply()
    },
    isDark: dark,
  }
}
