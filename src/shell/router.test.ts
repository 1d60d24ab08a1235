/*
 * Checks how long `settled()` holds a navigation, with a bare EventTarget in place of the document
 * and start and end events fired by hand. Fake timers make the cap and the release delay exact, so
 * each test advances the clock and then looks whether the promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSITION_WAIT_CAP_MS, watchTransitions } from './router'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function outlets() {
  const target = new EventTarget()
  const fire = (name: 'ionNavWillChange' | 'ionNavDidChange') => target.dispatchEvent(new Event(name))
  return { target, fire }
}

/**
 * Reports whether `p` resolved within `ms` of fake time. The time passed stays passed, so
 * successive calls on one promise add up.
 */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('navigations wait for page transitions', () => {
  it('a navigation with no transition running goes on at once', async () => {
    const { target } = outlets()
    expect(await settledAfter(watchTransitions(target).settled(), 0)).toBe(true)
  })

  it('waits until every running transition has ended (nested outlets)', async () => {
    const { target, fire } = outlets()
    const w = watchTransitions(target)
    fire('ionNavWillChange')
    fire('ionNavWillChange')
    const p = w.settled()
    fire('ionNavDidChange')
    expect(await settledAfter(p, 10)).toBe(false)
    // The count goes 2, 1, 0; only zero releases the waiters, through a zero-delay timer, hence
    // the 1 ms given below.
    fire('ionNavDidChange')
    expect(await settledAfter(p, 1)).toBe(true)
    expect(w.running).toBe(0)
  })

  it('a transition that never ends holds a navigation no longer than the cap', async () => {
    const { target, fire } = outlets()
    const w = watchTransitions(target)
    fire('ionNavWillChange')
    const p = w.settled()
    expect(await settledAfter(p, TRANSITION_WAIT_CAP_MS - 1)).toBe(false)
    // 1499 ms and then 1 more reach the cap of 1500, which also resets the running count to 0.
    expect(await settledAfter(p, 1)).toBe(true)
    // and the next navigation is not held by it
    expect(await settledAfter(w.settled(), 0)).toBe(true)
  })

  it('an end without a start does not make the count negative', async () => {
    const { target, fire } = outlets()
    const w = watchTransitions(target)
    // Unclamped, the count would go to -1 and back to 0, and the navigation would pass during a
    // running transition.
    fire('ionNavDidChange')
    fire('ionNavWillChange')
    expect(w.running).toBe(1)
    expect(await settledAfter(w.settled(), 10)).toBe(false)
  })
})
