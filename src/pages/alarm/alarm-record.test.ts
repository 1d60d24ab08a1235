/*
 * Runs decodeAlarm and readAlarmPage through the shared decoder properties. The arbitraries build
 * answers in the wire shape, while the fit checks describe the narrower decoded shape, and the
 * page's check reuses the single fault's for its rows.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { AlarmPage as WireAlarmPage, AlarmRecord as WireAlarmRecord } from '@/app/wire/alarms'
import { decoderProperties, fitsList, fitsRecord, isShown, isText, type Fits } from '@/test-support/decoding'
import { decodeAlarm, readAlarmPage } from './alarm-record'

const word = fc.string({ maxLength: 12 })
/**
 * fc.option also yields null, which the wire type allows for a position.
 */
const coordinate = fc.option(fc.double({ min: -180, max: 180, noNaN: true }))

const alarm: fc.Arbitrary<WireAlarmRecord> = fc.record({
  alarmCode: fc.integer({ min: 0 }),
  alarmType: word,
  level: fc.constantFrom(1, 2),
  levelWord: fc.constantFrom('一般', '严重'),
  stationId: word,
  stationName: word,
  deviceId: word,
  serialNo: fc.string({ maxLength: 24 }),
  model: word,
  utc: word,
  recoverTime: word,
  state: word,
  reason: word,
  solution: word,
  address: word,
  lat: coordinate,
  lon: coordinate,
})

const page: fc.Arbitrary<WireAlarmPage> = fc.record({
  records: fc.array(alarm, { maxLength: 3 }),
  total: fc.nat(),
  current: fc.nat(),
  size: fc.nat(),
  pages: fc.nat(),
})

const texts = ['alarmType', 'stationName', 'model', 'state', 'utc', 'reason', 'solution', 'address', 'serialNo']
/**
 * Code, level word and position are kept as they came, so they are checked more loosely than the
 * text fields.
 */
const fitsAlarm = fitsRecord({
  ...Object.fromEntries(texts.map((k): [string, Fits] => [k, isText])),
  alarmCode: isShown,
  levelWord: isShown,
  lat: isShown,
  lon: isShown,
})
/**
 * A missing, negative or non-finite total is read as 0, so this range holds for malformed bodies
 * too.
 */
const fitsPage = fitsRecord({ records: fitsList(fitsAlarm), total: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 })
const one = <T>(a: fc.Arbitrary<T>): T => fc.sample(a, { seed: 1, numRuns: 1 })[0]!

describe('fault decoding', () => {
  decoderProperties({ name: 'fault', decode: decodeAlarm, fits: fitsAlarm, wellFormed: alarm, sample: one(alarm) })
  // A generated page may have no rows; putting one fault in the sample makes sure that row
  // decoding is covered.
  decoderProperties({
    name: 'fault page',
    decode: readAlarmPage,
    fits: fitsPage,
    wellFormed: page,
    sample: { ...one(page), records: [one(alarm)] },
  })
})
