import type { Db } from '../db/database.ts'
import type { Clock } from '../clock.ts'
import { SLOT_MS } from '../energy/days.ts'

/**
 * Answers that are the same for every request until the figures move on: the home totals,
 * the station page and the charts are worked out once per key (caller, path, body, language)
 * and time, and later requests get the same answer. Time is the 5-minute slot the figures
 * come from, or the exact instant while the clock is held (tests and the demo move it in
 * steps). Any write on the database connection, from a route, a test or the demo, ends every
 * answer kept: SQLite counts the rows changed, so nothing is missed and nothing has to be told.
 */
export class AnswerMemo {
  private readonly answers = new Map<string, unknown>()
  private stamp = ''
  private readonly changes: { get(): unknown }

  constructor(
    db: Db,
    private readonly clock: Clock,
    /** A bound on the answers kept: past it they are dropped and worked out again. */
    private readonly max = 10_000,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
  }

  answer<T>(key: string, work: () => T): T {
    const now = this.clock.now()
    const time = this.clock.isFixed() ? now : Math.floor(now / SLOT_MS)
    const stamp = `${time}:${String(this.changes.get())}`
    if (stamp !== this.stamp || this.answers.size >= this.max) {
      this.answers.clear()
      this.stamp = stamp
    }
    if (this.answers.has(key)) return this.answers.get(key) as T
    const value = work()
    // the energy model may store the days it worked out: that write changes no answer
    this.stamp = `${time}:${String(this.changes.get())}`
    this.answers.set(key, value)
    return value
  }
}
