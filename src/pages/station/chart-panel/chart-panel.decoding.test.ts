/*
 * Runs decodeChartRows through the shared decoder properties, using generated rows of a label
 * followed by one to three values.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { EnergyChartRow } from '@/app/wire/energy'
import { decoderProperties, fitsList, isShown } from '@/test-support/decoding'
import { decodeChartRows } from './chart-panel.model'

/**
 * fc.option mixes in null, a reading with no value; NaN and the infinities are left out because
 * JSON cannot carry them.
 */
const value = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }))
// A day's rows are labelled by their time, the others by day, month or year.
const label = fc.oneof(
  fc.tuple(fc.nat({ max: 23 }), fc.nat({ max: 11 })).map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m * 5).padStart(2, '0')}`),
  fc.integer({ min: 1, max: 2100 }).map(String),
)
const row: fc.Arbitrary<EnergyChartRow> = fc
  .tuple(label, fc.array(value, { minLength: 1, maxLength: 3 }))
  .map(([category, values]) => [category, ...values])
const rows = fc.array(row, { maxLength: 6 })

describe('energy chart decoding', () => {
  decoderProperties({
    name: 'energy chart rows',
    decode: decodeChartRows,
    // The decoder may answer null for the whole body; otherwise the result must be a list of lists
    // whose entries can be shown.
    fits: (v) => v === null || fitsList(fitsList(isShown))(v),
    wellFormed: rows,
    sample: [
      ['00:05', 1.5, 2, null],
      ['2026', 3],
    ],
  })
})
