/*
 * Checks the station row and page decoders through the shared decoder properties, giving each a
 * generator of well-formed answers, a concrete sample and a predicate for the decoded result.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { StationPageAnswer, StationRowAnswer } from '@/app/wire/stations'
import { decoderProperties, fitsList, fitsRecord, isNumberOrNull, isShown, isText, type Fits } from '@/test-support/decoding'
import { decodeStationPage, decodeStationRow } from './station.model'

/**
 * Finite numbers only, since a JSON body cannot carry NaN or an infinity.
 */
const figure = fc.double({ noNaN: true, noDefaultInfinity: true })
const unit = fc.constantFrom('kW', 'kWh', 'MWh')

const row: fc.Arbitrary<StationRowAnswer> = fc.record({
  id: fc.string({ maxLength: 8 }),
  stationName: fc.string({ maxLength: 30 }),
  power: figure,
  status: fc.constantFrom(0, 1, 2),
  reportTime: fc.option(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
  type: fc.constantFrom(0, 1),
  pvPower: figure,
  pvPowerUnit: unit,
  packPower: figure,
  packPowerUnit: unit,
  bwPower: figure,
  bwPowerUnit: unit,
  pvOut: figure,
  pvOutUnit: unit,
  packIn: figure,
  packInUnit: unit,
  gridIn: figure,
  gridInUnit: unit,
})
const page: fc.Arbitrary<StationPageAnswer> = fc.record({
  records: fc.array(row, { maxLength: 3 }),
  total: fc.nat(),
  current: fc.nat(),
  size: fc.nat(),
  pages: fc.nat(),
})

/**
 * The fixed seed yields the same value on every run, so a failure that starts from the sample can
 * be repeated.
 */
const one = <T>(a: fc.Arbitrary<T>): T => fc.sample(a, { seed: 1, numRuns: 1 })[0]!
const sample = one(row)
const fitsRow = fitsRecord({
  ...Object.fromEntries(Object.keys(sample).map((k): [string, Fits] => [k, isShown])),
  id: isText,
  status: isNumberOrNull,
  type: isNumberOrNull,
})
/**
 * A null list is a valid result: decodeStationPage returns it when the body holds no array.
 */
const fitsPage = fitsRecord({ records: (v) => v === null || fitsList(fitsRow)(v), total: isNumberOrNull })

describe('station list decoding', () => {
  decoderProperties({ name: 'station row', decode: decodeStationRow, fits: fitsRow, wellFormed: row, sample })
  decoderProperties({
    name: 'station page',
    decode: decodeStationPage,
    fits: fitsPage,
    wellFormed: page,
    sample: { ...one(page), records: [sample] },
  })
})
