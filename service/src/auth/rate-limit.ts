import type { RateLimit } from '../settings.ts'

/** Fixed-window counters in memory, keyed by purpose and subject (account, address, contact). */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(private readonly now: () => number) {}

  /** Counts one event and tells whether the limit still admits it. */
  hit(key: string, limit: RateLimit): boolean {
    const now = this.now()
    const w = this.windows.get(key)
    if (!w || now - w.start >= limit.windowMs) {
      this.windows.set(key, { start: now, count: 1 })
      return limit.max >= 1
    }
    w.count += 1
    return w.count <= limit.max
  }

  /** Tells whether the limit is already used up, without counting. */
  exhausted(key: string, limit: RateLimit): boolean {
    const w = this.windows.get(key)
    if (!w || this.now() - w.start >= limit.windowMs) return false
    return w.count >= limit.max
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  reset(): void {
    this.windows.clear()
  }
}
