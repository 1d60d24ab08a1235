import { describe, expect, it } from 'vitest'
import { rowsOfStoredPeriods, timePriceEntries } from './prices'

const row = (beginTime: string, endTime: string, price: string) => ({ beginTime, endTime, price })

describe('timePriceEntries', () => {
  it('carries one entry per typed period with whole hours, the price field of its section, currency and unit', () => {
    expect(timePriceEntries([row('0', '8', '0.35'), row('8', '22', '1.2')], [row('22', '24', '0.4')], 2)).toEqual([
      { beginTime: 0, endTime: 8, price: 0.35, salePrice: 0, currency: 2, unit: 'kWh' },
      { beginTime: 8, endTime: 22, price: 1.2, salePrice: 0, currency: 2, unit: 'kWh' },
      { beginTime: 22, endTime: 24, price: 0, salePrice: 0.4, currency: 2, unit: 'kWh' },
    ])
  })

  it('leaves out rows with an empty or unreadable price', () => {
    expect(timePriceEntries([row('0', '8', ''), row('1', '2', ' ')], [row('3', '4', 'abc')], 0)).toEqual([])
  })

  it('joins an electricity and a feed-in row over the same hours into one period', () => {
    expect(timePriceEntries([row('0', '12', '0.5'), row('12', '24', '0.8')], [row('0', '12', '0.3')], 1)).toEqual([
      { beginTime: 0, endTime: 12, price: 0.5, salePrice: 0.3, currency: 1, unit: 'kWh' },
      { beginTime: 12, endTime: 24, price: 0.8, salePrice: 0, currency: 1, unit: 'kWh' },
    ])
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
    // saved as shown: the period with both prices comes back as one
    expect(timePriceEntries(rows.electricity, rows.feedIn, 0).map((e) => [e.beginTime, e.endTime, e.price, e.salePrice])).toEqual([
      [0, 8, 0.5, 0],
      [18, 24, 1, 0.4],
      [8, 18, 0, 0.3],
    ])
  })

  it('gives no rows for a missing or malformed list', () => {
    expect(rowsOfStoredPeriods(undefined)).toEqual({ electricity: [], feedIn: [] })
    expect(rowsOfStoredPeriods('x')).toEqual({ electricity: [], feedIn: [] })
  })
})
