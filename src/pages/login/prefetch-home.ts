// The home dashboard's files (its view, the shared pieces it imports, its styles)
// are fetched while a sign-in screen is in use, so that a sign-in goes straight from
// the token answer to drawing the dashboard instead of waiting for them: at the
// user's first touch, key or focus on the screen (typing the account, answering the
// privacy notice, pressing Login: the token answer takes longer than these files), or
// a while after the screen has come in. Nothing is fetched before the screen is ready.
// A sign-in also asks for the dashboard's first answers itself, as soon as it has its token.
import type { AppContext } from '@/app/context'
import { aheadViewOf, viewOf } from '@/shell/views'
import { HOME_ROUTE } from '@/app/session'

/** Without any input, how long after the screen has come in the files are fetched. */
export const PREFETCH_DELAY_MS = 1500
const INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const

let started: Promise<unknown> | undefined
/** The dashboard's files are here (its view with its model): a sign-in then asks for its answers at once. */
let homeFilesLoaded = false

/** Fetches the files now, once; a failed fetch (no network yet) is tried again on the next call. */
export function prefetchHome(): void {
  if (started) return
  const view = viewOf(HOME_ROUTE)
  if (!view) return
  // with the view drawn ahead of the dashboard during the sign-in
  started = Promise.all([view(), aheadViewOf(HOME_ROUTE)?.()]).then(
    () => (homeFilesLoaded = true),
    () => (started = undefined),
  )
}

/**
 * Called when a sign-in screen has come in: fetches the files at the first input on
 * the page, or after `delayMs`, whichever comes first.
 */
export function prefetchHomeSoon(delayMs = PREFETCH_DELAY_MS): void {
  if (started || typeof document === 'undefined') return
  const fire = () => {
    clearTimeout(timer)
    for (const type of INPUT_EVENTS) document.removeEventListener(type, fire, true)
    prefetchHome()
  }
  const timer = setTimeout(fire, delayMs)
  for (const type of INPUT_EVENTS) document.addEventListener(type, fire, true)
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
  if (!homeFilesLoaded) return Promise.resolve()
  const answers = ctx.homeHeadStart.start(token)
  return Promise.race([answers, new Promise<void>((resolve) => setTimeout(resolve, HOME_ANSWERS_WAIT_MS))])
}
