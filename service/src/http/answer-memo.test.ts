/*
 * Checks when AnswerMemo works an answer out again and when it repeats the kept one. A counter in
 * the work callback tells the two apart: it rises only when the callback runs. Most cases hold the
 * clock at a set instant; the last lets it run.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Clock } from '../clock.ts'
import { SLOT_MS } from '../energy/days.ts'
import { AnswerMemo } from './answer-memo.ts'

const SLOT_START = Date.UTC(2026, 5, 1, 4, 0)

function world() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (v INTEGER)')
  const clock = new Clock()
  clock.set(SLOT_START)
  const memo = new AnswerMemo(db, clock)
  let works = 0
  const ask = (key = 'a') => memo.answer(key, () => ++works)
  return {
    db,
    clock,
    ask,
    works: () => works,
  }
}

describe('answers kept per key and time', () => {
  // The middle column runs between two asks for key "a". Where it is undefined, the second ask
  // uses key "b" instead, so a step that does nothing still needs a function.
  it.each([
    ['a second ask in the same slot', () => undefined, 1],
    ['another key', undefined, 2],
    ['a row written in between', (w: ReturnType<typeof world>) => w.db.prepare('INSERT INTO t VALUES (1)').run(), 2],
    ['the next slot', (w: ReturnType<typeof world>) => w.clock.set(SLOT_START + SLOT_MS), 2],
    ['the held clock moved by a millisecond', (w: ReturnType<typeof world>) => w.clock.set(SLOT_START + 1), 2],
  ])('%s: worked out %i time(s) in all', (_name, between, expected) => {
    const w = world()
    w.ask()
    if (between) between(w)
    w.ask(between === undefined ? 'b' : 'a')
    expect(w.works()).toBe(expected)
  })

  it('keeps an answer whose own working out stored something (the energy model keeps the days it computed)', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (v INTEGER)')
    const clock = new Clock()
    clock.set(SLOT_START)
    const memo = new AnswerMemo(db, clock)
    let works = 0
    const work = () => {
      // This insert raises SQLite's change count during the work. The memo reads the count again
      // afterwards, so the second ask still matches and the result is [1, 1], not [1, 2].
      db.prepare('INSERT INTO t VALUES (1)').run()
      return ++works
    }
    expect([memo.answer('a', work), memo.answer('a', work)]).toEqual([1, 1])
  })

  it('gives the same answer within a slot of the running clock', () => {
    const w = world()
    w.clock.set(null)
    const slotNow = Math.floor(Date.now() / SLOT_MS)
    w.ask()
    w.ask()
    // unless the slot ended between the two asks
    expect(w.works()).toBe(Math.floor(Date.now() / SLOT_MS) === slotNow ? 1 : 2)
  })
})
