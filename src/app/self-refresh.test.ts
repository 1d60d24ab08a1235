/*
 * Runs SelfRefresh on a fake clock and a fake platform whose visibility the tests switch. Its
 * refresh callback returns a promise that stays open until the test resolves it, so the length of
 * `refreshes` counts the automatic refreshes begun; those the screen starts itself go through
 * `started` and are not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { NOW_TICK_MS, SELF_REFRESH_MS, SelfRefresh } from './self-refresh'

const MIN = 60_000

let platform: FakePlatform
let refreshes: { resolve: () => void }[]
let self: SelfRefresh

/** A refresh that ends when the test says so. */
function refresh(): Promise<void> {
  return new Promise((resolve) => refreshes.push({ resolve }))
}

/** The screen is shown and starts its own refresh, which ends at once. */
function show(): void {
  self.shown()
  self.started(Promise.resolve())
}

beforeEach(() => {
  // Must come before the SelfRefresh is built, which reads the clock for `now` at once.
  vi.useFakeTimers({ now: Date.parse('2026-12-22T04:00:00Z') })
  platform = createFakePlatform()
  refreshes = []
  self = new SelfRefresh(platform.visibility, refresh)
})
afterEach(() => {
  // Clears the pending timers while the clock that made them is still in place.
  self.stop()
  vi.useRealTimers()
})

async function pass(ms: number): Promise<void> {
  // The async form also lets promise callbacks run, which is how a refresh is noted as ended.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('self refresh', () => {
  it('refreshes every 5 minutes while the screen is in front', async () => {
    show()
    await pass(SELF_REFRESH_MS - 1)
    expect(refreshes).toHaveLength(0)
    await pass(1)
    expect(refreshes).toHaveLength(1)
    // Left open, it would make the next due time wait instead of refreshing.
    refreshes[0]!.resolve()
    await pass(SELF_REFRESH_MS)
    expect(refreshes).toHaveLength(2)
  })

  it('does not refresh in the background, and refreshes at once on return when the last one is older than 5 minutes', async () => {
    show()
    await pass(1 * MIN)
    platform.setVisible(false)
    await pass(30 * MIN)
    expect(refreshes).toHaveLength(0)
    platform.setVisible(true)
    // The overdue wait is clamped to 0, but it is still a timer and needs the clock to run it.
    await pass(0)
    expect(refreshes).toHaveLength(1)
  })

  it('on a return within 5 minutes waits until 5 minutes after the last refresh', async () => {
    show()
    platform.setVisible(false)
    await pass(2 * MIN)
    platform.setVisible(true)
    await pass(3 * MIN - 1)
    expect(refreshes).toHaveLength(0)
    await pass(1)
    expect(refreshes).toHaveLength(1)
  })

  it('does not refresh a screen behind another, nor after it has gone', async () => {
    show()
    self.hidden()
    await pass(20 * MIN)
    platform.setVisible(false)
    platform.setVisible(true)
    await pass(20 * MIN)
    expect(refreshes).toHaveLength(0)
    show()
    self.stop()
    await pass(20 * MIN)
    expect(refreshes).toHaveLength(0)
  })

  it('never starts a refresh while one is running; the next follows once it ends', async () => {
    self.shown()
    let endSlow!: () => void
    self.started(new Promise<void>((resolve) => (endSlow = resolve)))
    // At 5 minutes the slow refresh blocks the next one; once it ends at 6, the wait is max(0, 5 −
    // 6) = 0.
    await pass(SELF_REFRESH_MS + MIN)
    expect(refreshes).toHaveLength(0)
    endSlow()
    await pass(0)
    expect(refreshes).toHaveLength(1)
    await pass(SELF_REFRESH_MS)
    // the one it started is still running
    expect(refreshes).toHaveLength(1)
  })

  it('a pull-down restarts the 5 minutes', async () => {
    show()
    await pass(4 * MIN)
    self.started(Promise.resolve())
    // 8 minutes after showing but only 4 after the pull-down, so the next is due at 9.
    await pass(4 * MIN)
    expect(refreshes).toHaveLength(0)
    await pass(1 * MIN)
    expect(refreshes).toHaveLength(1)
  })

  it('a failed refresh does not stop the clock', async () => {
    self.shown()
    // `started` handles the rejection itself, so it neither surfaces as unhandled nor counts as
    // still running.
    self.started(Promise.reject(new Error('no answer')))
    await pass(SELF_REFRESH_MS)
    expect(refreshes).toHaveLength(1)
  })

  it('moves `now` on while watched, and not in the background', async () => {
    show()
    const start = self.now.value
    await pass(NOW_TICK_MS)
    expect(self.now.value).toBe(start + NOW_TICK_MS)
    platform.setVisible(false)
    await pass(10 * NOW_TICK_MS)
    expect(self.now.value).toBe(start + NOW_TICK_MS)
    platform.setVisible(true)
    // 1 tick watched plus 10 in the background; the return sets `now` at once, without waiting for
    // a tick.
    expect(self.now.value).toBe(start + 11 * NOW_TICK_MS)
  })
})
