// A monitoring screen refreshes itself while it is in front and the app is visible: every
// 5 minutes, at once on return when its last refresh is older than that, never while one is
// still running. Any refresh the screen starts itself (on showing, on a pull-down) restarts
// the clock. It also keeps a `now` that moves on, so that freshness marks age on screen.
import { ref } from 'vue'
import type { AppVisibility } from '@/platform/types'

export const SELF_REFRESH_MS = 5 * 60_000
/** How often `now` moves on while the screen is watched: well inside a minute, the marks' grain. */
export const NOW_TICK_MS = 20_000

export class SelfRefresh {
  /** The time for freshness marks: moves on while the screen is in front and the app visible. */
  readonly now = ref(Date.now())
  private inFront = false
  private lastStart = -Infinity
  private readonly running = new Set<Promise<unknown>>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private ticker: ReturnType<typeof setInterval> | undefined
  private stopWatching: (() => void) | undefined

  /** `refresh`: the screen's own automatic refresh; resolves once its answers are in. */
  constructor(
    private readonly visibility: AppVisibility,
    private readonly refresh: () => Promise<unknown>,
  ) {}

  /** The screen came to the front (it starts its own refresh on showing, through `started`). */
  shown(): void {
    this.inFront = true
    this.stopWatching ??= this.visibility.onChange((visible) => this.visibilityChanged(visible))
    this.arm()
  }

  /** The screen went behind another or away. */
  hidden(): void {
    this.inFront = false
    this.disarm()
  }

  /** The screen has gone for good. */
  stop(): void {
    this.hidden()
    this.stopWatching?.()
    this.stopWatching = undefined
  }

  /** A refresh has started (the screen's own, or a pull-down): the 5 minutes count from now. */
  started(done: Promise<unknown>): void {
    this.lastStart = Date.now()
    this.running.add(done)
    const end = () => this.running.delete(done)
    done.then(end, end)
    this.arm()
  }

  private visibilityChanged(visible: boolean): void {
    if (!this.inFront) return
    if (!visible) return this.disarm()
    this.now.value = Date.now()
    this.arm()
  }

  /** Sets the timer for the next refresh (at once when it is due) and the ticking of `now`. */
  private arm(): void {
    this.disarm()
    if (!this.inFront || !this.visibility.isVisible()) return
    this.now.value = Date.now()
    this.ticker = setInterval(() => (this.now.value = Date.now()), NOW_TICK_MS)
    const wait = Math.max(0, this.lastStart + SELF_REFRESH_MS - Date.now())
    this.timer = setTimeout(() => this.due(), wait)
  }

  private disarm(): void {
    clearTimeout(this.timer)
    clearInterval(this.ticker)
    this.timer = undefined
    this.ticker = undefined
  }

  private due(): void {
    this.timer = undefined
    if (this.running.size > 0) {
      // One is still on its way: the next comes 5 minutes after it began (at once if that has passed).
      const all = Promise.allSettled([...this.running])
      void all.then(() => this.arm())
      return
    }
    this.started(this.refresh())
  }
}
