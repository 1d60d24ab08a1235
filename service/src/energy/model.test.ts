/*
 * Property test for the resume path of simulateDay: a day worked out in two steps must equal the
 * same day worked out in one. The generators steer it through different branches, with and without
 * a battery, stopped during the day, just activated, or open to outages.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { SLOTS_PER_DAY } from './days.ts'
import { simulateDay, type DeviceParams, type Site } from './model.ts'

const DAY = 20_600 // a day in 2026

const device = fc.record({
  id: fc.integer({ min: 1, max: 500 }),
  categoryId: fc.integer({ min: 1, max: 4 }),
  ratedPower: fc.constantFrom(3, 5, 10),
  pvCapacity: fc.constantFrom(4, 6, 12),
  batteryKwh: fc.constantFrom(0, 5, 10),
  batteryVolts: fc.constant(51.2),
  phases: fc.constantFrom(1, 3),
  stoppedSince: fc.constantFrom(null, (DAY * 86_400 + 40_000) * 1000),
  activeDay: fc.constantFrom(DAY - 400, DAY),
  eventsFromDay: fc.constantFrom(null, DAY - 10),
}) satisfies fc.Arbitrary<DeviceParams>
const site = fc.record({
  stationId: fc.integer({ min: 1, max: 50 }),
  lat: fc.double({ min: -40, max: 50, noNaN: true }),
  lon: fc.double({ min: 70, max: 140, noNaN: true }),
  tz: fc.constant(8),
}) satisfies fc.Arbitrary<Site>
// a battery mode that changes during the day
const modes = fc.array(fc.record({ at: fc.integer({ min: 0, max: 86_400 }), mode: fc.integer({ min: 1, max: 8 }) }), { maxLength: 3 })

describe('a day worked out from an earlier slot of the same day', () => {
  it('is the day worked out from its start', () => {
    fc.assert(
      fc.property(
        device,
        site,
        modes,
        fc.integer({ min: 0, max: SLOTS_PER_DAY }),
        fc.integer({ min: 0, max: SLOTS_PER_DAY }),
        (dev, at, changes, a, b) => {
          // The shorter run has to be the one resumed: simulateDay ignores a series longer than
          // the target and starts afresh, which would leave the resume path untested.
          const [earlier, later] = a <= b ? [a, b] : [b, a]
          // Changes are seconds into the local day, which begins 8 hours before UTC midnight; the
          // 8 must match the site's tz.
          const sorted = changes.map((c) => ({ at: (DAY * 86_400 - 8 * 3600 + c.at) * 1000, mode: c.mode })).sort((x, y) => x.at - y.at)
          // The last change at or before the instant applies, and mode 1 before the first.
          const modeAt = (utc: number) => sorted.filter((c) => c.at <= utc).at(-1)?.mode ?? 1
          const whole = simulateDay(7, dev, at, DAY, 64, later, modeAt)
          const grown = simulateDay(7, dev, at, DAY, 64, later, modeAt, simulateDay(7, dev, at, DAY, 64, earlier, modeAt))
          // Compared without tolerance, so the charge carried over must not be rounded.
          expect(grown).toEqual(whole)
        },
      ),
      { numRuns: 200 },
    )
  })
})
