/** The service clock: real time unless a test or the demo has fixed it. */
export class Clock {
  private fixed: number | null = null

  now(): number {
    return this.fixed ?? Date.now()
  }

  set(ms: number | null): void {
    this.fixed = ms
  }

  isFixed(): boolean {
    return this.fixed !== null
  }
}
