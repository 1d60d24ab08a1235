/**
 * Waits after failed sign-ins, per (account, address) pair: after the n-th failure in a row the
 * pair must wait first × 2^(n−1), at most max. A request within the wait is refused at once, never
 * held open; a success clears the pair. A stranger failing on purpose only slows their own pair.
 */
export class SignInBackoff {
  private readonly pairs = new Map<string, { failures: number; at: number; wait: number }>()

  constructor(
    private readonly now: () => number,
    private readonly firstMs: () => number,
    private readonly maxMs: () => number,
  ) {}

  /** Milliseconds the pair still has to wait (0 when it may try). */
  waitMs(key: string): number {
    const entry = this.pairs.get(key)
    if (!entry) return 0
    // A clock set back (tests, the demo's clock) must not stretch a wait beyond its length.
    const elapsed = Math.max(0, this.now() - entry.at)
    return Math.max(0, entry.wait - elapsed)
  }

  fail(key: string): void {
    const now = this.now()
    const entry = this.pairs.get(key)
    // A pair that has been quiet for the longest wait starts again from the first wait.
    const failures = entry && now - (entry.at + entry.wait) < this.maxMs() ? entry.failures + 1 : 1
    const wait = Math.min(this.firstMs() * 2 ** (failures - 1), this.maxMs())
    this.pairs.set(key, { failures, at: now, wait })
    if (this.pairs.size > 10_000) this.sweep(now)
  }

  succeed(key: string): void {
    this.pairs.delete(key)
  }

  reset(): void {
    this.pairs.clear()
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.pairs) if (now - (entry.at + entry.wait) >= this.maxMs()) this.pairs.delete(key)
  }
}
