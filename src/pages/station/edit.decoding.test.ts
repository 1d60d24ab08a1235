/*
 * Property tests for decodeStoredStation, which turns a station answer into what the edit form
 * holds. Generators build well-formed answers, the key lists sort the decoded fields by the type
 * they must have, and `expected` works out the exact result for a well-formed answer. A field
 * added to the form has to appear in the right key list, or its type goes unchecked.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { StationDetailAnswer } from '@/app/wire/stations'
import { decoderProperties, fitsList, fitsRecord, isShown, isText, type Fits } from '@/test-support/decoding'
import { decodeStoredStation } from './edit.model'

const word = fc.string({ maxLength: 16 })
const int = fc.integer({ min: 0, max: 400 })
/**
 * fc.option also yields null, which stands for a station without a position.
 */
const coordinate = fc.option(fc.double({ min: -90, max: 90, noNaN: true }))

const period = fc.record({
  id: word,
  beginTime: fc.integer({ min: 0, max: 24 }),
  endTime: fc.integer({ min: 0, max: 24 }),
  price: fc.double({ min: 0, max: 10, noNaN: true }),
  salePrice: fc.double({ min: 0, max: 10, noNaN: true }),
  memo: word,
  unit: word,
})

const station: fc.Arbitrary<StationDetailAnswer> = fc.record({
  id: word,
  stationName: word,
  type: fc.constantFrom(0, 1),
  status: fc.constantFrom(0, 1, 2),
  reportTime: fc.option(word),
  power: fc.double({ min: 0, max: 1e6, noNaN: true }),
  continentId: int,
  countryId: int,
  provinceId: int,
  cityId: int,
  continentWord: word,
  countryWord: word,
  provinceWord: word,
  cityWord: word,
  districtAndCounty: word,
  town: word,
  village: word,
  detailAddr: word,
  lat: coordinate,
  lon: coordinate,
  timeZone: int,
  timeZoneWord: word,
  currency: fc.integer({ min: 0, max: 3 }),
  afterSaleId: word,
  afterSaleName: word,
  devices: fc.array(word, { maxLength: 3 }),
  image: word,
  description: word,
  timePrices: fc.array(period, { maxLength: 3 }),
  unitPrice: int,
  syncTime: int,
  reportType: int,
  reportEmail: word,
  reportPersion: word,
  reportPhone: word,
})

/**
 * lat, lon and power arrive as numbers but belong here, since the check looks at the decoded side,
 * where they are text.
 */
const texts = ['id', 'afterSaleId', 'lat', 'lon', 'reportEmail', 'reportPersion', 'reportPhone', 'town', 'village', 'stationName', 'power']
const moreTexts = ['description', 'provinceWord', 'cityWord', 'districtAndCounty', 'detailAddr', 'continentWord', 'countryWord']
const numbers = [
  'type',
  'currency',
  'timeZone',
  'continentId',
  'countryId',
  'provinceId',
  'cityId',
  'reportType',
  'state',
  'syncTime',
  'unitPrice',
]
/**
 * Lets a field be absent after decoding, as lat is when the answer held null; a value that is
 * there must still pass its own check.
 */
const optional =
  (fits: Fits): Fits =>
  (v) =>
    v === undefined || fits(v)
/**
 * Only the two lists are not optional: they must be lists even when the answer lacks them or holds
 * something else.
 */
const fitsStation = fitsRecord({
  ...Object.fromEntries(
    [...texts, ...moreTexts, 'timeZoneWord', 'afterSaleName', 'image'].map((k): [string, Fits] => [k, optional(isText)]),
  ),
  ...Object.fromEntries(numbers.map((k): [string, Fits] => [k, optional((v) => typeof v === 'number' && Number.isFinite(v))])),
  devices: fitsList(isText),
  timePrices: fitsList(fitsRecord({ beginTime: isShown, endTime: isShown, price: isShown, salePrice: isShown })),
})

describe('stored station decoding', () => {
  // The generated lists may be empty, so the sample sets one device and one price period to make
  // sure their entries are decoded as well.
  decoderProperties({
    name: 'stored station',
    decode: decodeStoredStation,
    fits: fitsStation,
    wellFormed: station,
    sample: {
      ...fc.sample(station, { seed: 1, numRuns: 1 })[0]!,
      devices: ['SN1'],
      timePrices: fc.sample(period, { seed: 1, numRuns: 1 }),
    },
    // numbers the form holds as text; no position is no text; the record has no `state`
    expected: (s: StationDetailAnswer) => {
      // status and reportTime are taken out because the decoded station does not carry them, and
      // each price period likewise loses its id, memo and unit. A power of 5 is expected as '5', a
      // lat of 31.5 as '31.5'.
      const { status: _status, reportTime: _reportTime, timePrices, ...kept } = s
      return {
        ...kept,
        state: undefined,
        power: String(s.power),
        lat: s.lat === null ? undefined : String(s.lat),
        lon: s.lon === null ? undefined : String(s.lon),
        timePrices: timePrices.map(({ beginTime, endTime, price, salePrice }) => ({ beginTime, endTime, price, salePrice })),
      }
    },
  })
})
