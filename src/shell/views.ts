// Every screen's view, by its route: the shell's half of the route table. Views
// load with their screen, each in its own chunk; two screens that differ only in
// what they show share a view and tell it by its props.
import type { Component } from 'vue'
import { findRoute, type ScreenRoute } from '@/app/routes'

export type ViewLoader = () => Promise<Component | { default: Component }>

export interface SharedView {
  load: ViewLoader
  props: Readonly<Record<string, string>>
}

const readingView = () => import('@/pages/reg/reading.vue')
const contactChangeView = () => import('@/pages/user-center/contact-change.vue')

export const VIEWS: Readonly<Record<ScreenRoute, ViewLoader | SharedView>> = {
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/remote/time': () => import('@/pages/remote/time.vue'),
  'pages/remote/remote': () => import('@/pages/remote/remote.vue'),
  'pages/remote/basic': () => import('@/pages/remote/basic.vue'),
  'pages/offline/offline': () => import('@/pages/offline/offline.vue'),
  'pages/reg/privacy': { load: readingView, props: { document: 'privacy' } },
  'pages/reg/protocol': { load: readingView, props: { document: 'agreement' } },
  'pages/reg/reg': () => import('@/pages/reg/reg.vue'),
  'pages/device/detail': () => import('@/pages/device/detail.vue'),
  'pages/main/main': () => import('@/pages/main/main.vue'),
  'pages/station/edit': () => import('@/pages/station/edit.vue'),
  'pages/station/add': () => import('@/pages/station/add.vue'),
  'pages/login/login-provider': () => import('@/pages/login/login-provider.vue'),
  'pages/alarm/alarm': () => import('@/pages/alarm/alarm.vue'),
  'pages/user-center/email': { load: contactChangeView, props: { kind: 'email' } },
  'pages/user-center/mobile': { load: contactChangeView, props: { kind: 'mobile' } },
  'pages/forget/forget': () => import('@/pages/forget/forget.vue'),
  'pages/scan-code/scan-code': () => import('@/pages/scan-code/scan-code.vue'),
  'pages/alarm/detail': () => import('@/pages/alarm/detail.vue'),
  'pages/user-center/user-center': () => import('@/pages/user-center/user-center.vue'),
  'pages/user-center/advice': () => import('@/pages/user-center/advice.vue'),
  'pages/user-center/passwd-update': () => import('@/pages/user-center/passwd-update.vue'),
  'pages/user-center/info-update': () => import('@/pages/user-center/info-update.vue'),
  'pages/station/detail': () => import('@/pages/station/detail.vue'),
  'pages/station/station': () => import('@/pages/station/station.vue'),
}

/**
 * Views that can be drawn ahead of their screen, hidden and without its model, while what
 * leads to the screen is under way (a sign-in, to the dashboard): see drawn-ahead.ts.
 */
export const AHEAD_VIEWS: Readonly<Partial<Record<ScreenRoute, ViewLoader>>> = {
  'pages/main/main': () => import('@/pages/main/main-ahead.vue'),
}

/** What a router record needs of a screen's view: the component and its props. */
export function viewRecord(route: ScreenRoute): { component: ViewLoader; props?: Readonly<Record<string, string>> } {
  const view = VIEWS[route]
  return typeof view === 'function' ? { component: view } : { component: view.load, props: view.props }
}

/** The view of the screen at a browser path ("/pages/main/main"), if there is one. */
export function viewOf(path: string): ViewLoader | undefined {
  const route = findRoute(path)?.route
  return route && viewRecord(route).component
}

/** The view drawn ahead of the screen at a browser path, if it has one. */
export function aheadViewOf(path: string): ViewLoader | undefined {
  const route = findRoute(path)?.route
  return route && AHEAD_VIEWS[route]
}
