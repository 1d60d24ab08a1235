/*
 * Runs KeptFigures against the record memory of a fake platform. A kept answer passes through
 * three steps: keep queues it, runFrame starts the write that was asked for, and flush lets its
 * promises settle before the records are looked at. Each test starts with an empty platform and no
 * owner, so a test that expects a record signs someone in first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { STALE_AFTER_MS } from './freshness'
import { KeptFigures } from './kept-figures'

let platform: FakePlatform
let kept: KeptFigures

beforeEach(async () => {
  platform = createFakePlatform()
  kept = new KeptFigures(platform)
  await kept.init()
})

/**
 * Lists figure records without the "kept-owner" record, whose key lacks the colon; sorted, so the
 * order of writes does not matter.
 */
const stored = () => [...platform.recordMemory.data.keys()].filter((k) => k.startsWith('kept:')).sort()

/** Keeps a dashboard answer and lets its write run; returns how many records were written. */
async function keepHome(value: unknown, at: number): Promise<number> {
  // The spy still calls the real set, so the record lands and can be read back afterwards.
  const writes = vi.spyOn(platform.recordMemory, 'set')
  kept.keep('home', value, at)
  platform.runFrame()
  await flush()
  const n = writes.mock.calls.filter(([key]) => key === 'kept:home').length
  // Restored so that a second call within one test counts just its own writes.
  writes.mockRestore()
  return n
}

