// The home dashboard's files (its view, the shared pieces it imports, its styles)
// are fetched once a sign-in screen has come in and the browser is idle, so that a
// sign-in goes straight from the token answer to drawing the dashboard instead of
// waiting for them. Nothing is fetched before the sign-in screen is ready.
// A sign-in also asks for the dashboard's first answers itself, as soon as it has its token.
import type { AppContext } from '@/app/context'
import { findRoute } from '@/app/routes'
import { HOME_ROUTE } from '@/app/session'

/** After the screen is in, how long to leave the browser to the sign-in screen first. */
export const PREFETCH_DELAY_MS = 300

let started: Promise<unknown> | undefined
/** The dashboard's model module, once fetched: a sign-in then asks for its answers at once. */
let homeModel: typeof import('@/pages/main/main.model') | undefined
const loadHomeModel = () =>
  import('@/pages/main/main.model').then((m) => {
    homeModel = m
    return m
  })

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }

/** Starts the fetch once; a failed fetch (no network yet) is tried again on the next call. */
export function prefetchHome(delayMs = PREFETCH_DELAY_MS): void {
  if (started) return
  const view = findRoute(HOME_ROUTE)?.view
  if (!view) return
  started = new Promise<void>((resolve) => {
    const idle = (globalThis as IdleWindow).requestIdleCallback
    setTimeout(() => (idle ? idle(() => resolve(), { timeout: 1000 }) : resolve()), delayMs)
  })
    .then(() => Promise.all([view(), loadHomeModel()]))
    .catch(() => {
      started = undefined
    })
}

/** The longest a sign-in waits for the dashboard's first answers before it opens the dashboard. */
export const HOME_ANSWERS_WAIT_MS = 100

/**
 * When a sign-in has its token and the dashboard's files are here already: its first
 * answers are asked for at once (its first refresh takes them), and the sign-in goes
 * on once they are in, or after `HOME_ANSWERS_WAIT_MS` at the latest, so that the
 * dashboard is first drawn with its figures. Without its files, nothing is sent here
 * and the dashboard asks itself once it is loaded.
 */
export function startHomeRequests(ctx: AppContext, token: string): Promise<void> {
  if (!homeModel) return Promise.resolve()
  const answers = homeModel.startHomeRequests(ctx, token)
  return Promise.race([answers, new Promise<void>((resolve) => setTimeout(resolve, HOME_ANSWERS_WAIT_MS))])
}
