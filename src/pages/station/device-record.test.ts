/*
 * Property tests for the decoders of a single device and of a device list. One generator of
 * well-formed answers feeds both, and one sample drawn from it supplies the field names from which
 * the shape check is built. The list test wraps the same generator, check and sample in arrays.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { DeviceRecordAnswer } from '@/app/wire/devices'
import { decoderProperties, fitsList, fitsRecord, isNumberOrNull, isShown, isText, type Fits } from '@/test-support/decoding'
import { decodeDeviceList, decodeDeviceRecord } from './device-record'

/**
 * NaN and the infinities are left out because JSON cannot carry them.
 */
const power = fc.double({ noNaN: true, noDefaultInfinity: true })
const reading = fc.oneof(fc.constant(''), power.map(String))

/**
 * The type forces a field added to the answer to be generated here too. Invalid dates are excluded
 * because toISOString throws on them.
 */
const wellFormed: fc.Arbitrary<DeviceRecordAnswer> = fc.record({
  id: fc.string({ maxLength: 8 }),
  serialNo: fc.string({ maxLength: 24 }),
  model: fc.string({ maxLength: 12 }),
  img: fc.string({ maxLength: 20 }),
  status: fc.constantFrom(0, 1, 2),
  reportTime: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  categoryId: fc.integer({ min: 1, max: 4 }),
  ratedPower: power,
  activeTime: fc.string({ maxLength: 19 }),
  runMode: fc.integer({ min: 0, max: 10 }),
  pvPower: power,
  packPower: power,
  bwPower: power,
  epsPower: power,
  pvdy1: reading,
  pvdl1: reading,
  pvdy2: reading,
  pvdl2: reading,
  packdy: reading,
  packdl: reading,
  packSoc: reading,
  griddy1: reading,
  griddy2: reading,
  griddy3: reading,
  griddl1: reading,
  griddl2: reading,
  griddl3: reading,
  jlpl: reading,
  epsdy1: reading,
  epsdy2: reading,
  epsdy3: reading,
  epsdl1: reading,
  epsdl2: reading,
  epsdl3: reading,
  wd: reading,
})

/**
 * The fixed seed gives the same sample on every run, so a failure can be repeated.
 */
const sample: DeviceRecordAnswer = fc.sample(wellFormed, { seed: 1, numRuns: 1 })[0]!

/**
 * fc.record fills in every key by default, so the sample's keys cover the whole answer.
 */
const fields: Record<keyof DeviceRecordAnswer, Fits> = Object.fromEntries(Object.keys(sample).map((k) => [k, isShown])) as Record<
  keyof DeviceRecordAnswer,
  Fits
>
/**
 * These five come after the spread and so replace isShown: the decoder gives them types of their
 * own instead of treating them as readings.
 */
const fitsDevice = fitsRecord({ ...fields, id: isText, serialNo: isText, img: isText, status: isNumberOrNull, categoryId: isNumberOrNull })

describe('device record decoding', () => {
  decoderProperties({ name: 'device record', decode: decodeDeviceRecord, fits: fitsDevice, wellFormed, sample })
  decoderProperties({
    name: 'device list',
    decode: decodeDeviceList,
    fits: fitsList(fitsDevice),
    wellFormed: fc.array(wellFormed, { maxLength: 3 }),
    sample: [sample],
  })
})
