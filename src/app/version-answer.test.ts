/*
 * Runs decodeLatestVersion through the shared decoder properties with generated version answers.
 * Those carry all four wire fields, but the fit check names only the two that the decoder keeps.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import { decoderProperties, fitsRecord, isText } from '@/test-support/decoding'
import { decodeLatestVersion } from './version-answer'
import type { VersionAnswer } from './wire/version'

const version: fc.Arbitrary<VersionAnswer> = fc.record({
  versionCode: fc.string({ maxLength: 10 }),
  versionName: fc.string({ maxLength: 10 }),
  urlAndroid: fc.webUrl(),
  content: fc.string({ maxLength: 40 }),
})

describe('version decoding', () => {
  // The fixed seed makes the sample the same on each run.
  decoderProperties({
    name: 'latest version',
    decode: decodeLatestVersion,
    fits: fitsRecord({ versionCode: isText, urlAndroid: isText }),
    wellFormed: version,
    sample: fc.sample(version, { seed: 1, numRuns: 1 })[0],
  })
})
