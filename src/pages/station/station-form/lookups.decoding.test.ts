/*
 * Runs the time-zone, installer and address decoders through one shared set of property checks.
 * Generated service answers supply the well-formed bodies and a sample, and a shape check
 * describes what each decoder may return.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { GeoReverseAnswer } from '@/app/wire/geo'
import type { InstallerAnswerEntry, TimeZoneAnswerEntry } from '@/app/wire/lookups'
import { decoderProperties, fitsList, fitsRecord, isText, isTextOrNull } from '@/test-support/decoding'
import { decodeAddress } from './map-chooser.model'
import { decodeInstallers, decodeZones } from './station-form.model'

const word = fc.string({ maxLength: 20 })
const zone: fc.Arbitrary<TimeZoneAnswerEntry> = fc.record({
  id: fc.nat(),
  addrCn: word,
  addrEn: word,
  addNum: fc.integer({ min: -12, max: 14 }),
})
/**
 * Ids come as text or as numbers, since the decoder accepts both and turns them into text.
 */
const installer: fc.Arbitrary<InstallerAnswerEntry> = fc.record({ id: fc.oneof(word, fc.nat()), name: word })
const address: fc.Arbitrary<GeoReverseAnswer> = fc.record({ address: word, province: word, city: word, district: word, street: word })
/**
 * The fixed seed yields the same sample on every run.
 */
const one = <T>(a: fc.Arbitrary<T>): T => fc.sample(a, { seed: 1, numRuns: 1 })[0]!

describe('look-up decoding', () => {
  decoderProperties({
    name: 'time zones',
    decode: decodeZones,
    fits: fitsList(fitsRecord({ id: (v) => typeof v === 'number', addrCn: isText, addrEn: isText })),
    wellFormed: fc.array(zone, { maxLength: 3 }),
    sample: [one(zone)],
  })
  decoderProperties({
    name: 'installers',
    decode: decodeInstallers,
    fits: fitsList(fitsRecord({ id: isText, name: isText })),
    // the id goes on as text
    wellFormed: fc.array(
      installer.map((e) => ({ ...e, id: String(e.id) })),
      { maxLength: 3 },
    ),
    sample: [one(installer)],
  })
  // Only the whole address is checked, because the decoder takes nothing else from the answer;
  // null stands for an answer without one.
  decoderProperties({
    name: 'address',
    decode: decodeAddress,
    fits: fitsRecord({ address: isTextOrNull }),
    wellFormed: address,
    sample: one(address),
  })
})