describe('kept figures', () => {
  it('writes nothing before the first frame is drawn, then the latest answers of each screen', async () => {
    await kept.signedIn('zhangwei01')
    kept.keep('home', { totals: 1 }, 1000)
    kept.keep('home', { totals: 2 }, 2000)
    kept.keep('stations', { records: [] }, 2000)
    await flush()
    expect(stored()).toEqual([])
    // Three keeps ask for one frame task, because the first sets a flag that the write clears; the
    // later home answer replaces the earlier one in the queue.
    expect(platform.frameTasks).toHaveLength(1)
    platform.runFrame()
    await flush()
    expect(stored()).toEqual(['kept:home', 'kept:stations'])
    expect(await kept.read('home')).toEqual({ at: 2000, value: { totals: 2 } })
  })

  it('keeps no token, password or account name', async () => {
    await kept.signedIn('zhangwei01')
    kept.keep('home', { totals: 1 })
    platform.runFrame()
    await flush()
    // Takes the raw values of all records, the owner record included, which holds a digest in
    // place of the account.
    const all = JSON.stringify([...platform.recordMemory.data.values()])
    expect(all).not.toContain('zhangwei01')
    expect(all).not.toMatch(/token|password/i)
  })

  // The owner tag is made from the trimmed, lower-cased name, so "ZhangWei01 " gives the same
  // owner; null continues with the current one.
  it.each([
    ['the same user again', 'zhangwei01', true],
    ['the same user, typed in capitals', 'ZhangWei01 ', true],
    ['another user', 'lina2024', false],
    ['an automatic sign-in of the remembered session', null, true],
  ])('a sign-in of %s keeps the figures: %s', async (_who, next, still) => {
    await kept.signedIn('zhangwei01')
    kept.keep('home', { totals: 1 })
    platform.runFrame()
    await flush()
    await kept.signedIn(next)
    expect((await kept.read('home')) !== null).toBe(still)
    // and a fresh start reads the same
    const again = new KeptFigures(platform)
    // The new instance has no owner in memory, so this passes only if the sign-in stored the owner
    // as well.
    await again.init()
    expect((await again.read('home')) !== null).toBe(still)
  })

  it('sign-out removes every kept figure, also one still waiting for its frame', async () => {
    await kept.signedIn('zhangwei01')
    kept.keep('home', { totals: 1 })
    platform.runFrame()
    await flush()
    // Left in the queue on purpose: clear must empty the queue, since the frame asked for here
    // still runs its write afterwards.
    kept.keep('stations', { records: [] })
    await kept.clear()
    platform.runFrame()
    await flush()
    expect([...platform.recordMemory.data.keys()]).toEqual([])
    expect(await kept.read('home')).toBeNull()
  })

  it('a figure kept while another user signs in is written as the new user’s, never as the one before', async () => {
    await kept.signedIn('zhangwei01')
    // Not awaited, so keep runs in the middle of the owner change. signedIn empties the queue at
    // once, before this keep, and the write waits for the change before it reads the owner.
    const switching = kept.signedIn('lina2024')
    kept.keep('home', { totals: 'lina' })
    platform.runFrame()
    await switching
    await flush()
    expect(await kept.read('home')).toMatchObject({ value: { totals: 'lina' } })
    await kept.signedIn('zhangwei01')
    expect(await kept.read('home')).toBeNull()
  })

  it('keeps nothing while nobody is signed in', async () => {
    // With no owner the write empties the queue and stores nothing, so this answer does not turn
    // up after a later sign-in.
    kept.keep('home', { totals: 1 })
    platform.runFrame()
    await flush()
    expect(stored()).toEqual([])
  })

  it.each([
    ['not JSON', '{'],
    ['another owner', JSON.stringify({ owner: 'x', at: 1, value: 1 })],
    ['no time', JSON.stringify({ owner: 'OWNER', value: 1 })],
    ['not a text', 42],
  ])('a record that is %s reads as nothing', async (_what, raw) => {
    await kept.signedIn('zhangwei01')
    // The real owner tag goes into the row without a time, so that the missing time alone makes
    // the record unreadable.
    const owner = String(platform.recordMemory.data.get('kept-owner'))
    platform.recordMemory.data.set('kept:home', typeof raw === 'string' ? raw.replace('OWNER', owner) : raw)
    expect(await kept.read('home')).toBeNull()
  })

  // Columns after the name: expected writes, second answer, its time, and the time read back.
  // Answers are compared as JSON text, so another field order counts as a change. At 1000 +
  // STALE_AFTER_MS the age equals the limit, which is enough to write again.
  it.each([
    ['the same answer soon after', 0, { totals: 1, sums: [1, 2] }, 1000 + 60_000, 1000],
    ['the same answer with its fields in another order', 1, { sums: [1, 2], totals: 1 }, 1000 + 60_000, 1000 + 60_000],
    ['a changed answer', 1, { totals: 2, sums: [1, 2] }, 1000 + 60_000, 1000 + 60_000],
    [
      'the same answer once the kept one is as old as figures go stale',
      1,
      { totals: 1, sums: [1, 2] },
      1000 + STALE_AFTER_MS,
      1000 + STALE_AFTER_MS,
    ],
  ])('%s is written %i times (the kept time stays that of the answer written)', async (_what, writes, value, at, keptAt) => {
    await kept.signedIn('zhangwei01')
    expect(await keepHome({ totals: 1, sums: [1, 2] }, 1000)).toBe(1)
    expect(await keepHome(value, at)).toBe(writes)
    expect(await kept.read('home')).toEqual({ at: keptAt, value: writes ? value : { totals: 1, sums: [1, 2] } })
  })

  // Both changes remove the stored record. The memory of what was last written must go with it, or
  // the equal answer would be skipped with nothing stored.
  it.each([
    ['after a sign-out and the same user again', () => kept.clear().then(() => kept.signedIn('zhangwei01'))],
    ['after another user signed in', () => kept.signedIn('lina2024')],
  ])('the same answer is written again %s', async (_what, change) => {
    await kept.signedIn('zhangwei01')
    await keepHome({ totals: 1 }, 1000)
    await change()
    expect(await keepHome({ totals: 1 }, 2000)).toBe(1)
    expect(await kept.read('home')).toEqual({ at: 2000, value: { totals: 1 } })
  })

  it('a write that failed is made again with the same answer', async () => {
    await kept.signedIn('zhangwei01')
    // Set up after the sign-in, which writes the owner record through the same set and would
    // otherwise use up the single rejection.
    const failing = vi.spyOn(platform.recordMemory, 'set').mockRejectedValueOnce(new Error('quota'))
    kept.keep('home', { totals: 1 }, 1000)
    platform.runFrame()
    await flush()
    failing.mockRestore()
    // One second later an equal answer would normally be skipped; it is written because the failed
    // write dropped its entry.
    expect(await keepHome({ totals: 1 }, 2000)).toBe(1)
    expect(await kept.read('home')).toEqual({ at: 2000, value: { totals: 1 } })
  })
})
