import { hash01 } from '../energy/random.ts'

// What happens to the demo world after its seeded history: day by day, each device in a
// station may drop off line for a while and may raise a fault. Every event is a pure function
// of the seed, the device and the UTC day, so the world is the same on every start and at
// every clock setting, and it keeps happening up to whatever "now" is.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
export const DAY_MS = 24 * HOUR

/** Chance per device and day that its connection drops (about one outage in 25 days). */
const OUTAGE_RATE = 0.04
/** Chance per device and day of a fault (about one in ten days). */
const FAULT_RATE = 0.1

const OUTAGE_TAG = 0x0ff1
const FAULT_TAG = 0xfa17

export interface Span {
  from: number
  to: number
}

/** The first UTC day with events for a device: the later of the world's anchor and its start; null outside a station. */
export function eventsFromDay(anchorDay: number, activeDay: number, inStation: boolean): number | null {
  return inStation ? Math.max(anchorDay, activeDay) : null
}

/** The outage that begins on a UTC day, if any: 20 minutes to about 9 hours, mostly short. */
export function outageOn(seed: number, deviceId: number, day: number): Span | null {
  if (hash01(seed, OUTAGE_TAG, deviceId, day) >= OUTAGE_RATE) return null
  const from = day * DAY_MS + Math.floor(hash01(seed, OUTAGE_TAG, deviceId, day, 1) * DAY_MS)
  const length = 20 * MINUTE + Math.floor(hash01(seed, OUTAGE_TAG, deviceId, day, 2) ** 2 * 9 * HOUR)
  return { from, to: from + length }
}

/** The outage a device is in at an instant, if any (outages are shorter than a day). */
export function outageAt(seed: number, deviceId: number, firstDay: number | null, at: number): Span | null {
  if (firstDay === null) return null
  const day = Math.floor(at / DAY_MS)
  for (const d of [day, day - 1]) {
    if (d < firstDay) continue
    const o = outageOn(seed, deviceId, d)
    if (o && o.from <= at && at < o.to) return o
  }
  return null
}

export interface FaultEvent extends Span {
  /** Picks the kind of fault: an index into the kinds the device can have is `Math.floor(kind * count)`. */
  kind: number
}

/** The fault that begins on a UTC day, if any: 5 minutes to about 12 hours, mostly short. */
export function faultOn(seed: number, deviceId: number, day: number): FaultEvent | null {
  if (hash01(seed, FAULT_TAG, deviceId, day) >= FAULT_RATE) return null
  const from = day * DAY_MS + Math.floor(hash01(seed, FAULT_TAG, deviceId, day, 1) * DAY_MS)
  const length = 5 * MINUTE + Math.floor(hash01(seed, FAULT_TAG, deviceId, day, 2) ** 3 * 12 * HOUR)
  return { from, to: from + length, kind: hash01(seed, FAULT_TAG, deviceId, day, 3) }
}
