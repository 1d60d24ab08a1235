/*
 * Feeds generated accounts, some without personal fields, to the shared decoder properties,
 * together with the shape that a decoded user must have.
 */
import fc from 'fast-check'
import { describe } from 'vitest'
import { decoderProperties, fitsRecord, isShown, isTextOrNull } from '@/test-support/decoding'
import { decodeCurrentUser } from './current-user'
import type { CurrentUserAnswer } from './wire/accounts'

const word = fc.string({ maxLength: 16 })
const user: fc.Arbitrary<CurrentUserAnswer> = fc.record(
  {
    id: word,
    userName: word,
    nickName: word,
    mobile: word,
    email: word,
    addr: word,
    zipCode: word,
    mailPush: fc.constantFrom(0, 1, 2, 3),
  },
  // a view-only account has no personal fields
  { requiredKeys: ['id', 'userName', 'nickName', 'mailPush'] },
)

describe('current user decoding', () => {
  // In `wellFormed` the nulls stand before the spread, so a generated value replaces its null and
  // only absent fields keep it. The fixed seed gives the same sample on every run.
  decoderProperties({
    name: 'current user',
    decode: decodeCurrentUser,
    fits: fitsRecord({
      id: isShown,
      mailPush: isShown,
      nickName: isTextOrNull,
      mobile: isTextOrNull,
      email: isTextOrNull,
      addr: isTextOrNull,
      zipCode: isTextOrNull,
    }),
    // a field the account lacks decodes as null
    wellFormed: user.map((u) => ({ mobile: null, email: null, addr: null, zipCode: null, ...u })),
    sample: fc.sample(user, { seed: 1, numRuns: 1 })[0],
  })
})
