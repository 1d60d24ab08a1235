// The notice that a new version of the web app is ready, with the offer to reload
// into it. It never comes up over a screen the user types into (a reload would
// lose what was typed): it waits until the user is on another screen. Each
// version is offered once; a user who said "later" gets it when the app next starts.
import { reactive } from 'vue'
import type { AppUpdates, KeyValueStorage } from '@/platform/types'

/** Kept in the plain store beside the app's own keys: the last version offered. */
export const OFFERED_KEY = 'newVersionOffered'

export interface NewVersionNotice {
  readonly state: { shown: boolean }
  /** To be called whenever the shown screen changes. */
  screenChanged(): void
  reload(): void
  later(): void
}

export function createNewVersionNotice(updates: AppUpdates, storage: KeyValueStorage, formOpen: () => boolean): NewVersionNotice {
  const state = reactive({ shown: false })
  let pending: string | null = null

  const offer = () => {
    if (pending === null || formOpen()) return
    state.shown = true
    void storage.set(OFFERED_KEY, pending).catch(() => undefined)
    pending = null
  }

  updates.onReady((version) => {
    void storage
      .get(OFFERED_KEY)
      .catch(() => undefined)
      .then((offered) => {
        if (offered === version) return
        pending = version
        offer()
      })
  })

  return {
    state,
    screenChanged: offer,
    reload() {
      state.shown = false
      updates.apply()
    },
    later() {
      state.shown = false
    },
  }
}
