/*
 * Checks the four decoders of the station detail's answers against generated bodies. Each call to
 * decoderProperties pairs a decoder with an arbitrary for well-formed answers, one fixed sample,
 * and a predicate that the decoded result must fit. The predicates check the kind of each field,
 * not its value.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { CountDataAnswer, PeriodFigures, PowersAnswer, StationDetailAnswer, WeatherAnswer } from '@/app/wire/stations'
import { decoderProperties, fitsList, fitsRecord, isNumberOrNull, isShown, type Fits } from '@/test-support/decoding'
import { decodeCountData, decodePowers, decodeStationSummary, decodeWeather } from './detail-answers'

/**
 * Finite numbers only, as JSON can carry neither NaN nor infinity.
 */
const figure = fc.double({ noNaN: true, noDefaultInfinity: true })
const word = fc.string({ maxLength: 12 })
const allShown = (keys: string[]): Record<string, Fits> => Object.fromEntries(keys.map((k) => [k, isShown]))

/**
 * reportTime is either null or an ISO text. Invalid dates are excluded because toISOString throws
 * a RangeError on them, which would fail the generator instead of the decoder.
 */
const summary: fc.Arbitrary<
  Pick<StationDetailAnswer, 'type' | 'status' | 'stationName' | 'reportTime' | 'provinceWord' | 'cityWord' | 'detailAddr'>
> = fc.record({
  type: fc.constantFrom(0, 1),
  status: fc.constantFrom(0, 1, 2),
  stationName: word,
  reportTime: fc.option(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
  provinceWord: word,
  cityWord: word,
  detailAddr: word,
})

const weather: fc.Arbitrary<WeatherAnswer> = fc.record({
  condCode: fc.constantFrom('100', '306', '999'),
  condTxt: word,
  tmp: fc.oneof(fc.constant(''), fc.integer({ min: -40, max: 50 }).map(String)),
  tmpMin: fc.integer({ min: -40, max: 50 }).map(String),
  tmpMax: fc.integer({ min: -40, max: 50 }).map(String),
  sr: fc.constantFrom('06:12', '--', ''),
  ss: fc.constantFrom('18:40', '--', ''),
})

/**
 * Proceeds can arrive as the text "--" in place of a number, so the decoder has to take both.
 */
const income = fc.oneof(figure, fc.constant('--'))
const unit = fc.constantFrom('kWh', 'MWh', '元', '$')
const period: fc.Arbitrary<PeriodFigures> = fc.record({
  pvOut: figure,
  pvOutUnit: unit,
  packIn: figure,
  packInUnit: unit,
  packUse: figure,
  packUseUnit: unit,
  gridIn: figure,
  gridInUnit: unit,
  gridUse: figure,
  gridUseUnit: unit,
  epsUse: figure,
  epsUseUnit: unit,
  pvProceeds: income,
  pvProceedsUnit: unit,
  packProceeds: income,
  packProceedsUnit: unit,
  gridProceeds: income,
  gridProceedsUnit: unit,
})
const countData: fc.Arbitrary<CountDataAnswer> = fc.record({ day: period, year: period, all: period })
const powers: fc.Arbitrary<PowersAnswer> = fc.tuple(figure, unit, figure, unit, figure, unit, figure, unit)

/**
 * The fixed seed gives the same sample on each run, so a failure that involves it can be repeated.
 */
const one = <T>(a: fc.Arbitrary<T>): T => fc.sample(a, { seed: 1, numRuns: 1 })[0]!
/**
 * The expected fields are read off a generated period, so a figure added to the arbitrary above is
 * also required of the decoded result.
 */
const fitsFigures = fitsRecord(allShown(Object.keys(one(period))))

describe('station detail answers', () => {
  decoderProperties({
    name: 'station record',
    decode: decodeStationSummary,
    fits: fitsRecord({
      ...allShown(['stationName', 'reportTime', 'provinceWord', 'cityWord', 'detailAddr']),
      type: isNumberOrNull,
      status: isNumberOrNull,
    }),
    wellFormed: summary,
    sample: one(summary),
  })
  decoderProperties({
    name: 'weather',
    decode: decodeWeather,
    fits: fitsRecord(allShown(Object.keys(one(weather)))),
    wellFormed: weather,
    sample: one(weather),
  })
  decoderProperties({
    name: 'totals',
    decode: decodeCountData,
    fits: fitsRecord({ day: fitsFigures, year: fitsFigures, all: fitsFigures }),
    wellFormed: countData,
    sample: one(countData),
  })
  // Powers are a flat list of values and units in turn, so one check serves the numbers and the
  // texts alike.
  decoderProperties({ name: 'powers', decode: decodePowers, fits: fitsList(isShown), wellFormed: powers, sample: one(powers) })
})
