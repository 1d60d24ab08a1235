/*
 * Checks rowsOf against generated answers: its rows must hold text in all three fields, and a
 * well-formed answer must give the rows that expected works out separately.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { TimePeriod, TimePeriodsAnswer } from '@/app/wire/remote'
import { decoderProperties, fitsList, fitsRecord, isText } from '@/test-support/decoding'
import { rowsOf } from './time.model'

/**
 * begin may be later than end here, because rowsOf does not compare hours; checkPeriods does that
 * when the rows are issued.
 */
const period: fc.Arbitrary<TimePeriod> = fc.record({
  begin: fc.integer({ min: 0, max: 24 }),
  end: fc.integer({ min: 0, max: 24 }),
  price: fc.double({ min: 0, max: 10, noNaN: true }),
})

describe('time periods decoding', () => {
  decoderProperties({
    name: 'time periods',
    decode: rowsOf,
    fits: fitsList(fitsRecord({ beginTime: isText, endTime: isText, price: isText })),
    wellFormed: fc.array(period, { maxLength: 4 }),
    sample: [fc.sample(period, { seed: 1, numRuns: 1 })[0]],
    // the fields hold text; a period without a price is no row
    expected: (answer: TimePeriodsAnswer) =>
      answer.filter((p) => p.price !== 0).map((p) => ({ beginTime: String(p.begin), endTime: String(p.end), price: String(p.price) })),
    renames: true,
  })
})
