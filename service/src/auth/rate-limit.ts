import type { RateLimit } from '../settings.ts'

/** Fixed-window counters in memory, keyed by purpose and subject (account, address, contact, owner). */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number; windowMs: number }>()

  constructor(private readonly now: () => number) {}

  /** Counts an event (of a size, for byte budgets) and tells whether the limit still admits it. */
  hit(key: string, limit: RateLimit, amount = 1): boolean {
    const now = this.now()
    const w = this.windows.get(key)
    if (!w || now - w.start >= limit.windowMs) {
      if (this.windows.size > 50_000) this.sweep(now)
      this.windows.set(key, { start: now, count: amount, windowMs: limit.windowMs })
      return limit.max >= amount
    }
    w.count += amount
    return w.count <= limit.max
  }

  /** What the current window has counted so far. */
  used(key: string, limit: RateLimit): number {
    const w = this.windows.get(key)
    return !w || this.now() - w.start >= limit.windowMs ? 0 : w.count
  }

  /** Tells whether the limit is already used up, without counting. */
  exhausted(key: string, limit: RateLimit): boolean {
    return this.used(key, limit) >= limit.max
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  reset(): void {
    this.windows.clear()
  }

  // Many subjects (addresses, names) come and go: drop the windows that have ended.
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= w.windowMs) this.windows.delete(key)
  }
}
