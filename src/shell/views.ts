// Every screen's view, by its route: the shell's half of the route table. Views
// load with their screen, each in its own chunk.
import type { Component } from 'vue'
import { findRoute, type ScreenRoute } from '@/app/routes'

export type ViewLoader = () => Promise<Component | { default: Component }>

export const VIEWS: Readonly<Record<ScreenRoute, ViewLoader>> = {
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/remote/time': () => import('@/pages/remote/time.vue'),
  'pages/remote/remote': () => import('@/pages/remote/remote.vue'),
  'pages/remote/basic': () => import('@/pages/remote/basic.vue'),
  'pages/offline/offline': () => import('@/pages/offline/offline.vue'),
  'pages/reg/privacy': () => import('@/pages/reg/privacy.vue'),
  'pages/reg/protocol': () => import('@/pages/reg/protocol.vue'),
  'pages/reg/reg': () => import('@/pages/reg/reg.vue'),
  'pages/device/detail': () => import('@/pages/device/detail.vue'),
  'pages/main/main': () => import('@/pages/main/main.vue'),
  'pages/station/edit': () => import('@/pages/station/edit.vue'),
  'pages/station/add': () => import('@/pages/station/add.vue'),
  'pages/login/login-provider': () => import('@/pages/login/login-provider.vue'),
  'pages/alarm/alarm': () => import('@/pages/alarm/alarm.vue'),
  'pages/user-center/email': () => import('@/pages/user-center/email.vue'),
  'pages/user-center/mobile': () => import('@/pages/user-center/mobile.vue'),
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

/** The view of the screen at a browser path ("/pages/main/main"), if there is one. */
export function viewOf(path: string): ViewLoader | undefined {
  const route = findRoute(path)?.route
  return route && VIEWS[route]
}
