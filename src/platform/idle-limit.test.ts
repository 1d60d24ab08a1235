/*
 * Checks the idle limit together with the body reader on the two ways a transfer can fail: total
 * silence, and an error from the stream. Fake timers stand in for the wait, and each result is
 * turned into a plain value so that a rejection can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readBody, withIdleLimit } from './idle-limit'
import { NETWORK_TIMEOUT_MS, NoAnswerError } from './types'

/** A body whose chunks the test hands out one by one. */
function controlledBody() {
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
  return { stream, send: (n: number) => ctl.enqueue(new Uint8Array(n)), end: () => ctl.close() }
}

function download(body: ReadableStream<Uint8Array>) {
  const stopped = vi.fn()
  const result = withIdleLimit(NETWORK_TIMEOUT_MS, (alive) => readBody(body, alive), stopped)
  const outcome = result.then(
    (blob) => ({ ok: true as const, size: blob.size }),
    (e: unknown) => ({ ok: false as const, error: e }),
  )
  return { outcome, stopped }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the idle limit', () => {
  it('fails when not even the first byte comes', async () => {
    const { outcome } = download(controlledBody().stream)
    // The timer is armed before the work starts, so silence from the very beginning counts too.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
    expect((await outcome).ok).toBe(false)
  })

  it('passes on a failure of the transfer itself', async () => {
    // The rejected pull makes the next read fail, and readBody replaces 'reset' with its own
    // NoAnswerError.
    const failing = new ReadableStream<Uint8Array>({ pull: () => Promise.reject(new Error('reset')) })
    const r = await download(failing).outcome
    expect(!r.ok && r.error).toBeInstanceOf(NoAnswerError)
  })
})
