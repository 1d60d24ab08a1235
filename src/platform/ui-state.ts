// Reactive state of the shell that the platform writes and the views read:
// tab-bar texts and dots, run-time titles, the refresher being pulled.
import { reactive } from 'vue'

/** Filled by the platform when it starts. */
export const tabBarState = reactive({
  texts: [] as string[],
  dots: [] as boolean[],
})

/** Titles set at run time, by route path ("/pages/…"). */
export const runtimeTitles = reactive<Record<string, string>>({})

export interface Completable {
  complete(): void | Promise<void>
}

export const refresherState: { active: Completable | null } = { active: null }

/** Whether the service cannot be reached now: the device is offline, or the latest request got no answer. */
export const connectivity = reactive({ unreachable: false })

/** Whether the app is shown in its dark theme now (charts and maps read it to pick their colours). */
export const appearanceState = reactive({ dark: false })
