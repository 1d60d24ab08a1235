/*
 * Checks decodeCountries against generated lists of up to four countries and one sample. The
 * answer's own name is dropped: { id: 3, prefix: '+86', code: 'CN', name: 'China' } must become {
 * name: '+86', code: 'CN', id: 3 }.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import type { CountryCodeAnswerEntry } from '@/app/wire/lookups'
import { decoderProperties, fitsList, fitsRecord, isShown, isText } from '@/test-support/decoding'
import { decodeCountries } from './contact-verification.model'

/**
 * Texts may come out empty and ids zero; both count as well formed.
 */
const country: fc.Arbitrary<CountryCodeAnswerEntry> = fc.record({
  id: fc.nat(),
  prefix: fc.string({ maxLength: 5 }),
  code: fc.string({ maxLength: 4 }),
  name: fc.string({ maxLength: 12 }),
})

describe('country list decoding', () => {
  decoderProperties({
    name: 'countries',
    decode: decodeCountries,
    fits: fitsList(fitsRecord({ name: isText, code: isText, id: isShown })),
    wellFormed: fc.array(country, { maxLength: 4 }),
    sample: [fc.sample(country, { seed: 1, numRuns: 1 })[0]],
    // the screen names a country by its prefix
    expected: (answer: CountryCodeAnswerEntry[]) => answer.map((c) => ({ name: c.prefix, code: c.code, id: c.id })),
    renames: true,
  })
})
