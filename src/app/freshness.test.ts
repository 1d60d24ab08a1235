/*
 * Checks the freshness rules on fixed instants: the rows pass in their own "now" or answer time,
 * so no result depends on the real clock. The expected clock texts are local times eight hours
 * ahead of UTC, so the freshness and clockText tables fail in another time zone.
 */
import { describe, expect, it } from 'vitest'
import { STALE_AFTER_MS, clockText, freshness, measuredAt, type FreshnessInput } from './freshness'

// Unit tests run in Asia/Shanghai: 04:00Z is 12:00 there.
const NOON = Date.parse('2026-12-22T04:00:00.000Z')
const MIN = 60_000

describe('measuredAt', () => {
  // The number lies before NOON, so reading it as an instant would change the result; a report at
  // 04:10Z is capped at the answer's 04:00Z.
  it.each([
    ['a report time', '2026-12-22T03:55:00.000Z', NOON, NOON - 5 * MIN],
    ['no report time', undefined, NOON, NOON],
    ['an empty one', '', NOON, NOON],
    ['an unreadable one', 'yesterday', NOON, NOON],
    ['a number, not a text', 1766375700000, NOON, NOON],
    ['a report after the answer (clock skew)', '2026-12-22T04:10:00.000Z', NOON, NOON],
  ] as const)('%s gives the right instant', (_what, report, answered, expected) => {
    expect(measuredAt(report, answered)).toBe(expected)
  })
})

describe('freshness', () => {
  // A negative minutesAgo puts the measurement after now: at(-3) has an age of -3 minutes, which
  // is not over the limit.
  const at = (minutesAgo: number, extra: Partial<FreshnessInput> = {}): FreshnessInput => ({
    measuredAt: NOON - minutesAgo * MIN,
    now: NOON,
    ...extra,
  })
  // The limit is exclusive: 900,000 ms is still fresh, 901,000 ms is stale and shows 11:44 because
  // seconds are cut off.
  it.each([
    ['just measured', at(0), 'zh', false, '更新于 12:00'],
    ['14 minutes old', at(14), 'zh', false, '更新于 11:46'],
    ['exactly 15 minutes old', at(15), 'zh', false, '更新于 11:45'],
    ['15 minutes and a second old', { measuredAt: NOON - STALE_AFTER_MS - 1000, now: NOON }, 'zh', true, '更新于 11:44'],
    ['an hour old, in English', at(60), 'en', true, 'Updated 11:00'],
    ['from yesterday', at(13 * 60), 'zh', true, '更新于 2026-12-21 23:00'],
    ['from yesterday, in English', at(13 * 60), 'en', true, 'Updated 2026-12-21 23:00'],
    ['fresh, but the device is offline', at(2, { sourceOffline: true }), 'zh', true, '更新于 11:58'],
    ['fresh, but the last refresh failed', at(2, { refreshFailed: true }), 'en', true, 'Updated 11:58'],
    ['kept on the phone, shown offline', at(3, { kept: true }), 'zh', true, '离线 · 更新于 11:57'],
    ['kept, in English, from another day', at(26 * 60, { kept: true }), 'en', true, 'Offline · updated 2026-12-21 10:00'],
    ['no figures yet', { measuredAt: null, now: NOON }, 'zh', false, ''],
    ['a measurement after now', at(-3), 'zh', false, '更新于 12:03'],
  ] as const)('%s', (_what, input, lang, stale, mark) => {
    expect(freshness(input, lang)).toEqual({ stale, mark })
  })
})

describe('clockText', () => {
  // The calendar day decides, not the age: 16:05Z is already the 22nd locally, while six minutes
  // earlier is still the 21st and needs its date.
  it.each([
    ['today, early', Date.parse('2026-12-21T16:05:00Z'), '00:05'],
    ['late yesterday', Date.parse('2026-12-21T15:59:00Z'), '2026-12-21 23:59'],
    ['another year', Date.parse('2025-01-02T01:02:00Z'), '2025-01-02 09:02'],
  ])('%s', (_what, when, shown) => {
    expect(clockText(when, NOON)).toBe(shown)
  })
})
