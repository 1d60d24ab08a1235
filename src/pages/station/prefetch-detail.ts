// The station detail's files (its view, the chart panel, the chart renderer) are
// fetched while the station list is in front, so that a tap on a card waits only for
// the detail's answers. Fetched when the page is next idle after the list came in,
// at its first touch at the latest: nothing competes with the list's own drawing.
import { viewOf } from '@/shell/views'

const DETAIL_PATH = '/pages/station/detail'
/** The longest the fetch waits for an idle moment. */
export const PREFETCH_IDLE_TIMEOUT_MS = 2000

let started: Promise<unknown> | undefined

/** Fetches the files now, once; a failed fetch (no network) is tried again on the next call. */
export function prefetchStationDetail(): void {
  if (started) return
  const view = viewOf(DETAIL_PATH)
  if (!view) return
  started = Promise.all([view(), import('./chart-panel/echarts')]).catch(() => (started = undefined))
}

/** Called when the station list has come in. */
export function prefetchStationDetailSoon(): void {
  if (started || typeof window === 'undefined') return
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const fire = () => {
    if (timer !== undefined) clearTimeout(timer)
    if (idle !== undefined) window.cancelIdleCallback?.(idle)
    document.removeEventListener('pointerdown', fire, true)
    prefetchStationDetail()
  }
  document.addEventListener('pointerdown', fire, true)
  if (window.requestIdleCallback) idle = window.requestIdleCallback(fire, { timeout: PREFETCH_IDLE_TIMEOUT_MS })
  else timer = setTimeout(fire, PREFETCH_IDLE_TIMEOUT_MS)
}
