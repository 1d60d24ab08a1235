// Binds a screen model to the view's lifecycle: load in setup, mounted, show on
// every Ionic enter, ready once right after the first show has been drawn, hide on leave.
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave, useBackButton } from '@ionic/vue'
import { isRef, onMounted, onUnmounted, provide, toRaw, watch } from 'vue'
import { useRoute } from 'vue-router'
import { activeLanguage, isEnglish } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'

export const SCREEN_KEY = Symbol('screen-model')

export function routeQuery(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}

/**
 * A language change reaches every open screen at once: its English flag follows
 * (unless the screen derives it itself), then the screen redraws what it copied.
 */
export function followLanguage(model: ScreenModel): void {
  const state = (model as { state?: Record<string, unknown> }).state
  const raw = state ? (toRaw(state) as Record<string, unknown>) : undefined
  if (state && raw && typeof raw.locale === 'boolean' && !isRef(raw.locale)) state.locale = isEnglish()
  model.languageChanged?.()
}

export function useScreen<M extends ScreenModel>(model: M): M {
  const route = useRoute()
  provide(SCREEN_KEY, model)
  model.load?.(routeQuery(route.query))
  let readyDone = false
  const getReady = () => {
    if (readyDone) return
    readyDone = true
    model.ready?.()
  }
  onMounted(() => model.mounted?.())
  onIonViewWillEnter(() => {
    model.show?.()
    // Ready once the screen is on the glass: its requests then go out during the
    // slide-in instead of after it, which would add a round trip to every opening.
    if (!readyDone) requestAnimationFrame(() => setTimeout(getReady, 0))
  })
  // A page that draws no frame (a hidden tab) still gets ready when Ionic says it is in.
  onIonViewDidEnter(getReady)
  onIonViewWillLeave(() => model.hide?.())
  // Stopped with the view's own scope when the screen goes.
  watch(activeLanguage, () => followLanguage(model))
  // Ionic leaves the back-button listener on the document until it is unregistered:
  // a screen that has gone must take it away, or the listener keeps the model alive.
  const backButton = useBackButton(20, (processNext) => {
    if (!model.back?.()) processNext()
  })
  onUnmounted(() => {
    backButton.unregister()
    model.unload?.()
  })
  return model
}
