/*
 * Checks `decodeTotalsRecord` by properties rather than fixed cases. `entry` generates well-formed
 * elements, and the `fits` record states what each decoded field may hold, so the two together
 * describe the decoder's input and output.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { TotalsAnswerEntry } from '@/app/wire/stations'
import { decoderProperties, fitsRecord, type Fits } from '@/test-support/decoding'
import { decodeTotalsRecord } from './totals'

/**
 * NaN and the infinities are left out because JSON cannot carry them.
 */
const figure = fc.double({ noNaN: true, noDefaultInfinity: true })
const unit = fc.constantFrom('kWh', 'MWh', 'kW', '元', 't', '')
const income = fc.oneof(figure, fc.constant('--'))

const entry: fc.Arbitrary<TotalsAnswerEntry> = fc.record(
  {
    dataType: fc.constantFrom(0, 1, 2),
    energyOne: figure,
    energyOneUnit: unit,
    energyTwo: figure,
    energyTwoUnit: unit,
    energyThree: figure,
    energyThreeUnit: unit,
    energyFour: figure,
    energyFourUnit: unit,
    power: figure,
    powerUnit: unit,
    proceeds: income,
    proceedsUnit: unit,
    totalProceeds: income,
    totalProceedsUnit: unit,
    co2: figure,
    co2Unit: unit,
    so2: figure,
    so2Unit: unit,
    coal: figure,
    coalUnit: unit,
    trees: figure,
    treesUnit: unit,
  },
  // only the PV element brings the equivalents
  {
    requiredKeys: [
      'dataType',
      'energyOne',
      'energyOneUnit',
      'energyTwo',
      'energyTwoUnit',
      'energyThree',
      'energyThreeUnit',
      'energyFour',
      'energyFourUnit',
      'power',
      'powerUnit',
      'proceeds',
      'proceedsUnit',
      'totalProceeds',
      'totalProceedsUnit',
    ],
  },
)

/**
 * Mirrors the decoder's own rule: text, numbers and null stay as sent, and anything else, such as
 * a flag or a list, becomes undefined.
 */
const sent: Fits = (v) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'
/**
 * The fixed seed keeps this sample the same from run to run.
 */
const sample = fc.sample(entry, { seed: 1, numRuns: 1 })[0]!
/**
 * Each key also yields its unit key below, except `dataType`, whose made-up `dataTypeUnit` is
 * filtered out: 12 keys give 24 names, less one, so 23 fields.
 */
const keys = [
  'dataType',
  'energyOne',
  'energyTwo',
  'energyThree',
  'energyFour',
  'power',
  'proceeds',
  'totalProceeds',
  'co2',
  'so2',
  'coal',
  'trees',
]

describe('dashboard totals decoding', () => {
  decoderProperties({
    name: 'totals element',
    decode: decodeTotalsRecord,
    fits: fitsRecord({
      ...Object.fromEntries(
        keys
          .flatMap((k): [string, Fits][] => [
            [k, sent],
            [`${k}Unit`, sent],
          ])
          .filter(([k]) => k !== 'dataTypeUnit'),
      ),
      // Must follow the spread to replace the looser `sent` check: a text or null `dataType` has
      // to decode to undefined.
      dataType: (v) => v === undefined || typeof v === 'number',
    }),
    wellFormed: entry,
    sample,
  })
})
