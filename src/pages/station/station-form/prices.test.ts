/*
 * Checks both directions between typed price rows and stored periods. Fixed cases pin down how
 * texts become numbers and which section a period returns to. A property then chains the two
 * functions over generated rows and expects the starting rows back.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { propertySettings } from '@/test-support/arbitraries'
import { rowsOfStoredPeriods, timePriceEntries, type PriceRow } from './prices'

const row = (beginTime: string, endTime: string, price: string): PriceRow => ({ beginTime, endTime, price })

type Period = [begin: number, end: number, price: number, salePrice: number]
/**
 * Drops currency and unit, so that the table below compares only hours and the two prices.
 */
const periods = (electricity: PriceRow[], feedIn: PriceRow[]): Period[] =>
  timePriceEntries(electricity, feedIn, 0).map((e) => [e.beginTime, e.endTime, e.price, e.salePrice])

describe('timePriceEntries', () => {
  it('carries whole hours, the currency and the unit', () => {
    // Blanks around an hour are trimmed before parsing, so " 8" gives 8 and "22 " gives 22.
    expect(timePriceEntries([row(' 8', '22 ', '1.2')], [], 2)).toEqual([
      { beginTime: 8, endTime: 22, price: 1.2, salePrice: 0, currency: 2, unit: 'kWh' },
    ])
  })

  it.each<[string, PriceRow[], PriceRow[], Period[]]>([
    [
      'one entry per typed row: electricity rows first with salePrice 0, then feed-in rows with price 0',
      [row('0', '8', '0.5'), row('8', '24', '0.9')],
      [row('0', '24', '0.3')],
      [
        [0, 8, 0.5, 0],
        [8, 24, 0.9, 0],
        [0, 24, 0, 0.3],
      ],
    ],
    [
      'the same hours in both sections stay two entries',
      [row('0', '12', '0.5')],
      [row('0', '12', '0.3')],
      [
        [0, 12, 0.5, 0],
        [0, 12, 0, 0.3],
      ],
    ],
    [
      'rows keep the order they were typed in',
      [row('18', '24', '1'), row('0', '8', '0.5')],
      [],
      [
        [18, 24, 1, 0],
        [0, 8, 0.5, 0],
      ],
    ],
    ['a row with nothing typed is left out', [row('', '', ''), row(' ', '', ' ')], [row('', '', '')], []],
    [
      // The service refuses a price of 0 with its message; the row is not dropped unseen.
      'a row with hours but an empty, unreadable or 0 price goes as price 0',
      [row('0', '8', ''), row('8', '9', '0')],
      [row('3', '4', 'abc')],
      [
        [0, 8, 0, 0],
        [8, 9, 0, 0],
        [3, 4, 0, 0],
      ],
    ],
    ['a reversed row is sent as typed for the service to refuse', [row('18', '6', '0.5')], [], [[18, 6, 0.5, 0]]],
    ['an unreadable hour counts as 0', [row('x', '6', '0.5')], [], [[0, 6, 0.5, 0]]],
  ])('%s', (_, electricity, feedIn, expected) => {
    expect(periods(electricity, feedIn)).toEqual(expected)
  })
})

describe('rowsOfStoredPeriods', () => {
  it('puts a price in the electricity section and a feed-in price in the other, both when a period has both', () => {
    // The 18–24 period carries both prices and so yields a row in each section. The 1–2 period has
    // two zero prices and yields none, and the null entry is skipped.
    const rows = rowsOfStoredPeriods([
      { beginTime: 0, endTime: 8, price: 0.5, salePrice: 0 },
      { beginTime: 8, endTime: 18, price: 0, salePrice: 0.3 },
      { beginTime: 18, endTime: 24, price: 1, salePrice: 0.4 },
      { beginTime: 1, endTime: 2, price: 0, salePrice: 0 },
      null,
    ])
    expect(rows.electricity).toEqual([row('0', '8', '0.5'), row('18', '24', '1')])
    expect(rows.feedIn).toEqual([row('8', '18', '0.3'), row('18', '24', '0.4')])
  })

  it('gives no rows for a missing or malformed list', () => {
    expect(rowsOfStoredPeriods(undefined)).toEqual({ electricity: [], feedIn: [] })
    // A string can be looped over too, so the array check has to come before the loop.
    expect(rowsOfStoredPeriods('x')).toEqual({ electricity: [], feedIn: [] })
  })
})

/** Rows of one section with non-zero prices, no two of them overlapping, in any order. */
const sectionRows = fc
  .uniqueArray(fc.integer({ min: 0, max: 23 }), { maxLength: 6 })
  .chain((starts) => {
    // Sorting lets each row end no later than the next one starts: starts 8 and 3 give a row from
    // 3 ending at 4 to 8, and a row from 8 ending at 9 to 24. Distinct starts keep the smallest
    // end within the largest.
    const sorted = [...starts].sort((a, b) => a - b)
    return fc.tuple(
      ...sorted.map((begin, i) =>
        fc.record({
          beginTime: fc.constant(begin),
          endTime: fc.integer({ min: begin + 1, max: sorted[i + 1] ?? 24 }),
          // prices as typed: up to three decimals, never 0
          price: fc.integer({ min: 1, max: 99_999 }).map((n) => String(n / 1000)),
        }),
      ),
    )
  })
  .chain((rows) => fc.shuffledSubarray(rows, { minLength: rows.length, maxLength: rows.length }))
  .map((rows) => rows.map((r) => row(String(r.beginTime), String(r.endTime), r.price)))

describe('a save and a reopening', () => {
  it('give back the same rows in the same order: rows → request → stored → rows', () => {
    // Exact equality holds only for texts that survive a trip through a number. The generator
    // builds hours and prices with String, so "0.5" can occur but "0.50", which would come back as
    // "0.5", cannot. Prices are never 0 either, as a zero price produces no row on reopening.
    fc.assert(
      fc.property(sectionRows, sectionRows, fc.integer({ min: 0, max: 3 }), (electricity, feedIn, currency) => {
        // All electricity entries precede the feed-in ones here, yet the way back does not rely on
        // that: the non-zero price field alone decides the section.
        const sent = timePriceEntries(electricity, feedIn, currency)
        // The service keeps the entries as sent and answers them in that order.
        const stored = sent.map((e, i) => ({ ...e, id: String(i + 1), memo: '' }))
        // The added id and memo must not affect the result, and shuffled rows must keep their
        // order, as neither direction sorts.
        expect(rowsOfStoredPeriods(stored)).toEqual({ electricity, feedIn })
      }),
      propertySettings(),
    )
  })
})
