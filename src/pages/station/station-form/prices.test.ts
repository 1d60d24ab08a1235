import { describe, expect, it } from 'vitest'
import { rowsOfStoredPeriods, timePriceEntries } from './prices'

const row = (beginTime: string, endTime: string, price: string) => ({ beginTime, endTime, price })

type Period = [begin: number, end: number, price: number, salePrice: number]
const periods = (yd: ReturnType<typeof row>[], sw: ReturnType<typeof row>[]): Period[] =>
  timePriceEntries(yd, sw, 0).map((e) => [e.beginTime, e.endTime, e.price, e.salePrice])

describe('timePriceEntries', () => {
  it('carries whole hours, the currency and the unit', () => {
    expect(timePriceEntries([row(' 8', '22 ', '1.2')], [], 2)).toEqual([
      { beginTime: 8, endTime: 22, price: 1.2, salePrice: 0, currency: 2, unit: 'kWh' },
    ])
  })

  it.each<[string, ReturnType<typeof row>[], ReturnType<typeof row>[], Period[]]>([
    [
      'electricity rows alone',
      [row('0', '8', '0.35'), row('8', '22', '1.2')],
      [],
      [
        [0, 8, 0.35, 0],
        [8, 22, 1.2, 0],
      ],
    ],
    ['feed-in rows alone', [], [row('22', '24', '0.4')], [[22, 24, 0, 0.4]]],
    [
      'the same hours in both sections: one period with both prices',
      [row('0', '12', '0.5'), row('12', '24', '0.8')],
      [row('0', '12', '0.3')],
      [
        [0, 12, 0.5, 0.3],
        [12, 24, 0.8, 0],
      ],
    ],
    [
      'a feed-in day over two electricity periods: cut where they meet',
      [row('0', '12', '0.52'), row('12', '24', '0.61')],
      [row('0', '24', '0.39')],
      [
        [0, 12, 0.52, 0.39],
        [12, 24, 0.61, 0.39],
      ],
    ],
    [
      'sections cut at different hours',
      [row('0', '10', '0.5')],
      [row('6', '18', '0.3')],
      [
        [0, 6, 0.5, 0],
        [6, 10, 0.5, 0.3],
        [10, 18, 0, 0.3],
      ],
    ],
    [
      'a gap between rows stays a gap',
      [row('0', '6', '0.5'), row('8', '10', '0.7')],
      [],
      [
        [0, 6, 0.5, 0],
        [8, 10, 0.7, 0],
      ],
    ],
    [
      'rows typed out of order come sorted by hour',
      [row('18', '24', '1'), row('0', '8', '0.5')],
      [row('8', '18', '0.3')],
      [
        [0, 8, 0.5, 0],
        [8, 18, 0, 0.3],
        [18, 24, 1, 0],
      ],
    ],
    [
      'two touching rows of one price stay two rows',
      [row('0', '12', '0.5'), row('12', '24', '0.5')],
      [],
      [
        [0, 12, 0.5, 0],
        [12, 24, 0.5, 0],
      ],
    ],
    ['empty or unreadable prices are left out', [row('0', '8', ''), row('1', '2', ' ')], [row('3', '4', 'abc')], []],
    [
      'a reversed row: sent as typed for the service to refuse',
      [row('18', '6', '0.5')],
      [row('0', '24', '0.3')],
      [
        [18, 6, 0.5, 0],
        [0, 24, 0, 0.3],
      ],
    ],
    [
      'overlapping rows of one section: sent as typed',
      [row('0', '12', '0.5'), row('10', '24', '0.6')],
      [],
      [
        [0, 12, 0.5, 0],
        [10, 24, 0.6, 0],
      ],
    ],
    ['an unreadable hour counts as 0', [row('x', '6', '0.5')], [], [[0, 6, 0.5, 0]]],
  ])('%s', (_, yd, sw, expected) => {
    expect(periods(yd, sw)).toEqual(expected)
  })
})

describe('rowsOfStoredPeriods', () => {
  it('puts a price in the electricity section and a feed-in price in the other, both when a period has both', () => {
    const rows = rowsOfStoredPeriods([
      { beginTime: 0, endTime: 8, price: 0.5, salePrice: 0 },
      { beginTime: 8, endTime: 18, price: 0, salePrice: 0.3 },
      { beginTime: 18, endTime: 24, price: 1, salePrice: 0.4 },
      { beginTime: 1, endTime: 2, price: 0, salePrice: 0 },
      null,
    ])
    expect(rows.electricity).toEqual([row('0', '8', '0.5'), row('18', '24', '1')])
    expect(rows.feedIn).toEqual([row('8', '18', '0.3'), row('18', '24', '0.4')])
    // saved as shown, the stored periods come back unchanged
    expect(periods(rows.electricity, rows.feedIn)).toEqual([
      [0, 8, 0.5, 0],
      [8, 18, 0, 0.3],
      [18, 24, 1, 0.4],
    ])
  })

  it('gives no rows for a missing or malformed list', () => {
    expect(rowsOfStoredPeriods(undefined)).toEqual({ electricity: [], feedIn: [] })
    expect(rowsOfStoredPeriods('x')).toEqual({ electricity: [], feedIn: [] })
  })
})
