// Every screen at its own path ("/pages/station/detail?stationId=…"); the tab
// screens sit inside the tab shell. A screen that needs a session, opened without
// one, opens the account login screen instead.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { ENTRY_ROUTE, ROUTES } from '@/app/routes'
import type { Session } from '@/app/session'
import TabsShell from './TabsShell.vue'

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
      children: tabs.map((r) => ({ path: r.route.slice('pages/'.length), component: r.view, meta: { entry: r } })),
    },
    ...others.map((r) => ({ path: '/' + r.route, component: r.view, meta: { entry: r } })),
    { path: '/:rest(.*)*', redirect: ENTRY_ROUTE },
  ]
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  router.beforeEach(async (to) => {
    const entry = ROUTES.find((r) => '/' + r.route === to.path)
    if (!entry || entry.public) return true
    if (!session.accessToken) await sessionSettled
    return session.accessToken ? true : { path: ENTRY_ROUTE }
  })
  return router
}
