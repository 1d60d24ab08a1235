// Every screen at its own path ("/pages/station/detail?stationId=…"); the tab
// screens sit inside the tab shell. A screen that needs a session, opened without
// one, opens the account login screen instead.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { ENTRY_ROUTE, ROUTES } from '@/app/routes'
import type { Session } from '@/app/session'
import TabsShell from './TabsShell.vue'
import { viewRecord } from './views'

/** The longest a navigation waits for a page transition to end (a transition that never ends must not block). */
export const TRANSITION_WAIT_CAP_MS = 1500

/**
 * Tracks the page transitions of the router outlets. An outlet that gets a new
 * navigation while it is still sliding a page in ends up showing the pushed page
 * under the previous address (a browser Back within half a second of a push), so
 * every navigation waits until the outlets are at rest.
 */
export function watchTransitions(target: Pick<EventTarget, 'addEventListener'>, cap = TRANSITION_WAIT_CAP_MS) {
  let running = 0
  let waiters: (() => void)[] = []
  const release = () => {
    const ready = waiters
    waiters = []
    // A macrotask later, so that the outlet has hidden the page it left and fired its lifecycle events.
    setTimeout(() => ready.forEach((w) => w()), 0)
  }
  // The outlets' events do not bubble; a capturing listener sees those of every outlet.
  target.addEventListener('ionNavWillChange', () => void running++, true)
  target.addEventListener(
    'ionNavDidChange',
    () => {
      running = Math.max(0, running - 1)
      if (running === 0) release()
    },
    true,
  )
  return {
    get running(): number {
      return running
    },
    /** Resolves once no outlet is in a transition, or after `cap` ms at the latest. */
    settled(): Promise<void> {
      if (running === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          running = 0
          resolve()
        }, cap)
        waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    },
  }
}

/**
 * `sessionSettled` resolves when the launch's silent refresh has ended, so that a
 * deep link opened at start waits for a remembered session instead of bouncing.
 */
export function createAppRouter(session: Session, sessionSettled: Promise<unknown> = Promise.resolve()) {
  const tabs = ROUTES.filter((r) => r.tab)
  const others = ROUTES.filter((r) => !r.tab)
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: ENTRY_ROUTE },
    {
      path: '/pages/',
      component: TabsShell,
      children: tabs.map((r) => ({ path: r.route.slice('pages/'.length), ...viewRecord(r.route), meta: { entry: r } })),
    },
    ...others.map((r) => ({ path: '/' + r.route, ...viewRecord(r.route), meta: { entry: r } })),
    { path: '/:rest(.*)*', redirect: ENTRY_ROUTE },
  ]
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  if (typeof document !== 'undefined') {
    const transitions = watchTransitions(document)
    router.beforeEach(() => transitions.settled())
  }
  router.beforeEach(async (to) => {
    const entry = ROUTES.find((r) => '/' + r.route === to.path)
    if (!entry || entry.public) return true
    if (!session.accessToken) await sessionSettled
    return session.accessToken ? true : { path: ENTRY_ROUTE }
  })
  return router
}
